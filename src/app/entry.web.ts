import { openEarly } from '../platform/sqlEarly';
import { DATABASE_NAME } from '../storage/schema';

// The browser starts a worker only between the page's tasks: open the database first, in a small task of its own,
// so its worker loads the engine while the rest of the app is fetched and evaluated.
openEarly(DATABASE_NAME);
import('./appMain').catch((e: unknown) => console.error('the app could not load', e));
