import * as fs from 'node:fs';
import * as path from 'node:path';
import type { StandInUrls } from '../servers/context';
import { activationContent, complaintContent, kolvContent, kpiContent, materialContent, touchPointContent } from '../servers/testing/uploadRecords';
import { startAppInNode } from './appInNode';

/**
 * One life of the app on one device for the kill test: `seed` fills the outbox, `sync` runs the role's sync
 * until nothing is waiting. The parent kills a sync life with SIGKILL at points of its choosing.
 * Messages to the parent: { type: 'ready' | 'done' | 'unreadable' | 'stuck', ... }.
 */
export type Device = 'supervisor' | 'bp';
export const USERS: Record<Device, string> = { supervisor: 'kolv.demo', bp: 'bp.demo' };
/** Every row carries its tag ("kt-s-12", "kt-b-7") in a field that reaches the server. */
export const tagOf = (device: Device, n: number) => `kt-${device === 'supervisor' ? 's' : 'b'}-${n}`;

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x80, 0xff, 0xd9]);

async function seed(device: Device, rowsPerKind: number, documentsDir: string, signIn: (u: string) => Promise<string>) {
  const { db } = await import('../src/storage/MyDatabase');
  const { SendTo } = await import('../src/storage/records');
  const user = USERS[device];
  const S = await signIn(user);
  const rows: [string, Record<string, unknown>][] = [];
  let n = 0;
  const tag = () => tagOf(device, n++);
  for (let i = 0; i < rowsPerKind; i++) {
    if (device === 'supervisor') {
      const base = { sessionId: S, deviceId: 'dev-1' };
      const photo = `complaint-${i}.jpg`;
      fs.writeFileSync(path.join(documentsDir, photo), JPEG);
      rows.push(
        ['Inventory', { id: 'JKS001', latitude: String(-6.2 - i / 1000), longitude: '106.8', userAccount: user, userRole: '', ...base, note: tag() }],
        ['Monitoring DST', { ...base, data: { programId: String(20000 + i), teamId: '71', venueId: '0', communityId: '0', monitoringDate: '21/12/2026', monitorings: [{ monitoringId: '1', value: tag() }] } }],
        ['KOLV OOH', { ...kolvContent(S), note: tag() }],
        ['OOH Complaint', { ...complaintContent(S, photo), note: tag() }],
        ['Tracking LAMP/HOP KPI', { ...kpiContent(S, '', i), note: tag() }],
        ['Tracking LAMP/HOP Material', { ...materialContent(S, '', '', i), note: tag() }],
        ['Tracking Activation KPI', { ...activationContent(S), note: tag() }],
        ['touchPoint', { ...touchPointContent(S, `Venue ${i}`), note: tag() }],
      );
    } else {
      const photo = `visit-${i}.jpg`;
      if (i % 2 === 0) fs.writeFileSync(path.join(documentsDir, photo), JPEG);
      rows.push(
        ['checkin', { sessionId: S, deviceId: 'dev-1', checkInData: { venueId: String(5001 + (i % 3)), status: i % 4 === 0 ? 'Planned' : 'Unplanned', filenameImage: i % 2 === 0 ? photo : '', note: tag() } }],
        ['checkout', { sessionId: S, deviceId: 'dev-1', checkOutData: { attendanceId: String(71000 + i), note: tag() } }],
        [
          'selling',
          { consumerContact: {
            programId: '601', venueId: '5001', customVenueId: '', venueName: 'Kafe', venueCategory: 'Cafe', venueSubCategory: 'Cafe',
            attendanceId: String(72000 + i), contactDate: `21/12/2026 12:${String(i % 60).padStart(2, '0')}:00`, gender: 'M', age: '25',
            consumerBrandId: '1', consumerBrand: 'B', isEffective: 'true', comments: [tag()], premiums: [], packs: [],
          } },
        ],
      );
    }
  }
  for (const [type, content] of rows) await db.insertSendTo(new SendTo({ type, server: '', content: JSON.stringify(content), status: 0, username: user }));
  return n;
}

async function main() {
  const [mode, device, root, urlsJson, rowsPerKind, life] = process.argv.slice(2).filter((a) => a !== '--kill-child') as [string, Device, string, string, string, string | undefined];
  const urls = JSON.parse(urlsJson) as StandInUrls;
  const send = (m: Record<string, unknown>) => new Promise<void>((r) => (process.send ? process.send(m, () => r()) : r()));
  let app: Awaited<ReturnType<typeof startAppInNode>>;
  // every row that leaves the waiting state, reported to the parent as it is committed
  const onBatch = (statements: { sql: string }[]) => {
    const done = statements.filter((st) => /^UPDATE sendTo SET/.test(st.sql) || st.sql === 'DELETE FROM sendTo WHERE id = ?').length;
    if (done && process.send) process.send({ type: 'marked', n: done });
  };
  try {
    app = await startAppInNode(root, urls, mode === 'sync' ? { onBatch } : {});
    if (mode === 'seed') {
      const rows = await seed(device, Number(rowsPerKind), app.documentsDir, app.signIn);
      await send({ type: 'done', rows });
      process.exit(0);
    }
    const { db } = await import('../src/storage/MyDatabase');
    await db.getSendToData(USERS[device]);
  } catch (e) {
    await send({ type: 'unreadable', error: String(e) });
    process.exit(3);
  }
  const { db } = await import('../src/storage/MyDatabase');
  // every request names the life that sent it, so a late arrival is not taken for the next life's
  const { setBaseHeader } = await import('../src/api/client');
  setBaseHeader('X-Kill-Life', life ?? '0');
  const { syncBRAX } = await import('../src/sync/syncSupervisor');
  const { syncBp } = await import('../src/sync/syncBp');
  await send({ type: 'ready', waiting: (await db.getSendToData(USERS[device])).length });
  // every life runs one whole sync at least, so that a kill can also fall into its later steps
  for (let round = 0; round < 20; round++) {
    const run = await (device === 'supervisor' ? syncBRAX(null, false) : syncBp(null, false));
    await run.ended;
    await run.uploadsSettled();
    if ((await db.getSendToData(USERS[device])).length === 0) {
      await send({ type: 'done' });
      process.exit(0);
    }
  }
  const { getLog } = await import('../src/storage/log');
  await send({ type: 'stuck', waiting: (await db.getSendToData(USERS[device])).length, log: (await getLog()).slice(-3) });
  process.exit(4);
}

if (process.argv.includes('--kill-child')) void main();
