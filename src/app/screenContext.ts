export * from '../ui/screenContext';
