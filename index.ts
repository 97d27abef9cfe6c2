// starts the database worker before the rest of the app is evaluated
import './src/app/earlyStart';
import { registerRootComponent } from 'expo';
// defines the background task before anything else, for a process started only to run it
import './src/app/backgroundEntry';
import App from './src/app/App';

registerRootComponent(App);
