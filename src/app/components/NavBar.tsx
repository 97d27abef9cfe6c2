export * from '../../ui/components/NavBar';
