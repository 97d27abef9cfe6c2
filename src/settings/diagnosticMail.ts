import { format } from 'date-fns/format';
import { getSettings } from '../config/settings';
import { platform } from '../platform';
import type { DeviceInfo } from '../platform/device';
import type { MailDraft } from '../platform/mail';
import { getUsername } from '../storage/accessors';
import { getLog, setLog } from '../storage/log';
import { db } from '../storage/MyDatabase';
import { transactionFileText } from './transactionText';

export { maskedContent, transactionFileText } from './transactionText';

/** The four device texts of the diagnostic mail. */
export interface DeviceFields {
  /** The phone line of log.txt. */
  phone: string;
  /** What follows "OS Version: sdk " in log.txt. */
  osText: string;
  /** The phone type of the mail body. */
  phoneType: string;
  /** The OS version of the mail body. */
  osVersion: string;
}

export function deviceFields(info: DeviceInfo): DeviceFields {
  if (info.platform === 'android' && info.android) {
    const a = info.android;
    return { phone: `${a.brand} - ${a.model} - ${a.device}`, osText: String(a.sdkLevel), phoneType: 'Android', osVersion: a.release };
  }
  if (info.platform === 'ios' && info.ios) {
    const i = info.ios;
    return { phone: `${i.name} - ${i.model}`, osText: `${i.systemName} - ${i.systemVersion}`, phoneType: 'iPhone', osVersion: i.systemVersion };
  }
  return { phone: '', osText: '', phoneType: '', osVersion: '' };
}

/** The whole of log.txt. */
export function logFileText(device: DeviceFields, now: Date, lines: readonly string[]): string {
  let text = `Phone: ${device.phone}\nOS Version: sdk ${device.osText}\nDate: ${format(now, 'dd/MM/yyyy')}\n\n`;
  for (const line of lines) text += `${line}\n\n`;
  return text;
}

/** The role as the mail names it. */
export const shownRole = (role: string) => (role === 'BRAX' ? 'KOLV' : role);

export function mailSubject(role: string, now: Date): string {
  return `[FELMO-MOBILE] Error log from ${shownRole(role)} on ${format(now, 'dd/MM/yyyy')}`;
}

export function mailBody(now: Date, username: string, appVersion: string, device: DeviceFields): string {
  return [
    'Dear Support,\nAutomatic generated error log from:\n\n- Date : ',
    format(now, 'dd/MM/yyyy hh:mm aa'),
    '\n- User Account : ',
    username,
    ' \n- Apps version : ',
    appVersion,
    ' \n- Phone / OS Type : ',
    device.phoneType,
    ' / ',
    device.osVersion,
    '\n\nRegards,\nFELMO Apps',
  ].join('');
}

/** What the settings screen has read of the user when the send starts. */
export interface MailSender {
  userRole: string;
  username: string;
  appVersion: string;
}

const joinPath = (dir: string, name: string) => (dir.endsWith('/') ? dir + name : `${dir}/${name}`);

export const logFilePath = () => joinPath(platform().files.documentsDir(), 'log.txt');
export const transactionFilePath = () => joinPath(platform().files.documentsDir(), 'transaction.txt');

/**
 * Writes log.txt and transaction.txt and opens the mail composer with them. A failing step ends the send there and
 * lands in the log; the result says whether the composer was reached.
 */
export async function sendDiagnosticMail(sender: MailSender): Promise<boolean> {
  const p = platform();
  try {
    const info = await p.device.info();
    const device = deviceFields(info);
    const logFile = logFilePath();
    const lines = await getLog();
    await p.files.writeText(logFile, logFileText(device, new Date(p.clock.now()), lines));

    const transactionFile = transactionFilePath();
    const rows = await db.getSendToData(await getUsername());
    await p.files.writeText(transactionFile, transactionFileText(rows));

    const now = new Date(p.clock.now());
    const draft: MailDraft = {
      recipients: [getSettings().supportMail],
      ccRecipients: [],
      bccRecipients: [],
      subject: mailSubject(sender.userRole, now),
      body: mailBody(now, sender.username, sender.appVersion, device),
      isHtml: false,
      attachments: rows.length > 0 ? [logFile, transactionFile] : [logFile],
    };
    await p.mail.compose(draft);
    return true;
  } catch (e) {
    try {
      await setLog(e instanceof Error ? e.message : String(e));
    } catch {
      // the log store itself failed: nothing more to keep
    }
    return false;
  }
}
