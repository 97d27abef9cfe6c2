/*
 * Sends one check-in with its picture from the web build to the demo server, first against a
 * redirect and then against the normal answer. The page's test hooks seed a session, a picture and
 * an outbox row, and run the sending; the control channel scripts the redirect and reads back what
 * the server recorded. Both passes work on the same row, so their order matters.
 */
import { findAccount } from '../servers/demo';
import { sessionOf } from '../servers/session';
import { control, keepScreenshot, openApp, type AppSession } from './browser';
import { at, E2E } from './env';

let app: AppSession;
// The reset comes before the app opens: the test later expects empty record lists, which leftovers
// would break.
beforeEach(async () => {
  await control.reset();
  app = await openApp();
});
afterEach(() => app.close());

/**
 * Compared byte for byte at the end. Bytes above 0x7f would change if a step on the way handled
 * the picture as text.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x80, 0xff, 0xd9]);

test('a picture kept by the web build is uploaded by folder with its check-in, and the server holds its bytes', async () => {
  const { page } = app;
  // past the consent, the app has stored its server choice
  await page.getByRole('button', { name: 'Accept' }).click({ timeout: 30000 });
  await page.getByLabel('Username').waitFor({ timeout: 30000 });
  const sessionId = sessionOf(findAccount('bp.demo')!);
  const checkIn = {
    sessionId,
    deviceId: 'web-1',
    checkInData: { venueId: '5001', status: 'Planned', filenameImage: 'shot1.jpg', latitude: '-6.2', longitude: '106.8' },
  };
  // as a text: the test's own code is transpiled, and its helpers do not exist in the page
  await page.evaluate(`(async () => {
    const t = globalThis.__felmoTest;
    await t.seedSession({ sessionId: ${JSON.stringify(sessionId)}, userRole: 'Brand Presenter' }, 'bp.demo');
    await t.savePicture('data:image/jpeg;base64,${JPEG.toString('base64')}', 'shot1.jpg');
    await t.addSendTo({ type: 'checkin', content: ${JSON.stringify(JSON.stringify(checkIn))}, status: 0, username: 'bp.demo' });
  })()`);

  // a photo upload that the browser follows to another address is no answer: the check-in stays waiting
  await control.script({
    path: '/api/MobileComplaint/UploadImageByFolder',
    status: 302,
    headers: { location: `${at(E2E.ports.mobileProduction)}/terms-and-conditions.php` },
    body: '',
  });
  await page.evaluate('globalThis.__felmoTest.sendCheckIns()');
  const afterRedirect = (await page.evaluate('globalThis.__felmoTest.checkIns()')) as { status: number }[];
  expect(afterRedirect.map((r) => r.status)).toEqual([0]);
  expect(await control.records('file')).toEqual([]);
  expect(await control.records('checkin')).toEqual([]);
  // Shows that the upload was tried, once; without this the empty lists above could also mean that
  // nothing was sent.
  expect((await control.requests({ path: '/api/MobileComplaint/UploadImageByFolder' })).length).toBe(1);

  // Second pass over the row left at status 0, with no new scripted answer.
  await page.evaluate('globalThis.__felmoTest.sendCheckIns()');
  const [file] = (await control.records('file')) as { data: { base64: string; filename: string; folder: string; contentType: string; stored: string } }[];
  expect(Buffer.from(file.data.base64, 'base64')).toEqual(JPEG);
  expect([file.data.filename, file.data.folder, file.data.contentType]).toEqual(['shot1.jpg', 'bp_planned', 'application/octet-stream']);
  const [kept] = (await control.records('checkin')) as { data: { checkInData: { filenameImage: string } } }[];
  // The check-in must name the picture as the server stored it, which ties the two records
  // together.
  expect(kept.data.checkInData.filenameImage).toBe(file.data.stored);
  const sent = (await page.evaluate('globalThis.__felmoTest.checkIns()')) as { status: number; content: string }[];
  expect(sent.map((r) => r.status)).toEqual([1]);
  // the row keeps the local name
  expect(JSON.parse(sent[0].content).checkInData.filenameImage).toBe('shot1.jpg');
  await keepScreenshot(page, 'web-files-upload');
});
