export * from '../ui/scale';
