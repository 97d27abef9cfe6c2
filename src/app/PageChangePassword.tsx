export * from '../screens/PageChangePassword';
export { default } from '../screens/PageChangePassword';
