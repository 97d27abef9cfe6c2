export * from '../../ui/components/navBarModes';
