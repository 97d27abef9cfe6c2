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
  HttpError,
  NetworkError,
  type HttpResponse,
} from '../api';
import type { AnswerOptions } from '../api/frame';
import { platform } from '../platform';
import { answerText, bodyText } from '../session/answerText';
import { mapOrNull } from '../api/records/read';
import { messageOrGeneral, stepInventory } from '../session/sessionServices';
import { sessionUi, type UiContext } from '../session/ui';
import { getUsername } from '../storage/accessors';
import { logTags, setLog } from '../storage/log';
import { MyDatabase } from '../storage/MyDatabase';
import { SendTo } from '../storage/records';
import { typesUploadedBy, type UploadName } from '../storage/storedNames';
import { trackerTime } from '../storage/tracker/tracker';
import { claimUpload, releaseUpload, watchMarks } from './inFlight';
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
  call: ((content: string, o?: AnswerOptions) => Promise<HttpResponse>) | 'complaint';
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
  const body = mapOrNull(res.data);
  if (!body) throw new TypeError(`the answer body is not a JSON object: ${bodyText(res.data)}`);
  return body.status === '200';
}

const reasonOf = (res: HttpResponse) => messageOrGeneral(res.statusMessage);

function failureOf(kind: UploadKind, res: HttpResponse): string {
  return kind.failure === 'reason' ? reasonOf(res) : messageOrGeneral(mapOrNull(res.data)?.message);
}

const quietLog = (text: string) => void setLog(text).catch(() => undefined);

const sent = (row: SendTo) =>
  new SendTo({ id: row.id, type: row.type, server: row.server, content: row.content, status: 1, username: row.username });

/** The documents folder's path without its trailing "/", as photo paths are built from it. */
const documentsPath = () => platform().files.documentsDir().replace(/\/+$/, '');

/**
 * A refused row counts as sent only once the user has seen the refusal: when the run's final dialog is
 * on screen, it shows the last refusal and the others count as shown with it. Until then the refused rows
 * are held (still claimed, so no other run sends them). A run that ends without that dialog (sheet closed
 * early, a later step's own message, the logout flag) lets them go waiting; a refusal that comes after the
 * dialog is not held at all.
 */
export class RefusalGate {
  private state: 'open' | 'shown' | 'missed' = 'open';
  private readonly held: SendTo[] = [];

  constructor(private readonly run: SyncRun) {
    void run.ended.then(() => this.decide(false));
  }

  /** Holds a refused row until the run's dialog decides; false when that moment has passed. */
  hold(row: SendTo): boolean {
    if (this.state !== 'open') return false;
    this.held.push(row);
    return true;
  }

  /** The final dialog is on screen (true), or the run ended without one (false). */
  decide(shown: boolean): void {
    if (this.state !== 'open') return;
    this.state = shown ? 'shown' : 'missed';
    const rows = this.held.splice(0);
    for (const row of rows) {
      const done = shown ? markRow(row) : Promise.resolve();
      this.run.track(done.finally(() => releaseUpload(row.id)));
    }
  }
}

/** The row as it was read, now sent; a failed write is logged and fails the caller. */
async function markRow(row: SendTo): Promise<void> {
  try {
    await markSent(sent(row));
  } catch (e) {
    quietLog(`error updateSendToStatus : ${String(e)}`);
    throw e;
  }
}

/** What became of one row's upload: marked or left waiting (released), or held by the refusal gate. */
type Outcome = 'done' | 'held';

class SupervisorUpload {
  private readonly db = new MyDatabase();

  constructor(
    private readonly run: SyncRun,
    private readonly forBrax: boolean,
    private readonly gate: RefusalGate,
  ) {}

  private readRows(kind: UploadKind, username: string): Promise<SendTo[]> {
    return rowsOfKind(this.db, kind, username);
  }

  async phase(): Promise<boolean> {
    for (const kind of UPLOAD_KINDS) {
      if (!(this.forBrax ? kind.brax : kind.mace)) continue;
      const username = await getUsername();
      // a row that an upload of another run marked and let go of while this read was on its way is not taken
      const marks = watchMarks();
      let rows: SendTo[];
      try {
        rows = await this.readRows(kind, username);
      } finally {
        marks.close();
      }
      if (rows.length === 0) continue;
      const docs = kind.call === 'complaint' ? documentsPath() : '';
      const claimed = rows.filter((r) => !marks.marked(r.id) && claimUpload(r.id));
      if (claimed.length === 0) continue;
      for (const row of claimed) {
        const upload = kind.call === 'complaint' ? this.complaint(row, docs) : this.plain(kind, row);
        // a held row is let go of by the gate
        const release = (outcome?: Outcome) => void (outcome !== 'held' && releaseUpload(row.id));
        this.run.track(upload.then(release, (e) => {
          release();
          throw e;
        }));
      }
    }
    // the step's result is not shown, and the run goes on whatever it was: the uploads already started
    // are answered beside the rest of the run
    await stepInventory();
    return true;
  }

  private async plain(kind: UploadKind, row: SendTo): Promise<Outcome> {
    const call = kind.call as Exclude<UploadKind['call'], 'complaint'>;
    let outcome: Outcome = 'done';
    let answered = false;
    try {
      // the mark is written as soon as the answer is in, before the call's own counters
      await call(row.content ?? '', {
        onAnswer: async (res) => {
          answered = true;
          outcome = await this.answered(kind, row, res);
        },
      });
    } catch (e) {
      if (answered) throw e;
      // no answer: the row waits for the next run; a stored record that cannot be sent at all is logged
      if (!(e instanceof HttpError) && !(e instanceof NetworkError)) quietLog(kind.tag + (e instanceof Error ? e.message : String(e)));
    }
    return outcome;
  }

  private async answered(kind: UploadKind, row: SendTo, res: HttpResponse): Promise<Outcome> {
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
    if (refused) return this.gate.hold(row) ? 'held' : 'done';
    await markRow(row);
    // marked: the claim goes now, while this call still writes its counters
    releaseUpload(row.id);
    return 'done';
  }

  /** The photo first; the complaint, naming the server's file, only once the photo was taken. */
  private async complaint(row: SendTo, docs: string): Promise<Outcome> {
    let content: Record<string, unknown> | null;
    try {
      content = mapOrNull(JSON.parse(row.content ?? ''));
    } catch {
      content = null;
    }
    if (!content) {
      quietLog(`${logTags.mobileComplaint}the stored complaint is not a JSON object`);
      return 'done';
    }
    const sessionId = typeof content.sessionId === 'string' ? content.sessionId : null;
    const path = `${docs}/${answerText(content.complaintImage)}`;
    let photo: HttpResponse;
    try {
      photo = await doMobileComplaintUploadFile(path, sessionId);
    } catch {
      return 'done';
    }
    const filename = mapOrNull(photo.data)?.filename;
    if (photo.status !== 200 || typeof filename !== 'string' || filename === '') {
      quietLog(logTags.mobileComplaintUploadFile + bodyText(photo.data));
      this.run.failureMessage =
        photo.status !== 200 ? reasonOf(photo) : messageOrGeneral(mapOrNull(photo.data)?.message);
      return 'done';
    }
    let outcome: Outcome = 'done';
    let answered = false;
    try {
      await doMobileComplaint(JSON.stringify({ ...content, complaintImage: filename }), {
        onAnswer: async (res) => {
          answered = true;
          if (res.status !== 200) {
            quietLog(logTags.mobileComplaint + bodyText(res.data));
            this.run.failureMessage = reasonOf(res);
            outcome = this.gate.hold(row) ? 'held' : 'done';
            return;
          }
          await markRow(row);
          // marked: the claim goes now, while this call still writes its counters
          releaseUpload(row.id);
        },
      });
    } catch (e) {
      if (answered) throw e;
    }
    return outcome;
  }

  private refreshCache(row: SendTo): void {
    try {
      const data = mapOrNull(mapOrNull(JSON.parse(row.content ?? ''))?.data) ?? {};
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
}

function supervisorRoutine(name: string, forBrax: boolean): SyncRoutine {
  const gates = new WeakMap<SyncRun, RefusalGate>();
  return {
    name,
    uploadPhase(run) {
      const gate = new RefusalGate(run);
      gates.set(run, gate);
      return new SupervisorUpload(run, forBrax, gate).phase();
    },
    venues: { isDST: false, isKolv: true },
    finalStep(run) {
      run.closeSheet();
      const shown = run.failureMessage !== '';
      if (shown) sessionUi().dialogError(run.context, run.failureMessage, run.failureType);
      gates.get(run)?.decide(shown);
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
