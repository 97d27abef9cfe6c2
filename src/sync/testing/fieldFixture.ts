// Beyond the test world: the outbox contents each role's form stores (check-in, selling, community, KPI, material), and a demo user signed in with the in-memory API counters on servers kept for the test file.
import { startStandInServers, type StandInServers } from '../../../servers';
import { findAccount } from '../../../servers/demo';
import { sessionOf } from '../../../servers/session';
import { setLogin, setUsername } from '../../storage/accessors';
import { pendingSync } from '../../storage/boxes/appBoxes';
import { getLog } from '../../storage/log';
import { db } from '../../storage/MyDatabase';
import { DeviceId, SendTo } from '../../storage/records';
import type { StoreFixture } from '../../storage/testing/storeFixture';
import { make, perTest, startWorld } from '../../testing/world';

// the device of the field and login fixtures is one and the same
export { DEVICE_ID } from '../../session/testing/loginFixture';
import { DEVICE_ID } from '../../session/testing/loginFixture';

export interface FieldFixture {
  servers: StandInServers;
  stores: StoreFixture;
  username: string;
  sessionId: string;
  /** Adds an outbox row and gives it back with its id. */
  addRow(type: string, content: unknown, opts?: { status?: number; username?: string }): Promise<SendTo>;
  /** Every outbox row, in id order. */
  rows(): { id: number; type: string; status: number; username: string; content: string }[];
  /** Puts a photo file into the documents folder. */
  photo(name: string, bytes?: string): string;
  log(): Promise<string[]>;
  /** The JSON bodies that reached the path, in arrival order. */
  posted(path: string): Record<string, unknown>[];
  dispose(): void;
}

let servers: StandInServers | null = null;

/** Stand-in servers for the whole test file; each test gets fresh stores and a fresh server memory. */
export async function startFieldServers(): Promise<StandInServers> {
  servers = await startStandInServers();
  return servers;
}

export async function stopFieldServers(): Promise<void> {
  await servers?.close();
  servers = null;
}

/** A signed-in user of the demo accounts with real stores, the API wired to the stand-in servers: a test world. */
export async function makeFieldFixture(username: string): Promise<FieldFixture> {
  if (!servers) throw new Error('startFieldServers first');
  const w = await startWorld({ servers, api: 'memory', ui: 'none' });
  const account = findAccount(username);
  if (!account) throw new Error(`no demo account ${username}`);
  const sessionId = sessionOf(account);
  w.api!.username = username;
  w.username = username;
  w.sessionId = sessionId;
  await setLogin(JSON.stringify({ sessionId, userRole: account.role, username }));
  await db.insertDeviceId(new DeviceId({ idDevice: DEVICE_ID }));
  await setUsername(username);
  return {
    servers: w.servers,
    stores: w.store,
    username,
    sessionId,
    async addRow(type, content, opts = {}) {
      const row = make.outbox(type, content, opts.username ?? username, opts.status ?? 0);
      const id = await w.addRow(type, content, { username: opts.username ?? username, status: opts.status ?? 0 });
      return new SendTo({ ...row, id });
    },
    rows: () => w.rows() as ReturnType<FieldFixture['rows']>,
    photo: (name, bytes) => w.photo(name, bytes),
    log: async () => (await getLog()).map((l) => l.split('\t\t-\t\t')[1] ?? l),
    posted: (p) => w.posted(p),
    // the servers belong to the test file; the rest of the world is done with at once
    dispose: () => void w.close(),
  };
}

/** The pending box's list under a key, as stored now. */
export function pendingList(key: string): Record<string, unknown>[] {
  return (pendingSync.get<Record<string, unknown>[]>(key) ?? []).slice();
}

// ---------------------------------------------------------------- rows as the screens write them

const BP_PROGRAM = {
  programId: '501',
  programName: 'Pack Selling Q1',
  programType: 'Pack Selling',
  regionId: '11',
  regionName: 'Jakarta',
  areaId: '21',
  areaName: 'Jakarta Selatan',
  brandId: '31',
  brandName: 'Brand A',
  routeId: '41',
  routeName: 'Route 1',
  teamId: '51',
  teamName: 'Team Kemang',
  teamLeader: 'Leader One',
  brandPresenterId: '3003',
  brandPresenterLogin: 'bp.demo',
  brandPresenterFullName: 'Presenter Demo',
};

/** One consumer contact as the selling wizard stores it. */
export function consumerContact(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    ...BP_PROGRAM,
    venueId: '17',
    customVenueId: '',
    venueName: 'Cafe Tujuh Belas',
    venueCategory: 'Cafe',
    venueSubCategory: 'Coffee Shop',
    contactDate: '02/01/2026 10:15:00',
    gender: 'Male',
    age: '25-30',
    consumerBrandId: '31',
    consumerBrand: 'Brand A',
    isEffective: 'true',
    attendanceId: '345',
    versionApplication: '1.0.0',
    comments: [],
    premiums: [{ premiumId: '7', premiumName: 'Lighter', amount: '1', isEffective: true }],
    packs: [
      { brandId: '31', brandName: 'Brand A', amount: '2' },
      { brandId: '7', brandName: 'Lighter', amount: '1' },
    ],
    ...over,
  };
}

export function sellingContent(sessionId: string, contact: Record<string, unknown>) {
  return { sessionId, deviceId: DEVICE_ID, consumerContact: contact };
}

export function checkinContent(sessionId: string, over: Record<string, unknown> = {}) {
  return {
    sessionId,
    deviceId: DEVICE_ID,
    checkInData: {
      venueId: '17',
      status: 'Planned',
      latitude: '-6.2615',
      longitude: '106.8106',
      checkInDate: '02/01/2026 09:00:00',
      filenameImage: '',
      ...over,
    },
  };
}

export function checkoutContent(sessionId: string, attendanceId: string) {
  return {
    sessionId,
    deviceId: DEVICE_ID,
    checkOutData: { attendanceId, latitude: '-6.2615', longitude: '106.8106', checkOutDate: '02/01/2026 17:00:00' },
  };
}

/** The fixture of a test file whose every test is the same signed-in user: servers for the file, fresh stores per test. */
export function fieldFixturePerTest(username: string): FieldFixture {
  beforeAll(() => startFieldServers());
  afterAll(() => stopFieldServers());
  return perTest(() => makeFieldFixture(username), { each: true, close: (fx) => fx.dispose() });
}
