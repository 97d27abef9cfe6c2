import { BackHandler } from 'react-native';

/** The system back key: its listeners run newest first until one takes it. */
export interface BackKey {
  addListener(handler: () => boolean): { remove(): void };
  exitApp(): void;
}

export const backKey: BackKey = {
  addListener: (handler) => BackHandler.addEventListener('hardwareBackPress', handler),
  exitApp: () => BackHandler.exitApp(),
};

/** Runs the listeners as the key would; a phone's own key does that, so here nothing runs. */
export function pressBackKey(_onExit: () => void): boolean {
  return false;
}
