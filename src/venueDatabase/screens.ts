import type { AreaScreens } from '../app/routes';
import PageDB from './PageDB';
import PageDBCheckTouchPoint from './PageDBCheckTouchPoint';
import PageDBCreateTouchPoint from './PageDBCreateTouchPoint';
import PageDBFormPoint from './PageDBFormPoint';
import PageDBInitTouchPoint from './PageDBInitTouchPoint';

/** The screens of this area, by route name. */
export const venueDatabaseScreens: AreaScreens = {
  PageDB,
  PageDBFormPoint,
  PageDBInitTouchPoint,
  PageDBCheckTouchPoint,
  PageDBCreateTouchPoint,
};
