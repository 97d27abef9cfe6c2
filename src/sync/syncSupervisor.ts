import {
  doBRAXUpdateVenue,
  doMobileComplaint,
  doMobileComplaintUploadFile,
  doMobileInventoryPUT,
  doMobileMonitoringKolv,
  doReceiveProgramMonitoring,
  doReceiveTrackingActivation,
  doReceiveTrackingLampHopKPI,
  doReceiveTrackingLampHopMaterial,
  type HttpResponse,
} from '../api';
import { platform } from '../platform';
import { answerText, asMap, bodyText } from '../session/answerText';
import { messageOrGeneral, stepInventory } from '../session/sessionServices';
import { sessionUi, type UiContext } from '../session/ui';
import { getUsername } from '../storage/accessors';
import { logTags, setLog } from '../storage/log';
import { MyDatabase } from '../storage/MyDatabase';
import { SendTo } from '../storage/records';
import { typesUploadedBy, type UploadName } from '../storage/storedNames';
import { trackerTime } from '../storage/tracker/tracker';
import { claimUpload, releaseUpload } from './inFlight';
import { markSent } from './markQueue';
import { updateLatestMonitoring } from './latestMonitoring';
import { startSyncRun, type SyncRoutine, type SyncRun } from './syncRun';

type SuccessTest = 'http200' | 'status200';

/** One kind of outbox row that the supervisor syncs send. */
export interface UploadKind {
  order: number;
  /** The upload's name in the registry of stored names: every type registered to it is sent by it. */
  upload: UploadName;
  /** A text that rows of a type not (or no longer) registered are also gathered by, by containment. */
  match?: string;
  /** Which routines send it. */
  brax: boolean;
  mace: boolean;
  call: ((content: string) => Promise<HttpResponse>) | 'complaint';
  test: SuccessTest;
  tag: string;
  /** Where the failure message comes from: the answer's reason phrase or the body's `message`. */
  failure: 'reason' | 'message';
  /** Monitoring uploads also set the failure type and refresh the latest-monitoring cache. */
  monitoring?: boolean;
}

export const UPLOAD_KINDS: readonly UploadKind[] = [
  { order: 1, upload: 'inventory', match: 'Inventory', brax: true, mace: true, call: doMobileInventoryPUT, test: 'http200', tag: logTags.mobileInventoryPUT, failure: 'reason' },
  { order: 2, upload: 'monitoring', match: 'Monitoring', brax: true, mace: false, call: doReceiveProgramMonitoring, test: 'status200', tag: logTags.receiveProgramMonitoring, failure: 'message', monitoring: true },
  { order: 3, upload: 'kolvOoh', match: 'KOLV OOH', brax: true, mace: true, call: doMobileMonitoringKolv, test: 'http200', tag: logTags.mobileMonitoringKOLV, failure: 'reason' },
  { order: 4, upload: 'oohComplaint', match: 'OOH Complaint', brax: true, mace: true, call: 'complaint', test: 'http200', tag: logTags.mobileComplaint, failure: 'reason' },
  { order: 5, upload: 'trackingLampHopKpi', brax: true, mace: false, call: doReceiveTrackingLampHopKPI, test: 'status200', tag: logTags.receiveTrackingLampHopKPI, failure: 'message' },
  { order: 6, upload: 'trackingLampHopMaterial', brax: true, mace: false, call: doReceiveTrackingLampHopMaterial, test: 'status200', tag: logTags.receiveTrackingLampHopMaterial, failure: 'message' },
  { order: 7, upload: 'trackingActivationKpi', brax: true, mace: false, call: doReceiveTrackingActivation, test: 'status200', tag: logTags.receiveTrackingActivation, failure: 'message' },
  { order: 8, upload: 'touchPoint', brax: true, mace: true, call: doBRAXUpdateVenue, test: 'status200', tag: logTags.braxupdatevenue, failure: 'message' },
];

/**
 * The user's waiting rows of a kind: those of every type the registry gives the kind, and, for a kind with a
 * containment text, every row whose type contains it; each row once, in the order they were stored.
 */
export async function rowsOfKind(db: MyDatabase, kind: UploadKind, username: string): Promise<SendTo[]> {
  const byId = new Map<unknown, SendTo>();
  const add = (rows: SendTo[]) => rows.forEach((r) => byId.has(r.id) || byId.set(r.id, r));
  if (kind.match !== undefined) add(await db.getContentType(kind.match, username));
  const contains = (type: string) => kind.match !== undefined && type.toLowerCase().includes(kind.match.toLowerCase());
  for (const type of typesUploadedBy(kind.upload)) if (!contains(type)) add(await db.getSendToNotSync(type, username));
  return [...byId.values()].sort((a, b) => Number(a.id) - Number(b.id));
}

/** Whether an answer passes the kind's test; fails when a body test meets a body that is not a JSON object. */
export function passes(test: SuccessTest, res: HttpResponse): boolean {
  if (test === 'http200') return res.status === 200;
  const body = asMap(res.data);
  if (!body) throw new TypeError(`the answer body is not a JSON object: ${bodyText(res.data)}`);
  return body.status === '200';
}

const reasonOf = (res: HttpResponse) => messageOrGeneral(res.statusMessage);

function failureOf(kind: UploadKind, res: HttpResponse): string {
  return kind.failure === 'reason' ? reasonOf(res) : messageOrGeneral(asMap(res.data)?.message);
}

const quietLog = (text: string) => void setLog(text).catch(() => undefined);

const sent = (row: SendTo) =>
  new SendTo({ id: row.id, type: row.type, server: row.server, content: row.content, status: 1, username: row.username });

/** The documents folder's path without its trailing "/", as photo paths are built from it. */
const documentsPath = () => platform().files.documentsDir().replace(/\/+$/, '');

class SupervisorUpload {
  private readonly db = new MyDatabase();
  /**
   * A refused row counts as sent only because the run's closing dialog shows the refusal: a logout
   * run shows none, and an answer after the run's end comes too late for it. Those rows stay waiting.
   */
  private refusalShown: boolean;

  constructor(
    private readonly run: SyncRun,
    private readonly forBrax: boolean,
  ) {
    this.refusalShown = !run.isLogout;
    void run.ended.then(() => (this.refusalShown = false));
  }

  private readRows(kind: UploadKind, username: string): Promise<SendTo[]> {
    return rowsOfKind(this.db, kind, username);
  }

  async phase(): Promise<boolean> {
    for (const kind of UPLOAD_KINDS) {
      if (!(this.forBrax ? kind.brax : kind.mace)) continue;
      const username = await getUsername();
      const rows = await this.readRows(kind, username);
      if (rows.length === 0) continue;
      const docs = kind.call === 'complaint' ? documentsPath() : '';
      const claimed = rows.filter((r) => claimUpload(r.id));
      if (claimed.length === 0) continue;
      // a row whose upload ended between our read and our claim may be marked by now
      const waiting = new Set((await this.readRows(kind, username).catch((e) => {
        claimed.forEach((r) => releaseUpload(r.id));
        throw e;
      })).map((r) => r.id));
      for (const row of claimed) {
        if (!waiting.has(row.id)) {
          releaseUpload(row.id);
          continue;
        }
        const upload = kind.call === 'complaint' ? this.complaint(row, docs) : this.plain(kind, row);
        this.run.track(upload.finally(() => releaseUpload(row.id)));
      }
    }
    // the step's result is not shown, and the run goes on whatever it was: the uploads already started
    // are answered beside the rest of the run
    await stepInventory();
    return true;
  }

  private async plain(kind: UploadKind, row: SendTo): Promise<void> {
    const call = kind.call as (content: string) => Promise<HttpResponse>;
    let res: HttpResponse;
    try {
      res = await call(row.content ?? '');
    } catch {
      return; // no answer: the row waits for the next run
    }
    let refused: boolean;
    try {
      refused = !passes(kind.test, res);
      if (refused) {
        quietLog(kind.tag + bodyText(res.data));
        this.run.failureMessage = failureOf(kind, res);
        if (kind.monitoring) this.run.failureType = row.type ?? '';
      }
    } catch (e) {
      quietLog(kind.tag + bodyText(res.data));
      throw e; // an unreadable answer leaves the row waiting
    }
    if (kind.monitoring) this.refreshCache(row);
    if (refused && !this.refusalShown) return;
    await this.mark(row);
  }

  /** The photo first; the complaint, naming the server's file, only once the photo was taken. */
  private async complaint(row: SendTo, docs: string): Promise<void> {
    let content: Record<string, unknown> | null;
    try {
      content = asMap(JSON.parse(row.content ?? ''));
    } catch {
      content = null;
    }
    if (!content) {
      quietLog(`${logTags.mobileComplaint}the stored complaint is not a JSON object`);
      return;
    }
    const sessionId = typeof content.sessionId === 'string' ? content.sessionId : null;
    const path = `${docs}/${answerText(content.complaintImage)}`;
    let photo: HttpResponse;
    try {
      photo = await doMobileComplaintUploadFile(path, sessionId);
    } catch {
      return;
    }
    const filename = asMap(photo.data)?.filename;
    if (photo.status !== 200 || typeof filename !== 'string' || filename === '') {
      quietLog(logTags.mobileComplaintUploadFile + bodyText(photo.data));
      this.run.failureMessage =
        photo.status !== 200 ? reasonOf(photo) : messageOrGeneral(asMap(photo.data)?.message);
      return;
    }
    let res: HttpResponse;
    try {
      res = await doMobileComplaint(JSON.stringify({ ...content, complaintImage: filename }));
    } catch {
      return;
    }
    if (res.status !== 200) {
      quietLog(logTags.mobileComplaint + bodyText(res.data));
      this.run.failureMessage = reasonOf(res);
      if (!this.refusalShown) return;
    }
    await this.mark(row);
  }

  private refreshCache(row: SendTo): void {
    try {
      const data = asMap(asMap(JSON.parse(row.content ?? ''))?.data) ?? {};
      void updateLatestMonitoring({
        programId: data.programId,
        venueId: data.venueId,
        communityId: data.communityId,
        monitorings: data.monitorings,
        alertLevel: 0,
        fetchDateTime: trackerTime(platform().clock.now() * 1000),
      });
    } catch {
      // the cache is a convenience; the upload itself has been answered
    }
  }

  /** The row as it was read, now sent; awaited, so the row leaves the in-flight set only once it is marked. */
  private async mark(row: SendTo): Promise<void> {
    try {
      await markSent(sent(row));
    } catch (e) {
      quietLog(`error updateSendToStatus : ${String(e)}`);
      throw e;
    }
  }
}

function supervisorRoutine(name: string, forBrax: boolean): SyncRoutine {
  return {
    name,
    uploadPhase: (run) => new SupervisorUpload(run, forBrax).phase(),
    venues: { isDST: false, isKolv: true },
    finalStep(run) {
      run.closeSheet();
      if (run.failureMessage !== '') sessionUi().dialogError(run.context, run.failureMessage, run.failureType);
    },
  };
}

/** The sync of the "BRAX" role: eight outbox kinds, the inventory, master data, venues and, with the flag, the logout. */
export function syncBRAX(context: UiContext, isLogout: boolean): Promise<SyncRun> {
  return startSyncRun(context, isLogout, supervisorRoutine('syncBRAX', true));
}

/** The sync of the "ZUVO" role: inventory updates, site monitorings, complaints and touch points. */
export function syncMace(context: UiContext, isLogout: boolean): Promise<SyncRun> {
  return startSyncRun(context, isLogout, supervisorRoutine('syncMace', false));
}
