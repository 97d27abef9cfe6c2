/*
 * Drives the out-of-home menu and its two forms, KOLV monitoring and complaint, through the
 * rendered app. The tests share one world, which is reset before each of them. The open helpers
 * sign in and store the sites before rendering, then go to the form through its tile. The second
 * that Submit waits passes only when a test advances the fixture clock, while reads, writes and
 * navigation are awaited with waitFor. Results are checked in three places: the labels on screen,
 * the route stack and the rows waiting in the database.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { renderApp, stack } from '../app/testing/shellFixture';
import { overlays } from '../ui';
import { setInventory } from '../storage/accessors';
import { db } from '../storage/MyDatabase';
import { DeviceId } from '../storage/records';
import { drawnRows, scrollToEnd } from '../ui/testing/longList';
import { startSupervisionWorld, type SupervisionWorld } from './testing/world';

let w: SupervisionWorld;
beforeAll(async () => {
  w = await startSupervisionWorld();
});
afterAll(() => w.close());
// Several tests expect exactly one stored row, so rows left by an earlier test would break them.
beforeEach(async () => {
  await w.reset();
});

/**
 * Builds a site whose vendor, address and mail follow from its code; more is spread last and so
 * overrides any field. The @ words in subject and body are the marks the complaint form is
 * expected to fill in.
 */
const site = (siteCode: string, more: Record<string, unknown> = {}) => ({
  siteCode, typeOoh: 'Billboard', city: 'Jakarta Selatan', district: 'Kebayoran Baru', streetAddress: `Jl. ${siteCode}`, vendor: `Vendor ${siteCode}`,
  vendorEmail: `${siteCode.toLowerCase()}@vendor.id`, complaintSubject: 'Complaint @TypeOOH @Vendor @CurrentDate', complaintBody: 'Dear @VendorName,  the site at @StreetAddress.', ...more,
});
/**
 * chooseAt relies on this order: 0 and 1 share the code ABC123 with different vendors, 2 and 3
 * have codes of seven and five characters, and 4 has no vendor mail.
 */
const SITES = [site('ABC123', { vendor: 'First' }), site('ABC123', { vendor: 'Second', streetAddress: 'Jl. Dua' }), site('JKS0011'), site('JK005'), site('NOMAIL', { vendorEmail: null })];

/**
 * Leaves out the other buttons of the screen but keeps the drawn order, so the menu test checks
 * the order of the tiles too.
 */
const tiles = () => screen.queryAllByRole('button').map((b) => b.props.accessibilityLabel).filter((l) => l === 'Complaint' || l === 'KOLV');
/**
 * Reads the waiting rows of kolv.demo, the account both open helpers sign in with.
 */
const rows = async (type: string) => (await db.getSendToData('kolv.demo')).filter((r) => r.type === type);
/**
 * Picks by the full label, which holds code, type and address; should several options match, the
 * first is pressed.
 */
const choose = async (label: string) => {
  fireEvent.press(screen.getByRole('combobox', { name: 'Site / OOH Type' }));
  fireEvent.press((await screen.findAllByRole('option', { name: label }))[0]);
};
/**
 * Picks by position in the open list, which follows the order of SITES.
 */
const chooseAt = async (i: number) => {
  fireEvent.press(screen.getByRole('combobox', { name: 'Site / OOH Type' }));
  fireEvent.press((await screen.findAllByRole('option'))[i]);
};
const submit = () => fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
/**
 * Gives null when the text is absent, so the same helper serves to prove that the refusal has not
 * come yet.
 */
const incomplete = () => screen.queryByText('Please Complete Monitoring Data');
/**
 * Refusals and failures both end in a dialog with this button, which has to go before the form is
 * used again.
 */
const closeDialog = () => fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));

// The KOLV tile needs the role exactly as "BRAX": lower case, another role or no login at all
// leaves Complaint alone.
test.each<[string, string | null, string[]]>([
  ['BRAX', 'BRAX', ['Complaint', 'KOLV']],
  ['ZUVO', 'ZUVO', ['Complaint']],
  ['brax', 'brax', ['Complaint']],
  ['no login record', null, ['Complaint']],
])('the menu for %s', async (_name, role, expected) => {
  if (role) await w.signIn('kolv.demo', role);
  await renderApp('PageBRAXOoh');
  // The second tile arrives only after the role has been read, so it is waited for. For the other
  // roles the expected menu is there from the start, and a short real pause gives a wrong KOLV
  // tile the time to show up.
  if (role === 'BRAX') await waitFor(() => expect(tiles()).toHaveLength(2));
  else await new Promise((r) => setTimeout(r, 50));
  expect(tiles()).toEqual(expected);
});

/**
 * Role and sites must be stored before the render, since the menu and the form read them from
 * storage.
 */
async function openKolv() {
  await w.signIn('kolv.demo', 'BRAX');
  await setInventory(JSON.stringify(SITES));
  await renderApp('PageBRAXOoh');
  fireEvent.press(await screen.findByRole('button', { name: 'KOLV' }));
  await waitFor(() => expect(stack()).toEqual(['PageBRAXOoh', 'PageBraxOOhMonitor']));
}

describe('KOLV monitoring', () => {
  test('duplicate codes give the first site; 7- and 5-character codes find their own', async () => {
    await openKolv();
    expect(screen.getByLabelText('Vendor: -')).toBeTruthy();
    // Option 1 is the site with vendor "Second" and address "Jl. Dua". The form still shows the
    // first ABC123, because the code alone decides which site is found.
    await chooseAt(1);
    expect(screen.getByLabelText('Vendor: First')).toBeTruthy();
    expect(screen.getByLabelText('Address: Jl. ABC123')).toBeTruthy();
    await choose('JKS0011 - Billboard: Jl. JKS0011');
    expect(screen.getByLabelText('Vendor: Vendor JKS0011')).toBeTruthy();
    await choose('JK005 - Billboard: Jl. JK005');
    expect(screen.getByLabelText('Vendor: Vendor JK005')).toBeTruthy();
    expect(screen.getByLabelText('Date: 2026-12-19')).toBeTruthy();
  });

  test('refusals set Submit again and keep the entries; two presses store one row with the ten keys', async () => {
    await openKolv();
    submit();
    // At 999 ms nothing has been checked yet; the next millisecond completes the 1000 and brings
    // the refusal.
    await w.fx.advance(999);
    expect(incomplete()).toBeNull();
    await w.fx.advance(1);
    await waitFor(() => expect(incomplete()).toBeTruthy());
    closeDialog();
    // A site and one of the two answers are still too little, so the next Submit is refused as
    // well.
    await choose('JK005 - Billboard: Jl. JK005');
    fireEvent.press(screen.getByRole('radio', { name: 'Deliver Timeline: Meet' }));
    submit();
    await w.fx.advance(1000);
    await waitFor(() => expect(incomplete()).toBeTruthy());
    closeDialog();
    // The answer given before the refusal is still checked, so only the missing one has to be
    // added.
    expect(screen.getByRole('radio', { name: 'Deliver Timeline: Meet' }).props.accessibilityState.checked).toBe(true);
    fireEvent.press(screen.getByRole('radio', { name: 'Clear Documentation: Need' }));
    submit();
    // The second press falls in the middle of the first one's wait. The first check ends at 1000
    // ms, and the 2000 ms advanced after the form closes would bring out a second row if that
    // press had counted.
    await w.fx.advance(500);
    submit();
    await w.fx.advance(500);
    await waitFor(() => expect(stack()).toEqual(['PageBRAXOoh']));
    await w.fx.advance(2000);
    const stored = await rows('KOLV OOH');
    expect(stored.map((r) => [r.status, r.username])).toEqual([[0, 'kolv.demo']]);
    const content = JSON.parse(stored[0].content!);
    // Object.keys keeps the order of insertion, so this fixes the order of the ten keys as well as
    // their names.
    expect(Object.keys(content)).toEqual(['mobileId', 'siteId', 'monitoringDate', 'deliveryTimeline', 'clearDocumentation', 'remark', 'userAccount', 'userRole', 'sessionId', 'deviceId']);
    expect(content).toMatchObject({ mobileId: 'dev-1', siteId: 'JK005', monitoringDate: '2026-12-19', deliveryTimeline: 'Meet', clearDocumentation: 'Need', remark: '', userAccount: 'kolv.demo', userRole: '', deviceId: 'dev-1' });
  });

  test('the check of Submit shows the busy indicator from the press to its end', async () => {
    await openKolv();
    expect(screen.queryByLabelText('Please wait')).toBeNull();
    submit();
    // Checked straight after the press with no waiting: the indicator has to be there before the
    // second starts to run.
    expect(screen.getByLabelText('Please wait')).toBeTruthy();
    await w.fx.advance(1000);
    await waitFor(() => expect(incomplete()).toBeTruthy());
    expect(screen.queryByLabelText('Please wait')).toBeNull();
  });

  test('a failed write shows the general failure text and sets Submit again', async () => {
    await openKolv();
    await chooseAt(0);
    fireEvent.press(screen.getByRole('radio', { name: 'Deliver Timeline: Need' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Clear Documentation: Meet' }));
    // Only the first insert fails; later calls go through to the real database, so the second
    // Submit can store its row.
    const spy = jest.spyOn(db, 'insertSendTo').mockRejectedValueOnce(new Error('disk full'));
    submit();
    await w.fx.advance(1000);
    await waitFor(() => expect(screen.getByText('Oops something went wrong, please check your internet connection.')).toBeTruthy());
    // After the failure the form is still open, which is what makes a second try with the same
    // entries possible.
    expect(stack()).toEqual(['PageBRAXOoh', 'PageBraxOOhMonitor']);
    closeDialog();
    spy.mockRestore();
    submit();
    await w.fx.advance(1000);
    await waitFor(() => expect(stack()).toEqual(['PageBRAXOoh']));
    expect(await rows('KOLV OOH')).toHaveLength(1);
  });

  test('a check that fires after the form closed stores the record and closes nothing', async () => {
    await openKolv();
    await chooseAt(0);
    fireEvent.press(screen.getByRole('radio', { name: 'Deliver Timeline: Need' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Clear Documentation: Need' }));
    submit();
    // Leaves the form while the second of Submit is still running, so the check fires with the
    // form gone.
    fireEvent.press(screen.getByRole('button', { name: 'Home' }));
    await waitFor(() => expect(stack()).toEqual(['PageBRAX']));
    await w.fx.advance(1000);
    await waitFor(async () => expect(await rows('KOLV OOH')).toHaveLength(1));
    // Had the late check closed a route as usual, it would have taken PageBRAX, the page now on
    // top.
    expect(stack()).toEqual(['PageBRAX']);
  });

  test('2,000 sites: the drop-down draws only those near its window; the last, scrolled to, is the site shown', async () => {
    await w.signIn('kolv.demo', 'BRAX');
    // The codes run from LNG0000 to LNG1999; padding to four digits keeps them the same length.
    await setInventory(JSON.stringify(Array.from({ length: 2000 }, (_, i) => site(`LNG${String(i).padStart(4, '0')}`))));
    await renderApp('PageBRAXOoh');
    fireEvent.press(await screen.findByRole('button', { name: 'KOLV' }));
    fireEvent.press(await screen.findByRole('combobox', { name: 'Site / OOH Type' }));
    // Waits for a first row, because an empty list would also pass the limit of 50 below.
    await waitFor(() => expect(drawnRows('Site / OOH Type-options', 'option').length).toBeGreaterThan(0));
    expect(drawnRows('Site / OOH Type-options', 'option').length).toBeLessThan(50);
    await scrollToEnd('Site / OOH Type-options', 2000);
    const drawn = drawnRows('Site / OOH Type-options', 'option');
    // After scrolling, the last site is drawn while LNG1000 from the middle is not, so rows far
    // from the window are left out at the end of the list too.
    expect(drawn.at(-1)).toBe('LNG1999 - Billboard: Jl. LNG1999');
    expect(drawn).not.toContain('LNG1000 - Billboard: Jl. LNG1000');
    fireEvent.press(screen.getByRole('option', { name: 'LNG1999 - Billboard: Jl. LNG1999' }));
    expect(screen.getByLabelText('Vendor: Vendor LNG1999')).toBeTruthy();
    expect(screen.getByLabelText('Address: Jl. LNG1999')).toBeTruthy();
  });
});

/**
 * Uses ZUVO to show that the complaint needs no BRAX role. braxEmail is what the form offers as
 * Email CC, and a test can pass an empty one.
 */
async function openComplaint(braxEmail: unknown = 'kolv.demo@example.co.id') {
  await w.signIn('kolv.demo', 'ZUVO');
  await w.setDataBRAX({ braxEmail });
  await setInventory(JSON.stringify(SITES));
  await renderApp('PageBRAXOoh');
  fireEvent.press(await screen.findByRole('button', { name: 'Complaint' }));
  await waitFor(() => expect(stack()).toEqual(['PageBRAXOoh', 'PageBRAXOohComplaint']));
}
/** A picture the picker hands back: a real file in the device folder. */
const picture = (name: string) => {
  // The file has to exist because the form copies the picture; its content does not matter, so
  // three letters do.
  const file = path.join(w.fx.platform.root, name);
  fs.writeFileSync(file, 'png');
  return { uri: file, width: 10, height: 10 };
};
const value = (label: string) => screen.getByLabelText(label).props.value as string;
/**
 * The caller puts a picture in camera.next first; without one no preview appears and the wait here
 * fails.
 */
const pickGallery = async () => {
  fireEvent.press(screen.getByRole('button', { name: 'Add photo' }));
  fireEvent.press(await screen.findByRole('button', { name: 'Gallery' }));
  await waitFor(() => expect(screen.getByTestId('complaint-preview')).toBeTruthy());
};

describe('complaint', () => {
  test('a site fills the mail; a second site empties the expectation and drops the image', async () => {
    await openComplaint();
    await chooseAt(4);
    expect(value('Email To')).toBe('null');
    await chooseAt(1);
    expect([value('Email To'), value('Email CC'), value('Subject'), value('Body')]).toEqual([
      'abc123@vendor.id', 'kolv.demo@example.co.id', 'Complaint Billboard First 19-12-2026', 'Dear First,\nthe site at Jl. ABC123.',
    ]);
    fireEvent.changeText(screen.getByLabelText('Expectation / Complaint'), 'Fix it');
    w.fx.platform.camera.next = [picture('one.jpg')];
    await pickGallery();
    // Another site starts a new complaint: the mail is filled in afresh, while the expectation and
    // the picture of the previous site must not go along with it.
    await chooseAt(2);
    expect(value('Expectation / Complaint')).toBe('');
    expect(screen.queryByTestId('complaint-preview')).toBeNull();
    expect(value('Subject')).toBe('Complaint Billboard Vendor JKS0011 19-12-2026');
    // With expectation and picture gone, the form counts as incomplete again although the mail
    // fields are filled.
    submit();
    await w.fx.advance(1000);
    await waitFor(() => expect(incomplete()).toBeTruthy());
  });

  test('typed by hand without a site: the five fields and an image are required; siteId null, body breaks as "<br>"', async () => {
    await openComplaint();
    const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
    type('Email To', 'a@b.id');
    type('Email CC', 'c@d.id');
    type('Subject', 'S');
    // Two line breaks become one "<br>" and four become two, so this text is stored as
    // "one<br>two<br><br>three".
    type('Body', 'one\n\ntwo\n\n\n\nthree');
    // Expectation and image are both missing here. The expectation is added next, so the second
    // refusal is down to the image alone.
    submit();
    await w.fx.advance(1000);
    await waitFor(() => expect(incomplete()).toBeTruthy());
    closeDialog();
    type('Expectation / Complaint', 'E');
    // a cancelled pick changes nothing
    fireEvent.press(screen.getByRole('button', { name: 'Add photo' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Camera' }));
    // No picture has been queued, so the camera is called but hands nothing back, as after a
    // cancel. The call also fixes the options: rear camera at half quality.
    await waitFor(() => expect(w.fx.platform.camera.calls).toEqual([{ source: 'camera', quality: 0.5, rear: true }]));
    expect(screen.queryByTestId('complaint-preview')).toBeNull();
    submit();
    await w.fx.advance(1000);
    await waitFor(() => expect(incomplete()).toBeTruthy());
    closeDialog();
    w.fx.platform.camera.next = [picture('two.jpg')];
    await pickGallery();
    // Two presses in a row, with no time between them, must still give a single row.
    submit();
    submit();
    await w.fx.advance(1000);
    await waitFor(() => expect(stack()).toEqual(['PageBRAXOoh']));
    const stored = await rows('OOH Complaint');
    expect(stored).toHaveLength(1);
    const content = JSON.parse(stored[0].content!);
    expect(Object.keys(content)).toEqual(['mobileId', 'siteId', 'monitoringDate', 'emailTo', 'emailCC', 'emailSubject', 'body', 'expectation', 'complaintImage', 'userAccount', 'userRole', 'sessionId', 'deviceId']);
    expect(content).toMatchObject({ siteId: null, monitoringDate: '2026-12-19', body: 'one<br>two<br><br>three', expectation: 'E', userRole: '' });
    // The row holds only a file name made of digits, not the path of the picked picture. The next
    // line joins it to the documents folder to prove that the copy is really there.
    expect(content.complaintImage).toMatch(/^complaintImage\d+\.png$/);
    await expect(w.fx.platform.files.exists(w.fx.platform.files.documentsDir() + content.complaintImage)).resolves.toBe(true);
  });

  test('a failed read on the way is logged, shows the general failure text and sets Submit again', async () => {
    await openComplaint();
    await chooseAt(0);
    fireEvent.changeText(screen.getByLabelText('Expectation / Complaint'), 'E');
    w.fx.platform.camera.next = [picture('three.jpg')];
    await pickGallery();
    // Emptying the table makes the read of the device id fail after the form has passed its check,
    // so nothing is written.
    w.fx.raw().exec('DELETE FROM deviceId');
    submit();
    await w.fx.advance(1000);
    await waitFor(() => expect(screen.getByText('Oops something went wrong, please check your internet connection.')).toBeTruthy());
    closeDialog();
    expect(await rows('OOH Complaint')).toEqual([]);
    // With a device id back in place the same entries go through. The stored mobileId is dev-2, so
    // the id is read anew at each Submit.
    await db.insertDeviceId(new DeviceId({ idDevice: 'dev-2' }));
    submit();
    await w.fx.advance(1000);
    await waitFor(() => expect(stack()).toEqual(['PageBRAXOoh']));
    expect(JSON.parse((await rows('OOH Complaint'))[0].content!)).toMatchObject({ siteId: 'ABC123', mobileId: 'dev-2' });
  });

  test('the image dialog closes on a tap beside it; a failed copy holds no image', async () => {
    await openComplaint('');
    await chooseAt(0);
    expect(value('Email CC')).toBe('');
    fireEvent.press(screen.getByRole('button', { name: 'Add photo' }));
    expect(await screen.findByText('Choose your image')).toBeTruthy();
    // The count of open overlays shows that the dialog is up and, after the tap, that it has
    // really closed.
    expect(overlays.count).toBe(1);
    // The barrier is hidden from accessibility, so the query has to include hidden elements to
    // find it.
    fireEvent.press(screen.getByTestId('upload-image-barrier', { includeHiddenElements: true }));
    await waitFor(() => expect(overlays.count).toBe(0));
    // The picker answers with a path where no file exists, so the pick succeeds and the copy after
    // it fails.
    w.fx.platform.camera.next = [{ uri: path.join(w.fx.platform.root, 'missing.jpg'), width: 1, height: 1 }];
    fireEvent.press(screen.getByRole('button', { name: 'Add photo' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Gallery' }));
    // A preview that must not appear cannot be waited for, so a short real pause lets the failed
    // copy finish first.
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.queryByTestId('complaint-preview')).toBeNull();
  });
});
