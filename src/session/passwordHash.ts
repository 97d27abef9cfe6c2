import bcrypt from 'bcryptjs';

/** Cost factor of every salt this app makes. */
export const BCRYPT_COST = 6;

/** Gives bcrypt the device's secure random bytes where the runtime has no crypto object of its own. */
export function installPasswordRandom(randomBytes: (count: number) => Uint8Array): void {
  bcrypt.setRandomFallback((count) => Array.from(randomBytes(count)));
}

/** A bcrypt hash of the password with a fresh salt. */
export async function hashPassword(password: string): Promise<string> {
  return bcrypt.hash(password, await bcrypt.genSalt(BCRYPT_COST));
}

/** Whether the password matches the stored hash; an empty hash never matches. */
export async function verifyPassword(password: string, hash: string): Promise<boolean> {
  if (!hash) return false;
  return bcrypt.compare(password, hash);
}
