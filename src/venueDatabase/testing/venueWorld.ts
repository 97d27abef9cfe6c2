// Beyond the test world: a supervisor with the master data's areas and the saved cities and districts, stored venues, the stand-in's venue requests and the venue box; on the rendering shell fixture.
import { findAccount } from '../../../servers/demo';
import { cities, districts } from '../../../servers/demoData';
import { sessionOf } from '../../../servers/session';
import { startStandInServers, type StandInServers } from '../../../servers';
import { clearBearer, configureApi } from '../../api';
import { ApiVenueModel } from '../../api/models/ApiVenueModel';
import { resetChosenRoots } from '../../api/roots';
import { configureSettings, resetSettings } from '../../config/settings';
import { makeShellFixture, type ShellFixture } from '../../app/testing/shellFixture';
import { setLogin, setOffline, setSavedData, setServer, setUpdate, setUsername } from '../../storage/accessors';
import { boxVenueBRAXACE } from '../../storage/boxes/appBoxes';
import { getLog } from '../../storage/log';
import { db } from '../../storage/MyDatabase';
import { DeviceId } from '../../storage/records';

/** Venue defaults for tests: a Jakarta venue with every text set. */
export function venue(fields: Partial<ApiVenueModel>): ApiVenueModel {
  return Object.assign(new ApiVenueModel(), { areaId: 11, cityId: 3171, cityName: 'Jakarta Selatan', districtId: 317101, districtName: 'Kebayoran Baru' }, fields);
}

/**
 * A supervisor's device against the stand-in servers: real SQLite and boxes, the master data's two areas, the saved
 * cities and districts, a fake clock and connectivity.
 */
export interface VenueWorld {
  servers: StandInServers;
  fx: ShellFixture;
  /** Signs a demo account in: login record, offline credential, user name, device id, server choice, master data. */
  signIn(username?: string, areas?: { areaId: unknown; areaName: unknown }): Promise<void>;
  storeVenues(venues: ApiVenueModel[]): Promise<void>;
  logLines(): Promise<string[]>;
  /** The stand-in's requests to a path of the mobile API, e.g. "GetVenues". */
  calls(prefix?: string): string[];
  /** Waits in real time (the fake clock stands) until the check holds. */
  until(check: () => boolean | Promise<boolean>, what?: string): Promise<void>;
  box(key: string): unknown;
}

export async function startVenueWorld(): Promise<{ world: () => VenueWorld; reset(): Promise<void>; close(): Promise<void> }> {
  const servers = await startStandInServers();
  configureSettings(servers.urls);
  let current: VenueWorld | null = null;
  const make = async (): Promise<VenueWorld> => {
    const fx = await makeShellFixture();
    // the fixture's reset puts the settings back to their defaults
    configureSettings(servers.urls);
    configureApi(null);
    resetChosenRoots();
    clearBearer();
    servers.reset();
    return {
      servers,
      fx,
      async signIn(username = 'kolv.demo', areas = { areaId: '11,12', areaName: 'Jakarta,Bandung' }) {
        const account = findAccount(username);
        if (!account) throw new Error(`no demo account ${username}`);
        await setServer('Production Server');
        await setUsername(username);
        await setLogin(JSON.stringify({ sessionId: sessionOf(account), username, userRole: account.role }));
        await setOffline(username, '');
        await db.insertDeviceId(new DeviceId({ idDevice: 'dev-1' }));
        await setUpdate(JSON.stringify({ dataBRAX: { braxLogin: username, ...areas } }));
        await setSavedData('city', JSON.stringify(cities), username);
        await setSavedData('district', JSON.stringify(districts), username);
      },
      storeVenues: (venues) => db.insertVenue(venues, { isKolv: true }),
      logLines: async () => (await getLog()).map((l) => l.split('\t\t-\t\t')[1]),
      calls: (prefix = '') =>
        servers.store
          .requests()
          .map((r) => r.url.replace(/^\/api\/Mobile\//, ''))
          .filter((u) => u.startsWith(prefix)),
      async until(check, what = 'condition') {
        const end = Date.now() + 5000;
        while (!(await check())) {
          if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
          await new Promise((r) => setTimeout(r, 5));
        }
      },
      box: (key) => boxVenueBRAXACE.get(key),
    };
  };
  return {
    world: () => {
      if (!current) throw new Error('reset() first');
      return current;
    },
    async reset() {
      current?.fx.dispose();
      current = await make();
    },
    async close() {
      current?.fx.dispose();
      current = null;
      configureApi(null);
      resetSettings();
      await servers.close();
    },
  };
}
