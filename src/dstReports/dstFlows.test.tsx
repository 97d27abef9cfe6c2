/*
 * Drives the DST screens through the real navigator against local servers that record requests and
 * can be told what to answer. A test signs in first, which stores the login, master data and
 * device id, then renders the app and pushes a screen. It enters either at the programme list or
 * directly at the team report. Results are read from three places: the recorded requests, the
 * navigation stack and the log.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { startStandInServers, type StandInServers } from '../../servers';
import { findAccount } from '../../servers/demo';
import { bpReport, teamReport, venueReport } from '../../servers/areas/dstReports';
import { masterData } from '../../servers/demoData';
import { sessionOf } from '../../servers/session';
import { resetChosenRoots } from '../api/roots';
import { makeShellFixture, renderApp, stack, type ShellFixture } from '../app/testing/shellFixture';
import { navigatorKey } from '../config/navigatorKey';
import { configureSettings, resetSettings } from '../config/settings';
import { setServer, setUpdate } from '../storage/accessors';
import { getLog } from '../storage/log';
import { db } from '../storage/MyDatabase';
import { DeviceId, Login } from '../storage/records';
import { drawnRows, scrollToEnd } from '../ui/testing/longList';

let servers: StandInServers;
let fx: ShellFixture;
// One set of servers serves the whole file, so what a test scripts or records has to be cleared
// between tests.
beforeAll(async () => {
  servers = await startStandInServers();
});
afterAll(() => servers.close());

const account = findAccount('kolv.demo')!;
/**
 * The same session value goes into the stored login and into the expected request body.
 */
const session = sessionOf(account);

// Request counts such as `toHaveLength(1)` hold only because each test starts from reset servers.
// The settings must name the servers' addresses before anything is rendered.
beforeEach(async () => {
  configureSettings(servers.urls);
  servers.reset();
  resetChosenRoots();
  fx = await makeShellFixture();
  await setServer('Production Server');
});
afterEach(() => {
  fx.dispose();
  resetSettings();
});

/**
 * Must run before `renderApp`. The role goes into the stored login as `userRole`, which is what
 * the MONITORING button depends on, and dev-9 comes back in the request body.
 */
async function signIn(role = 'BRAX') {
  await fx.signIn({ username: 'kolv.demo', role });
  await db.insertLogin(new Login({ login: JSON.stringify({ sessionId: session, userRole: role }) }));
  await setUpdate(JSON.stringify(masterData(account, 1)));
  await db.insertDeviceId(new DeviceId({ idDevice: 'dev-9' }));
}

const requests = (path: string) => servers.store.requests({ path: `/api/Mobile/${path}` });
/**
 * `getByRole` throws when no button or more than one matches, so a press also proves that exactly
 * one such button is on screen.
 */
const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));

/**
 * The list page is pushed on top of PageBRAX, and the wait for a programme button lets its master
 * data load first.
 */
async function openList() {
  await renderApp('PageBRAX');
  act(() => navigatorKey.dispatch(StackActions.push('PageBRAXDst', {})));
  await screen.findByRole('button', { name: 'Aroma DST Q4' });
}

/**
 * pr and `monitoring` differ on purpose from what the list flow yields (6 and three items), so the
 * first test overrides them in its expectation.
 */
const reportArgs = {
  programName: 'Aroma DST Q4', programId: '601', teamName: 'Team Selatan 1', teamLeader: 'Rina Wijaya', teamId: '71',
  cc: 20, ecc: 10, ps: 26, pr: 0, monitoring: '[{"id":7,"name":"Grooming"},{"id":9,"name":"Remark"}]',
};

/**
 * Goes past the list, so no GetTeamReportData request is made and the figures are exactly those in
 * `reportArgs`.
 */
async function openReport(role = 'BRAX') {
  await signIn(role);
  await renderApp('PageBRAX');
  act(() => navigatorKey.dispatch(StackActions.push('PageBRAXDstReport', reportArgs)));
  await screen.findByRole('button', { name: 'Venue' });
}

describe('the programme and team list', () => {
  test('a team opens its report with the stand-in totals after the exact request', async () => {
    await signIn();
    await openList();
    press('Aroma DST Q4');
    press('Team Selatan 1 Rina Wijaya');
    await waitFor(() => expect(stack().at(-1)).toBe('PageBRAXDstReport'));
    const [req] = requests('GetTeamReportData');
    // Compared as text, so the order of the keys counts as well as their values. The ids are sent
    // as strings.
    expect(req.body).toBe(JSON.stringify({ sessionId: session, deviceId: 'dev-9', programId: '601', teamId: '71', businessday: '' }));
    const top = navigatorKey.getRootState()!.routes.at(-1)!;
    expect(top.params).toEqual({ ...reportArgs, cc: 20, ecc: 10, ps: 26, pr: 6, monitoring: '[{"id":7,"name":"Grooming"},{"id":8,"name":"Product Knowledge"},{"id":9,"name":"Remark"}]' });
    expect(screen.getByLabelText('Others 6')).toBeTruthy();
  });

  // `textForm` turns the absent leader into the word "null", which then becomes part of the
  // button's name.
  test('a team without a leader shows "null"; a programme without teams shows the no-team row, which does nothing', async () => {
    await signIn();
    await openList();
    press('Aroma DST Q4');
    expect(screen.getByRole('button', { name: 'Team Selatan 2 null' })).toBeTruthy();
    press('Aroma DST Bandung');
    fireEvent.press(screen.getByText('No team'));
    expect(requests('GetTeamReportData')).toHaveLength(0);
    fireEvent.press(screen.getByRole('tab', { name: 'EVENT' }));
    expect(await screen.findByRole('button', { name: 'Aroma Music Fest' })).toBeTruthy();
  });

  test('2,000 programmes: only those near the window are drawn; the last, scrolled to, opens its own team', async () => {
    await signIn();
    type Programme = { programId: unknown; programName: string };
    // The JSON round trip gives a copy that can be edited without touching the object `masterData`
    // returned.
    const data = JSON.parse(JSON.stringify(masterData(account, 1))) as {
      dataBRAX: { teams: unknown[]; programs: { activityName: string; platforms: { platformName: string; programs: Programme[] }[] }[] };
    };
    const npl = data.dataBRAX.programs.find((a) => a.activityName === 'DST')!.platforms.find((p) => p.platformName === 'NPL')!;
    // Ids run from 9000 to 10999, so the team pushed below, with 10999, belongs to the last
    // programme alone. Both ids have to be numbers, because teams are matched strictly.
    npl.programs = Array.from({ length: 2000 }, (_, i) => ({ ...npl.programs[0], programId: 9000 + i, programName: `DST Panjang ${i}` }));
    data.dataBRAX.teams.push({ programId: 10999, teamName: 'Team Akhir', teamLeader: 'Budi', teamId: 77 });
    await setUpdate(JSON.stringify(data));
    await renderApp('PageBRAX');
    act(() => navigatorKey.dispatch(StackActions.push('PageBRAXDst', {})));
    await screen.findByRole('button', { name: 'DST Panjang 0' });
    const programmes = () => drawnRows('programme-list').filter((name) => name.startsWith('DST '));
    // A list that drew everything would show 2,000 names here.
    expect(programmes().length).toBeLessThan(50);
    await scrollToEnd('programme-list', 2000);
    expect(programmes().at(-1)).toBe('DST Panjang 1999');
    // After the scroll the middle rows must be gone again, not merely added to.
    expect(programmes()).not.toContain('DST Panjang 1000');
    press('DST Panjang 1999');
    press('Team Akhir Budi');
    await waitFor(() => expect(stack().at(-1)).toBe('PageBRAXDstReport'));
    expect(JSON.parse(requests('GetTeamReportData')[0].body as string)).toMatchObject({ programId: '10999', teamId: '77' });
    expect(navigatorKey.getRootState()!.routes.at(-1)!.params).toMatchObject({ programName: 'DST Panjang 1999', teamName: 'Team Akhir' });
  });

  test('offline: the wait closes and the no-connection error shows; no request', async () => {
    await signIn();
    await openList();
    // The connection is cut only after the list is open, so the team report is the load that meets
    // it.
    fx.platform.connectivity.kind = 'none';
    press('Aroma DST Q4');
    press('Team Selatan 1 Rina Wijaya');
    expect(await screen.findByText('No Internet Connection')).toBeTruthy();
    expect(screen.queryByText('Loading data')).toBeNull();
    expect(requests('GetTeamReportData')).toHaveLength(0);
  });

  // Each case pairs an answer with the log line it must leave. The last has valid totals and is
  // refused for its status alone, so 200 is the status that opens the report.
  test.each([
    ['200 without a body', { status: 200, body: '' }, /error api getTeamReportData : null$/],
    ['500', { status: 500, body: { message: 'boom' } }, /boom/],
    ['totals that are texts', { status: 200, body: { cc: '12', ecc: 1, packSold: 1, premiumSold: 1 } }, /error api getTeamReportData : \{"cc":"12"/],
    ['201 with good totals', { status: 201, body: teamReport }, /error api getTeamReportData : \{"cc":20,/],
  ])('%s is logged and opens nothing', async (_name, answer, line) => {
    await signIn();
    await openList();
    servers.scriptAnswer({ path: '/api/Mobile/GetTeamReportData', ...answer });
    press('Aroma DST Q4');
    press('Team Selatan 1 Rina Wijaya');
    // The log is written asynchronously, so it is polled. Only after that line and the end of the
    // wait does an unchanged stack show that nothing was opened.
    await waitFor(async () => expect((await getLog()).some((l) => line.test(l))).toBe(true));
    await waitFor(() => expect(screen.queryByText('Loading data')).toBeNull());
    expect(stack().at(-1)).toBe('PageBRAXDst');
  });
});

describe('the team report', () => {
  // The 300 ms delay keeps the first request pending while the other two presses arrive. The Venue
  // press is dropped as well, which shows that the lock covers both rows, and its later success
  // shows that the lock is released.
  test('two quick taps give one request and one screen; the rows work again after returning', async () => {
    await openReport();
    servers.scriptAnswer({ path: '/api/Mobile/GetBPReportData', delayMs: 300 });
    press('Brand Presenter');
    press('Brand Presenter');
    press('Venue');
    await waitFor(() => expect(stack().at(-1)).toBe('PageBRAXDstBp'));
    expect(requests('GetBPReportData')).toHaveLength(1);
    expect(requests('GetVenueReportDataV2')).toHaveLength(0);
    act(() => navigatorKey.goBack());
    press('Venue');
    await waitFor(() => expect(stack().at(-1)).toBe('PageBraxDstVenue'));
    expect(await screen.findByRole('heading', { name: 'Unplanned Venue' })).toBeTruthy();
  });

  // The id is the text '12' where a number is expected, and the log line has to name the field.
  test('a venue answer of the wrong kinds is logged and opens nothing', async () => {
    await openReport();
    servers.scriptAnswer({ path: '/api/Mobile/GetVenueReportDataV2', status: 200, body: { planned: [{ venueId: '12' }] } });
    press('Venue');
    await waitFor(async () => expect((await getLog()).some((l) => l.includes('venueId'))).toBe(true));
    expect(stack().at(-1)).toBe('PageBRAXDstReport');
  });

  // the stand-in's own report bodies, which a 200 opens
  test.each([
    ['Brand Presenter', 'GetBPReportData', bpReport],
    ['Venue', 'GetVenueReportDataV2', venueReport],
  ])('the %s report answered 201 with a good body is logged and opens nothing', async (button, path, body) => {
    await openReport();
    servers.scriptAnswer({ path: `/api/Mobile/${path}`, status: 201, body });
    press(button);
    await waitFor(async () => expect((await getLog()).some((l) => l.includes('error api get'))).toBe(true));
    await waitFor(() => expect(screen.queryByText('Loading data')).toBeNull());
    expect(stack().at(-1)).toBe('PageBRAXDstReport');
  });

  // The single request comes from the report screen's mount, and opening the form adds none. The
  // form receives the `monitoring` text of the route, not the fetched answer.
  test('a "BRAX" supervisor gets MONITORING; opening asks for the programme\'s monitoring once', async () => {
    await openReport();
    press('MONITORING');
    await waitFor(() => expect(stack().at(-1)).toBe('PageBraxDstMonitoring'));
    expect(navigatorKey.getRootState()!.routes.at(-1)!.params).toEqual({ programId: '601', teamId: '71', monitoring: reportArgs.monitoring });
    expect(requests('GetProgramMonitoring')).toHaveLength(1);
  });

  test('a "ZUVO" supervisor sees no MONITORING', async () => {
    await openReport('ZUVO');
    expect(screen.queryByRole('button', { name: 'MONITORING' })).toBeNull();
    // A figure that is on screen shows that the button is missing from a drawn report, not from an
    // empty page.
    expect(screen.getByLabelText('CC 20')).toBeTruthy();
  });
});
