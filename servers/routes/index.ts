import type { RouteModule } from '../context';
import { legalRoutes } from './legal';

/** Every endpoint group of the stand-in servers. */
export const routeModules: RouteModule[] = [legalRoutes];
