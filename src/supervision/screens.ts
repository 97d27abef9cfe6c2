import type { AreaScreens } from '../app/routes';
import PageBRAXPelk from './PageBRAXPelk';
import PageBRAXPelkDetail from './PageBRAXPelkDetail';
import PageBRAXPelkProg from './PageBRAXPelkProg';

/** The screens of this area, by route name. */
export const supervisionScreens: AreaScreens = {
  PageBRAXPelk,
  PageBRAXPelkDetail,
  PageBRAXPelkProg,
};
