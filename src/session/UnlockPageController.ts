import { action, makeObservable, observable } from 'mobx';
import { setUsername } from '../storage/accessors';
import { setLog } from '../storage/log';
import { db } from '../storage/MyDatabase';
import type { OfflineLogin } from '../storage/records';
import { incrementTrafficOf } from '../storage/traffic';
import { verifyPassword } from './passwordHash';
import { loginServices } from './loginServices';
import { GENERAL_FAILURE, WRONG_PASSWORD, say } from './texts';

const logText = (e: unknown) => setLog(String(e)).catch(() => undefined);

/** The unlock screen's state and its one action: the password checked on the device against the stored credential. */
export class UnlockPageController {
  /** The password field hides its text. */
  isObscure = true;
  /** Text of the password field. */
  password = '';
  /** False while an unlock attempt runs; a tap on Enter then does nothing. */
  isIdle = true;

  constructor() {
    makeObservable(this, { isObscure: observable, password: observable, toggle: action, setPassword: action });
  }

  toggle(): void {
    this.isObscure = !this.isObscure;
  }

  setPassword(text: string): void {
    this.password = text;
  }

  dialogError(message: string): void {
    loginServices().dialogError(message);
  }

  onInit(): Promise<void> {
    return Promise.resolve();
  }

  onReady(): Promise<void> {
    loginServices()
      .checkVersion()
      .catch(() => undefined);
    return Promise.resolve();
  }

  async login(credential: OfflineLogin | null): Promise<void> {
    if (!this.isIdle) return;
    this.isIdle = false;
    try {
      const [stored] = await db.getOfflineLogin();
      const [record] = await db.getLogin();
      if (!stored || !record || !credential) {
        await logText(`unlock: ${!stored || !credential ? 'no offline credential' : 'no login record'} is stored`);
        this.dialogError(say(GENERAL_FAILURE));
        return;
      }
      const verified = await verifyPassword(this.password, stored.password ?? '');
      const login = JSON.parse(record.login ?? '') as { userRole?: unknown };
      if (stored.username === credential.username && verified) {
        setUsername(credential.username ?? '').catch(logText);
        loginServices().navigateToLanding(String(login.userRole));
      } else {
        this.dialogError(say(WRONG_PASSWORD));
      }
    } catch (e) {
      await logText(e);
      await incrementTrafficOf('loginFails', credential?.username ?? '').catch(logText);
      this.dialogError(say(GENERAL_FAILURE));
    } finally {
      this.isIdle = true;
    }
  }

  /** Local logout: the offline credential stays, the login record goes. */
  logout(): Promise<void> {
    return loginServices().processLogout();
  }
}
