export * from '../../ui/components/icons';
