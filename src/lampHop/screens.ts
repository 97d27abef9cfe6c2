import type { AreaScreens } from '../app/routes';
import PagePvHome from './PagePvHome';
import PagePvMaterialKPIDetail from './PagePvMaterialKPIDetail';
import PagePvTrackingKPIDetail from './PagePvTrackingKPIDetail';
import PageTrackingDetail from './PageTrackingDetail';

/** The screens of this area, by route name. */
export const lampHopScreens: AreaScreens = {
  PagePvHome,
  PageTrackingDetail,
  PagePvTrackingKPIDetail,
  PagePvMaterialKPIDetail,
};
