export * from '../screens/PageLogin';
export { default } from '../screens/PageLogin';
