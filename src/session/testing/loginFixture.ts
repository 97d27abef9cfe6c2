import { doUpdate } from '../../api/apiFunction';
import { getDeviceId, getLogin, setUpdate } from '../../storage/accessors';
import type { StandInServers } from '../../../servers';
import type { FakePlatform } from '../../platform/testing/fakes';
import { getLog } from '../../storage/log';
import { db } from '../../storage/MyDatabase';
import { DeviceId, UrlServer } from '../../storage/records';
import { perTest, startWorld } from '../../testing/world';

export interface LoginFixture {
  servers: StandInServers;
  platform: FakePlatform;
  /** The log lines' texts, without their time. */
  logTexts(): Promise<string[]>;
  /** Requests that reached the mobile API, by path after its root. */
  calls(): string[];
  /** A fresh device that has made its first-run set-up: production chosen, a device identifier stored. */
  reset(): Promise<void>;
  close(): Promise<void>;
}

export const DEVICE_ID = 'a1b2c3d4e5f60708';

/** The stand-in servers and a fake device whose real store backs the API layer, as the app wires them. */
export async function startLoginFixture(): Promise<LoginFixture> {
  const w = await startWorld({ ui: 'none' });
  return {
    get servers() {
      return w.servers;
    },
    get platform() {
      return w.platform;
    },
    async logTexts() {
      return (await getLog()).map((l) => l.split('\t\t-\t\t').slice(1).join('\t\t-\t\t'));
    },
    calls() {
      return w.servers.store
        .requests()
        .map((r) => r.url.replace(/^\/api\/(Mobile|MobileAuth)\//, '').replace(/^\/api\//, 'ooh:'));
    },
    async reset() {
      await w.reset();
      await db.replaceUrl(new UrlServer({ url: 'Production Server' }));
      await db.insertDeviceId(new DeviceId({ idDevice: DEVICE_ID }));
    },
    close: () => w.close(),
  };
}

/** Master data for the stored session, as the refresh step stores it (that step is built elsewhere). */
export async function storeMasterDataForTest(): Promise<string> {
  const login = JSON.parse(await getLogin()) as { sessionId: string };
  const r = await doUpdate(login.sessionId, await getDeviceId());
  const body = r.data as { status?: string; message?: string };
  if (body.status !== '200') return body.message ?? 'refused';
  await setUpdate(JSON.stringify(r.data));
  return 'update';
}

/** A login screen as the pipeline sees it, recording what it is asked to show. */
export function fakeLoginScreen(username = '', password = '') {
  return {
    username,
    password,
    isSso: false,
    authorizationCode: '',
    codeVerifier: '',
    canLogin: false,
    mounted: true,
    dialogs: [] as string[],
    serverDialogs: [] as string[],
    serverNames: [] as string[],
    setCanLogin(v: boolean) {
      this.canLogin = v;
    },
    isMounted() {
      return this.mounted;
    },
    dialogError(message: string) {
      this.dialogs.push(message);
    },
    changeserver(name: string) {
      this.serverNames.push(name);
    },
    showDialogServer(stored: string) {
      this.serverDialogs.push(stored);
    },
  };
}

/** Runs the fake clock and real time together until the promise settles. */
export async function drive<T>(fx: LoginFixture, work: Promise<T>, stepMs = 250): Promise<T> {
  let done = false;
  const settled = work.finally(() => {
    done = true;
  });
  for (let i = 0; i < 2000 && !done; i++) {
    await new Promise((r) => setTimeout(r, 2));
    if (!done) await fx.platform.clock.advanceAsync(stepMs);
  }
  return settled;
}

/** The fixture of a test file: started once, a fresh device before every test, closed at the end. */
export function loginFixturePerTest(): LoginFixture {
  return perTest(startLoginFixture, { reset: (fx) => fx.reset(), close: (fx) => fx.close() });
}
