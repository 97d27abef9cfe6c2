import type { AreaScreens } from '../app/routes';
import PageBpEventHome from './PageBpEventHome';
import PageBpEventSelling from './PageBpEventSelling';
import PageBpHome from './PageBpHome';
import PageBpRouting from './PageBpRouting';
import PageBpSelling from './PageBpSelling';

/** The screens of this area, by route name. */
export const brandPresenterScreens: AreaScreens = {
  PageBpHome,
  PageBpRouting,
  PageBpSelling,
  PageBpEventHome,
  PageBpEventSelling,
};
