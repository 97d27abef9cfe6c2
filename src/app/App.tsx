import React from 'react';
import { appStart, wireRest } from './appStart';
import { StartingApp } from './StartingApp';
import type { StartUpResult } from './startUp';

/** The app entry: device ports, then the start-up, once per process. */
export default function App() {
  const { startUp, addEvent } = appStart();
  wireRest();
  return <StartingApp startUp={startUp} addEvent={addEvent} />;
}

/** The app of an entry that began the start-up itself, before the screens' code was loaded. */
export function appAfter(begun: Promise<StartUpResult>) {
  return function StartedApp() {
    const { startUp, addEvent } = appStart();
    wireRest();
    return <StartingApp startUp={startUp} begun={begun} addEvent={addEvent} />;
  };
}
