import type { AreaScreens } from '../app/routes';

/** The screens of this area, by route name. */
export const dstReportsScreens: AreaScreens = {};
