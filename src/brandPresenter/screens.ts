import type { AreaScreens } from '../ui/routes';
import PageBpEventHome from './PageBpEventHome';
import PageBpEventSelling from './PageBpEventSelling';
import PageBpHome from './PageBpHome';
import PageBpPlaned from './PageBpPlaned';
import PageBpRouting from './PageBpRouting';
import PageBpSelling from './PageBpSelling';
import PageBpUnplan from './PageBpUnplan';

/** The screens of this area, by route name. */
export const brandPresenterScreens: AreaScreens = {
  PageBpHome,
  PageBpRouting,
  PageBpPlaned,
  PageBpUnplan,
  PageBpSelling,
  PageBpEventHome,
  PageBpEventSelling,
};
