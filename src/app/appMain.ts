import { registerRootComponent } from 'expo';
// as on a device, although the browser runs no background task
import './backgroundEntry';
import App from './App';

registerRootComponent(App);
