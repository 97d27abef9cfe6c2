import { registerRootComponent } from 'expo';
// defines the background task before anything else, for a process started only to run it
import './backgroundEntry';
import App from './App';

registerRootComponent(App);
