export * from '../../ui/components/Header';
