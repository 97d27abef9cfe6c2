export * from '../screens/PageSplashScreen';
export { default } from '../screens/PageSplashScreen';
