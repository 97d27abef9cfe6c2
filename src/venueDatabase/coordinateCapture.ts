import { coordinateText } from '../api/apiFunction';
import { ensureLocationService, passLocationGate, requestFix, type Log, type WaitDialog } from '../capture';
import type { ClockPort, TimerHandle } from '../platform/clock';
import type { GeolocationPort } from '../platform/geolocation';

export type CaptureEnd = 'fix' | 'mocked' | 'failed' | 'refused' | 'gone';

export interface CaptureDeps {
  geo: GeolocationPort;
  clock: ClockPort;
  /** The countdown dialog with its closer. */
  dialog: WaitDialog;
  /** Writes the coordinate field. */
  write(text: string): void;
  showMockError(): void;
  log: Log;
}

/** "lat, lon", each the shortest text that reads back as the same number, with a point. */
export const positionText = (latitude: number, longitude: number) => `${coordinateText(latitude)}, ${coordinateText(longitude)}`;

/**
 * The position capture of the registration's first step: permission (asked again at most once), location service,
 * the 30-s countdown dialog, one high-accuracy fix. A fix fills the field and closes the dialog; a mocked fix closes
 * it and shows the mock-location dialog a second later; a failed fix leaves the dialog to its closer.
 */
export class CoordinateCapture {
  private mockTimer: TimerHandle | null = null;
  private gone = false;

  constructor(private readonly deps: CaptureDeps) {}

  async getCoordinate(): Promise<CaptureEnd> {
    const { geo, dialog } = this.deps;
    if (!(await passLocationGate(geo, this.deps.log))) return 'refused';
    if (this.gone) return 'gone';
    await ensureLocationService(geo, this.deps.log);
    if (this.gone) return 'gone';
    dialog.open();
    const outcome = await requestFix(geo, { highAccuracy: true });
    if (this.gone) return 'gone';
    if (outcome.kind === 'mocked') {
      if (dialog.isOpen) dialog.close();
      this.mockTimer = this.deps.clock.setTimeout(() => {
        this.mockTimer = null;
        if (!this.gone) this.deps.showMockError();
      }, 1000);
      return 'mocked';
    }
    if (outcome.kind === 'fix') {
      this.deps.write(positionText(outcome.position.latitude, outcome.position.longitude));
      if (dialog.isOpen) dialog.close();
      return 'fix';
    }
    return 'failed';
  }

  /** The screen is gone: the dialog, its timers and a pending mock dialog go with it. */
  dispose(): void {
    this.gone = true;
    this.deps.dialog.dispose();
    if (this.mockTimer !== null) this.deps.clock.clearTimeout(this.mockTimer);
    this.mockTimer = null;
  }
}
