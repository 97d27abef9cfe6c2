export * from '../../ui/components/TripleButton';
