import {
  doGetVenues2,
  doReceiveTrackingLampHopKPI,
  doReceiveTrackingLampHopMaterial,
  doUploadImageByFolder,
  type HttpResponse,
} from '../api';
import { platform } from '../platform';
import { checkConnection, readLoginRecord, sessionIdOf } from '../session/sessionServices';
import { generalFailureText, offlineText, pick, type UiContext } from '../session/ui';
import { getDeviceId, getUsername } from '../storage/accessors';
import { logTags } from '../storage/log';
import type { SendTo } from '../storage/records';
import type { StepCode, StepRow } from '../session/progressSheet';
import { startSyncRun, type SyncRun } from './syncRun';
import {
  accepted,
  allSettled,
  claimWaiting,
  errorText,
  isMap,
  logLine,
  logRefusal,
  markSent,
  photoPath,
  release,
  type Started,
} from './uploads';
import { OUTBOX } from '../storage/storedNames';

export const TRACKING_KPI = OUTBOX.trackingLampHopKpi.type;
export const TRACKING_MATERIAL = OUTBOX.trackingLampHopMaterial.type;
export const FOLDER_KPI = 'picvenue_kpi';
export const FOLDER_MATERIAL = 'picvenue_material';

type Json = Record<string, unknown>;

function contentOf(row: SendTo, inner: string): { content: Json; data: Json } {
  const content = JSON.parse(row.content ?? '') as unknown;
  if (!isMap(content)) throw new TypeError(`${row.type} row ${row.id}: content is not a map`);
  const data = content[inner];
  if (!isMap(data)) throw new TypeError(`${row.type} row ${row.id}: no ${inner}`);
  return { content, data };
}

const hasPhoto = (name: unknown): name is string => typeof name === 'string' && name !== '';

/** Uploads one photo; the server's name, or null when the upload was refused (logged). */
async function uploadPhoto(documentsDir: string, name: string, content: Json, folder: string, tag: string): Promise<unknown> {
  const up = await doUploadImageByFolder(
    photoPath(documentsDir, name),
    content.sessionId as string | null,
    content.deviceId as string | null,
    folder,
  );
  if (up.status === 200) return up.data;
  void logRefusal(tag, up.data);
  return null;
}

async function finishPost(row: SendTo, post: Promise<HttpResponse>, tag: string): Promise<void> {
  const res = await post;
  if (!accepted(res)) return void logRefusal(tag, res.data);
  // the chains swallow calls without an answer; a store that could not take the mark is not one of them
  await markSent(row).catch((e) => void logLine(`error updateSendToStatus : ${errorText(e)}`));
}

async function kpiChain(row: SendTo, content: Json, data: Json, documentsDir: string): Promise<void> {
  try {
    let text = row.content ?? '';
    if (hasPhoto(data.filenameImage)) {
      const stored = await uploadPhoto(documentsDir, data.filenameImage, content, FOLDER_KPI, logTags.UploadFileTrackingKpi);
      if (stored === null) return;
      text = JSON.stringify({ ...content, trackingLampHop: { ...data, filenameImage: stored } });
    }
    await finishPost(row, doReceiveTrackingLampHopKPI(text), logTags.receiveTrackingLampHopKPI);
  } catch {
    // a request without an answer (or a missing photo file): the row waits
  } finally {
    release([row]);
  }
}

/** Starts every waiting KPI record of the user; a record whose photo was refused is not posted. */
export async function startPicVenueKpi(documentsDir: string): Promise<Started> {
  const chains: Promise<void>[] = [];
  let rows: SendTo[] = [];
  try {
    rows = await claimWaiting(TRACKING_KPI, await getUsername());
    while (rows.length) {
      const row = rows[0];
      const { content, data } = contentOf(row, 'trackingLampHop');
      rows.shift();
      chains.push(kpiChain(row, content, data, documentsDir));
    }
  } catch (e) {
    // the rows not yet started stay waiting
    release(rows);
    void logLine(errorText(e));
  }
  return { settled: allSettled(chains) };
}

async function materialChain(row: SendTo, documentsDir: string): Promise<void> {
  try {
    let parts: { content: Json; data: Json };
    try {
      parts = contentOf(row, 'trackingLampHopMaterial');
    } catch (e) {
      void logLine(errorText(e));
      return;
    }
    const { content } = parts;
    const data = { ...parts.data };
    let changed = false;
    const photos: [key: 'planogramImage' | 'outdoorBrandingImage', tag: string][] = [
      ['planogramImage', logTags.UploadFileTrackingMaterialPlanogram],
      ['outdoorBrandingImage', logTags.UploadFileTrackingMaterialOutdoorBranding],
    ];
    for (const [key, tag] of photos) {
      const name = data[key];
      if (!hasPhoto(name)) continue;
      const stored = await uploadPhoto(documentsDir, name, content, FOLDER_MATERIAL, tag);
      // the record goes out only with every photo it names
      if (stored === null) return;
      data[key] = stored;
      changed = true;
    }
    const text = changed ? JSON.stringify({ ...content, trackingLampHopMaterial: data }) : (row.content ?? '');
    await finishPost(row, doReceiveTrackingLampHopMaterial(text), logTags.receiveTrackingLampHopMaterial);
  } catch {
    // a request without an answer (or a missing photo file): the row waits
  } finally {
    release([row]);
  }
}

/** Starts the chain of every waiting material record of the user. */
export async function startPicVenueMaterial(documentsDir: string): Promise<Started> {
  try {
    const rows = await claimWaiting(TRACKING_MATERIAL, await getUsername());
    return { settled: allSettled(rows.map((row) => materialChain(row, documentsDir))) };
  } catch (e) {
    void logLine(errorText(e));
    return { settled: Promise.resolve() };
  }
}

export async function _syncPicVenueKpi(documentsDir: string): Promise<void> {
  await startPicVenueKpi(documentsDir);
}

export async function _syncPicVenueMaterial(documentsDir: string): Promise<void> {
  await startPicVenueMaterial(documentsDir);
}

export interface VenueCheckTexts {
  offline: string;
  failure: string;
}

/**
 * Checks that the venue list can be downloaded; nothing is stored. "venues" on success, else the
 * text to show. `isOnline` is the session's connection check.
 */
export async function stepVenuesPicVenue(isOnline: () => Promise<boolean>, texts: VenueCheckTexts): Promise<string> {
  if (!(await isOnline())) return texts.offline;
  const sessionId = sessionIdOf(await readLoginRecord());
  const deviceId = await getDeviceId();
  let message: unknown = '';
  for (let attempt = 1; attempt <= 3; attempt++) {
    const res = await doGetVenues2(sessionId, deviceId, false);
    if (res.status === 200 && res.data !== null && res.data !== undefined && res.data !== '') return 'venues';
    await logRefusal(logTags.getvenues, res.data);
    if (attempt === 3) message = isMap(res.data) ? res.data.message : undefined;
  }
  return typeof message === 'string' && message !== '' ? message : texts.failure;
}

/** The venue staff's sheet rows for a code. */
export function picVenueRows(code: StepCode | null): StepRow[] {
  const labels = [
    pick('Sending Consumer Data', 'Mengirim Konsumen Data'),
    pick('Loading Master Data', 'Memuat Master Data'),
    pick('Loading Venues', 'Memuat Venue'),
    pick('Log out', 'Keluar'),
  ];
  const first = (n: number, done: number): StepRow[] => labels.slice(0, n).map((label, i) => ({ label, done: i < done }));
  switch (code) {
    case 'none':
      return [{ label: `${labels[0]}....`, done: false }];
    case 'syncComplete':
      return first(2, 1);
    case 'loadMasterDataComplete':
      return first(3, 2);
    case 'loadVenuesComplete':
      return first(3, 3);
    case 'toLogout':
      return first(4, 3);
    case 'logout':
      return first(4, 4);
    case 'logout2':
      return [{ label: labels[3], done: true }];
    default:
      return [];
  }
}

/**
 * The venue staff's sync in the mode "sync" or "logout": KPI and material tracking with their
 * photos (started), master data, a venue check that stores nothing and, in the logout mode, the logout.
 */
export function syncLogoutPicVenue(context: UiContext, mode: string): Promise<SyncRun> {
  return startSyncRun(context, mode === 'logout', {
    name: 'syncLogoutPicVenue',
    venues: null,
    codes: { sync: 'syncComplete', update: 'loadMasterDataComplete', touchpoint: 'loadVenuesComplete' },
    venueCodeOnlyWithoutLogout: true,
    async uploadPhase(run) {
      const documentsDir = platform().files.documentsDir();
      run.track((await startPicVenueKpi(documentsDir)).settled);
      run.track((await startPicVenueMaterial(documentsDir)).settled);
      run.failureMessage = '';
      return true;
    },
    venueCheck: () => stepVenuesPicVenue(checkConnection, { offline: offlineText(), failure: generalFailureText() }),
    rows: (code) => picVenueRows(code),
    finalStep(run) {
      run.closeSheet();
    },
  });
}
