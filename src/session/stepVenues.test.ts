import bcrypt from 'bcryptjs';
import { getOfflineLogin, getSavedData, getUsername, setLogin, setUpdate } from '../storage/accessors';
import { db } from '../storage/MyDatabase';
import { stepLogin } from './signInSteps';
import { stepVenues } from './stepVenues';
import { loginFixturePerTest, storeMasterDataForTest } from './testing/loginFixture';

const fx = loginFixturePerTest();

const FAILURE = 'Oops something went wrong, please check your internet connection.';
const PASSWORD = 'Demo#2026';

/**
 * Brings the store to the state stepVenues expects: a login answer, then master data fetched with
 * its session. The expectations make a broken set-up fail here rather than in the case itself.
 */
async function signedIn(username: string) {
  expect(await stepLogin({ username, password: PASSWORD })).toBe('user');
  expect(await storeMasterDataForTest()).toBe('update');
  // Forgets the sign-in and master data requests, so that the call lists start with what
  // stepVenues sends.
  fx.servers.store.clear();
}
const form = (username: string, isSso = false) => ({ username, password: PASSWORD, isSso });
const venueCalls = () => fx.servers.store.requests({ path: '/api/Mobile/GetVenues' }).map((r) => JSON.parse(r.body));

describe('stepVenues per role', () => {
  // Columns: user, expected requests in order, and whether the venues are stored under the isKolv
  // flag.
  test.each([
    ['picvenue.demo', ['GetVenues'], false],
    ['cl.demo', ['GetVenues'], false],
    ['bp.demo', ['GetVenues', 'GetBpAchievement'], false],
    ['kolv.demo', ['GetVenues', 'City', 'District'], true],
    ['zuvo.demo', ['GetVenues', 'City', 'District'], true],
  ])('%s', async (user, calls, kolv) => {
    await signedIn(user);
    expect(await stepVenues(form(user))).toBe('venues');
    expect(fx.calls()).toEqual(calls);
    expect(venueCalls()[0]).toMatchObject({ isDST: user === 'bp.demo', upToDate: '' });
    expect((await db.getVenuesData({ isKolv: kolv })).length).toBeGreaterThan(0);
    // The opposite flag must find nothing, which shows that the venues went to one side only.
    expect(await db.getVenuesData({ isKolv: !kolv })).toEqual([]);
    const credential = await getOfflineLogin();
    expect(credential.username).toBe(user);
    // The prefix is that of a bcrypt hash with cost 6, that is 2^6 = 64 rounds. The salt differs
    // per hash, so the next line has to compare instead of matching a fixed text.
    expect(credential.password).toMatch(/^\$2[aby]\$06\$/);
    expect(await bcrypt.compare(PASSWORD, credential.password!)).toBe(true);
    expect(await fx.logTexts()).toEqual([]);
  });

  it('keeps the achievement with its request time and the cities and districts under the typed name', async () => {
    // Months count from 0 in the Date constructor, so 2 is March and the stamp reads 05/03/2024,
    // day first.
    fx.platform.clock.set(new Date(2024, 2, 5, 14, 7, 9));
    await signedIn('bp.demo');
    await stepVenues(form('bp.demo'));
    const saved = await getSavedData('GetAchievement');
    expect(saved.username).toBe('bp.demo');
    expect(JSON.parse(saved.content!)).toMatchObject({ status: '200', dateRequest: '05/03/2024 14:07:09' });
    // The second role needs a fresh device, so that its records can't be confused with those of
    // the brand presenter.
    await fx.reset();
    await signedIn('kolv.demo');
    await stepVenues(form('kolv.demo'));
    expect((await getSavedData('city')).username).toBe('kolv.demo');
    expect(JSON.parse((await getSavedData('district')).content!)).toEqual(expect.arrayContaining([expect.objectContaining({ name: 'Menteng' })]));
  });

  it('removes the visit-state preferences of a brand presenter', async () => {
    await signedIn('bp.demo');
    const prefs = fx.platform.preferences;
    for (const k of ['venueCheckIn', 'venueCheckInId', 'attendanceId']) await prefs.set(k, 'x');
    await stepVenues(form('bp.demo'));
    // Compares the whole key set: the three visit keys must be gone, and the two that remain must
    // survive.
    expect([...prefs.values.keys()].sort()).toEqual(['startRecord', 'username']);
  });
});

describe('stepVenues exits', () => {
  it('answers offline and touches nothing', async () => {
    await signedIn('bp.demo');
    // A bluetooth connection counts as offline for this step.
    fx.platform.connectivity.kind = 'bluetooth';
    expect(await stepVenues(form('bp.demo'))).toBe('No Internet Connection');
    expect(fx.calls()).toEqual([]);
  });

  // The role must match exactly: "brax" is refused although "BRAX" is accepted.
  test.each(['Admin', 'Team Leader Community', 'brax'])('refuses the role %s', async (role) => {
    await setLogin(JSON.stringify({ sessionId: 's', userRole: role }));
    expect(await stepVenues(form('x'))).toBe('Error on Role');
    expect(fx.calls()).toEqual([]);
  });

  // HTTP succeeds in all three cases; the refusal lies in the body, whose status must be the text
  // "200". The number 200 is therefore refused too.
  test.each([
    ['a refused venue answer', { status: '500', message: 'Venue service down' }, 'Venue service down', '{status: 500, message: Venue service down}'],
    ['a status given as a number', { status: 200, message: 'numeric', venues: [] }, 'numeric', '{status: 200, message: numeric, venues: []}'],
    ['a refusal without a message', { status: '401' }, FAILURE, '{status: 401}'],
  ])('%s returns its message after one call, with no credential', async (_n, body, result, logged) => {
    await signedIn('picvenue.demo');
    fx.servers.scriptAnswer({ path: '/api/Mobile/GetVenues', status: 200, body });
    expect(await stepVenues(form('picvenue.demo'))).toBe(result);
    expect(fx.calls()).toEqual(['GetVenues']);
    // The credential is stored only after an accepted venue answer, so reading it rejects here.
    await expect(getOfflineLogin()).rejects.toThrow();
    expect(await fx.logTexts()).toEqual([`error api getvenues : ${logged}`]);
  });

  it('a district refusal ends after one pass with "distrik gagal", the city kept', async () => {
    await signedIn('kolv.demo');
    // An empty body under HTTP 200 counts as a refusal and is logged as "null".
    fx.servers.scriptAnswer({ path: '/api/Mobile/District', status: 200, body: '' });
    expect(await stepVenues(form('kolv.demo'))).toBe('distrik gagal');
    expect(fx.calls()).toEqual(['GetVenues', 'City', 'District']);
    expect((await getSavedData('city')).content).toBeTruthy();
    expect(await fx.logTexts()).toEqual(['error api district : null']);
  });

  it('a city refused twice makes three passes and ends well', async () => {
    await signedIn('zuvo.demo');
    // Passes one and two stop at City; the third gets the normal answer, goes on to District and
    // replaces the remembered city failure with "venues".
    fx.servers.scriptAnswer({ path: '/api/Mobile/City', status: 204, times: 2 });
    expect(await stepVenues(form('zuvo.demo'))).toBe('venues');
    expect(fx.calls()).toEqual(['GetVenues', 'City', 'GetVenues', 'City', 'GetVenues', 'City', 'District']);
    expect(await fx.logTexts()).toEqual(['error api city : null', 'error api city : null']);
  });

  it('a city refused three times gives "city gagal" only after the third pass', async () => {
    await signedIn('zuvo.demo');
    fx.servers.scriptAnswer({ path: '/api/Mobile/City', status: 204, times: 3 });
    expect(await stepVenues(form('zuvo.demo'))).toBe('city gagal');
    expect(fx.calls()).toEqual(['GetVenues', 'City', 'GetVenues', 'City', 'GetVenues', 'City']);
  });

  it('an achievement refused three times: three passes, three log lines, the standard text', async () => {
    await signedIn('bp.demo');
    // Unlike a refused city, a refused achievement sets no message of its own, so the standard
    // text appears once the passes run out.
    fx.servers.scriptAnswer({ path: '/api/Mobile/GetBpAchievement', status: 200, body: '', times: 3 });
    expect(await stepVenues(form('bp.demo'))).toBe(FAILURE);
    expect(fx.calls()).toEqual(['GetVenues', 'GetBpAchievement', 'GetVenues', 'GetBpAchievement', 'GetVenues', 'GetBpAchievement']);
    expect(venueCalls().every((b) => b.isDST === true)).toBe(true);
    expect(await fx.logTexts()).toEqual(Array(3).fill('error api getachievement : null'));
  });

  it('an exception is logged and gives the standard text', async () => {
    await signedIn('cl.demo');
    // The 503 makes the API call throw, which leaves the loop at once instead of starting another
    // pass.
    fx.servers.scriptAnswer({ path: '/api/Mobile/GetVenues', status: 503, body: 'busy' });
    expect(await stepVenues(form('cl.demo'))).toBe(FAILURE);
    expect((await fx.logTexts())[0]).toMatch(/^HttpError: HTTP 503/);
  });
});

describe('after a single sign-on', () => {
  it("stores the supervisor's login name with an empty password and makes it the user name", async () => {
    await signedIn('kolv.demo');
    const master = JSON.parse((await db.getUpdate())[0].update!);
    // A value that differs from the signed-in name proves that the owner comes from the master
    // data.
    master.dataBRAX.braxLogin = 'KOLV-LOGIN';
    await setUpdate(JSON.stringify(master));
    expect(await stepVenues(form('', true))).toBe('venues');
    const credential = await getOfflineLogin();
    expect([credential.username, credential.password]).toEqual(['KOLV-LOGIN', '']);
    expect(await getUsername()).toBe('KOLV-LOGIN');
    expect((await getSavedData('city')).username).toBe('KOLV-LOGIN');
  });

  it('takes the name of the sign-in answer when the master data has no supervisor part', async () => {
    await signedIn('picvenue.demo');
    expect(await stepVenues(form('', true))).toBe('venues');
    expect((await getOfflineLogin()).username).toBe('picvenue.demo');
    expect(await getUsername()).toBe('picvenue.demo');
  });
});
