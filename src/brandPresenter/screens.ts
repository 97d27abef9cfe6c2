import type { AreaScreens } from '../app/routes';
import PageBpHome from './PageBpHome';
import PageBpRouting from './PageBpRouting';

/** The screens of this area, by route name. */
export const brandPresenterScreens: AreaScreens = {
  PageBpHome,
  PageBpRouting,
};
