import { decode } from 'he';
import { compareVersions, validateStrict } from 'compare-versions';
import { Getver } from '../api/records/brandPresenter';
import { mapOrThrow } from '../api/records/read';
import { answerText } from './answerText';

export const LOG_TAG_GETVERSION = 'error api getversion : ';

/** A button of the forced-update dialog. */
export type UpdateButton = { kind: 'close'; label: string } | { kind: 'open'; label: string; url: string };

/** What the forced-update dialog shows. */
export interface ForcedUpdateDialogModel {
  message: string;
  buttons: UpdateButton[];
}

export type VersionDecision =
  | { kind: 'nothing'; why: string }
  | { kind: 'log'; text: string }
  | { kind: 'dialog'; dialog: ForcedUpdateDialogModel };

/** The server's message: character references decoded first, then every "<br>" as a line break. */
export function popupText(popupMessage: string | null): string {
  return decode(popupMessage ?? '').split('<br>').join('\n');
}

export function updateButtons(v: Getver): UpdateButton[] {
  const first: UpdateButton = { kind: 'close', label: v.txtBtn1 ?? '' };
  const second: UpdateButton = { kind: 'open', label: v.txtBtn2 ?? '', url: v.urlBtn2 ?? '' };
  const [f1, f2] = [v.flagVisibleBtn1, v.flagVisibleBtn2];
  if (f1 === 1 && f2 === 1) return [first, second];
  if (f1 === 1 && f2 === 0) return [first];
  if (f1 === 0 && f2 === 1) return [second];
  return [];
}

/** What one version answer asks of the app whose own version is appVersion. */
export function decideVersion(answer: { status: number; data: unknown }, appVersion: string): VersionDecision {
  let v: Getver;
  try {
    v = Getver.fromJson(mapOrThrow(answer.data, 'version answer'));
  } catch (e) {
    return { kind: 'nothing', why: `unreadable answer: ${(e as Error).message}` };
  }
  if (answer.status !== 200) return { kind: 'log', text: LOG_TAG_GETVERSION + answerText(answer.data) };
  const published = v.version ?? '';
  if (!validateStrict(published)) return { kind: 'nothing', why: `published version "${published}" is not a semantic version` };
  if (!validateStrict(appVersion)) return { kind: 'nothing', why: `app version "${appVersion}" is not a semantic version` };
  if (compareVersions(published, appVersion) === 0) return { kind: 'nothing', why: 'same version' };
  if (v.mustUpdate !== 'true') return { kind: 'nothing', why: 'no update demanded' };
  return { kind: 'dialog', dialog: { message: popupText(v.popupMessage), buttons: updateButtons(v) } };
}

export interface VersionCheckDeps {
  /** The device's platform and the app's own version. */
  deviceInfo(): Promise<{ platform: string; appVersion: string }>;
  doGetVersion(): Promise<{ status: number; data: unknown }>;
  setLog(text: string): Promise<void>;
  /** Shows the forced-update dialog over the screen on top; returns at once. */
  showForcedUpdate(dialog: ForcedUpdateDialogModel): void;
}

/** Compares the app's version with the published one and demands an update when the server says so; never fails. */
export async function checkVersion(deps: VersionCheckDeps): Promise<void> {
  try {
    const info = await deps.deviceInfo();
    if (info.platform !== 'android') return;
    const decision = decideVersion(await deps.doGetVersion(), info.appVersion);
    if (decision.kind === 'log') await deps.setLog(decision.text);
    else if (decision.kind === 'dialog') deps.showForcedUpdate(decision.dialog);
  } catch {
    // no connection, an error status, a failed log write: the check ends without a word
  }
}
