import type { AreaScreens } from '../ui/routes';
import PageBRAXAct from './PageBRAXAct';
import PageBRAXActMonitoring from './PageBRAXActMonitoring';
import PageBRAXActVenueDetail from './PageBRAXActVenueDetail';
import PageBRAXPelk from './PageBRAXPelk';
import PageBRAXPelkDetail from './PageBRAXPelkDetail';
import PageBRAXPelkProg from './PageBRAXPelkProg';
import PageBRAXOoh from './PageBRAXOoh';
import PageBRAXOohComplaint from './PageBRAXOohComplaint';
import PageBraxOOhMonitor from './PageBraxOOhMonitor';

/** The screens of this area, by route name. */
export const supervisionScreens: AreaScreens = {
  PageBRAXPelk,
  PageBRAXPelkDetail,
  PageBRAXPelkProg,
  PageBRAXAct,
  PageBRAXActMonitoring,
  PageBRAXActVenueDetail,
  PageBRAXOoh,
  PageBraxOOhMonitor,
  PageBRAXOohComplaint,
};
