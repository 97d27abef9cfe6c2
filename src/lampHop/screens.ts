import type { AreaScreens } from '../app/routes';
import PagePvMaterialKPIDetail from './PagePvMaterialKPIDetail';
import PagePvTrackingKPIDetail from './PagePvTrackingKPIDetail';

/** The screens of this area, by route name. */
export const lampHopScreens: AreaScreens = {
  PagePvTrackingKPIDetail,
  PagePvMaterialKPIDetail,
};
