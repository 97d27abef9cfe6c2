export * from '../ui/ScreenErrorDialog';
