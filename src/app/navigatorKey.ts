import { createNavigationContainerRef } from '@react-navigation/native';
import type { AppStackParamList } from './routeSpecs';

/** The app's one navigator, for dialogs, sheets and navigation that start outside a screen. */
export const navigatorKey = createNavigationContainerRef<AppStackParamList>();
