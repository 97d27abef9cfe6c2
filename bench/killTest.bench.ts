import Database from 'better-sqlite3';
import { fork, type ChildProcess } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import type { BenchResult } from './run';
import { CC_BASE, COUNTED, ROLES, TAG, roleOfLetter, tagOf, wallNow, type Role } from './killRoles';
import { median } from './scalingTable';

/** Kill points per role, and the records each life makes through the role's forms. */
const KILLS = Number(process.env.KILL_POINTS ?? 20);
const SAVES_PER_LIFE = Number(process.env.KILL_SAVES ?? 6);
const CHILD = path.join(__dirname, 'killChild.ts');
/** Numbers of one life's records: life k makes k * STRIDE, k * STRIDE + 1, … */
const STRIDE = 1000;
/** Kills each role's sync must take for the run to count. */
const MIN_SYNC_KILLS = Number(process.env.KILL_MIN_SYNC ?? 10);
/** The seed of the kill moments (printed with the result); each role draws from its own stream, seed + its place. */
const SEED = Number(process.env.KILL_SEED ?? Math.floor(Math.random() * 2 ** 31));

type Message = { type: string; [k: string]: unknown };

interface Life {
  child: ChildProcess;
  ended: Promise<Message | null>;
  startedAt: number;
  saved: number[];
  visit: string | null;
  /** The wall-clock moment of the kill, on the phase log's scale. */
  killedAt: number | null;
}

/** Saves of all lives that waited for the next second, so as not to share a waiting record's contact date. */
let heldToNextSecond = 0;

function start(args: string[], onMessage: (m: Message) => void = () => undefined): Life {
  const child = fork(CHILD, ['--kill-child', ...args], { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'ignore', 'inherit', 'ipc'] });
  let last: Message | null = null;
  const life: Life = { child, ended: null as unknown as Life['ended'], startedAt: performance.now(), saved: [], visit: null, killedAt: null };
  child.on('message', (m) => {
    const msg = m as Message;
    if (msg.type === 'saved') life.saved.push(Number(msg.n));
    else if (msg.type === 'visit') life.visit = String(msg.state);
    else if (msg.type === 'held') heldToNextSecond++;
    else if (msg.type !== 'started' && msg.type !== 'phase') last = msg;
    onMessage(msg);
  });
  life.ended = new Promise<Message | null>((r) => child.once('exit', () => r(last)));
  return life;
}

/** Where a kill can land in a life, in the order of the life. */
const PHASES = [
  'before app code', 'start-up', 'sign-in', 'prepare', 'save', 'sync: reading', 'sync: request', 'sync: between requests', 'sync: waiting', 'after sync',
] as const;
type Phase = (typeof PHASES)[number];
const IN_SYNC: Phase[] = ['sync: reading', 'sync: request', 'sync: between requests', 'sync: waiting'];
const IN_REQUESTS_AND_MARKS: Phase[] = ['sync: request', 'sync: between requests'];

interface PhaseEvent {
  at: number;
  name: string;
}

function readPhaseLog(file: string): PhaseEvent[] {
  if (!fs.existsSync(file)) return [];
  return fs
    .readFileSync(file, 'utf8')
    .split('\n')
    .filter((l) => /^\d/.test(l))
    .map((l) => ({ at: Number(l.slice(0, l.indexOf(' '))), name: l.slice(l.indexOf(' ') + 1) }));
}

/** The step of the life that the moment fell in, from the events the life wrote before it. */
function phaseAt(events: PhaseEvent[], at: number): Phase {
  let phase: Phase = 'before app code';
  let open = 0;
  let waiting = 0;
  let answered = false;
  let inSync = false;
  for (const e of events) {
    if (e.at > at) break;
    if (e.name === 'wait') waiting++;
    else if (e.name === 'wait end') waiting = Math.max(0, waiting - 1);
    else if (e.name === 'request') open++;
    else if (e.name === 'answer') {
      open = Math.max(0, open - 1);
      answered = true;
    } else if (e.name === 'sync') {
      inSync = true;
      open = 0;
      answered = false;
    } else if (e.name === 'sync end' || e.name === 'done') {
      inSync = false;
      phase = 'after sync';
    } else if ((PHASES as readonly string[]).includes(e.name)) phase = e.name as Phase;
  }
  if (!inSync) return phase;
  // a request on its way counts before a wait beside it; between requests the app handles the answers, writes
  // their marks and reads what it sends next
  return open > 0 ? 'sync: request' : waiting > 0 ? 'sync: waiting' : answered ? 'sync: between requests' : 'sync: reading';
}

/** The syncs' own work in a life: from the first request after a sync began to the last sync's end, its waits left out; null without a whole sync. */
function syncWork(events: PhaseEvent[]): number | null {
  const began = events.findIndex((e) => e.name === 'sync');
  const from = events.findIndex((e, i) => i > began && e.name === 'request');
  const to = events.findLastIndex((e) => e.name === 'sync end');
  if (began < 0 || from < 0 || to < from) return null;
  let work = 0;
  let waiting = 0;
  for (let i = from + 1; i <= to; i++) {
    if (waiting === 0) work += events[i].at - events[i - 1].at;
    if (events[i].name === 'wait') waiting++;
    else if (events[i].name === 'wait end') waiting = Math.max(0, waiting - 1);
  }
  return work;
}

/** A kill after so many milliseconds of running time: the time paused (a wait of the app) does not count. */
class KillClock {
  drawn = false;
  private left = 0;
  private since = 0;
  private paused = 0;
  private timer: NodeJS.Timeout | null = null;
  constructor(private readonly kill: () => void) {}
  run(ms: number): void {
    this.drawn = true;
    this.left = ms;
    if (this.paused === 0) this.start();
  }
  pause(): void {
    if (this.paused++ > 0 || !this.timer) return;
    clearTimeout(this.timer);
    this.timer = null;
    this.left -= performance.now() - this.since;
  }
  resume(): void {
    if (this.paused === 0 || --this.paused > 0) return;
    if (this.drawn) this.start();
  }
  stop(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }
  private start(): void {
    this.since = performance.now();
    this.timer = setTimeout(this.kill, Math.max(0, this.left));
  }
}

/** The record numbers a text names: tags, or for the counted roles their "cc" of 1000 + n. */
function numbersIn(role: Role, text: string): number[] {
  if (COUNTED[role]) return [...text.matchAll(/"cc":"?(\d+)"?/g)].map((m) => Number(m[1]) - CC_BASE).filter((n) => n >= 0);
  if (role === 'communityLeader') return [...text.matchAll(/-6\.2(\d{5})/g)].map((m) => Number(m[1]));
  return [...text.matchAll(TAG)].filter((m) => roleOfLetter(m[1]) === role).map((m) => Number(m[2]));
}

/**
 * Every role's app killed with SIGKILL at moments drawn over its sync and over its whole life (the start-up, the
 * form saves with their photos, the sync's requests, the handling of their answers), restarted, and at last left
 * to sync to the end. Prints where each kill landed, per role and step.
 * Counts what a user would lose or the servers would hold wrongly: each count must be 0.
 * KILL_SEED replays a run's draws (the moments still scale with the times the run measures); KILL_DEBUG=1 prints
 * each life and each loss, and keeps the stores and phase logs of a run that lost a record.
 */
export default async function (): Promise<BenchResult> {
  const began = performance.now();
  heldToNextSecond = 0;
  if (process.env.KILL_DEBUG) console.log(`KILL_SEED=${SEED}`);
  const { startStandInServers } = await import('../servers');
  const { seededRandom } = await import('../servers/script');
  const servers = await startStandInServers();
  const roots = Object.fromEntries(ROLES.map((r) => [r, fs.mkdtempSync(path.join(os.tmpdir(), `felmo-kill-${r}-`))])) as Record<Role, string>;
  // the life of each role that sent each record number, in arrival order; photos apart
  const arrivals = new Map<string, number[]>();
  const uploads = new Map<string, number[]>();
  const logRequest = servers.store.logRequest.bind(servers.store);
  servers.store.logRequest = (r) => {
    const role = r.headers['x-kill-role'] as Role | undefined;
    if (role && ROLES.includes(role)) {
      const life = Number(r.headers['x-kill-life'] ?? 0);
      const into = /Upload/.test(r.url) ? uploads : arrivals;
      for (const n of new Set(numbersIn(role, r.body))) {
        const key = `${role}:${n}`;
        into.set(key, [...(into.get(key) ?? []), life]);
      }
    }
    return logRequest(r);
  };
  const urls = JSON.stringify(servers.urls);
  const counts = { lost: 0, twiceByApp: 0, photoMissing: 0, photoAlone: 0, halfWritten: 0, unreadable: 0, stuck: 0 };
  const saved: Record<Role, Set<number>> = Object.fromEntries(ROLES.map((r) => [r, new Set<number>()])) as never;
  let kills = 0;
  let lives = 0;
  // killed check-ins whose photo went up before the call: the online check-in uploads first, as its screen does
  let checkInPhotosBeforeKill = 0;

  const landed: Record<Role, Record<Phase, number>> = Object.fromEntries(
    ROLES.map((r) => [r, Object.fromEntries(PHASES.map((p) => [p, 0]))]),
  ) as never;
  const phaseDir = fs.mkdtempSync(path.join(os.tmpdir(), 'felmo-kill-phases-'));

  const lineage = async (role: Role) => {
    // Three quarters of the kills are drawn over the role's sync: over its own work from its first request, the app's
    // waits left out, as long as its syncs' work has taken. The rest over the whole life from its first app code,
    // as long as its whole lives have taken. A draw that comes after the life has ended leaves that life whole,
    // and another life is tried.
    const syncQuota = Math.ceil((3 * KILLS) / 4);
    const lifeSpans: number[] = [];
    const workSpans: number[] = [];
    const lifeSpan = () => (lifeSpans.length ? 1.1 * median(lifeSpans) : 3000);
    const workSpan = () => (workSpans.length ? 1.1 * median(workSpans) : 500);
    const killed = { sync: 0, life: 0 };
    const draw = seededRandom(SEED + ROLES.indexOf(role));
    for (let k = 1; k <= 4 * KILLS + 1; k++) {
      const last = killed.sync + killed.life >= KILLS || k === 4 * KILLS + 1;
      const aim: 'sync' | 'life' = killed.sync < syncQuota && (killed.life >= KILLS - syncQuota || k % 3 !== 0) ? 'sync' : 'life';
      const phaseLog = path.join(phaseDir, `${role}-${k}.log`);
      const clock = new KillClock(() => {
        life.killedAt = wallNow();
        life.child.kill('SIGKILL');
      });
      let appStartedAt = 0;
      let inSync = false;
      const life: Life = start([role, roots[role], urls, String(k), String(k * STRIDE), String(SAVES_PER_LIFE), phaseLog], (m) => {
        if (m.type === 'started') appStartedAt = performance.now();
        if (last) return;
        if (aim === 'life') {
          if (m.type === 'started') clock.run(draw() * lifeSpan());
          return;
        }
        if (m.type !== 'phase') return;
        if (m.phase === 'sync') inSync = true;
        else if (m.phase === 'request' && inSync && !clock.drawn) clock.run(draw() * workSpan());
        else if (m.phase === 'wait') clock.pause();
        else if (m.phase === 'wait end') clock.resume();
      });
      lives++;
      const end = await life.ended;
      clock.stop();
      for (const n of life.saved) saved[role].add(n);
      if (life.visit === 'half') counts.halfWritten++;
      const events = readPhaseLog(phaseLog);
      const work = syncWork(events);
      if (work !== null) workSpans.push(work);
      if (life.child.signalCode === 'SIGKILL') {
        const phase = phaseAt(events, life.killedAt ?? wallNow());
        landed[role][phase]++;
        killed[aim]++;
        kills++;
        if (process.env.KILL_DEBUG) console.log(`${role} life ${k}: killed in ${phase} (aimed at the ${aim}), saved ${life.saved.length}`);
        continue;
      }
      if (process.env.KILL_DEBUG) console.log(`${role} life ${k}: ${JSON.stringify(end)} saved ${life.saved.length}`);
      if (appStartedAt) lifeSpans.push(performance.now() - appStartedAt);
      if (end?.type === 'unreadable') counts.unreadable++;
      if (end?.type === 'stuck') counts.stuck += Number(end.waiting);
      if (last) return;
    }
  };

  try {
    await Promise.all(ROLES.map(lineage));

    const records = servers.store.records();
    const held = new Map<string, number>();
    const photosHeld = new Set<string>();
    for (const r of records) {
      const role = ROLES.find((x) => x === roleOfUser(r.username));
      if (!role) continue;
      const text = JSON.stringify(r.data);
      if (r.kind === 'file') {
        for (const n of numbersIn(role, text)) photosHeld.add(`${role}:${n}`);
        continue;
      }
      for (const n of numbersIn(role, text)) held.set(`${role}:${n}`, (held.get(`${role}:${n}`) ?? 0) + 1);
    }
    for (const role of ROLES) {
      for (const n of saved[role]) {
        if (!held.has(`${role}:${n}`)) {
          counts.lost++;
          if (process.env.KILL_DEBUG) console.log(`lost ${tagOf(role, n)} of life ${Math.floor(n / STRIDE)}, sent by lives: ${(arrivals.get(`${role}:${n}`) ?? []).join(' ') || 'none'}`);
        }
      }
      counts.unreadable += unreadableStores(roots[role]);
      const check = start([role, roots[role], urls, 'check', '0', '0']);
      const found = await check.ended;
      if (found?.type === 'checked') counts.halfWritten += Number(found.halfWritten);
      else counts.unreadable++;
    }
    // a record that names a photo needs the photo at the server, and a photo at the server its record
    let photosNamed = 0;
    for (const r of records) {
      const role = roleOfUser(r.username);
      if (!role || r.kind === 'file' || COUNTED[role]) continue;
      const text = JSON.stringify(r.data);
      if (!/Image-kt-/.test(text)) continue;
      for (const n of numbersIn(role, text)) {
        photosNamed++;
        if (!photosHeld.has(`${role}:${n}`)) counts.photoMissing++;
      }
    }
    for (const key of photosHeld) {
      if (held.has(key)) continue;
      if (key.startsWith('presenter:')) checkInPhotosBeforeKill++;
      else counts.photoAlone++;
    }
    // a record sent again within one life is the app's own doing; sent again by a later life, the kill took its answer
    let resentAfterKill = 0;
    for (const [key, from] of arrivals) {
      const seen = new Set<number>();
      for (const l of from) {
        if (seen.has(l)) {
          counts.twiceByApp++;
          if (process.env.KILL_DEBUG) console.log(`${key} twice in life ${l}: ${from.join(' ')}`);
        } else if (seen.size > 0) resentAfterKill++;
        seen.add(l);
      }
    }
    counts.lost += counts.stuck;
    const made = ROLES.reduce((sum, r) => sum + saved[r].size, 0);
    const faults = counts.lost + counts.twiceByApp + counts.photoMissing + counts.photoAlone + counts.halfWritten + counts.unreadable;
    // where the kills landed: at least half inside a sync's requests and the work between them (answers handled,
    // marks written), and every role's sync killed at least ten times; else the test did not test what it says
    const sum = (r: Role, phases: readonly Phase[]) => phases.reduce((a, p) => a + landed[r][p], 0);
    const inRequests = ROLES.reduce((a, r) => a + sum(r, IN_REQUESTS_AND_MARKS), 0);
    const fewSyncKills = ROLES.filter((r) => sum(r, IN_SYNC) < MIN_SYNC_KILLS);
    const spread = 2 * inRequests >= kills && fewSyncKills.length === 0;
    const where = [
      `${'role'.padEnd(16)} | ${PHASES.map((p) => p.padStart(Math.max(5, p.length))).join(' | ')} | in a sync`,
      ...ROLES.map((r) => `${r.padEnd(16)} | ${PHASES.map((p) => String(landed[r][p]).padStart(Math.max(5, p.length))).join(' | ')} | ${String(sum(r, IN_SYNC)).padStart(9)}`),
    ];
    return {
      name:
        `kill test (KILL_SEED=${SEED}): six roles, ${made} records saved through their forms, ${kills} kills over ${lives} lives; ` +
        `${inRequests} kills inside a sync's requests and the work between them (answers handled, marks written)\n${where.join('\n')}\n`,
      summary:
        `records lost ${counts.lost}, sent twice by the app ${counts.twiceByApp}, photos missing ${counts.photoMissing}, ` +
        `photos without their record ${counts.photoAlone}, half-written records ${counts.halfWritten}, unreadable stores ${counts.unreadable}; ` +
        `${photosNamed} photos named by records at the server; records resent because a kill took their answer ${resentAfterKill}, ` +
        `check-in photos up before a killed call ${checkInPhotosBeforeKill}, event tallies held to the next second (a waiting one had theirs) ${heldToNextSecond}; ` +
        `kills in a sync's requests and between them ${inRequests} of ${kills} (target ≥ half)` +
        (fewSyncKills.length ? `, syncs killed fewer than ${MIN_SYNC_KILLS} times: ${fewSyncKills.join(', ')}` : '') +
        `; ${Math.round((performance.now() - began) / 1000)} s`,
      met: faults === 0 && made > 0 && spread,
    };
  } finally {
    await servers.close();
    if (process.env.KILL_DEBUG && counts.lost > 0) console.log(`kept for a look: ${phaseDir} ${Object.values(roots).join(' ')}`);
    else {
      for (const r of Object.values(roots)) fs.rmSync(r, { recursive: true, force: true });
      fs.rmSync(phaseDir, { recursive: true, force: true });
    }
  }
}

function roleOfUser(username: string | null | undefined): Role | undefined {
  const users: Record<string, Role> = {
    'kolv.demo': 'supervisor',
    'bp.demo': 'presenter',
    'bpevent.demo': 'eventPresenter',
    'picvenue.demo': 'picVenue',
    'cl.demo': 'communityLeader',
    'tlc.demo': 'teamLeader',
  };
  return username ? users[username] : undefined;
}

/** The database's integrity and the preferences file: each that cannot be read counts (the boxes are opened by the app itself). */
function unreadableStores(root: string): number {
  let bad = 0;
  const dir = path.join(root, 'databases');
  for (const f of fs.existsSync(dir) ? fs.readdirSync(dir).filter((x) => !/-(wal|shm|journal)$/.test(x)) : []) {
    const raw = new Database(path.join(dir, f), { readonly: true });
    if ((raw.pragma('integrity_check', { simple: true }) as string) !== 'ok') bad++;
    raw.close();
  }
  const prefs = path.join(root, 'preferences.json');
  try {
    if (fs.existsSync(prefs)) JSON.parse(fs.readFileSync(prefs, 'utf8'));
  } catch {
    bad++;
  }
  return bad;
}
