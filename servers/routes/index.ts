import type { RouteModule } from '../context';
import { ssoRoutes, tokenRoutes } from './auth';
import { legalRoutes } from './legal';
import { mobileRoutes } from './mobile';
import { oohRoutes } from './ooh';

/** Every endpoint group of the stand-in servers. */
export const routeModules: RouteModule[] = [legalRoutes, mobileRoutes, ssoRoutes, oohRoutes, tokenRoutes];
