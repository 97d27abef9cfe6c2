// The web build's app, fetched by the entry once the database is opening. The start-up begins first, on the few
// modules it needs; the rest is evaluated afterwards in slices, each a task of its own, so that the database
// worker's answers (and with them the start-up) go on between them instead of waiting for all of that code.
/* eslint-disable @typescript-eslint/no-require-imports */
import { lazyModules } from './lazyModules';
import type { StartUpResult } from './startUp';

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
  () => require('@react-navigation/core'),
  () => require('@react-navigation/native'),
  () => require('react-native-web/dist/exports/FlatList'),
  () => require('react-native-web/dist/exports/Animated'),
  () => require('@react-navigation/elements'),
  () => require('@react-navigation/native-stack'),
  () => require('expo'),
  () => lazyModules.appRoot(),
  () => require('../screens/PageSplashScreen'),
];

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
  begun.then(
    () => (chosen = true),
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
  const { registerRootComponent } = require('expo') as typeof import('expo');
  const { appAfter } = lazyModules.app();
  registerRootComponent(appAfter(begun));
  await begun.catch(() => undefined);
  // the first screen renders and paints before the rest is evaluated
  await frame();
  await frame();
  for (const slice of afterFirstScreen) {
    slice();
    await nextTask();
  }
}

main().catch((e: unknown) => console.error('the app could not start', e));
