import bcrypt from 'bcryptjs';
import { platform } from '../platform';

export const BCRYPT_COST = 6;

// the device's own secure source, where the engine has no Web Crypto (React Native)
bcrypt.setRandomFallback((count: number) => Array.from(platform().secureRandom.getRandomBytes(count)));

/** A bcrypt hash of the password with a fresh salt of cost 6. */
export async function hashPassword(password: string): Promise<string> {
  const salt = await bcrypt.genSalt(BCRYPT_COST);
  return bcrypt.hash(password, salt);
}

/** Whether the password matches the stored hash; an empty hash (single sign-on) never matches. */
export async function verifyPassword(password: string, hash: string | null | undefined): Promise<boolean> {
  if (!hash) return false;
  return bcrypt.compare(password, hash);
}
