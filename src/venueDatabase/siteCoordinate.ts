import { coordinateText } from '../api/apiFunction';
import { InventoryUpdate } from '../api/records/ooh';
import { CURRENT_FIX, WaitDialog, type FixOutcome, type Log, type PresentCountdown } from '../capture';
import type { ClockPort, TimerHandle } from '../platform/clock';
import type { GeolocationPort, Position } from '../platform/geolocation';
import type { ToastPort } from '../platform/toast';
import { readLoginRecord, sessionIdOf } from '../session/sessionServices';
import { getDeviceId, getUsername, setSendTo } from '../storage/accessors';
import { SendTo } from '../storage/records';
import { OUTBOX } from '../storage/storedNames';
import { positionText } from './coordinateCapture';

/** waiting for a fix → fix held → sent. */
export type SiteCoordinateState = 'waiting' | 'fixHeld' | 'sent';

/** The longest an attempt waits for a position before it ends as a failed request. */
export const ATTEMPT_LIMIT_MS = 120_000;
const MOCK_DIALOG_DELAY_MS = 1000;
export const SAVED_NOTICE = 'Data has been saved';
export const SAVED_NOTICE_MS = 2000;

export type AttemptEnd = 'fix' | 'mocked' | 'failed' | 'busy' | 'gone';
export type SubmitEnd = 'sent' | 'failed' | 'busy' | 'gone';

export interface SiteCoordinateDeps {
  geo: GeolocationPort;
  clock: ClockPort;
  /** Shows the wait dialog; its disappearance by any other means (the system back) ends the attempt. */
  present: PresentCountdown;
  toast: ToastPort;
  showMockError(): void;
  /** Something the screen draws changed. */
  changed(): void;
  log: Log;
}

/** The payload of a site's new coordinates, keys in the order the server reads them. */
export function inventoryUpdate(siteCode: string, fix: Pick<Position, 'latitude' | 'longitude'>, who: { userAccount: string; sessionId: string; deviceId: string }): InventoryUpdate {
  const u = new InventoryUpdate();
  u.id = siteCode;
  u.latitude = coordinateText(fix.latitude);
  u.longitude = coordinateText(fix.longitude);
  u.userAccount = who.userAccount;
  u.userRole = '';
  u.sessionId = who.sessionId;
  u.deviceId = who.deviceId;
  return u;
}

/** Builds the "Inventory" row and completes once it is written. */
export async function storeInventoryUpdate(siteCode: string, fix: Pick<Position, 'latitude' | 'longitude'>): Promise<void> {
  const deviceId = await getDeviceId();
  const sessionId = sessionIdOf(await readLoginRecord());
  const userAccount = await getUsername();
  const content = JSON.stringify(inventoryUpdate(siteCode, fix, { userAccount, sessionId, deviceId }).toJson());
  await setSendTo(new SendTo({ type: OUTBOX.inventory.type, status: 0, content, username: await getUsername() }));
}

/**
 * One site's coordinate correction: a position attempt behind the counting wait dialog (no permission or service
 * check, medium accuracy), then one "Inventory" row. An attempt ends with the request, after 120 s without a fix,
 * or when its dialog goes some other way (the system back); an ended attempt ignores its late position.
 */
export class SiteCoordinateUpdate {
  state: SiteCoordinateState = 'waiting';
  fix: Position | null = null;
  private attempt = 0;
  private pending: ((o: FixOutcome) => void) | null = null;
  private limitTimer: TimerHandle | null = null;
  private mockTimer: TimerHandle | null = null;
  private submitting = false;
  private gone = false;
  /** The counting dialog, without a closer: it stays at 0 until the attempt ends. */
  readonly dialog: WaitDialog;

  constructor(
    private readonly siteCode: string,
    private readonly deps: SiteCoordinateDeps,
  ) {
    this.dialog = new WaitDialog(
      deps.clock,
      (counts, onClosed) => {
        const n = this.attempt;
        return deps.present(counts, () => {
          onClosed();
          this.endAttempt(n);
        });
      },
      { closer: false },
    );
  }

  /** The coordinate box: the new fix, else the passed coordinates. */
  coordinateText(passedLatitude: string, passedLongitude: string): string {
    return this.fix ? positionText(this.fix.latitude, this.fix.longitude) : `${passedLatitude}, ${passedLongitude}`;
  }

  get attemptRunning(): boolean {
    return this.pending !== null;
  }

  async getCoordinate(): Promise<AttemptEnd> {
    if (this.gone) return 'gone';
    if (this.state !== 'waiting' || this.pending) return 'busy';
    const { geo, clock } = this.deps;
    const dialog = this.dialog;
    const mine = ++this.attempt;
    const outcome = await new Promise<FixOutcome>((resolve) => {
      this.pending = resolve;
      this.limitTimer = clock.setTimeout(() => this.endAttempt(), ATTEMPT_LIMIT_MS);
      dialog.open();
      // no time limit of the platform's own: the attempt's limit above ends it
      geo.getCurrentPosition({ highAccuracy: false, maximumAgeMs: CURRENT_FIX }).then(
        (position) => {
          if (this.attempt === mine) this.settle(position.isMocked ? { kind: 'mocked', position } : { kind: 'fix', position });
        },
        (error: unknown) => {
          if (this.attempt === mine) this.settle({ kind: 'failed', error });
        },
      );
    });
    if (this.gone) return 'gone';
    if (outcome.kind === 'mocked') {
      this.mockTimer = clock.setTimeout(() => {
        this.mockTimer = null;
        if (!this.gone) this.deps.showMockError();
      }, MOCK_DIALOG_DELAY_MS);
      return 'mocked';
    }
    if (outcome.kind === 'fix') {
      this.fix = outcome.position;
      this.state = 'fixHeld';
      this.deps.changed();
      return 'fix';
    }
    return 'failed';
  }

  /** The running attempt's number, for a dialog to end only its own attempt. */
  get attemptNumber(): number {
    return this.attempt;
  }

  /** Ends the running attempt (or only attempt `n`) as a failed request: its time is up, or its dialog went. */
  endAttempt(n?: number): void {
    if (n !== undefined && n !== this.attempt) return;
    if (this.pending) this.settle({ kind: 'failed', error: new Error('no position in time') });
  }

  /** Stores the row; only after it is written the notice shows and the state is "sent". */
  async submit(): Promise<SubmitEnd> {
    if (this.gone) return 'gone';
    if (this.state !== 'fixHeld' || this.submitting || !this.fix) return 'busy';
    this.submitting = true;
    try {
      await storeInventoryUpdate(this.siteCode, this.fix);
    } catch (e) {
      this.submitting = false;
      await Promise.resolve(this.deps.log(`Inventory not stored: ${String(e)}`)).catch(() => undefined);
      return this.gone ? 'gone' : 'failed';
    }
    this.submitting = false;
    this.state = 'sent';
    if (this.gone) return 'gone';
    this.deps.toast.show(SAVED_NOTICE, { durationMs: SAVED_NOTICE_MS });
    this.deps.changed();
    return 'sent';
  }

  /** The screen is gone: nothing of a late answer reaches it. */
  dispose(): void {
    this.gone = true;
    this.endAttempt();
    this.dialog.dispose();
    if (this.mockTimer !== null) this.deps.clock.clearTimeout(this.mockTimer);
    this.mockTimer = null;
  }

  private settle(o: FixOutcome) {
    const resolve = this.pending;
    if (!resolve) return;
    this.pending = null;
    this.attempt++;
    if (this.limitTimer !== null) this.deps.clock.clearTimeout(this.limitTimer);
    this.limitTimer = null;
    // closing the dialog reports its disappearance, which must find this attempt settled
    if (this.dialog.isOpen) this.dialog.close();
    resolve(o);
  }
}
