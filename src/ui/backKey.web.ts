import type { BackKey } from './backKey';

// a browser has no back key: the browser's Back plays it (browserHistory.web.ts)
const listeners: (() => boolean)[] = [];
let onExit: () => void = () => undefined;

export const backKey = {
  addListener(handler) {
    listeners.push(handler);
    return {
      remove() {
        const i = listeners.indexOf(handler);
        if (i >= 0) listeners.splice(i, 1);
      },
    };
  },
  exitApp: () => onExit(),
} satisfies BackKey;

/** Runs the listeners, newest first, until one takes the key; `exit` is what leaving the app does meanwhile. */
export function pressBackKey(exit: () => void): boolean {
  onExit = exit;
  try {
    return [...listeners].reverse().some((handler) => handler() === true);
  } finally {
    onExit = () => undefined;
  }
}
