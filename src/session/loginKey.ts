import { jwtDecode } from 'jwt-decode';
import { platform, type DeviceInfo } from '../platform';

const B64URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** base64url with padding. */
export function base64url(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const [a, b, c] = [bytes[i], bytes[i + 1], bytes[i + 2]];
    const n = (a << 16) | ((b ?? 0) << 8) | (c ?? 0);
    out += B64URL[(n >> 18) & 63] + B64URL[(n >> 12) & 63];
    out += b === undefined ? '=' : B64URL[(n >> 6) & 63];
    out += c === undefined ? '=' : B64URL[n & 63];
  }
  return out;
}

/** A fresh key for one sign-in: 32 secure random bytes, 44 characters. */
export function makeLoginKey(): string {
  return base64url(platform().secureRandom.getRandomBytes(32));
}

/** "Android / 14 ", "iPhone / 17.2 ", or "" elsewhere. */
export function phoneTypeOf(info: Pick<DeviceInfo, 'platform' | 'osVersion'>): string {
  if (info.platform === 'android') return `Android / ${info.osVersion} `;
  if (info.platform === 'ios') return `iPhone / ${info.osVersion} `;
  return '';
}

/** The claims of a token, unchecked; fails unless it has three parts and its payload is a JSON object. */
export function readClaims(token: unknown): Record<string, unknown> {
  if (typeof token !== 'string' || token.split('.').length !== 3) throw new Error('Invalid token specified: expected three parts');
  const claims = jwtDecode<unknown>(token);
  if (!claims || typeof claims !== 'object' || Array.isArray(claims)) throw new Error('Invalid token specified: payload is not an object');
  return claims as Record<string, unknown>;
}

/** The login record: the answer with `sessionId` and `userRole` taken from the token's claims. */
export function loginRecordOf(answer: Record<string, unknown>): string {
  const claims = readClaims(answer.sessionId);
  return JSON.stringify({ ...answer, sessionId: claims.session, userRole: claims.role });
}
