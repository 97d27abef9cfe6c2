import type { AreaScreens } from '../ui/routes';
import PageBraxLamphop from './PageBraxLamphop';
import PageBraxLamphopDetail from './PageBraxLamphopDetail';
import PageBraxLamphopMonitoring from './PageBraxLamphopMonitoring';
import PagePvHome from './PagePvHome';
import PagePvMaterialKPIDetail from './PagePvMaterialKPIDetail';
import PagePvTrackingKPIDetail from './PagePvTrackingKPIDetail';
import PageTracking from './PageTracking';
import PageTrackingDetail from './PageTrackingDetail';

/** The screens of this area, by route name. */
export const lampHopScreens: AreaScreens = {
  PagePvHome,
  PageTrackingDetail,
  PagePvTrackingKPIDetail,
  PagePvMaterialKPIDetail,
  PageBraxLamphop,
  PageBraxLamphopDetail,
  PageTracking,
  PageBraxLamphopMonitoring,
};
