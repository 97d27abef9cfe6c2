// Beyond the test world: a supervisor with the master data's areas and the saved cities and districts, stored venues, the stand-in's venue requests and the venue box, with the shell's helpers on the world's device.
import { cities, districts } from '../../../servers/demoData';
import type { StandInServers } from '../../../servers';
import { ApiVenueModel } from '../../api/models/ApiVenueModel';
import { shellOn, type ShellFixture } from '../../app/testing/shellFixture';
import { setOffline, setSavedData, setUpdate } from '../../storage/accessors';
import { boxVenueBRAXACE } from '../../storage/boxes/appBoxes';
import { getLog } from '../../storage/log';
import { db } from '../../storage/MyDatabase';
import { startWorld, type World } from '../../testing/world';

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
  // the one test world: the stand-in servers and a fresh device; the screens' dialogs are the app's own
  const base: World = await startWorld({ ui: 'none' });
  const servers = base.servers;
  let current: VenueWorld | null = null;
  const make = (): VenueWorld => ({
    servers,
    fx: shellOn(base),
    async signIn(username = 'kolv.demo', areas = { areaId: '11,12', areaName: 'Jakarta,Bandung' }) {
      await base.signIn(username);
      await setOffline(username, '');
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
  });
  return {
    world: () => {
      if (!current) throw new Error('reset() first');
      return current;
    },
    async reset() {
      current?.fx.dispose();
      await base.reset();
      current = make();
    },
    async close() {
      current?.fx.dispose();
      current = null;
      await base.close();
    },
  };
}
