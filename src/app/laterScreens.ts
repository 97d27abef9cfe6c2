import { areaScreens } from './areaScreens';
import type { AreaScreens } from './routes';

/** The screens after the first one; the app bundle holds them all on a device (the web build loads them later). */
export const laterScreens: AreaScreens = areaScreens;

/** Nothing to fetch on a device: every screen is in the bundle. */
export function preloadLaterScreens(): void {}
