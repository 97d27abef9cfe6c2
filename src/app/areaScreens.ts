import PageBRAX from '../supervision/PageBRAX';
import type { AreaScreens } from '../ui/routes';
import { brandPresenterScreens } from '../brandPresenter/screens';
import { venueDatabaseScreens } from '../venueDatabase/screens';
import { supervisionScreens } from '../supervision/screens';
import { monitoringScreens } from '../monitoring/screens';
import { lampHopScreens } from '../lampHop/screens';
import { communityScreens } from '../community/screens';
import { dstReportsScreens } from '../dstReports/screens';
import { settingsScreens } from '../settings/screens';

/** Every area's screens and the supervisor shell: the routes that no start of the app opens first. */
export const areaScreens: AreaScreens = {
  ...brandPresenterScreens,
  ...venueDatabaseScreens,
  ...supervisionScreens,
  ...monitoringScreens,
  ...lampHopScreens,
  ...communityScreens,
  ...dstReportsScreens,
  ...settingsScreens,
  PageBRAX,
};
// the later chunk's stand-in for a route whose screen is not built yet
export { placeholderScreen } from './PlaceholderScreen';
