import type { AreaScreens } from '../app/routes';
import PageBpHome from './PageBpHome';
import PageBpPlaned from './PageBpPlaned';
import PageBpRouting from './PageBpRouting';
import PageBpUnplan from './PageBpUnplan';

/** The screens of this area, by route name. */
export const brandPresenterScreens: AreaScreens = {
  PageBpHome,
  PageBpRouting,
  PageBpPlaned,
  PageBpUnplan,
};
