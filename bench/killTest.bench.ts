import Database from 'better-sqlite3';
import { fork, type ChildProcess } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import type { BenchResult } from './run';
import type { Device } from './killChild';

/** Kill points per device (two devices: a supervisor and a brand presenter). */
const KILLS = Number(process.env.KILL_POINTS ?? 50);
const ROWS_PER_KIND = Number(process.env.KILL_ROWS_PER_KIND ?? 30);
const CHILD = path.join(__dirname, 'killChild.ts');
const TAG = /kt-([sb])-(\d+)/g;

type Message = { type: string; [k: string]: unknown };

interface Life {
  child: ChildProcess;
  ended: Promise<Message | null>;
  /** Rows this life took out of the waiting state so far, and the waiting rows it started with. */
  marked: number;
  waitingAtStart: number | null;
  onMark: (() => void) | null;
  onReady: (() => void) | null;
}

function start(args: string[]): Life {
  const child = fork(CHILD, ['--kill-child', ...args], { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'ignore', 'inherit', 'ipc'] });
  let last: Message | null = null;
  const life: Life = { child, ended: null as unknown as Life['ended'], marked: 0, waitingAtStart: null, onMark: null, onReady: null };
  child.on('message', (m) => {
    const msg = m as Message;
    if (msg.type === 'marked') {
      life.marked += Number(msg.n);
      life.onMark?.();
      return;
    }
    last = msg;
    if (msg.type === 'ready') {
      life.waitingAtStart = Number(msg.waiting);
      life.onReady?.();
    }
  });
  life.ended = new Promise<Message | null>((r) => child.once('exit', () => r(last)));
  return life;
}

/**
 * The app killed with SIGKILL at points spread over a sync of a few hundred rows of every kind (photos
 * included), restarted and synced to the end. Prints rows lost, rows the app sent twice of its own doing and
 * unreadable stores (each must be 0) and the rows resent because a kill took their answer.
 */
export default async function (): Promise<BenchResult> {
  const { startStandInServers } = await import('../servers');
  const servers = await startStandInServers();
  const { tagOf } = await import('./killChild');
  const roots: Record<Device, string> = {
    supervisor: fs.mkdtempSync(path.join(os.tmpdir(), 'felmo-kill-s-')),
    bp: fs.mkdtempSync(path.join(os.tmpdir(), 'felmo-kill-b-')),
  };
  // which life of which device was running when each tagged request arrived
  const lifeOf: Record<Device, number> = { supervisor: 0, bp: 0 };
  const arrivals = new Map<string, number[]>();
  const logRequest = servers.store.logRequest.bind(servers.store);
  servers.store.logRequest = (r) => {
    for (const m of r.body.matchAll(TAG)) {
      const device: Device = m[1] === 's' ? 'supervisor' : 'bp';
      const tag = m[0];
      const list = arrivals.get(tag) ?? [];
      list.push(Number(r.headers['x-kill-life'] ?? lifeOf[device]));
      arrivals.set(tag, list);
    }
    return logRequest(r);
  };
  const urls = JSON.stringify(servers.urls);
  let unreadable = 0;
  let stuck = 0;
  let kills = 0;
  const rows: Record<Device, number> = { supervisor: 0, bp: 0 };

  const lineage = async (device: Device) => {
    const seeded = await start(['seed', device, roots[device], urls, String(ROWS_PER_KIND)]).ended;
    if (seeded?.type !== 'done') throw new Error(`seeding ${device} failed: ${JSON.stringify(seeded)}`);
    rows[device] = seeded.rows as number;
    let used = 0;
    for (let k = 1; k <= 4 * KILLS + 10; k++) {
      lifeOf[device] = k;
      const life = start(['sync', device, roots[device], urls, '0', String(k)]);
      const last = used >= KILLS;
      if (!last) {
        // the n-th kill comes once n/(KILLS+1) of the rows are done, and not before this life has done one
        const goal = Math.ceil(((used + 1) * rows[device]) / (KILLS + 1));
        life.onMark = () => {
          if (life.waitingAtStart === null) return;
          const done = rows[device] - life.waitingAtStart + life.marked;
          if (done < goal || life.marked === 0) return;
          life.onMark = null;
          // anywhere in the next moments: in an answer's handling, between two marks, in a later step
          setTimeout(() => life.child.kill('SIGKILL'), Math.random() * 20);
        };
        // nothing left to send: the kill falls somewhere into the sync's master data, venues and closing steps
        life.onReady = () => {
          if (life.waitingAtStart === 0) setTimeout(() => life.child.kill('SIGKILL'), Math.random() * 60);
        };
      }
      const end = await life.ended;
      if (process.env.KILL_DEBUG) console.log(`${device} life ${k}: ${JSON.stringify(end)} ${life.child.signalCode ?? ''}`);
      if (life.child.signalCode === 'SIGKILL') {
        used++;
        kills++;
        continue;
      }
      if (end?.type === 'unreadable') unreadable++;
      if (end?.type === 'stuck') stuck += Number(end.waiting);
      // a life that ended of itself before the last kill: the next one syncs again, to be killed in its later steps
      if (end?.type !== 'done' || last) return;
    }
  };

  try {
    await Promise.all([lineage('supervisor'), lineage('bp')]);

    // what the servers hold, and what each device still has waiting
    const kept = JSON.stringify(servers.store.records());
    let lost = 0;
    for (const device of ['supervisor', 'bp'] as Device[]) {
      const file = path.join(roots[device], 'databases', fs.readdirSync(path.join(roots[device], 'databases')).find((f) => !/-(wal|shm|journal)$/.test(f))!);
      const raw = new Database(file, { readonly: true });
      if ((raw.pragma('integrity_check', { simple: true }) as string) !== 'ok') unreadable++;
      const waiting = raw.prepare('SELECT content FROM sendTo WHERE status = 0').all() as { content: string }[];
      raw.close();
      const stillWaiting = new Set(waiting.flatMap((w) => [...w.content.matchAll(TAG)].map((m) => m[0])));
      for (let n = 0; n < rows[device]; n++) {
        const tag = tagOf(device, n);
        if (stillWaiting.has(tag) || !kept.includes(`"${tag}"`)) {
          lost++;
          if (process.env.KILL_DEBUG) console.log(`lost ${tag}: ${stillWaiting.has(tag) ? 'still waiting' : 'not at the server'}`);
        }
      }
      for (const f of ['preferences.json']) {
        try {
          JSON.parse(fs.readFileSync(path.join(roots[device], f), 'utf8'));
        } catch {
          unreadable++;
        }
      }
    }
    // a row sent again within one life is the app's own doing; sent again by a later life, the kill took its answer
    let twiceByApp = 0;
    let resentAfterKill = 0;
    let resends = 0;
    for (const [tag, lives] of arrivals) {
      const seen = new Set<number>();
      let again = false;
      for (const l of lives) {
        if (seen.has(l)) {
          twiceByApp++;
          if (process.env.KILL_DEBUG) console.log(`${tag} twice in life ${l}: ${lives.join(' ')}`);
        }
        else if (seen.size > 0) {
          resends++;
          again = true;
        }
        seen.add(l);
      }
      if (again) resentAfterKill++;
    }
    lost += stuck;
    return {
      name: `kill test: ${rows.supervisor + rows.bp} rows on two devices, ${kills} kills`,
      summary: `rows lost ${lost}, sent twice by the app ${twiceByApp}, unreadable stores ${unreadable}; rows resent because a kill took their answer ${resentAfterKill} (${resends} requests)`,
      met: lost === 0 && twiceByApp === 0 && unreadable === 0,
    };
  } finally {
    await servers.close();
    for (const r of Object.values(roots)) fs.rmSync(r, { recursive: true, force: true });
  }
}
