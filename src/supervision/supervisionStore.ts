/** What the supervision screens read and watch of the stores. */
import { readLoginRecord } from '../session/sessionServices';
import { setLog } from '../storage/log';
import { watchBox } from '../storage/observe';
import { BOX_KEYS } from '../storage/storedNames';
import { getLatestMonitoring, type MonitoringKeys } from '../sync/latestMonitoring';

/** Calls `listener` on every write of the latest-monitoring cache; returns the cancel function. */
export function watchMonitoringCache(listener: () => void): () => void {
  const { box, key } = BOX_KEYS.monitorings;
  try {
    return watchBox(box, key, listener);
  } catch (e) {
    void logText(`monitoring cache watch: ${String(e)}`);
    return () => undefined;
  }
}

/** Appends a line to the log; a log that cannot be written fails nobody. */
export function logText(text: string): Promise<void> {
  return setLog(text).catch(() => undefined);
}

/** Whether the stored login record's role is exactly "BRAX"; false when it cannot be read. */
export async function isBraxUser(): Promise<boolean> {
  try {
    return (await readLoginRecord()).userRole === 'BRAX';
  } catch {
    return false;
  }
}

/** Reads the latest monitoring of the keys from the server into the cache; the answer is for the cache only. */
export async function refreshLatestMonitoring(keys: MonitoringKeys): Promise<void> {
  await getLatestMonitoring(keys);
}
