import type { AreaScreens } from '../app/routes';
import PageBpSelling from './PageBpSelling';

/** The screens of this area, by route name. */
export const brandPresenterScreens: AreaScreens = {
  PageBpSelling,
};
