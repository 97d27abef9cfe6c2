// The web build's app, fetched by the entry once the database is opening. The start-up begins first, on the few
// modules it needs; the rest is evaluated afterwards in slices, each a task of its own, so that the database
// worker's answers (and with them the start-up) go on between them instead of waiting for all of that code.
/* eslint-disable @typescript-eslint/no-require-imports */
import { lazyModules } from './lazyModules';
import type { StartUpResult } from './startUp';
import { overlays } from '../ui/overlays';

// a message, not a timer: the browser stretches timers that follow one another to 4 ms each
const channel = new MessageChannel();
const waiting: (() => void)[] = [];
channel.port1.onmessage = () => waiting.shift()?.();
const nextTask = () =>
  new Promise<void>((resolve) => {
    waiting.push(resolve);
    channel.port2.postMessage(null);
  });

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

// what the first screen needs, in the order of their imports, so that each slice finds most of its own already
// evaluated; a start that shows another session screen first evaluates it when it renders
const firstScreen: (() => unknown)[] = [
  () => require('react-native-web/dist/exports/Text'),
  () => require('react-native-web/dist/exports/ScrollView'),
  () => require('expo'),
  () => lazyModules.appRoot(),
];

// the navigator: a consent screen is drawn without it, and it takes over once evaluated
const navigator: (() => unknown)[] = [
  () => require('@react-navigation/core'),
  () => require('@react-navigation/native'),
  () => require('react-native-web/dist/exports/FlatList'),
  () => require('react-native-web/dist/exports/Animated'),
  () => require('@react-navigation/elements'),
  () => require('@react-navigation/native-stack'),
  () => lazyModules.appNavigator(),
  () => require('../screens/PageSplashScreen'),
];

const slices = async (list: (() => unknown)[]) => {
  for (const slice of list) {
    await nextTask();
    slice();
  }
};

/**
 * Whether the user is in the middle of something on the screen drawn before the navigator: a press held, the focus
 * on one of its controls, a dialog open, a view scrolled. The navigator draws that screen anew, so it waits for
 * that to end (Accept lets it in at once).
 */
function inUse(): boolean {
  if (pressed || overlays.count > 0) return true;
  const root = document.getElementById('root');
  const focused = document.activeElement;
  if (root && focused && focused !== document.body && root.contains(focused)) return true;
  return root ? [...root.querySelectorAll('*')].some((el) => el.scrollTop > 0 || el.scrollLeft > 0) : false;
}

let pressed = false;
const down = () => (pressed = true);
const up = () => (pressed = false);
const pressEvents = [
  ['pointerdown', down],
  ['pointerup', up],
  ['pointercancel', up],
] as const;

/**
 * Lets the navigator take over once its code is evaluated and the user is not in the middle of something: drawn in
 * the same task as that check, so that no press can begin on the screen it replaces. The app root stops the wait
 * when the navigator came in by another way (Accept) or the root is gone.
 */
function takeOverWhen(evaluated: Promise<void>): (takeOver: () => void) => () => void {
  return (takeOver) => {
    let waiting = true;
    pressed = false;
    for (const [type, listener] of pressEvents) document.addEventListener(type, listener, true);
    const stop = () => {
      waiting = false;
      for (const [type, listener] of pressEvents) document.removeEventListener(type, listener, true);
    };
    void (async () => {
      await evaluated;
      while (waiting && inUse()) await pause(100);
      if (!waiting) return;
      stop();
      (require('react-dom') as { flushSync(run: () => void): void }).flushSync(takeOver);
    })();
    return stop;
  };
}

// the rest, once the first screen is up: the sign-in's and the syncs' wiring, the login screen
const afterFirstScreen: (() => unknown)[] = [
  () => lazyModules.appStart().wireRest(),
  () => require('../screens/PageLogin'),
  // as on a device, although the browser runs no background task
  () => lazyModules.backgroundEntry(),
  // the files for the next start without a network are fetched once the app is up
  () => require('../platform/offlineShell').registerOfflineShell(),
];

async function main() {
  const { appStart } = lazyModules.appStart();
  const begun: Promise<StartUpResult> = appStart().startUp();
  // the app root shows a failure when it mounts
  begun.catch(() => undefined);
  const { shortCallsAnswered } = require('../platform/sql') as typeof import('../platform/sql');
  // the start-up's reads come first: each of their round trips to the database worker would wait for a slice (for
  // a while only: a call that never ends must not keep the app from showing its start). Once the start-up has
  // chosen the first screen (at once, from the start record), the reads that confirm it wait for the slices instead.
  const readsFirstUntil = performance.now() + 500;
  let chosen = false;
  let consent: StartUpResult | null = null;
  begun.then(
    (result) => {
      chosen = true;
      if (result.firstScreen === 'PageSplashScreen') consent = result;
    },
    () => (chosen = true),
  );
  for (const slice of firstScreen) {
    await nextTask();
    for (let answered = shortCallsAnswered(); answered && !chosen; answered = shortCallsAnswered()) {
      const left = readsFirstUntil - performance.now();
      if (left <= 0) break;
      await Promise.race([answered, pause(left)]);
      await nextTask();
    }
    slice();
  }
  await nextTask();
  // a consent screen chosen by now is drawn before the navigator; any other start needs the navigator first
  const drawnFirst: StartUpResult | null = consent;
  if (!drawnFirst) await slices(navigator);
  let navigatorEvaluated = () => undefined as void;
  const evaluated = new Promise<void>((resolve) => (navigatorEvaluated = resolve));
  const { registerRootComponent } = require('expo') as typeof import('expo');
  const { appAfter } = lazyModules.app();
  registerRootComponent(appAfter(begun, drawnFirst ? { started: drawnFirst, navigatorLater: takeOverWhen(evaluated) } : undefined));
  await begun.catch(() => undefined);
  // the first screen renders and paints before the rest is evaluated
  await frame();
  await frame();
  if (drawnFirst) {
    await slices(navigator);
    navigatorEvaluated();
  }
  for (const slice of afterFirstScreen) {
    slice();
    await nextTask();
  }
}

main().catch((e: unknown) => console.error('the app could not start', e));
