// the device entry defines the background task and mounts the app; the browser's first opens its database
import './src/app/entry';
