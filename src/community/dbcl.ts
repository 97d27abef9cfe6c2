import { coordinateText } from '../api';
import { ensureLocationService, passLocationGate, requestFix, type WaitDialog } from '../capture';
import type { ClockPort, TimerHandle } from '../platform/clock';
import type { GeolocationPort, Position } from '../platform/geolocation';
import { getDeviceId, getLogin, getUsername, setSendTo } from '../storage/accessors';
import { setLog } from '../storage/log';
import { SendTo } from '../storage/records';
import { DB_COMMUNITY, readClSubTree } from './clHome';
import { errorText, isMap, textForm } from './masterData';

export const NO_COORDINATE = '0.0, 0.0';
/** The position request starts this long after the wait dialog shows. */
export const REQUEST_DELAY_MS = 2000;
export const MOCK_DIALOG_DELAY_MS = 1000;
export const FIX_LIMIT_MS = 30_000;

export interface CommunityInfo {
  communityId: string;
  name: string;
  type: string;
  coordinate: string;
}

/** The community of the leader as the master data holds it; null when there is none. */
export async function loadCommunityInfo(): Promise<CommunityInfo | null> {
  try {
    const sub = await readClSubTree();
    return {
      communityId: textForm(sub.communityId),
      name: textForm(sub.communityName),
      type: textForm(sub.communityType),
      coordinate: `${textForm(sub.latitude)}, ${textForm(sub.longitude)}`,
    };
  } catch {
    return null;
  }
}

/** A captured position as the field shows it: latitude first. */
export const positionText = (p: { latitude: number; longitude: number }): string =>
  `${coordinateText(p.latitude)}, ${coordinateText(p.longitude)}`;

/** The location record, compact, keys in their order, every value a text. */
export function locationContent(sessionId: unknown, deviceId: string, communityId: string, coordinate: string): string {
  const cut = coordinate.indexOf(', ');
  const latitude = cut < 0 ? coordinate : coordinate.slice(0, cut);
  const longitude = cut < 0 ? '' : coordinate.slice(cut + 2);
  return JSON.stringify({ sessionId: typeof sessionId === 'string' ? sessionId : textForm(sessionId), deviceId, communityId, latitude, longitude });
}

/** Stores the location row; fails (after logging) when a read or the insert fails. */
export async function submitLocation(communityId: string, coordinate: string): Promise<void> {
  try {
    const login: unknown = JSON.parse(await getLogin());
    if (!isMap(login)) throw new TypeError('the stored login record is not a JSON object');
    const content = locationContent(login.sessionId, await getDeviceId(), communityId, coordinate);
    await setSendTo(new SendTo({ content, status: 0, type: DB_COMMUNITY, username: await getUsername() }));
  } catch (e) {
    await setLog(`error dbCommunity submit : ${errorText(e)}`).catch(() => undefined);
    throw e;
  }
}

export interface CaptureDeps {
  geo: GeolocationPort;
  clock: ClockPort;
  dialog: WaitDialog;
  log: (text: string) => unknown;
  onFix: (position: Position) => void;
  onMocked: () => void;
}

/**
 * One capture of this screen: the permission and service checks, the wait dialog, and 2 s later the position
 * request; a fix that arrives after the dialog closed still counts. Disposed with the screen: no timer fires later
 * and no answer reaches it.
 */
export class CommunityCapture {
  private timers: TimerHandle[] = [];
  private disposed = false;

  constructor(private readonly deps: CaptureDeps) {}

  /** False when the capture cannot start (permission refused, a check failed); the button stays inactive then. */
  async start(): Promise<boolean> {
    const { geo, log } = this.deps;
    if (!(await passLocationGate(geo, log))) return false;
    if (!(await ensureLocationService(geo, log))) return false;
    if (this.disposed) return false;
    try {
      this.deps.dialog.open();
      this.later(() => void this.request(), REQUEST_DELAY_MS);
      return true;
    } catch (e) {
      await Promise.resolve(log(errorText(e))).catch(() => undefined);
      return false;
    }
  }

  private async request(): Promise<void> {
    const outcome = await requestFix(this.deps.geo, { highAccuracy: true, timeLimitMs: FIX_LIMIT_MS });
    if (this.disposed) return;
    if (outcome.kind === 'mocked') {
      this.deps.dialog.close();
      this.later(() => this.deps.onMocked(), MOCK_DIALOG_DELAY_MS);
    } else if (outcome.kind === 'fix') {
      this.deps.onFix(outcome.position);
      this.deps.dialog.close();
    }
    // a request that failed leaves the dialog to its closer
  }

  private later(fn: () => void, ms: number) {
    const h = this.deps.clock.setTimeout(() => {
      this.timers = this.timers.filter((t) => t !== h);
      if (!this.disposed) fn();
    }, ms);
    this.timers.push(h);
  }

  dispose(): void {
    this.disposed = true;
    for (const t of this.timers) this.deps.clock.clearTimeout(t);
    this.timers = [];
    this.deps.dialog.close();
  }
}
