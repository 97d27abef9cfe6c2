/*
 * Checks the diagnostic mail from its device texts to the finished draft, along with the masking
 * of session ids in the attached data. The send tests run against a store fixture with a fixed
 * clock and a recording mail composer, then compare the files on disk and the drafts with exact
 * texts. The masking tests call the function directly, first with hand-picked strings and then
 * with generated JSON. Settings, stored rows and drafts belong to one test at a time, because the
 * fixture is rebuilt for each.
 */
import * as fs from 'node:fs';
import { configureSettings, resetSettings } from '../config/settings';
import { setLog, getLog } from '../storage/log';
import { db } from '../storage/MyDatabase';
import { SendTo } from '../storage/records';
import { makeStoreFixture, type StoreFixture } from '../storage/testing/storeFixture';
import { deviceFields, logFilePath, maskedContent, sendDiagnosticMail, transactionFilePath } from './diagnosticMail';

let fx: StoreFixture;
/**
 * BRAX is the one role the mail renames, so subjects built from this sender must say KOLV.
 */
const sender = { userRole: 'BRAX', username: 'kolv.demo', appVersion: '2.4.1' };

// Months count from 0 in the Date constructor, so this is 5 March 2024, 21:07:30 local time; the
// mail body shows it as 09:07 PM. The stored user name matters too, because the send looks up
// waiting rows by it and not by sender.username.
beforeEach(async () => {
  fx = makeStoreFixture();
  fx.platform.clock.set(new Date(2024, 2, 5, 21, 7, 30));
  configureSettings({ supportMail: 'help@felmo.test' });
  await fx.platform.preferences.set('username', 'kolv.demo');
});
afterEach(() => {
  resetSettings();
  fx.dispose();
});

const read = (p: string) => fs.readFileSync(p, 'utf8');
/**
 * Without extras this is a waiting row (status 0) of the stored user, the kind that a send must
 * list.
 */
const addRow = (type: string, content: string, extra: Partial<{ status: number; username: string }> = {}) =>
  db.insertSendTo(new SendTo({ type, content, status: extra.status ?? 0, username: extra.username ?? 'kolv.demo', server: '' }));

describe('device fields', () => {
  // The 'x' values must not turn up in any result: the texts come from the block of the matching
  // platform, and without one they are all empty.
  const base = { model: 'x', osName: 'x', osVersion: 'x', deviceId: 'd', appVersion: '1' };
  test.each([
    [
      'android',
      { ...base, platform: 'android' as const, android: { brand: 'samsung', model: 'SM-A515F', device: 'a51', sdkLevel: 30, release: '11' } },
      { phone: 'samsung - SM-A515F - a51', osText: '30', phoneType: 'Android', osVersion: '11' },
    ],
    [
      'ios',
      { ...base, platform: 'ios' as const, ios: { name: "Dewi's iPhone", model: 'iPhone 13', systemName: 'iOS', systemVersion: '17.2' } },
      { phone: "Dewi's iPhone - iPhone 13", osText: 'iOS - 17.2', phoneType: 'iPhone', osVersion: '17.2' },
    ],
    ['web', { ...base, platform: 'web' as const }, { phone: '', osText: '', phoneType: '', osVersion: '' }],
  ])('%s', (_name, info, expected) => {
    expect(deviceFields(info)).toEqual(expected);
  });
});

describe('the diagnostic mail', () => {
  test('an empty log gives the three header lines; no waiting row attaches log.txt alone', async () => {
    expect(await sendDiagnosticMail(sender)).toBe(true);
    expect(read(logFilePath())).toBe('Phone: google - Pixel 7 - panther\nOS Version: sdk 34\nDate: 05/03/2024\n\n');
    // The file is written even with no rows; it is only left out of the attachments.
    expect(read(transactionFilePath())).toBe('');
    const [draft] = fx.platform.mail.drafts;
    expect(draft).toEqual({
      recipients: ['help@felmo.test'],
      ccRecipients: [],
      bccRecipients: [],
      isHtml: false,
      subject: '[FELMO-MOBILE] Error log from KOLV on 05/03/2024',
      body:
        'Dear Support,\nAutomatic generated error log from:\n\n- Date : 05/03/2024 09:07 PM\n- User Account : kolv.demo \n' +
        '- Apps version : 2.4.1 \n- Phone / OS Type : Android / 14\n\nRegards,\nFELMO Apps',
      attachments: [logFilePath()],
    });
  });

  // Four rows are stored and two may appear: the third has status 1 and the fourth belongs to
  // another user.
  test('log lines are separated by blank lines; only the user\'s waiting rows are listed, sessions masked', async () => {
    await setLog('first failure');
    await setLog('second failure');
    // The lines are read back from the store so that the expected file holds them exactly as
    // stored, whatever setLog adds to the message.
    const lines = await getLog();
    await addRow('selling', JSON.stringify({ sessionId: 'secret-1', consumerContact: { sessionId: 'secret-2', name: 'A' } }));
    // Content that is not JSON has to pass through unchanged instead of failing the send.
    await addRow('Inventory', 'not json {');
    await addRow('selling', '{"sessionId":"sent"}', { status: 1 });
    await addRow('selling', '{"sessionId":"theirs"}', { username: 'other' });

    // Any role other than BRAX is named as it is.
    await sendDiagnosticMail({ ...sender, userRole: 'Brand Presenter' });
    expect(read(logFilePath())).toBe(
      `Phone: google - Pixel 7 - panther\nOS Version: sdk 34\nDate: 05/03/2024\n\n${lines[0]}\n\n${lines[1]}\n\n`,
    );
    const transactions = read(transactionFilePath());
    expect(transactions).toBe(
      'Type: selling\nData: {"sessionId":"***","consumerContact":{"sessionId":"***","name":"A"}}\n\n' +
        'Type: Inventory\nData: not json {\n\n',
    );
    expect(transactions).not.toMatch(/secret|sent|theirs/);
    const [draft] = fx.platform.mail.drafts;
    expect(draft.subject).toBe('[FELMO-MOBILE] Error log from Brand Presenter on 05/03/2024');
    expect(draft.attachments).toEqual([logFilePath(), transactionFilePath()]);
  });

  // The first row is marked as sent between the two sends, so the second file may hold only the
  // new row. Comparing the whole text also shows that the file is replaced and not appended to.
  test('a second send rewrites both files with what waits then', async () => {
    await addRow('selling', '{"a":1}');
    await sendDiagnosticMail(sender);
    const [first] = await db.getSendToData('kolv.demo');
    first.status = 1;
    await db.updateSendToStatus(first);
    await addRow('checkin', '{"b":2}');
    await sendDiagnosticMail(sender);
    expect(read(transactionFilePath())).toBe('Type: checkin\nData: {"b":2}\n\n');
    expect(fx.platform.mail.drafts).toHaveLength(2);
  });

  // The composer is the last step of a send, so both files already exist when it throws. The error
  // is kept as a log line ending in its message, and the caller sees only false.
  test('a failing composer ends the send with one log line and a false result', async () => {
    fx.platform.mail.failure = new Error('no mail application');
    expect(await sendDiagnosticMail(sender)).toBe(false);
    const log = await getLog();
    expect(log).toHaveLength(1);
    expect(log[0]).toMatch(/no mail application$/);
    // the files written before the failure stay
    expect(fs.existsSync(logFilePath())).toBe(true);
  });
});

// The cases fix the finer rules: any kind of value is masked, including null and whole objects;
// spacing stays as written; escaped quotes do not end a string early; and "sessionId" inside a
// text value is not taken for a key.
test.each([
  ['{"sessionId":"x"}', '{"sessionId":"***"}'],
  ['[{"sessionId":1},{"k":[{"sessionId":null}]}]', '[{"sessionId":"***"},{"k":[{"sessionId":"***"}]}]'],
  ['{ "sessionId" : "a\\"b\\\\", "n": 2 }', '{ "sessionId" : "***", "n": 2 }'],
  ['{"note":"say \\"sessionId\\": \\"x\\"","sessionId":"tok"}', '{"note":"say \\"sessionId\\": \\"x\\"","sessionId":"***"}'],
  ['{"note":"sessionId","a":1}', '{"note":"sessionId","a":1}'],
  ['{"sessionId":{"token":"t"},"a":[1]}', '{"sessionId":"***","a":[1]}'],
  ['{ "a": 1 }', '{ "a": 1 }'],
  ['plain text', 'plain text'],
])('masking %s', (content, expected) => {
  expect(maskedContent(content)).toBe(expected);
});

// The text-based masking is compared with a simple model that works on decoded values, over 300
// generated inputs.
test('masking any JSON equals masking its decoded value, and leaves no token behind', () => {
  const fc = require('fast-check') as typeof import('fast-check');
  // Object.fromEntries defines every key as an own property, even "__proto__", which plain
  // assignment would treat as the prototype.
  const decodedMask = (v: unknown): unknown =>
    Array.isArray(v)
      ? v.map(decodedMask)
      : v !== null && typeof v === 'object'
        ? Object.fromEntries(Object.entries(v).map(([k, x]) => [k, k === 'sessionId' ? '***' : decodedMask(x)]))
        : v;
  const token = fc.string({ minLength: 1 }).map((s) => `tok${s}`);
  // Plain random JSON would hardly ever contain the key sessionId, so the records add it on
  // purpose, at any level the recursion reaches.
  const withSessions = fc.letrec((tie) => ({
    node: fc.oneof(
      { depthSize: 'small' },
      fc.jsonValue({ maxDepth: 1 }),
      fc.array(tie('node'), { maxLength: 3 }),
      fc.record({ sessionId: fc.oneof(token, fc.integer(), fc.constant(null)), other: tie('node'), note: fc.string() }),
    ),
  })).node;
  fc.assert(
    fc.property(withSessions, fc.boolean(), (value, spaced) => {
      // Half of the idea is layout: with an indent of 1 the text has line breaks and a space after
      // each colon, and the masking must cope with both forms.
      const text = JSON.stringify(value, null, spaced ? 1 : undefined);
      const masked = maskedContent(text);
      // The expected side starts from the parsed text and not from value, so changes made by
      // stringify itself, such as -0 becoming 0, do not count as differences.
      expect(JSON.parse(masked)).toEqual(decodedMask(JSON.parse(text)));
    }),
    { numRuns: 300 },
  );
});
