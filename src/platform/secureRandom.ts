import * as Crypto from 'expo-crypto';

export interface SecureRandomPort {
  /** Bytes from the platform's cryptographically secure source. */
  getRandomBytes(count: number): Uint8Array;
}

export const expoSecureRandom = {
  getRandomBytes: (count: number) => Crypto.getRandomBytes(count),
} satisfies SecureRandomPort;
