// Stand-ins for the session services that are being built beside this module; callers use these names.
import { platform } from '../platform';
import { beginProcess } from '../storage/activity';
import { setLog } from '../storage/log';
import { db } from '../storage/MyDatabase';
import { DeviceId } from '../storage/records';

/** True when the device is on Wi-Fi or mobile data; a failed query counts as offline. */
export async function checkConnection(): Promise<boolean> {
  try {
    const kind = await platform().connectivity.current();
    return kind === 'wifi' || kind === 'mobile';
  } catch {
    return false;
  }
}

/** Stores the device's identifier as the one device-identifier row; a failure is logged, never raised. */
export async function setDeviceId(): Promise<void> {
  try {
    const p = beginProcess('db-setDeviceId', 'setDeviceId');
    const info = await platform().device.info();
    const id = info.platform === 'android' || info.platform === 'ios' ? info.deviceId : null;
    await db.insertDeviceId(new DeviceId({ idDevice: id }));
    p.end();
  } catch (e) {
    setLog(String(e)).catch(() => undefined);
  }
}
