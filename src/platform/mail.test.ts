/*
 * Tests the browser's mail against a fake page that records what was shared, downloaded and opened
 * as a mail. Each test composes a draft and then checks which of these routes was taken, and
 * mostly also that the others stayed unused. The share sheet comes first, downloads with a mail
 * naming the files are the fallback, and a cancel or an unreadable file ends the attempt.
 */
import { browserMail, type BrowserMailDeps, type MailDraft } from './mail';

const FILES: Record<string, string> = {
  '/docs/log.txt': 'Phone: x\n\nline one\n\n',
  '/docs/transaction.txt': '[{"type":"selling"}]',
  '/docs/traffic.txt': '{}',
};
const draft: MailDraft = {
  recipients: ['support@felmo.local'],
  subject: '[FELMO-MOBILE] Error log from KOLV on 19/12/2026',
  body: 'Dear Support,\nAutomatic generated error log from:',
  attachments: ['/docs/log.txt', '/docs/transaction.txt'],
};

/**
 * Builds a page and its records. Without `share` the page has no share sheet; `can` is what it
 * answers when asked about files, and `fails` is the name of the error its share rejects with.
 */
function page(share?: { can: boolean; fails?: string }) {
  const shared: { files: { name: string; text: string }[]; title: string; text: string }[] = [];
  const downloads: [string, string][] = [];
  const mails: MailDraft[] = [];
  const deps: BrowserMailDeps = {
    readText: async (p) => {
      if (!(p in FILES)) throw new Error(`no file ${p}`);
      return FILES[p];
    },
    share: share && {
      canShare: (data) => share.can && data.files.length > 0,
      async share(data) {
        // The name is what matters here, since `compose` tells a cancel from a refusal by the
        // error's name. Throwing before the push keeps a failed share out of the record.
        if (share.fails) throw Object.assign(new Error(share.fails), { name: share.fails });
        // Reads the files back as text, so the tests compare contents and not `File` objects.
        shared.push({ files: await Promise.all(data.files.map(async (f) => ({ name: f.name, text: await f.text() }))), title: data.title, text: data.text });
      },
    },
    download: async (name, text) => void downloads.push([name, text]),
    openMail: async (d) => (mails.push(d), 'unknown'),
  };
  return { mail: browserMail(deps), shared, downloads, mails };
}

test('a browser that shares files gets both files with the mail texts, and nothing else opens', async () => {
  const p = page({ can: true });
  expect(await p.mail.compose(draft)).toBe('sent');
  expect(p.shared).toEqual([
    {
      files: [
        { name: 'log.txt', text: FILES['/docs/log.txt'] },
        { name: 'transaction.txt', text: FILES['/docs/transaction.txt'] },
      ],
      title: draft.subject,
      text: draft.body,
    },
  ]);
  expect([p.downloads, p.mails]).toEqual([[], []]);
});

// Three ways into the same fallback: no share object, a `canShare` that answers false, and a share
// that rejects with a name other than `AbortError`.
test.each([
  ['has no share sheet', undefined],
  ['cannot share files', { can: false }],
  ['refuses the share', { can: true, fails: 'NotAllowedError' }],
])('a browser that %s downloads both files and opens the mail naming them', async (_what, share) => {
  const p = page(share);
  await p.mail.compose(draft);
  expect(p.downloads).toEqual([
    ['log.txt', FILES['/docs/log.txt']],
    ['transaction.txt', FILES['/docs/transaction.txt']],
  ]);
  expect(p.mails).toHaveLength(1);
  // The attachments are emptied because the files have already been handed over as downloads.
  expect(p.mails[0]).toMatchObject({ recipients: draft.recipients, subject: draft.subject, attachments: [] });
  expect(p.mails[0].body).toBe(
    `${draft.body}\n\nThe files log.txt and transaction.txt were downloaded to this device: please attach them to this mail.`,
  );
});

test.each([
  [['/docs/log.txt'], 'The file log.txt was downloaded to this device: please attach it to this mail.'],
  [
    ['/docs/log.txt', '/docs/transaction.txt', '/docs/traffic.txt'],
    'The files log.txt, transaction.txt and traffic.txt were downloaded to this device: please attach them to this mail.',
  ],
])('the mail body names the downloaded files in words that fit their number: %j', async (attachments, line) => {
  const p = page();
  await p.mail.compose({ ...draft, attachments });
  // Cutting off the folder turns '/docs/log.txt' into 'log.txt'. The order also holds, as the
  // downloads run one after another.
  expect(p.downloads.map(([name]) => name)).toEqual(attachments.map((a) => a.slice('/docs/'.length)));
  expect(p.mails[0].body).toBe(`${draft.body}\n\n${line}`);
});

test('a share the user cancels opens nothing more', async () => {
  const p = page({ can: true, fails: 'AbortError' });
  expect(await p.mail.compose(draft)).toBe('cancelled');
  expect([p.downloads, p.mails]).toEqual([[], []]);
});

// All files are read before anything is shared or downloaded, so one missing file rejects the
// whole call and even the readable log goes nowhere.
test('a file that cannot be read fails the send instead of mailing without it', async () => {
  const p = page({ can: true });
  await expect(p.mail.compose({ ...draft, attachments: ['/docs/log.txt', '/docs/gone.txt'] })).rejects.toThrow('no file');
  expect([p.shared, p.downloads, p.mails]).toEqual([[], [], []]);
});

// Sharing is possible here, yet the draft goes straight to the mail program: with no files, the
// share sheet is not considered and no line is added to the body.
test('a mail without attachments opens as it is', async () => {
  const p = page({ can: true });
  await p.mail.compose({ ...draft, attachments: [] });
  expect(p.mails).toEqual([{ ...draft, attachments: [] }]);
});
