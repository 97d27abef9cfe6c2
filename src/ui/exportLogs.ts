import { generalFailureText } from '../session/ui';
import { sendTrackerLogs } from '../storage/tracker/tracker';
import { dialogError } from './dialogs';

/** "Export Logs": the activity log to the share sheet (a download in the browser); a failure says so. */
export async function exportLogs(): Promise<boolean> {
  const ok = await sendTrackerLogs();
  if (!ok) dialogError(null, generalFailureText(), '');
  return ok;
}
