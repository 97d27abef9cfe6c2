import { createHmac, timingSafeEqual } from 'node:crypto';
import { demoAccounts, findAccount, type DemoAccount } from './demo';

// stand-in only: sessions are signed, so they survive a restart of the servers
const SECRET = process.env.FELMO_STANDIN_SESSION_KEY ?? 'stand-in-session-key';

const b64url = (b: Buffer | string) => Buffer.from(b).toString('base64url');
const sign = (text: string) => createHmac('sha256', SECRET).update(text).digest('base64url');

function signedEquals(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** The session claim of an account: its name and a signature. */
export function sessionOf(a: DemoAccount): string {
  const body = b64url(a.username);
  return `${body}.${sign(`session:${body}`)}`;
}

/** The account behind a session claim, or null for anything this server did not issue. */
export function accountOfSession(session: unknown): DemoAccount | null {
  if (typeof session !== 'string') return null;
  const [body, sig, ...rest] = session.split('.');
  if (!body || !sig || rest.length || !signedEquals(sig, sign(`session:${body}`))) return null;
  return findAccount(Buffer.from(body, 'base64url').toString('utf8')) ?? null;
}

/** The login answer's `sessionId`: a JWT whose payload carries `session` and `role`. */
export function sessionJwt(a: DemoAccount, nowSeconds = Math.floor(Date.now() / 1000)): string {
  const head = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const payload = b64url(
    JSON.stringify({ sub: a.username, name: a.name, session: sessionOf(a), role: a.role, iat: nowSeconds, exp: nowSeconds + 12 * 3600 }),
  );
  return `${head}.${payload}.${sign(`${head}.${payload}`)}`;
}

/** A stable numeric id per demo account. */
export function userIdOf(a: DemoAccount): number {
  return 3000 + demoAccounts.indexOf(a) + 1;
}
