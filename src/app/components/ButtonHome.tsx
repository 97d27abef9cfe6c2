export * from '../../ui/components/ButtonHome';
