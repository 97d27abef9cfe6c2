/*
 * Tells whether the app may use the camera, the location or storage, by turning the answers of two
 * Expo modules into one three-valued state. Checking reads the current state, while requesting may
 * show the system's prompt; both branch on the kind in the same way and share one mapping.
 */
import * as ImagePicker from 'expo-image-picker';
import * as Location from 'expo-location';
import type { PermissionState } from './geolocation';

export type PermissionKind = 'storage' | 'manageExternalStorage' | 'camera' | 'location';

/** Runtime permissions that the first run asks for. */
export interface PermissionsPort {
  check(kind: PermissionKind): Promise<PermissionState>;
  request(kind: PermissionKind): Promise<PermissionState>;
}

type Resp = { granted: boolean; canAskAgain?: boolean };
/**
 * A missing `canAskAgain` counts as still askable: `{ granted: false }` gives 'denied', and only
 * an explicit false gives 'blocked'.
 */
const stateOf = (r: Resp): PermissionState => (r.granted ? 'granted' : r.canAskAgain === false ? 'blocked' : 'denied');

// Storage access is granted by the platform's own folders on current systems; nothing to ask.
const always = async (): Promise<PermissionState> => 'granted';

export const expoPermissions = {
  async check(kind: PermissionKind) {
    if (kind === 'camera') return stateOf(await ImagePicker.getCameraPermissionsAsync());
    if (kind === 'location') return stateOf(await Location.getForegroundPermissionsAsync());
    return always();
  },
  async request(kind: PermissionKind) {
    if (kind === 'camera') return stateOf(await ImagePicker.requestCameraPermissionsAsync());
    if (kind === 'location') return stateOf(await Location.requestForegroundPermissionsAsync());
    return always();
  },
} satisfies PermissionsPort;
