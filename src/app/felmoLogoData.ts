export * from '../ui/felmoLogoData';
