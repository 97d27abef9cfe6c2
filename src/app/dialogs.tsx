export * from '../ui/dialogs';
