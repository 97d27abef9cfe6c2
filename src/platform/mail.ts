import * as MailComposer from 'expo-mail-composer';

export interface MailDraft {
  recipients: string[];
  subject: string;
  body: string;
  /** Paths of files to attach. */
  attachments?: string[];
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
    });
    return r.status === 'sent' || r.status === 'saved' || r.status === 'cancelled' ? r.status : 'unknown';
  },
} satisfies MailPort;
