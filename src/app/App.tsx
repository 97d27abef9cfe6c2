import React from 'react';
import { appStart, wireRest } from './appStart';
import { StartingApp } from './StartingApp';
import type { StartUpResult } from './startUp';

/** The app entry: device ports, then the start-up, once per process. */
export default function App() {
  const { startUp, addEvent, tabLock } = appStart();
  wireRest();
  return <StartingApp startUp={startUp} addEvent={addEvent} tabLock={tabLock} />;
}

/**
 * The app of an entry that began the start-up itself, before the screens' code was loaded; with `later`, the
 * start-up has ended and its consent screen is drawn before the navigator's code is evaluated.
 */
export function appAfter(
  begun: Promise<StartUpResult>,
  later?: { started: StartUpResult; navigatorLater(takeOver: () => void): () => void },
) {
  return function StartedApp() {
    const { startUp, addEvent, tabLock } = appStart();
    return (
      <StartingApp
        startUp={startUp}
        begun={begun}
        started={later?.started}
        beforeRoot={wireForSession}
        navigatorLater={later?.navigatorLater}
        addEvent={addEvent}
        tabLock={tabLock}
      />
    );
  };
}

// the rest of the wiring follows the first screen, unless that screen is one of the session's (login, unlock),
// which work with it from the start
function wireForSession(result: StartUpResult): void {
  if (result.firstScreen !== 'PageSplashScreen') wireRest();
}
