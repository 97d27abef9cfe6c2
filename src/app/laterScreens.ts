import { areaScreens } from './areaScreens';
import type { AreaScreens } from '../ui/routes';

/** The screens after the first one; the app bundle holds them all on a device (the web build evaluates them later). */
export const laterScreens: AreaScreens = areaScreens;

/** Nothing to evaluate later on a device: every screen's module is loaded with the app. */
export function preloadLaterScreens(): void {}

export function ensureLaterScreens(): void {}
