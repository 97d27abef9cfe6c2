/* eslint-disable @typescript-eslint/no-require-imports */
/**
 * The composition root's modules that are evaluated when first asked for, not when their importer is: the web
 * build begins the start-up and shows its first screen before it evaluates the rest. This is the one place where
 * the app requires a module of its own; the lint refuses such a require anywhere else. Nothing here is evaluated
 * at load, so any module of the root may import this one.
 */
export const lazyModules = {
  app: () => require('./App') as typeof import('./App'),
  appNavigator: () => require('./AppNavigator') as typeof import('./AppNavigator'),
  appRoot: () => require('./AppRoot') as typeof import('./AppRoot'),
  appStart: () => require('./appStart') as typeof import('./appStart'),
  areaScreens: () => require('./areaScreens') as typeof import('./areaScreens'),
  backgroundEntry: () => require('./backgroundEntry') as typeof import('./backgroundEntry'),
  placeholderScreen: () => require('./PlaceholderScreen') as typeof import('./PlaceholderScreen'),
  wiring: () => require('./wiring') as typeof import('./wiring'),
};
