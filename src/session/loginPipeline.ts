import type { SignInResult } from '../platform/browserSignIn';
import { clearBearer } from '../api/client';
import { getSettings, ssoRedirectUri } from '../config/settings';
import { platform } from '../platform';
import { beginProcess } from '../storage/activity';
import { getLogin, getServer, setUsername } from '../storage/accessors';
import { tempData } from '../storage/boxes/appBoxes';
import { setLog } from '../storage/log';
import { db } from '../storage/MyDatabase';
import { incrementTrafficOf } from '../storage/traffic';
import { verifyPassword } from './passwordHash';
import type { LoginScreenState } from './loginScreenState';
import { loginServices, type LoginSheet } from './loginServices';
import { stepLogin, stepSsoLogin } from './signInSteps';
import { stepVenues, storeOfflineCredential } from './stepVenues';
import { FAIL_INVENTORY, GENERAL_FAILURE, LOGIN_ONLINE_FIRST, say } from './texts';

export const REARM_MS = 2000;
export const CLOSE_AFTER_MS = 2000;
export const OFFLINE_CLOSE_AFTER_MS = 1000;
export const SSO_START_DELAY_MS = 1000;
export const SSO_SCOPES = ['openid', 'profile', 'email', 'api.read'];

/** How a run ended. */
export type LoginOutcome =
  | { kind: 'landed'; role: string; online: boolean }
  | { kind: 'serverChoice'; stored: string }
  | { kind: 'failed'; message: string }
  /** The user closed the sheet; the run stopped at its next step code. */
  | { kind: 'stopped' };

const STOPPED = Symbol('stopped');

const wait = (ms: number) => new Promise<void>((resolve) => platform().clock.setTimeout(resolve, ms));
const logText = (e: unknown) => setLog(String(e)).catch(() => undefined);

let lastRun: Promise<unknown> = Promise.resolve();

/**
 * Forgets the run a new one would wait for. A fresh test starts on a fresh device, whose clock would never end
 * a run that an earlier test left waiting on its own clock.
 */
export function resetLoginRunsForTests(): void {
  lastRun = Promise.resolve();
}

/**
 * The one login run: progress sheet, online sign-in and downloads or the offline check, then the landing.
 * A run starts once the one before it has ended: a run whose sheet was closed still finishes its step,
 * and those writes must not fall into the next user's session.
 */
export function _loginNonSso(screen: LoginScreenState): Promise<LoginOutcome> {
  // a screen closed while its run waited has nobody to show the run to
  const run = lastRun.then(() => (screen.isMounted() ? loginRun(screen) : ({ kind: 'stopped' } as const)));
  lastRun = run.catch(() => undefined);
  return run;
}

function loginRun(screen: LoginScreenState): Promise<LoginOutcome> {
  const s = loginServices();
  const event = beginProcess('loginNonSSO', '_loginNonSso');
  let eventEnded = false;
  const endEvent = () => {
    if (eventEnded) return;
    eventEnded = true;
    event.end();
  };

  // the authorization code of this run is used once, whatever the outcome
  const sso = screen.isSso ? { code: screen.authorizationCode } : null;
  const forgetCode = () => {
    if (!sso || screen.authorizationCode !== sso.code) return;
    screen.isSso = false;
    screen.authorizationCode = '';
    screen.codeVerifier = '';
  };

  // Login is armed again 2 seconds after the start, but never while this run still writes: a second
  // run beside it would mix two users' login record, venues and offline credential
  let runEnded = false;
  let rearmDue = false;
  platform().clock.setTimeout(() => {
    rearmDue = true;
    if (runEnded) screen.setCanLogin(true);
  }, REARM_MS);
  const runEnds = () => {
    runEnded = true;
    if (rearmDue) screen.setCanLogin(true);
  };
  const sheet: LoginSheet = s.openLoginSheet();
  let listening = true;
  sheet.onClosed(() => {
    listening = false;
  });
  const emit = (code: string) => {
    if (!listening) throw STOPPED;
    sheet.show(code);
  };
  const closeSheet = () => {
    if (sheet.isOpen()) sheet.close();
  };
  const fail = (message: string): LoginOutcome => {
    closeSheet();
    screen.dialogError(message);
    endEvent();
    return { kind: 'failed', message };
  };
  const form = { username: screen.username, password: screen.password, isSso: sso !== null };

  const offline = async (): Promise<LoginOutcome> => {
    const [credential] = await db.getOfflineLogin();
    const [record] = await db.getLogin();
    // nobody has signed in online here, or the last session was logged out
    if (!credential || !record) return fail(say(LOGIN_ONLINE_FIRST));
    const verified = await verifyPassword(screen.password, credential.password ?? '');
    const login = JSON.parse(record.login ?? '') as { userRole?: string };
    if (credential.username !== screen.username || !verified) return fail(say(LOGIN_ONLINE_FIRST));
    setUsername(screen.username).catch(logText);
    emit('admin');
    await wait(OFFLINE_CLOSE_AFTER_MS);
    closeSheet();
    endEvent();
    const role = String(login.userRole);
    s.navigateToLanding(role);
    return { kind: 'landed', role, online: false };
  };

  const online = async (): Promise<LoginOutcome> => {
    const signIn = sso ? await stepSsoLogin(screen) : await stepLogin(form);
    if (signIn === 'admin') {
      emit('admin');
      await wait(CLOSE_AFTER_MS);
      closeSheet();
      const stored = await getServer();
      endEvent();
      screen.showDialogServer(stored);
      return { kind: 'serverChoice', stored };
    }
    if (signIn !== 'user') return fail(signIn);
    emit('user');
    const login = JSON.parse(await getLogin()) as Record<string, unknown>;
    const role = String(login.userRole);
    const update = await s.stepUpdate();
    if (update !== 'update') return fail(update);
    emit('update');
    let reference: string;
    if (role === 'Team Leader Community') {
      await storeOfflineCredential(form, login);
      reference = 'venues';
    } else {
      reference = await stepVenues(form);
    }
    if (reference !== 'venues') return fail(reference);
    if (role === 'BRAX' || role === 'ZUVO') {
      if ((await s.stepInventory()) !== 'inventory') return fail(say(FAIL_INVENTORY));
    }
    emit('venues');
    await wait(CLOSE_AFTER_MS);
    closeSheet();
    tempData.clear();
    s.startAutoSync();
    endEvent();
    s.navigateToLanding(role);
    return { kind: 'landed', role, online: true };
  };

  let landed = false;
  const run = async (): Promise<LoginOutcome> => {
    try {
      emit('none');
      const outcome = (await s.checkConnection()) ? await online() : await offline();
      landed = outcome.kind === 'landed';
      return outcome;
    } catch (e) {
      if (e === STOPPED) {
        endEvent();
        return { kind: 'stopped' };
      }
      await logText(e);
      // the typed name's own counter, which the failed attempt belongs to
      await incrementTrafficOf('loginFails', form.username).catch(logText);
      return fail(say(GENERAL_FAILURE));
    } finally {
      // a sign-on that did not land leaves no bearer for the next attempt's token request
      if (sso && !landed) clearBearer();
      forgetCode();
      runEnds();
    }
  };
  return run();
}

/**
 * Single sign-on: the provider's authorization in the browser, then, one second later, the login
 * run with the code it returned. A cancelled authorization does nothing; a failed one is logged.
 */
export async function _loginWithSso(screen: LoginScreenState): Promise<void> {
  try {
    const st = getSettings();
    const result = await platform().browserSignIn.authorize({
      issuer: st.oidcIssuerUrl,
      clientId: st.oidcClientId,
      redirectUri: ssoRedirectUri(st),
      scopes: [...SSO_SCOPES],
    });
    await completeSso(screen, result);
  } catch (e) {
    await logText(e);
  }
}

/** The browser's answer: kept on the screen, and the login run one second later. */
async function completeSso(screen: LoginScreenState, result: SignInResult): Promise<void> {
  if (result.type === 'cancel') return;
  if (result.type === 'error') {
    await setLog(result.message);
    return;
  }
  if (!screen.isMounted()) return;
  screen.authorizationCode = result.code;
  screen.codeVerifier = result.codeVerifier;
  screen.isSso = true;
  platform().clock.setTimeout(() => {
    if (screen.isMounted()) void _loginNonSso(screen);
  }, SSO_START_DELAY_MS);
}

/**
 * In the browser the provider's answer starts the app again on the login screen: the screen picks the answer up
 * there and goes on as if the authorization had just returned.
 */
export async function _resumeSso(screen: LoginScreenState): Promise<void> {
  try {
    const result = platform().browserSignIn.takeReturn?.();
    if (result) await completeSso(screen, result);
  } catch (e) {
    await logText(e);
  }
}
