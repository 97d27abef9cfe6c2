import type { ClockPort } from '../platform/clock';
import type { GeolocationPort } from '../platform/geolocation';
import { ensureLocationService, passLocationGate, type Log } from './locationGate';
import { requestFix, type FixOutcome } from './position';

export const MOCK_DIALOG_DELAY_MS = 1000;

export interface CaptureSteps {
  geo: GeolocationPort;
  clock: ClockPort;
  log: Log;
  /** The wait dialog (a `WaitDialog`): opened before the fix is asked. */
  wait: { open(): void; close(): void };
  /** Shows the mock-location dialog; run 1 s after the wait dialog closed on a mocked fix. */
  showMock: () => void;
  /** Whether the screen is still shown; nothing is shown once it is gone. */
  alive?: () => boolean;
}

export type CaptureOutcome = FixOutcome | { kind: 'refused' };

/**
 * One coordinate capture as a screen runs it: the permission gate, the service check, the wait dialog and the fix.
 * A fix closes the dialog; a mocked fix closes it and shows the mock dialog 1 s later; a failed fix leaves the dialog to
 * its closer. "refused" when the gate or the service check ended the capture (nothing was shown).
 */
export async function capturePosition(steps: CaptureSteps, opts: { highAccuracy?: boolean; timeLimitMs?: number } = {}): Promise<CaptureOutcome> {
  if (!(await passLocationGate(steps.geo, steps.log))) return { kind: 'refused' };
  if (!(await ensureLocationService(steps.geo, steps.log))) return { kind: 'refused' };
  steps.wait.open();
  const outcome = await requestFix(steps.geo, opts);
  if (outcome.kind === 'fix') steps.wait.close();
  if (outcome.kind === 'mocked') {
    steps.wait.close();
    await new Promise<void>((resolve) => steps.clock.setTimeout(resolve, MOCK_DIALOG_DELAY_MS));
    if (steps.alive?.() ?? true) steps.showMock();
  }
  return outcome;
}
