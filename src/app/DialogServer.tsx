export * from '../screens/DialogServer';
