import { openEarly } from '../platform/sqlEarly';
import { webTabLock } from '../platform/tabLock';
import { openBoxesEarly } from '../platform/webBoxFiles';
import { DATABASE_NAME } from '../storage/schema';

// The browser starts a worker only between the page's tasks: open the database first, in a small task of its own,
// so its worker loads the engine while the rest of the app is fetched and evaluated. It waits for this tab to own the
// stores: at once, unless another tab of the site has them. The boxes' first reading waits too: taken before, it
// could miss what the owning tab writes until it hands over.
void webTabLock.own().then(() => {
  openEarly(DATABASE_NAME);
  openBoxesEarly();
});
// what fetches the app's chunk: 'expo' installs it, but the entry evaluates no more of 'expo' than this
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo/src/async-require');
import('./appMain').catch((e: unknown) => console.error('the app could not load', e));
// The page is idle while the browser compiles the app's chunk: the renderer, which the first screen needs in any
// case, is in this chunk and evaluated meanwhile, in a task after the database's so that its worker starts first.
setTimeout(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('react-dom/client');
}, 0);
