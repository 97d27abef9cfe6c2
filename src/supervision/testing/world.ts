// Beyond the test world: a supervisor's `dataBRAX` master data and the monitoring cache, with the shell's helpers on the world's device.
import type { StandInServers } from '../../../servers';
import { shellOn, type ShellFixture } from '../../app/testing/shellFixture';
import { setUpdate } from '../../storage/accessors';
import { tempData } from '../../storage/boxes/appBoxes';
import { startWorld, type RecordingUi } from '../../testing/world';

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
  // the one test world at a fixed morning: the stand-in servers, a fresh device and the recording screens
  const world = await startWorld({ clock: MORNING });
  const w: SupervisionWorld = {
    servers: world.servers,
    fx: shellOn(world),
    ui: world.ui,
    signIn: (username, role) => world.signIn(username, role === undefined ? {} : { userRole: role }),
    async setDataBRAX(dataBRAX) {
      await setUpdate(JSON.stringify({ status: '200', dataBRAX }));
    },
    cache: () => tempData.get<Record<string, unknown>[]>('monitorings', [])!,
    async reset() {
      w.fx.dispose();
      await world.reset();
      w.fx = shellOn(world);
      w.ui = world.ui;
    },
    close: () => {
      w.fx.dispose();
      return world.close();
    },
  };
  return w;
}
