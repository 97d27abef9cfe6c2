// Stand-ins for the login pipeline and the single sign-on, which are built beside this module.
// They record that they were started and keep the login screen's contract: Login is armed again 2 seconds later.
import { platform } from '../platform';
import type { LoginScreenState } from './loginScreenState';

export const REARM_MS = 2000;

/** The runs that the stand-ins were asked for, newest last. */
export const loginRuns: { kind: 'password' | 'sso'; username: string; screen: LoginScreenState }[] = [];

export function _loginNonSso(screen: LoginScreenState): void {
  loginRuns.push({ kind: 'password', username: screen.username, screen });
  platform().clock.setTimeout(() => screen.setCanLogin(true), REARM_MS);
}

export function _loginWithSso(screen: LoginScreenState): void {
  loginRuns.push({ kind: 'sso', username: screen.username, screen });
}
