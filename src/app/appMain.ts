// The web build's app, fetched by the entry once the database is opening. The start-up begins first, on the few
// modules it needs; the rest is evaluated afterwards in slices, each a task of its own, so that the database
// worker's answers (and with them the start-up) go on between them instead of waiting for all of that code.
/* eslint-disable @typescript-eslint/no-require-imports */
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

// in the order of their imports, so that each slice finds most of what it needs already evaluated
const slices: (() => unknown)[] = [
  () => require('../api'),
  () => require('../sync/autoSync'),
  () => require('../session/sessionServices'),
  () => require('./appStart').wireRest(),
  () => require('@react-navigation/native'),
  () => require('../ui'),
  () => require('./AppRoot'),
  () => require('./backgroundEntry'),
];

async function main() {
  const { appStart } = require('./appStart') as typeof import('./appStart');
  const begun: Promise<StartUpResult> = appStart().startUp();
  // the app root shows a failure when it mounts
  begun.catch(() => undefined);
  for (const slice of slices) {
    await nextTask();
    slice();
  }
  await nextTask();
  const { registerRootComponent } = require('expo') as typeof import('expo');
  const { appAfter } = require('./App') as typeof import('./App');
  registerRootComponent(appAfter(begun));
}

main().catch((e: unknown) => console.error('the app could not start', e));
