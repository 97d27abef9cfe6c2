import * as Crypto from 'expo-crypto';

/** Secure random bytes from the device, for code that cannot reach the browser's crypto object. */
export const expoRandomBytes = (count: number): Uint8Array => Crypto.getRandomBytes(count);
