export * from '../ui/felmoLogo';
