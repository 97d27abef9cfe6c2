import type { AreaScreens } from '../ui/routes';
import PageLanguage from './PageLanguage';
import PageSettings from './PageSettings';
import PageTrafficStats from './PageTrafficStats';

/** The screens of this area, by route name. */
export const settingsScreens: AreaScreens = { PageSettings, PageTrafficStats, PageLanguage };
