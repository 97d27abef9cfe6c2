import * as diagnostics from 'node:diagnostics_channel';
import * as fs from 'node:fs';
import type { StandInUrls } from '../servers/context';
import { startAppInNode } from './appInNode';
import { installPresenterShims } from './bpShims';
import { opsOf, USERS, wallNow, type Role } from './killRoles';

/**
 * One life of the app on one device for the kill test. A life starts the app as the device's start-up does (the
 * stores opened, a half-written visit repaired), signs the role in on its first life, makes `saves` records
 * through the role's forms, then runs the role's sync until nothing waits. The parent kills it with SIGKILL at a
 * moment of its choosing, anywhere in that.
 * Messages to the parent: { type: 'started' | 'phase' | 'visit' | 'saved' | 'held' | 'done' | 'unreadable' | 'stuck', ... }.
 * Each step of the life, and each request and answer, is written at once to the phase log, with the time: the
 * parent tells from it where its kill landed.
 */
const TOLD = new Set(['request', 'wait', 'wait end']);

async function main() {
  const [role, root, urlsJson, life, first, saves, phaseLog] = process.argv.slice(2).filter((a) => a !== '--kill-child') as [Role, string, string, string, string, string, string?];
  const urls = JSON.parse(urlsJson) as StandInUrls;
  const send = (m: Record<string, unknown>) => new Promise<void>((r) => (process.send ? process.send(m, () => r()) : r()));
  const phase = (name: string) => {
    // written before the step goes on, so a kill right after finds it
    if (phaseLog) fs.appendFileSync(phaseLog, `${wallNow().toFixed(3)} ${name}\n`);
    // the parent times its kills over a sync's own work: from its first request, its waits left out
    if (TOLD.has(name)) process.send?.({ type: 'phase', phase: name });
  };
  const step = async (name: string) => {
    phase(name);
    await send({ type: 'phase', phase: name });
  };
  diagnostics.subscribe('http.client.request.start', () => phase('request'));
  diagnostics.subscribe('http.client.response.finish', () => phase('answer'));
  phase('start-up');
  await send({ type: 'started' });
  let app: Awaited<ReturnType<typeof startAppInNode>>;
  try {
    installPresenterShims();
    // the app's own waits (a check-in's 2 s before "Check Out", a sync's closing wait) run at a tenth of their length
    app = await startAppInNode(root, urls, { waitScale: 0.1, onWait: phase });
    const { setBaseHeader } = await import('../src/api/client');
    // every request names the life that sent it, so a late arrival is not taken for the next life's
    setBaseHeader('X-Kill-Life', life);
    setBaseHeader('X-Kill-Role', role);
    const { repairVisitState } = await import('../src/storage/visitState');
    await repairVisitState();
    // the role's sign-in, until one life has finished it (a kill may fall into it)
    if (!(await signedIn())) {
      phase('sign-in');
      await app.signIn(USERS[role]);
    }
    const { db } = await import('../src/storage/MyDatabase');
    await db.getSendToData(USERS[role]);
    if (role === 'presenter') await send({ type: 'visit', state: await visitState() });
  } catch (e) {
    await send({ type: 'unreadable', error: String(e) });
    process.exit(3);
  }
  if (life === 'check') {
    // what a next start finds: every box opened by the app itself, every waiting record readable
    await send({ type: 'checked', halfWritten: await unreadableWaiting(role) });
    process.exit(0);
  }
  const ops = await opsOf(role);
  if (!(await prepared())) {
    phase('prepare');
    await ops.prepare();
  }
  const appForSaves = { documentsDir: app.documentsDir, saved: (n: number) => send({ type: 'saved', n }), held: () => send({ type: 'held' }) };
  for (let i = 0; i < Number(saves); i++) {
    phase('save');
    try {
      await ops.save(Number(first) + i, appForSaves);
    } catch (e) {
      await send({ type: 'saveFailed', n: Number(first) + i, error: String(e) });
    }
  }
  for (let round = 0; round < 20; round++) {
    await step('sync');
    await ops.sync();
    phase('sync end');
    if ((await ops.waiting()) === 0) {
      phase('done');
      await send({ type: 'done' });
      process.exit(0);
    }
  }
  const { getLog } = await import('../src/storage/log');
  await send({ type: 'stuck', waiting: await ops.waiting(), log: (await getLog()).slice(-3) });
  process.exit(4);
}

async function signedIn(): Promise<boolean> {
  const { getDeviceId, getLogin } = await import('../src/storage/accessors');
  try {
    JSON.parse(await getLogin());
    return (await getDeviceId()) !== '';
  } catch {
    return false;
  }
}

async function prepared(): Promise<boolean> {
  const { getUpdate } = await import('../src/storage/accessors');
  try {
    JSON.parse(await getUpdate());
    return true;
  } catch {
    return false;
  }
}

/** Waiting records that cannot be read back whole: outbox rows whose content is no JSON object, box entries that are no record. */
async function unreadableWaiting(role: Role): Promise<number> {
  const { db } = await import('../src/storage/MyDatabase');
  const { pendingSync } = await import('../src/storage/boxes/appBoxes');
  let bad = 0;
  for (const r of await db.getSendToData(USERS[role])) {
    try {
      const c: unknown = JSON.parse(r.content ?? '');
      if (c === null || typeof c !== 'object') bad++;
    } catch {
      bad++;
    }
  }
  for (const key of ['tlcselling', 'bpdsteventselling']) {
    const list = pendingSync.get<unknown>(key) ?? [];
    if (!Array.isArray(list)) bad++;
    else bad += list.filter((e) => e === null || typeof e !== 'object').length;
  }
  return bad;
}

/** The presenter's visit as this start found it: open (journal row and the three preferences agree), absent or half. */
async function visitState(): Promise<'open' | 'absent' | 'half'> {
  const { db } = await import('../src/storage/MyDatabase');
  const { platform } = await import('../src/platform');
  const prefs = platform().preferences;
  const journal = await db.getDataBasedType();
  const [attendance, name, id] = await Promise.all(['attendanceId', 'venueCheckIn', 'venueCheckInId'].map((k) => prefs.get(k)));
  if (journal.length === 0 && attendance === null && name === null && id === null) return 'absent';
  const whole =
    journal.length === 1 &&
    journal[0].server === '' &&
    attendance !== null &&
    /^\d+&#\d+$/.test(attendance) &&
    name !== null &&
    id === attendance.split('&#')[1];
  return whole ? 'open' : 'half';
}

if (process.argv.includes('--kill-child')) void main();
