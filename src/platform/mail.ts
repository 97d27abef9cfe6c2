import * as MailComposer from 'expo-mail-composer';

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

export const expoMail = {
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
