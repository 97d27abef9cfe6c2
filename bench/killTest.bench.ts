import Database from 'better-sqlite3';
import { fork, type ChildProcess } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import type { BenchResult } from './run';
import { CC_BASE, COUNTED, ROLES, TAG, roleOfLetter, tagOf, type Role } from './killRoles';

/** Kill points per role, and the records each life makes through the role's forms. */
const KILLS = Number(process.env.KILL_POINTS ?? 20);
const SAVES_PER_LIFE = Number(process.env.KILL_SAVES ?? 6);
const CHILD = path.join(__dirname, 'killChild.ts');
/** Numbers of one life's records: life k makes k * STRIDE, k * STRIDE + 1, … */
const STRIDE = 1000;

type Message = { type: string; [k: string]: unknown };

interface Life {
  child: ChildProcess;
  ended: Promise<Message | null>;
  startedAt: number;
  saved: number[];
  visit: string | null;
}

function start(args: string[]): Life {
  const child = fork(CHILD, ['--kill-child', ...args], { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'ignore', 'inherit', 'ipc'] });
  let last: Message | null = null;
  const life: Life = { child, ended: null as unknown as Life['ended'], startedAt: performance.now(), saved: [], visit: null };
  child.on('message', (m) => {
    const msg = m as Message;
    if (msg.type === 'saved') life.saved.push(Number(msg.n));
    else if (msg.type === 'visit') life.visit = String(msg.state);
    else if (msg.type !== 'started') last = msg;
  });
  life.ended = new Promise<Message | null>((r) => child.once('exit', () => r(last)));
  return life;
}

/** The record numbers a text names: tags, or for the counted roles their "cc" of 1000 + n. */
function numbersIn(role: Role, text: string): number[] {
  if (COUNTED[role]) return [...text.matchAll(/"cc":"?(\d+)"?/g)].map((m) => Number(m[1]) - CC_BASE).filter((n) => n >= 0);
  if (role === 'communityLeader') return [...text.matchAll(/-6\.2(\d{5})/g)].map((m) => Number(m[1]));
  return [...text.matchAll(TAG)].filter((m) => roleOfLetter(m[1]) === role).map((m) => Number(m[2]));
}

/**
 * Every role's app killed with SIGKILL at moments drawn over its whole life (the start-up, the first request, the
 * form saves with their photos, the sync and its closing steps), restarted, and at last left to sync to the end.
 * Counts what a user would lose or the servers would hold wrongly: each count must be 0.
 */
export default async function (): Promise<BenchResult> {
  const began = performance.now();
  const { startStandInServers } = await import('../servers');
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

  const lineage = async (role: Role) => {
    // the moments are drawn over the length of this role's lives as measured so far: a life that ends before its
    // moment lengthens the span, and another life is tried
    let span = 3000;
    let killed = 0;
    for (let k = 1; k <= 4 * KILLS + 1; k++) {
      const life = start([role, roots[role], urls, String(k), String(k * STRIDE), String(SAVES_PER_LIFE)]);
      lives++;
      const last = killed >= KILLS || k === 4 * KILLS + 1;
      let timer: NodeJS.Timeout | null = null;
      if (!last) timer = setTimeout(() => life.child.kill('SIGKILL'), Math.random() * span);
      const end = await life.ended;
      if (timer) clearTimeout(timer);
      for (const n of life.saved) saved[role].add(n);
      if (life.visit === 'half') counts.halfWritten++;
      if (process.env.KILL_DEBUG) console.log(`${role} life ${k}: ${JSON.stringify(end)} ${life.child.signalCode ?? ''} saved ${life.saved.length}`);
      if (life.child.signalCode === 'SIGKILL') {
        killed++;
        kills++;
        continue;
      }
      span = Math.max(span, performance.now() - life.startedAt);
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
          if (process.env.KILL_DEBUG) console.log(`lost ${tagOf(role, n)}`);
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
    return {
      name: `kill test: six roles, ${made} records saved through their forms, ${kills} kills over ${lives} lives`,
      summary:
        `records lost ${counts.lost}, sent twice by the app ${counts.twiceByApp}, photos missing ${counts.photoMissing}, ` +
        `photos without their record ${counts.photoAlone}, half-written records ${counts.halfWritten}, unreadable stores ${counts.unreadable}; ` +
        `${photosNamed} photos named by records at the server; records resent because a kill took their answer ${resentAfterKill}, ` +
        `check-in photos up before a killed call ${checkInPhotosBeforeKill}; ${Math.round((performance.now() - began) / 1000)} s`,
      met: faults === 0 && made > 0,
    };
  } finally {
    await servers.close();
    for (const r of Object.values(roots)) fs.rmSync(r, { recursive: true, force: true });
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
