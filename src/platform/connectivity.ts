import { Platform } from 'react-native';
import NetInfo, { NetInfoStateType } from '@react-native-community/netinfo';

export type ConnectionKind = 'wifi' | 'mobile' | 'ethernet' | 'bluetooth' | 'none' | 'other';

export interface ConnectivityPort {
  /** The kind of the connection in use right now. */
  current(): Promise<ConnectionKind>;
  /** Calls the listener on every change; returns the unsubscribe function. */
  subscribe(listener: (kind: ConnectionKind) => void): () => void;
}

export function kindOf(type: NetInfoStateType | string, isConnected: boolean | null, web = Platform.OS === 'web'): ConnectionKind {
  if (isConnected === false) return 'none';
  // a browser does not tell the kind of its link; an online browser counts as Wi-Fi
  if (web) return isConnected ? 'wifi' : 'none';
  switch (type) {
    case NetInfoStateType.wifi:
      return 'wifi';
    case NetInfoStateType.cellular:
      return 'mobile';
    case NetInfoStateType.ethernet:
      return 'ethernet';
    case NetInfoStateType.bluetooth:
      return 'bluetooth';
    case NetInfoStateType.none:
      return 'none';
    default:
      return 'other';
  }
}

const netInfoConnectivity = {
  async current() {
    const s = await NetInfo.fetch();
    return kindOf(s.type, s.isConnected);
  },
  subscribe(listener: (kind: ConnectionKind) => void) {
    return NetInfo.addEventListener((s) => listener(kindOf(s.type, s.isConnected)));
  },
} satisfies ConnectivityPort;

// NetInfo in a browser with `navigator.connection` follows only that object's changes, which going offline does not
// fire, and hands later callers its stale reading: the browser's own flag and events are the truth there.
const browserConnectivity = {
  async current() {
    return kindOf('', navigator.onLine, true);
  },
  subscribe(listener: (kind: ConnectionKind) => void) {
    const changed = () => listener(kindOf('', navigator.onLine, true));
    window.addEventListener('online', changed);
    window.addEventListener('offline', changed);
    return () => {
      window.removeEventListener('online', changed);
      window.removeEventListener('offline', changed);
    };
  },
} satisfies ConnectivityPort;

export const expoConnectivity: ConnectivityPort =
  Platform.OS === 'web' && typeof window !== 'undefined' ? browserConnectivity : netInfoConnectivity;
