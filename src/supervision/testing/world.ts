// Beyond the test world: a supervisor's `dataBRAX` master data, the monitoring cache and a fixed morning, on the rendering shell fixture with a recording sheet UI.
import { findAccount } from '../../../servers/demo';
import { sessionOf } from '../../../servers/session';
import { startStandInServers, type StandInServers } from '../../../servers';
import { clearBearer } from '../../api/client';
import { resetChosenRoots } from '../../api/roots';
import { configureSettings, resetSettings } from '../../config/settings';
import { makeShellFixture, type ShellFixture } from '../../app/testing/shellFixture';
import { configureSessionUi } from '../../session/ui';
import { setLogin, setServer, setUpdate, setUsername } from '../../storage/accessors';
import { tempData } from '../../storage/boxes/appBoxes';
import { db } from '../../storage/MyDatabase';
import { DeviceId } from '../../storage/records';
import { RecordingUi } from '../../sync/testing/syncTestbed';

/** A device with real stores, the stand-in servers behind its server client, and a fake clock at a fixed morning. */
export interface SupervisionWorld {
  servers: StandInServers;
  fx: ShellFixture;
  ui: RecordingUi;
  /** Signs the demo account in: login record (with the role given), user name, device id, server choice. */
  signIn(username: string, role?: string): Promise<string>;
  /** Stores master data whose `dataBRAX` is the given object. */
  setDataBRAX(dataBRAX: Record<string, unknown>): Promise<void>;
  cache(): Record<string, unknown>[];
  reset(): Promise<void>;
  close(): Promise<void>;
}

/** 10:15 local time on 19 December 2026. */
export const MORNING = new Date(2026, 11, 19, 10, 15, 0);

export async function startSupervisionWorld(): Promise<SupervisionWorld> {
  const servers = await startStandInServers();
  let fx: ShellFixture | null = null;
  const w: SupervisionWorld = {
    servers,
    fx: null as unknown as ShellFixture,
    ui: null as unknown as RecordingUi,
    async signIn(username, role) {
      const account = findAccount(username);
      if (!account) throw new Error(`no demo account ${username}`);
      const sessionId = sessionOf(account);
      await setServer('Production Server');
      await setUsername(username);
      await setLogin(JSON.stringify({ sessionId, username, userRole: role ?? account.role }));
      await db.insertDeviceId(new DeviceId({ idDevice: 'dev-1' }));
      return sessionId;
    },
    async setDataBRAX(dataBRAX) {
      await setUpdate(JSON.stringify({ status: '200', dataBRAX }));
    },
    cache: () => tempData.get<Record<string, unknown>[]>('monitorings', [])!,
    async reset() {
      if (fx) fx.dispose();
      fx = await makeShellFixture();
      fx.platform.clock.set(MORNING);
      w.fx = fx;
      w.ui = new RecordingUi(() => fx!.platform.clock.now());
      configureSessionUi(w.ui);
      configureSettings(servers.urls);
      resetChosenRoots();
      clearBearer();
      servers.reset();
    },
    async close() {
      configureSessionUi(null);
      if (fx) fx.dispose();
      resetSettings();
      await servers.close();
    },
  };
  await w.reset();
  return w;
}
