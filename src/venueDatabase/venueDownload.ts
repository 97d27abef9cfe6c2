import { doGetVenues2, doParameter, doVenueCategory, type HttpResponse } from '../api';
import { bodyText } from '../session/answerText';
import { checkConnection, readLoginRecord, sessionIdOf } from '../session/sessionServices';
import { generalFailureText, offlineText, pick } from '../session/ui';
import type { StepRow } from '../session/progressSheet';
import { getDeviceId, setVenues } from '../storage/accessors';
import { boxVenueBRAXACE } from '../storage/boxes/appBoxes';
import { logTags, setLog } from '../storage/log';
import { BOX_KEYS } from '../storage/storedNames';
import { platform } from '../platform';

export type HubRoute = 'PageDBFormPoint' | 'PageDBInitTouchPoint';

/** The one row of the download sheet for the latest report. */
export function venueRowsFor(code: string | null): StepRow[] {
  const label = pick('Loading Venues', 'Memuat Venue');
  if (code === 'none') return [{ label, done: false }];
  if (code === 'venues') return [{ label, done: true }];
  return [];
}

/** The sheet as the run sees it. */
export interface DownloadSheet {
  emit(code: string): void;
  readonly isOpen: boolean;
  close(reason: 'run'): void;
}

export interface DownloadDeps {
  sheet: DownloadSheet;
  /** Whether the hub is still the screen on show: only then may the run open a screen or a dialog. */
  hubShown(): boolean;
  open(route: HubRoute): void;
  dialogError(message: string): void;
  checkConnection?: () => Promise<boolean>;
  wait?: (ms: number) => Promise<void>;
}

/** How a run ended, for the caller and the tests. */
export type DownloadEnd =
  | 'opened'
  | 'offline'
  | 'venues failed'
  | 'categories failed'
  | 'parameters failed'
  | 'sheet closed'
  | 'hub left'
  | 'exception';

const okWithBody = (r: HttpResponse) => r.status === 200 && r.data !== null && r.data !== undefined && r.data !== '';

export const clockWait = (ms: number) =>
  new Promise<void>((resolve) => {
    platform().clock.setTimeout(resolve, ms);
  });

function putBox(key: string, value: string): Promise<void> {
  boxVenueBRAXACE.put(key, value);
  return boxVenueBRAXACE.flush();
}

const logLater = (text: string) => void setLog(text).catch((e) => console.warn(text, e));

/**
 * One download run of the hub: venues, categories and parameters, each stored before the next is asked for, then
 * the registration or the viewer. Closing the sheet never stops the downloads; it only keeps the run from opening
 * the next screen.
 */
export async function downloadVenues(viewer: boolean, deps: DownloadDeps): Promise<DownloadEnd> {
  const { sheet } = deps;
  const wait = deps.wait ?? clockWait;
  const close = () => {
    if (sheet.isOpen) sheet.close('run');
  };
  try {
    sheet.emit('none');
    if (!(await (deps.checkConnection ?? checkConnection)())) {
      close();
      if (deps.hubShown()) deps.dialogError(offlineText());
      return 'offline';
    }
    const login = await readLoginRecord();
    const sessionId = sessionIdOf(login);
    const deviceId = await getDeviceId();

    const venues = await doGetVenues2(sessionId, deviceId, false);
    if (!okWithBody(venues)) {
      await setLog(logTags.getvenues + bodyText(venues.data));
      return 'venues failed';
    }
    const list = (venues.data as Record<string, unknown> | null)?.venues;
    if (!Array.isArray(list)) throw new TypeError('the venues answer holds no venue list');
    await setVenues(list, { isKolv: true });

    const categories = await doVenueCategory(sessionId, deviceId);
    if (!okWithBody(categories)) {
      logLater(logTags.venuecategory + bodyText(categories.data));
      return 'categories failed';
    }
    await putBox(BOX_KEYS.venueCat.key, JSON.stringify(categories.data));

    const parameters = await doParameter(sessionId, deviceId);
    if (!okWithBody(parameters)) {
      logLater(logTags.parameter + bodyText(parameters.data));
      return 'parameters failed';
    }
    await putBox(BOX_KEYS.venueParam.key, JSON.stringify(parameters.data));

    sheet.emit('venues');
    if (!sheet.isOpen) return 'sheet closed';
    await wait(2000);
    close();
    await wait(1000);
    if (!deps.hubShown()) return 'hub left';
    deps.open(viewer ? 'PageDBFormPoint' : 'PageDBInitTouchPoint');
    return 'opened';
  } catch (e) {
    logLater(String(e));
    close();
    if (deps.hubShown()) deps.dialogError(generalFailureText());
    return 'exception';
  }
}
