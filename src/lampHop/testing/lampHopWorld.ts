// Beyond the test world: a signed-in user of any lamp/hop role (with an offline credential) and the outbox rows as records, on the rendering shell fixture.
import { makeShellFixture, type ShellFixture } from '../../app/testing/shellFixture';
import { setUpdate } from '../../storage/accessors';
import { getLog } from '../../storage/log';
import { db } from '../../storage/MyDatabase';
import { DeviceId, Login, OfflineLogin, SendTo } from '../../storage/records';

export interface LampHopWorld extends ShellFixture {
  /** Signs a user of the role in: login record, offline credential, user name, device id. */
  as(role: string, username?: string, login?: Record<string, unknown>): Promise<void>;
  master(data: Record<string, unknown>): Promise<void>;
  /** Every outbox row, oldest first. */
  rows(): Promise<SendTo[]>;
  /** The log lines' texts, without their time. */
  logs(): Promise<string[]>;
  addRow(type: string, content: unknown, opts?: { username?: string; status?: number }): Promise<void>;
}

export const MASTER = {
  dataBRAX: { braxId: 4242 },
  dataLampHop: { lampHopOwnerId: 9002 },
};

export async function makeLampHopWorld(): Promise<LampHopWorld> {
  const fx = await makeShellFixture();
  return {
    ...fx,
    async as(role, username = 'ana', login = {}) {
      await db.insertLogin(new Login({ login: JSON.stringify({ sessionId: 's-1', userRole: role, ...login }) }));
      await db.insertOffline(new OfflineLogin({ username, password: '' }));
      await fx.platform.preferences.set('username', username);
      await db.insertDeviceId(new DeviceId({ idDevice: 'dev-1' }));
    },
    async master(data) {
      await setUpdate(JSON.stringify(data));
    },
    async rows() {
      const raw = fx.raw();
      return (raw.prepare('SELECT * FROM sendTo ORDER BY id').all() as Record<string, unknown>[]).map(
        (r) => new SendTo(r as ConstructorParameters<typeof SendTo>[0]),
      );
    },
    async logs() {
      return (await getLog()).map((l) => l.split('\t\t-\t\t')[1] ?? l);
    },
    async addRow(type, content, { username = 'ana', status = 0 } = {}) {
      await db.insertSendTo(new SendTo({ type, status, username, server: '', content: typeof content === 'string' ? content : JSON.stringify(content) }));
    },
  };
}
