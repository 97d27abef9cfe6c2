import { startStandInServers, type StandInServers } from '../../../servers';
import { findAccount } from '../../../servers/demo';
import { masterData } from '../../../servers/demoData';
import { sessionOf, userIdOf } from '../../../servers/session';
import { clearBearer } from '../../api/client';
import { configureApi } from '../../api/deps';
import { resetChosenRoots } from '../../api/roots';
import { configureSettings, resetSettings } from '../../config/settings';
import type { FakePlatform } from '../../platform/testing/fakes';
import { setGeneralConfig, setLogin, setOffline, setServer, setUpdate, setUsername } from '../../storage/accessors';
import { storageApiDeps } from '../../storage/apiDeps';
import { pendingSync } from '../../storage/boxes/appBoxes';
import { AppGeneralConf, BDESPacks, BDESPremiums, BDSTCc, BpDstEventSelling } from '../../storage/boxes/records';
import { db } from '../../storage/MyDatabase';
import { DeviceId } from '../../storage/records';
import { makeStoresFixture } from '../../storage/testing/boxFixture';
import type { StoreFixture } from '../../storage/testing/storeFixture';
import { BP_DST_EVENT_SELLING } from '../sellingBpEvent';

export const DEVICE_ID = 'a1b2c3d4e5f60708';

export interface SyncTestbed {
  servers: StandInServers;
  fixture: StoreFixture;
  platform: FakePlatform;
  /** Fresh stores, platform and server records for the next test. */
  reset(): Promise<void>;
  close(): Promise<void>;
}

/** The sync layer over the stand-in servers, a fake platform, real SQLite and real boxes. */
export async function startSyncTestbed(): Promise<SyncTestbed> {
  const servers = await startStandInServers();
  configureSettings(servers.urls);
  const tb = {
    servers,
    fixture: null as unknown as StoreFixture,
    platform: null as unknown as FakePlatform,
    async reset() {
      tb.fixture?.dispose();
      tb.fixture = await makeStoresFixture();
      tb.platform = tb.fixture.platform;
      configureApi(storageApiDeps);
      resetChosenRoots();
      clearBearer();
      servers.reset();
    },
    async close() {
      tb.fixture?.dispose();
      configureApi(null);
      resetSettings();
      await servers.close();
    },
  };
  await tb.reset();
  return tb;
}

/** Stores what an online login of the demo account leaves on the device. */
export async function signIn(username: string, conf: { programAutoSyncTimes?: string[]; platform?: string } = {}) {
  const a = findAccount(username);
  if (!a) throw new Error(`no demo account ${username}`);
  await setServer('Production Server');
  await setLogin(JSON.stringify({ success: true, status: '200', sessionId: sessionOf(a), userRole: a.role, username }));
  await setOffline(username, '');
  await db.insertDeviceId(new DeviceId({ idDevice: DEVICE_ID }));
  await setUsername(username);
  await setUpdate(JSON.stringify(masterData(a, userIdOf(a))));
  void setGeneralConfig(
    new AppGeneralConf({
      businessDayStartHour: '06:00',
      programActivityPlatform: conf.platform ?? 'DSTEvent',
      programAutoSyncTimes: conf.programAutoSyncTimes,
    }),
  );
}

/** One saved tally of the event selling form. */
export function tally(username: string, programId: string, contactDate: string, extra: Partial<BDSTCc> = {}): BpDstEventSelling {
  return new BpDstEventSelling({
    sessionId: 's',
    deviceId: DEVICE_ID,
    type: BP_DST_EVENT_SELLING,
    username,
    customerContact: new BDSTCc({
      contactDate,
      deviceId: DEVICE_ID,
      versionApplication: '1.0.0',
      cc: 5,
      ecc: 3,
      packs: [new BDESPacks({ brandId: '201', brandName: 'Aroma Bold', amount: 4 })],
      premiums: [new BDESPremiums({ premiumId: '1', premiumName: 'Lighter', amount: 2, isEffective: true })],
      programId,
      programName: `Programme ${programId}`,
      programType: 'Pack Selling',
      regionId: '1',
      regionName: 'Jabodetabek',
      areaId: '11',
      areaName: 'Jakarta',
      brandId: '201',
      brandName: 'Aroma Bold',
      teamId: '71',
      teamName: 'Team Selatan 1',
      teamLeader: 'Rina Wijaya',
      brandPresenterId: '3004',
      brandPresenterLogin: username,
      brandPresenterFullName: 'Event Presenter Demo',
      venueId: '501',
      customVenueId: '',
      venueName: 'Venue 501',
      venueCategory: 'Cafe',
      venueSubCategory: 'Coffee',
      ...extra,
    }),
  });
}

export function putPending(records: unknown[]): void {
  pendingSync.put(BP_DST_EVENT_SELLING, records);
}

export function pending(): BpDstEventSelling[] {
  return pendingSync.get<BpDstEventSelling[]>(BP_DST_EVENT_SELLING, []);
}
