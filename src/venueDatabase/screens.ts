import type { AreaScreens } from '../ui/routes';
import PageDB from './PageDB';
import PageDBCheckTouchPoint from './PageDBCheckTouchPoint';
import PageDBCreateTouchPoint from './PageDBCreateTouchPoint';
import PageDBFormPoint from './PageDBFormPoint';
import PageDBInitTouchPoint from './PageDBInitTouchPoint';
import PageDBInventory from './PageDBInventory';
import PageInventoryDetail from './PageInventoryDetail';

/** The screens of this area, by route name. */
export const venueDatabaseScreens: AreaScreens = {
  PageDB,
  PageDBFormPoint,
  PageDBInitTouchPoint,
  PageDBCheckTouchPoint,
  PageDBCreateTouchPoint,
  PageDBInventory,
  PageInventoryDetail,
};
