import type { RouteModule } from '../context';
import { ssoRoutes } from './auth';
import { legalRoutes } from './legal';
import { mobileRoutes } from './mobile';
import { oidcRoutes } from './oidc';
import { oohRoutes } from './ooh';
import { brandPresenterRoutes } from '../areas/brandPresenter';
import { venueDatabaseRoutes } from '../areas/venueDatabase';
import { supervisionRoutes } from '../areas/supervision';
import { lampHopRoutes } from '../areas/lampHop';
import { communityRoutes } from '../areas/community';
import { dstReportsRoutes } from '../areas/dstReports';
import { settingsRoutes } from '../areas/settings';

/** Every endpoint group of the stand-in servers. */
export const routeModules: RouteModule[] = [legalRoutes, mobileRoutes, ssoRoutes, oohRoutes, oidcRoutes,
  brandPresenterRoutes, venueDatabaseRoutes, supervisionRoutes, lampHopRoutes, communityRoutes, dstReportsRoutes, settingsRoutes,
];
