export * from '../ui/ForcedUpdateDialog';
