import { createNavigationContainerRef } from '@react-navigation/native';

/**
 * The app's one navigator, for dialogs, sheets and navigation that start outside a screen.
 * Loosely typed on purpose: the route table lives above this layer.
 */
export const navigatorKey = createNavigationContainerRef<Record<string, object | undefined>>();
