export * from '../../ui/components/headbar';
