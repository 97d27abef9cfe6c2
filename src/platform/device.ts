/*
 * Gathers what Expo's modules know about the device and the installed app into one plain record. A
 * value the platform does not give becomes a fixed fallback instead of null, and only the block of
 * the running platform, `android` or `ios`, is filled.
 */
import { Platform } from 'react-native';
import * as Application from 'expo-application';
import * as Device from 'expo-device';

export interface DeviceInfo {
  platform: 'android' | 'ios' | 'web';
  /**
   * 'unknown' when the platform gives no model name; the `model` inside `android` or `ios` is then
   * ''.
   */
  model: string;
  osName: string;
  osVersion: string;
  /** Stable identifier of this installation (Android id, iOS vendor id). */
  deviceId: string;
  /** The app's own version, "1.2.3". */
  appVersion: string;
  /** The Android build's own fields; absent on other platforms. */
  android?: { brand: string; model: string; device: string; sdkLevel: number; release: string };
  /** The iOS device and system fields; absent on other platforms. */
  ios?: { name: string; model: string; systemName: string; systemVersion: string };
}

export interface DevicePort {
  info(): Promise<DeviceInfo>;
}

export const expoDevice = {
  async info(): Promise<DeviceInfo> {
    let deviceId = '';
    // Only iOS has to wait for its id, and a null vendor id becomes ''. Every browser gets the
    // same 'web', so there the id does not tell installations apart.
    if (Platform.OS === 'android') deviceId = Application.getAndroidId();
    else if (Platform.OS === 'ios') deviceId = (await Application.getIosIdForVendorAsync()) ?? '';
    else deviceId = 'web';
    // Built afresh on each call; without a native version, `appVersion` reads '1.0.0'.
    return {
      platform: Platform.OS === 'android' || Platform.OS === 'ios' ? Platform.OS : 'web',
      model: Device.modelName ?? 'unknown',
      osName: Device.osName ?? Platform.OS,
      osVersion: Device.osVersion ?? '',
      deviceId,
      appVersion: Application.nativeApplicationVersion ?? '1.0.0',
      android:
        Platform.OS === 'android'
          ? {
              brand: Device.brand ?? '',
              model: Device.modelName ?? '',
              device: Device.designName ?? '',
              sdkLevel: Device.platformApiLevel ?? 0,
              release: Device.osVersion ?? '',
            }
          : undefined,
      ios:
        Platform.OS === 'ios'
          ? {
              name: Device.deviceName ?? '',
              model: Device.modelName ?? '',
              systemName: Device.osName ?? '',
              systemVersion: Device.osVersion ?? '',
            }
          : undefined,
    };
  },
} satisfies DevicePort;
