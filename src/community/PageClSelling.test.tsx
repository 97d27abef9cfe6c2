/*
 * Runs the selling wizard from the home's tile to the stored sale, in the rendered app over a real
 * database. Values typed on a page are stored as temporary rows when that page is left, the
 * summary reads those rows, and Save turns them into one row of the outbox table. The tests
 * therefore turn pages, let the turn finish and wait for the next page's fields before they type
 * or press. They cover the field filters, the limit of two packs, back and swipe, the Home
 * question, and a slow and a failing store.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { dataCommunityLeader } from '../../servers/areas/communityData';
import { makeShellFixture, renderApp, stack, type ShellFixture } from '../app/testing/shellFixture';
import { navigatorKey } from '../config/navigatorKey';
import { getTempSelling, setUpdate } from '../storage/accessors';
import { db } from '../storage/MyDatabase';
import { DeviceId } from '../storage/records';

let fx: ShellFixture;
/**
 * Two brands and the mobile KPIs "Premium Cap" and "Premium Lighter", which are saved under the
 * ids 72 and 71.
 */
const MASTER = dataCommunityLeader({ userId: 9, login: 'cl', name: 'Leader' });
beforeEach(async () => {
  fx = await makeShellFixture();
  await fx.signIn({ username: 'cl', role: 'Community Leader' });
  await db.insertDeviceId(new DeviceId({ idDevice: 'dev-1' }));
  await setUpdate(JSON.stringify({ dataCommunityLeader: MASTER }));
});
afterEach(() => {
  jest.restoreAllMocks();
  fx.dispose();
});

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Hands the field its whole new text in one change, not key by key, so "21" arrives as one value.
 */
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const value = (label: string) => screen.getByLabelText(label).props.value;
/**
 * Reads the table directly, so the check does not depend on the app's own accessors.
 */
const saved = () => fx.raw().prepare("SELECT content FROM sendTo WHERE type = 'communityselling'").all() as { content: string }[];

/**
 * Goes in through the home's tile, so the clearing of old rows is part of each run. A master
 * passed in must keep the primary brand "Brand Merah": its field is the sign that the first page
 * has loaded.
 */
async function openWizard(master: object = MASTER) {
  await setUpdate(JSON.stringify({ dataCommunityLeader: master }));
  await renderApp('PageClHome');
  press('Selling');
  await waitFor(() => expect(stack()).toEqual(['PageClHome', 'PageClSelling']));
  await waitFor(() => expect(screen.getByLabelText('Brand Merah')).toBeTruthy());
}
/**
 * Lets a page turn finish before the new page is queried.
 */
const turn = () => fx.advance(400);

test('pack fields take one character of 0 to 2; Next refuses a total of 3; Summary reaches the last page and Save refuses', async () => {
  await openWizard();
  type('Brand Merah', '3');
  expect(value('Brand Merah')).toBe('');
  type('Brand Merah', 'a');
  expect(value('Brand Merah')).toBe('');
  type('Brand Merah', '2');
  // The filter takes exactly one character of 0 to 2, so "21" is refused as a whole and the 2
  // stays.
  type('Brand Merah', '21');
  expect(value('Brand Merah')).toBe('2');
  // 2 + 1 = 3 packs, one above the limit.
  type('Brand Biru', '1');
  press('Next');
  await waitFor(() => expect(screen.getByText(/The maximum amount of pack sold that can be filled is 2/)).toBeTruthy());
  press('OK');
  await turn();
  expect(screen.getByLabelText('Brand Merah')).toBeTruthy();

  // Summary turns the page without checking the total, which is why Save has to check it again.
  press('Summary');
  await turn();
  await waitFor(() => expect(screen.getByRole('button', { name: 'Save' })).toBeTruthy());
  await waitFor(() => expect(screen.getByLabelText('Brand Biru 1')).toBeTruthy());
  press('Save');
  await waitFor(() => expect(screen.getByText(/The maximum amount of pack sold/)).toBeTruthy());
  expect(saved()).toEqual([]);
});

test('packs 1 and 1, a KPI, Summary, Save: one row; OK replaces every route with the home', async () => {
  await openWizard();
  type('Brand Merah', '1');
  type('Brand Biru', '1');
  press('Next');
  await turn();
  await waitFor(() => expect(screen.getByLabelText('Premium Cap')).toBeTruthy());
  type('Premium Lighter', '2');
  expect(value('Premium Lighter')).toBe('');
  type('Premium Lighter', '1');
  // back from the summary brings the stored value back
  press('Summary');
  await turn();
  await waitFor(() => expect(screen.getByLabelText('Premium Lighter 1')).toBeTruthy());
  act(() => navigatorKey.goBack());
  await turn();
  await waitFor(() => expect(value('Premium Lighter')).toBe('1'));
  // Emptying the field does not remove the value stored earlier: the summary below still shows 1.
  type('Premium Lighter', '');
  press('Summary');
  await turn();
  await waitFor(() => expect(screen.getByLabelText('Premium Lighter 1')).toBeTruthy());
  expect(screen.getByLabelText('Brand Merah 1')).toBeTruthy();
  press('Save');
  await waitFor(() => expect(screen.getByText('Customer Contact saved successfully')).toBeTruthy());
  const [row] = saved();
  // Only the KPI that was filled in is sent; "Premium Cap" was left empty and is absent. The
  // effective flag is the text "true", not a boolean.
  expect(JSON.parse(row.content).communityContact).toMatchObject({ packsSoldPrimary: 1, packsSoldSecondary: 1, isEffective: 'true', communityTracking: [{ kpiId: '71', value: '1' }] });
  press('OK');
  await waitFor(() => expect(stack()).toEqual(['PageClHome']));
});

test('without a mobile KPI two pages: a step bar and a swipe turn; back never leaves the wizard', async () => {
  // "cc" is not a mobile KPI, so the KPI page drops out and the pack page and the summary remain;
  // a null secondary brand removes its field too.
  await openWizard({ ...MASTER, kpi: [{ kpiId: 1, name: 'cc', actual: 1 }], brandSecondaryName: null });
  await waitFor(() => expect(screen.getAllByRole('button', { name: /^Step / })).toHaveLength(2));
  expect(screen.queryByLabelText('Brand Biru')).toBeNull();
  press('Step 2');
  await turn();
  await waitFor(() => expect(screen.getByRole('button', { name: 'Save' })).toBeTruthy());
  expect(screen.queryByRole('button', { name: 'Next' })).toBeNull();
  act(() => navigatorKey.goBack());
  await turn();
  await waitFor(() => expect(screen.getByRole('button', { name: 'Next' })).toBeTruthy());
  // Already on the first page, so this back has no page to return to and must not close the wizard
  // either.
  act(() => navigatorKey.goBack());
  await turn();
  expect(stack()).toEqual(['PageClHome', 'PageClSelling']);
  const pageArea = screen.getByTestId('wizard-page');
  // The finger moves 200 to the left, from 300 to 100, which turns one page forward.
  fireEvent(pageArea, 'touchStart', { nativeEvent: { pageX: 300 } });
  fireEvent(pageArea, 'touchEnd', { nativeEvent: { pageX: 100 } });
  await turn();
  await waitFor(() => expect(screen.getByRole('button', { name: 'Save' })).toBeTruthy());
  // The pack page was left with its field empty, and that stores no row.
  expect(await getTempSelling()).toEqual([]);
});

test('Home asks first: NO keeps every entry, YES goes to a new home', async () => {
  await openWizard();
  type('Brand Merah', '2');
  // More than one Home button may be rendered, as the home still lies beneath the wizard; the last
  // one is the wizard's.
  fireEvent.press(screen.getAllByRole('button', { name: 'Home' }).slice(-1)[0]);
  await waitFor(() => expect(screen.getByText('Do you really want to change to another section? All data will be cleared')).toBeTruthy());
  press('NO');
  expect(value('Brand Merah')).toBe('2');
  fireEvent.press(screen.getAllByRole('button', { name: 'Home' }).slice(-1)[0]);
  await waitFor(() => expect(screen.getByRole('button', { name: 'YES' })).toBeTruthy());
  press('YES');
  await waitFor(() => expect(stack()).toEqual(['PageClHome']));
});

test('a Save pressed while the left page still stores waits for it and keeps its values', async () => {
  await openWizard();
  press('Next');
  await turn();
  await waitFor(() => expect(screen.getByLabelText('Premium Cap')).toBeTruthy());
  type('Premium Cap', '1');
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  // Bound before the spy is set: looked up later, the name would lead back to the mock, which
  // would then call itself.
  const remove = db.deleteSpecificTempSelling.bind(db);
  // Storing a page first deletes its old row, so holding the delete holds the whole store until
  // the gate opens.
  jest.spyOn(db, 'deleteSpecificTempSelling').mockImplementation(async (name) => {
    await gate;
    return remove(name);
  });
  press('Summary');
  await turn();
  await waitFor(() => expect(screen.getByRole('button', { name: 'Save' })).toBeTruthy());
  press('Save');
  // Gives a Save that did not wait 50 ms to show its success text.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 50));
  });
  expect(screen.queryByText('Customer Contact saved successfully')).toBeNull();
  release();
  await waitFor(() => expect(screen.getByText('Customer Contact saved successfully')).toBeTruthy());
  // The value typed just before leaving is in the saved row, so Save read the rows after the store
  // had ended.
  expect(JSON.parse(saved()[0].content).communityContact.communityTracking).toEqual([{ kpiId: '72', value: '1' }]);
});

test('a failed store of the row shows the standard failure and keeps the wizard', async () => {
  await openWizard();
  press('Summary');
  await turn();
  await waitFor(() => expect(screen.getByRole('button', { name: 'Save' })).toBeTruthy());
  // Makes inserts into the outbox table alone fail, and only from here on, so the pages before it
  // load and store as usual.
  fx.raw().exec("CREATE TRIGGER refuse BEFORE INSERT ON sendTo BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END");
  press('Save');
  await waitFor(() => expect(screen.getByText('Oops something went wrong, please check your internet connection.')).toBeTruthy());
  // The wizard stays open on top of the home, so the sale is not lost with the failed store.
  expect(stack()).toEqual(['PageClHome', 'PageClSelling']);
});
