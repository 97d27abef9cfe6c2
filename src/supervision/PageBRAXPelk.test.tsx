/*
 * Drives the programme list, the detail, the community page and the questionnaire through the
 * rendered app, with a supervision world behind them. That world is started once and reset before
 * each test. Most tests go through openDetail, which signs in, stores the master data and presses
 * a programme, so they begin on the detail page. They then judge the result by button labels, the
 * navigation stack, route arguments, the requests the server received and the monitoring cache.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { navigatorKey } from '../config/navigatorKey';
import { renderApp, stack } from '../app/testing/shellFixture';
import { updateLatestMonitoring } from '../sync/latestMonitoring';
import { pelkProgrammes } from '../../servers/areas/supervision';
import { MORNING, startSupervisionWorld, type SupervisionWorld } from './testing/world';

let w: SupervisionWorld;
beforeAll(async () => {
  w = await startSupervisionWorld();
});
afterAll(() => w.close());
// Two tests below expect exactly one GetProgramMonitoring request, so requests of an earlier test
// must not be left over.
beforeEach(async () => {
  await w.reset();
});

/**
 * Stored as the community questionnaire and expected back as JSON text in the route arguments, so
 * the order of the entries and of their keys matters.
 */
const QUESTIONS = [
  { id: 1, name: 'Grooming' },
  { id: 3, name: 'Remark' },
];

/** The stand-in's own Pelk programmes, dated from the test's morning. */
async function openDetail(role = 'BRAX', programme = 'Pelk Community Q4') {
  // The role and the master data have to be in place before the app is rendered, because the list
  // reads its programmes as soon as it is shown.
  await w.signIn('kolv.demo', role);
  await w.setDataBRAX({ programC: pelkProgrammes(MORNING), monitoringCommunity: QUESTIONS });
  await renderApp('PageBRAXPelk');
  fireEvent.press(await screen.findByRole('button', { name: programme }));
  // Waits for the navigation only; the communities load afterwards, so callers have to wait for
  // them separately.
  await waitFor(() => expect(stack()).toEqual(['PageBRAXPelk', 'PageBRAXPelkDetail']));
}

/**
 * The last route is the screen in front. The non-null assertion holds only once the app has been
 * rendered and the navigator has a state.
 */
const top = () => {
  const routes = navigatorKey.getRootState()!.routes;
  return routes[routes.length - 1];
};
/**
 * Returns an empty list when nothing matches instead of throwing. The labels include the suffix
 * for today's mark, so one comparison covers names, order and marks.
 */
const communityButtons = () => screen.queryAllByRole('button', { name: /^Komunitas/ }).map((b) => b.props.accessibilityLabel as string);

test('the detail: information, summary under the fixed labels, communities marked by today\'s date only', async () => {
  await openDetail();
  expect(screen.getByText('Program Information')).toBeTruthy();
  expect(screen.getByText('2026-10-01')).toBeTruthy();
  expect(screen.getByText('2026-12-31')).toBeTruthy();
  expect(screen.getByText('Total Achievement Program')).toBeTruthy();
  await waitFor(() =>
    expect(communityButtons()).toEqual(['Komunitas Motor Selatan, monitored today', 'Komunitas Kopi Menteng', 'Komunitas Sepeda Kemang']),
  );
  // getByText throws on several matches as well as on none, so each label and each value has to
  // appear exactly once.
  for (const [label, value] of [['CC', '120'], ['ECC', '64'], ['Pack Sold', '210'], ['Variable KPI', '0']]) {
    expect(screen.getByText(label)).toBeTruthy();
    expect(screen.getByText(value)).toBeTruthy();
  }
  expect(screen.queryAllByTestId('separator')).toHaveLength(0);

  // Odd capitals show that the filter ignores case and matches inside the name.
  fireEvent.changeText(screen.getByLabelText('Filter by Name'), 'kOPi');
  expect(communityButtons()).toEqual(['Komunitas Kopi Menteng']);
  fireEvent.changeText(screen.getByLabelText('Filter by Name'), 'nothing like it');
  expect(screen.getByText('Not Found')).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('Filter by Name'), '');
  expect(communityButtons()).toHaveLength(3);
});

test('six summary figures show their own names with separators under the first row', async () => {
  await openDetail('BRAX', 'Pelk Community Bandung');
  await waitFor(() => expect(screen.getByText('New Member')).toBeTruthy());
  // The number of separators follows the number of figures: six give four here, while the four
  // figures of the first test give none.
  expect(screen.getAllByTestId('separator')).toHaveLength(4);
});

test('two cache writes in quick succession while a load runs: each community once, marks refreshed, the filter text kept', async () => {
  await openDetail();
  await waitFor(() => expect(communityButtons()).toHaveLength(3));
  fireEvent.changeText(screen.getByLabelText('Filter by Name'), 'motor');
  expect(communityButtons()).toHaveLength(1);
  // Neither write is awaited, so the second can start before the reload caused by the first has
  // ended. Both carry an empty list of monitorings, and their communities are still expected to be
  // marked.
  await act(async () => {
    void updateLatestMonitoring({ programId: '901', communityId: '1102', monitorings: [] });
    void updateLatestMonitoring({ programId: '901', communityId: '1103', monitorings: [] });
  });
  // Before the writes only one row matched "motor"; the reload brings back all three although the
  // text stays in the field.
  await waitFor(() =>
    expect(communityButtons()).toEqual([
      'Komunitas Motor Selatan, monitored today',
      'Komunitas Kopi Menteng, monitored today',
      'Komunitas Sepeda Kemang, monitored today',
    ]),
  );
  expect(screen.getByDisplayValue('motor')).toBeTruthy();
});

test('a community opens with its twelve arguments; "BRAX" gets MONITORING with four; the refresh asks for the community', async () => {
  await openDetail();
  fireEvent.press(await screen.findByRole('button', { name: 'Komunitas Kopi Menteng' }));
  await waitFor(() => expect(stack()).toEqual(['PageBRAXPelk', 'PageBRAXPelkDetail', 'PageBRAXPelkProg']));
  // Ids and pack counts travel as text, and a brand without a name arrives as the word "null". An
  // additional argument with a defined value would fail this comparison.
  expect(top().params).toEqual({
    id: '1102',
    programId: '901',
    comName: 'Komunitas Kopi Menteng',
    title: 'Pelk Community Q4',
    mulai: '2026-10-01T00:00:00',
    akhir: '2026-12-31T00:00:00',
    dataMonitoring: JSON.stringify(QUESTIONS),
    brandPrimaryName: 'Aroma Bold',
    brandSecondaryName: 'null',
    packsSoldPrimary: '31',
    packsSoldSecondary: '3',
    dataAchievementKPI: [
      { kpiName: 'Total CC', value: '9' },
      { kpiName: 'Total ECC', value: '4' },
      { kpiName: 'Total Pack Sold', value: '31' },
      { kpiName: 'Sampling', value: '7' },
      { kpiName: 'Event Visit', value: '2' },
    ],
  });
  expect(screen.getByText('Komunitas Kopi Menteng')).toBeTruthy();
  expect(screen.getByText('Total Achievement Community')).toBeTruthy();
  expect(screen.getAllByTestId('separator')).toHaveLength(4);
  // the secondary brand is "null": its box is empty, even with 3 packs sold
  expect(screen.getByTestId('pack-secondary')).toHaveTextContent('');
  expect(screen.getByTestId('pack-primary')).toHaveTextContent('31Aroma Bold');

  await waitFor(() => expect(w.servers.store.requests({ path: '/api/Mobile/GetProgramMonitoring' })).toHaveLength(1));
  // The page passes only the programme and the community; the venue "0" is added on the way to the
  // server. Other fields of the body are not checked here.
  expect(JSON.parse(w.servers.store.requests({ path: '/api/Mobile/GetProgramMonitoring' })[0].body)).toMatchObject({
    programId: '901',
    communityId: '1102',
    venueId: '0',
  });

  fireEvent.press(await screen.findByRole('button', { name: 'MONITORING' }));
  await waitFor(() => expect(top().name).toBe('PageBRAXPelkMonitoring'));
  expect(top().params).toEqual({ title: 'Pelk Community Q4', programId: '901', communityId: '1102', dataMonitoring: JSON.stringify(QUESTIONS) });
  expect(await screen.findByText('Grooming')).toBeTruthy();
});

test('back from a community whose server knows no monitoring: the marks stay as they were', async () => {
  await openDetail();
  fireEvent.press(await screen.findByRole('button', { name: 'Komunitas Sepeda Kemang' }));
  // Waiting for the cache entry makes sure the refresh has finished before going back. Its null
  // date is what must not turn into a mark.
  await waitFor(() => expect(w.cache()).toEqual([expect.objectContaining({ communityId: '1103', monitoringDate: null, alertLevel: 0 })]));
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  await waitFor(() => expect(stack()).toEqual(['PageBRAXPelk', 'PageBRAXPelkDetail']));
  expect(communityButtons()).toEqual(['Komunitas Motor Selatan, monitored today', 'Komunitas Kopi Menteng', 'Komunitas Sepeda Kemang']);
});

test('a "ZUVO" user sees the community without MONITORING', async () => {
  await openDetail('ZUVO');
  // A pattern, because this community's label ends with the suffix for today's mark.
  fireEvent.press(await screen.findByRole('button', { name: /^Komunitas Motor Selatan/ }));
  await screen.findByText('Total Achievement Community');
  // The button appears only after the role has been read, so it would be missing from an immediate
  // check for any role; waiting for the request gives the page time to settle.
  await waitFor(() => expect(w.servers.store.requests({ path: '/api/Mobile/GetProgramMonitoring' })).toHaveLength(1));
  expect(screen.queryByRole('button', { name: 'MONITORING' })).toBeNull();
  // four figures: one row of fixed-height cells without separators
  expect(screen.queryAllByTestId('separator')).toHaveLength(0);
});

test('Indonesian texts of the detail', async () => {
  await w.signIn('kolv.demo');
  await w.setDataBRAX({ programC: pelkProgrammes(MORNING), monitoringCommunity: QUESTIONS });
  // Repeats the steps of openDetail because that helper renders without a language. The
  // programme's name comes from the data and stays the same in both languages.
  await renderApp('PageBRAXPelk', 'id');
  fireEvent.press(await screen.findByRole('button', { name: 'Pelk Community Q4' }));
  expect(await screen.findByText('Informasi Program')).toBeTruthy();
  expect(screen.getByText('Ringkasan')).toBeTruthy();
  expect(screen.getByText('Total Pencapaian Program')).toBeTruthy();
  expect(screen.getByLabelText('Filter berdasarkan Nama')).toBeTruthy();
});

test('a programme of many communities draws only the rows near the window; the filter finds the last, which opens', async () => {
  await w.signIn('kolv.demo', 'BRAX');
  const [q4] = pelkProgrammes(MORNING);
  // Copies the second community 300 times with ids 5000 to 5299, so that the names and ids alone
  // tell the rows apart.
  const many = Array.from({ length: 300 }, (_, i) => ({ ...q4.programCommunity[1], communityId: 5000 + i, communityName: `Komunitas Panjang ${i}` }));
  await w.setDataBRAX({ programC: [{ ...q4, programCommunity: many }], monitoringCommunity: QUESTIONS });
  await renderApp('PageBRAXPelk');
  fireEvent.press(await screen.findByRole('button', { name: 'Pelk Community Q4' }));
  await waitFor(() => expect(communityButtons()[0]).toBe('Komunitas Panjang 0'));
  expect(communityButtons().length).toBeLessThan(50);
  // Row 299 has not been drawn at this point, so finding it shows that the filter searches the
  // data and not the rows on screen.
  fireEvent.changeText(screen.getByLabelText('Filter by Name'), 'panjang 299');
  expect(communityButtons()).toEqual(['Komunitas Panjang 299']);
  fireEvent.press(screen.getByRole('button', { name: 'Komunitas Panjang 299' }));
  await waitFor(() => expect(stack()).toEqual(['PageBRAXPelk', 'PageBRAXPelkDetail', 'PageBRAXPelkProg']));
  expect(top().params).toMatchObject({ id: '5299', comName: 'Komunitas Panjang 299' });
});
