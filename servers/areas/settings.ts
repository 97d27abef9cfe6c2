import type { RouteModule } from '../context';

/** Endpoints and demo data of this area that the shared mobile routes do not serve. */
export const settingsRoutes: RouteModule = {
  kinds: ['mobile'],
  register() {},
};
