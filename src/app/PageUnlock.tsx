export * from '../screens/PageUnlock';
export { default } from '../screens/PageUnlock';
