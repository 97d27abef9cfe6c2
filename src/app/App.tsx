import React from 'react';
import { expoPlatform } from '../platform/expo';
import type { ActivityEvent } from '../storage/activity';
import { startUpServices } from './services';
import { StartingApp } from './StartingApp';
import { createStartUp, type StartUpResult } from './startUp';
import { wireApp } from './wiring';

let appStartUp: (() => Promise<StartUpResult>) | null = null;
let addEvent: (event: ActivityEvent) => void = () => undefined;

/** The app entry: device ports, then the start-up, once per process. */
export default function App() {
  if (!appStartUp) {
    wireApp(expoPlatform);
    const services = startUpServices();
    addEvent = services.addEvent;
    appStartUp = createStartUp(services);
  }
  return <StartingApp startUp={appStartUp} addEvent={addEvent} />;
}
