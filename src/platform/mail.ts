import * as MailComposer from 'expo-mail-composer';
import { Platform } from 'react-native';
import { downloadInBrowser } from './share';

export interface MailDraft {
  recipients: string[];
  subject: string;
  body: string;
  /** Paths of files to attach. */
  attachments?: string[];
  ccRecipients?: string[];
  bccRecipients?: string[];
  /** Whether the body is HTML (plain text when absent). */
  isHtml?: boolean;
}

export interface MailPort {
  isAvailable(): Promise<boolean>;
  /** Opens the mail composer; completes when the user has closed it. */
  compose(draft: MailDraft): Promise<'sent' | 'saved' | 'cancelled' | 'unknown'>;
}

type ComposeResult = Awaited<ReturnType<MailPort['compose']>>;

const deviceMail = {
  isAvailable: () => MailComposer.isAvailableAsync(),
  async compose(d: MailDraft) {
    const r = await MailComposer.composeAsync({
      recipients: d.recipients,
      subject: d.subject,
      body: d.body,
      attachments: d.attachments,
      ccRecipients: d.ccRecipients,
      bccRecipients: d.bccRecipients,
      isHtml: d.isHtml ?? false,
    });
    return r.status === 'sent' || r.status === 'saved' || r.status === 'cancelled' ? r.status : 'unknown';
  },
} satisfies MailPort;

/** What the browser's mail needs of the page: its files, its share sheet, its downloads and a mail link. */
export interface BrowserMailDeps {
  readText(path: string): Promise<string>;
  /** The page's Web Share, where the browser has it. */
  share?: { canShare?(data: { files: File[] }): boolean; share(data: { files: File[]; title: string; text: string }): Promise<void> };
  download(fileName: string, text: string, mimeType: string): Promise<void>;
  /** Opens the user's mail program with the draft's addresses and texts only. */
  openMail(draft: MailDraft): Promise<ComposeResult>;
}

const baseName = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/** The mail body's line that names the files the user attaches by hand. */
export function downloadedLine(names: string[]): string {
  if (names.length === 1) return `The file ${names[0]} was downloaded to this device: please attach it to this mail.`;
  const listed = `${names.slice(0, -1).join(', ')} and ${names[names.length - 1]}`;
  return `The files ${listed} were downloaded to this device: please attach them to this mail.`;
}

/**
 * A browser cannot attach files to a mail link. Where it can share files, the mail's texts go with the files to
 * the share sheet; elsewhere each file is downloaded and the mail's body names them, so none is lost unsaid.
 */
export function browserMail(deps: BrowserMailDeps): MailPort {
  return {
    isAvailable: async () => true,
    async compose(d: MailDraft) {
      const paths = d.attachments ?? [];
      if (paths.length === 0) return deps.openMail(d);
      const texts = await Promise.all(paths.map((p) => deps.readText(p)));
      const names = paths.map(baseName);
      const files = names.map((name, i) => new File([texts[i]], name, { type: 'text/plain' }));
      if (deps.share?.canShare?.({ files })) {
        try {
          await deps.share.share({ files, title: d.subject, text: d.body });
          return 'sent';
        } catch (e) {
          if ((e as { name?: string }).name === 'AbortError') return 'cancelled';
          // refused (no user gesture left, a policy): the downloads below still hand the files over
        }
      }
      for (let i = 0; i < names.length; i++) await deps.download(names[i], texts[i], 'text/plain');
      return deps.openMail({ ...d, attachments: [], body: `${d.body}\n\n${downloadedLine(names)}` });
    },
  };
}

function pageShare(): BrowserMailDeps['share'] {
  const nav = (globalThis as { navigator?: Navigator }).navigator;
  if (!nav || typeof nav.share !== 'function') return undefined;
  return { canShare: nav.canShare ? (data) => nav.canShare(data) : undefined, share: (data) => nav.share(data) };
}

export const expoMail: MailPort =
  Platform.OS === 'web'
    ? browserMail({
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        readText: (path) => (require('./files') as typeof import('./files')).expoFiles.readText(path),
        share: pageShare(),
        download: downloadInBrowser,
        openMail: (draft) => deviceMail.compose(draft),
      })
    : deviceMail;
