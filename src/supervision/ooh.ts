import { KolvMonitoring, OohComplaint } from '../api/records/ooh';
import type { RouteName } from '../ui/routes';
import { takePhoto, type CapturedPhoto } from '../capture';
import { platform } from '../platform';
import type { ClockPort, TimerHandle } from '../platform/clock';
import { readLoginRecord, sessionIdOf } from '../session/sessionServices';
import { getDeviceId, getUpdate, getUsername, setSendTo } from '../storage/accessors';
import { setLog } from '../storage/log';
import { SendTo } from '../storage/records';
import { readInventories, siteLabel, type Inventory } from '../storage/siteInventory';
import { OUTBOX } from '../storage/storedNames';

export { siteLabel, type Inventory };

// Menu

export interface OohTile {
  image: 'images/Complaint.png' | 'images/KOLV.png';
  label: string;
  route: Extract<RouteName, 'PageBRAXOohComplaint' | 'PageBraxOOhMonitor'>;
}

const COMPLAINT_TILE: OohTile = { image: 'images/Complaint.png', label: 'Complaint', route: 'PageBRAXOohComplaint' };
const KOLV_TILE: OohTile = { image: 'images/KOLV.png', label: 'KOLV', route: 'PageBraxOOhMonitor' };

/** The menu's tiles: the KOLV form only for the exact role "BRAX". */
export const oohTiles = (role: unknown): OohTile[] => (role === 'BRAX' ? [COMPLAINT_TILE, KOLV_TILE] : [COMPLAINT_TILE]);

// Sites

/** The stored sites and their drop-down labels, by position. */
export interface SiteChoices {
  sites: Inventory[];
  labels: string[];
}

export async function loadSiteChoices(): Promise<SiteChoices> {
  const sites = await readInventories();
  return { sites, labels: sites.map(siteLabel) };
}

/**
 * The site behind the drop-down entry at `index`: the first stored site with that entry's own code. For six-character
 * codes this is the site that the label's first six characters name; other lengths find their own site too.
 */
export function siteOfEntry(sites: readonly Inventory[], index: number): Inventory | null {
  const entry = sites[index];
  if (!entry) return null;
  return sites.find((s) => s.siteCode === entry.siteCode) ?? entry;
}

// Dates and texts

const pad = (n: number) => String(n).padStart(2, '0');

/** Local "yyyy-MM-dd". */
export function isoDay(epochMs: number): string {
  const d = new Date(epochMs);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** Local "dd-MM-yyyy". */
export function subjectDay(epochMs: number): string {
  const d = new Date(epochMs);
  return `${pad(d.getDate())}-${pad(d.getMonth() + 1)}-${d.getFullYear()}`;
}

/** The subject template filled: "@TypeOOH", then "@Vendor", then "@CurrentDate". */
export function replaceSubject(template: string, site: Inventory, epochMs: number): string {
  return template.replaceAll('@TypeOOH', site.typeOoh).replaceAll('@Vendor', site.vendor).replaceAll('@CurrentDate', subjectDay(epochMs));
}

/** The body template filled: "@VendorName", "@StreetAddress", then each pair of blanks a line break. */
export function fillBody(template: string, site: Inventory): string {
  return template.replaceAll('@VendorName', site.vendor).replaceAll('@StreetAddress', site.streetAddress).replaceAll('  ', '\n');
}

/** Line breaks as the mail takes them: each run of up to three breaks one "<br>". */
export function _formatBodyEmail(text: string): string {
  return text.replaceAll('\n\n\n', '<br>').replaceAll('\n\n', '<br>').replaceAll('\n', '<br>');
}

export const REMARK_MAX_LINES = 500;

/** A remark of at most 500 lines. */
export function capLines(text: string): string {
  const lines = text.split('\n');
  return lines.length > REMARK_MAX_LINES ? lines.slice(0, REMARK_MAX_LINES).join('\n') : text;
}

/** The supervisor's own address from the master data; "" when none is stored or it holds none. */
export async function readSupervisorEmail(): Promise<string> {
  let update: string;
  try {
    update = await getUpdate();
  } catch {
    return '';
  }
  let decoded: unknown;
  try {
    decoded = JSON.parse(update);
  } catch {
    return '';
  }
  const brax = (decoded as { dataBRAX?: unknown } | null)?.dataBRAX;
  const email = brax && typeof brax === 'object' ? (brax as { braxEmail?: unknown }).braxEmail : undefined;
  return typeof email === 'string' ? email : typeof email === 'number' ? String(email) : '';
}

// Rows

interface Who {
  deviceId: string;
  sessionId: string;
  userAccount: string;
}

async function who(): Promise<Who> {
  const deviceId = await getDeviceId();
  const sessionId = sessionIdOf(await readLoginRecord());
  return { deviceId, sessionId, userAccount: await getUsername() };
}

async function store(type: string, content: object): Promise<void> {
  await setSendTo(new SendTo({ type, status: 0, content: JSON.stringify(content), username: await getUsername() }));
}

export const NEED = 0;
export const MEET = 1;
export type Answer = typeof NEED | typeof MEET | null;
const answerText = (a: number) => (a === NEED ? 'Need' : 'Meet');

export interface KolvForm {
  site: Inventory | null;
  deliveryTimeline: Answer;
  clearDocumentation: Answer;
  remark: string;
}

export const kolvComplete = (f: KolvForm) => f.site !== null && f.deliveryTimeline !== null && f.clearDocumentation !== null;

/** Builds the "KOLV OOH" row of a complete form and completes once it is written. */
export async function storeKolv(f: KolvForm, epochMs: number): Promise<void> {
  if (!kolvComplete(f)) throw new Error('the monitoring is not complete');
  const w = await who();
  const r = new KolvMonitoring();
  r.mobileId = w.deviceId;
  r.siteId = f.site!.siteCode;
  r.monitoringDate = isoDay(epochMs);
  r.deliveryTimeline = answerText(f.deliveryTimeline!);
  r.clearDocumentation = answerText(f.clearDocumentation!);
  r.remark = f.remark;
  r.userAccount = w.userAccount;
  r.userRole = '';
  r.sessionId = w.sessionId;
  r.deviceId = w.deviceId;
  await store(OUTBOX.kolvOoh.type, r.toJson());
}

export interface ComplaintForm {
  /** Null for a complaint typed without a site. */
  siteId: string | null;
  emailTo: string;
  emailCC: string;
  subject: string;
  body: string;
  expectation: string;
  photo: CapturedPhoto | null;
}

export const complaintComplete = (f: ComplaintForm) =>
  [f.emailTo, f.emailCC, f.subject, f.body, f.expectation].every((t) => t !== '') && f.photo !== null && f.photo.fileName !== '';

/** Builds the "OOH Complaint" row of a complete form and completes once it is written. */
export async function storeComplaint(f: ComplaintForm, epochMs: number): Promise<void> {
  if (!complaintComplete(f)) throw new Error('the complaint is not complete');
  const w = await who();
  const r = new OohComplaint();
  r.mobileId = w.deviceId;
  r.siteId = f.siteId;
  r.monitoringDate = isoDay(epochMs);
  r.emailTo = f.emailTo;
  r.emailCC = f.emailCC;
  r.emailSubject = f.subject;
  r.body = _formatBodyEmail(f.body);
  r.expectation = f.expectation;
  r.complaintImage = f.photo!.fileName;
  r.userAccount = w.userAccount;
  r.userRole = '';
  r.sessionId = w.sessionId;
  r.deviceId = w.deviceId;
  await store(OUTBOX.oohComplaint.type, r.toJson());
}

/** The complaint photo: rear camera or gallery at quality 50, copied as "complaintImage" + now + ".png". */
export function takeComplaintPhoto(source: 'camera' | 'gallery'): Promise<CapturedPhoto | null> {
  const p = platform();
  const camera = { pickImage: (o: Parameters<typeof p.camera.pickImage>[0]) => p.camera.pickImage({ ...o, rear: source === 'camera' }) };
  return takePhoto({ camera, files: p.files, clock: p.clock }, { prefix: 'complaintImage', source });
}

// Submit

export type CheckEnd = 'stored' | 'incomplete' | 'failed';

export const CHECK_DELAY_MS = 1000;

/**
 * One press, one check: a press is taken only while the flag is set; the check runs 1 s later and sets the flag
 * again unless it stored the record (the form then closes).
 */
export class SubmitGuard {
  private enabled = true;
  private timer: TimerHandle | null = null;

  constructor(
    private readonly clock: ClockPort,
    private readonly check: () => Promise<CheckEnd>,
    private readonly ended: (end: CheckEnd) => void,
    /** Told when a taken press starts its run and when the run ends (the busy indicator). */
    private readonly busy: (running: boolean) => void = () => undefined,
  ) {}

  get accepting(): boolean {
    return this.enabled;
  }

  press(): boolean {
    if (!this.enabled) return false;
    this.enabled = false;
    this.busy(true);
    this.timer = this.clock.setTimeout(() => {
      this.timer = null;
      void this.run();
    }, CHECK_DELAY_MS);
    return true;
  }

  private async run() {
    let end: CheckEnd;
    try {
      end = await this.check();
    } catch (e) {
      await setLog(`OOH form not stored: ${String(e)}`).catch(() => undefined);
      end = 'failed';
    }
    if (end !== 'stored') this.enabled = true;
    this.busy(false);
    this.ended(end);
  }
}
