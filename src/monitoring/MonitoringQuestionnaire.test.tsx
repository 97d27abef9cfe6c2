/*
 * Renders the monitoring questionnaire on a navigation stack and drives it as a user would, with
 * the fixture's clock in place of real time. A test signs in, opens the form for the Pelk or the
 * activation member, answers, presses Submit and then advances the clock, because the check runs
 * one second after the press. The outcome is read from three places: the outbox table, the cached
 * monitorings and the routes left on the stack. Some tests also write to the cache while the form
 * is open, since the form takes answers from there.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { navigatorKey } from '../config/navigatorKey';
import { makeShellFixture, type ShellFixture } from '../app/testing/shellFixture';
import { renderOnStack } from '../ui/testing/navigatorHarness';
import { tempData } from '../storage/boxes/appBoxes';
import { getLog } from '../storage/log';
import { db } from '../storage/MyDatabase';
import { DeviceId } from '../storage/records';
import { updateLatestMonitoring } from '../sync/latestMonitoring';
import { activationMember } from './members/activation';
import { pelkMember } from './members/pelk';
import { MonitoringQuestionnaire } from './MonitoringQuestionnaire';
import type { MonitoringArgs, MonitoringMember } from './questionnaire';

/**
 * Built anew for each test and disposed afterwards, so rows, cache and log start fresh.
 */
let fx: ShellFixture;
beforeEach(async () => {
  fx = await makeShellFixture();
  // Months count from 0, so 11 is December and the screen shows 19/12/2026. The clock is set
  // before rendering because the form displays this date.
  fx.platform.clock.set(new Date(2026, 11, 19, 10, 15, 0));
  await db.insertDeviceId(new DeviceId({ idDevice: 'dev-1' }));
});
afterEach(() => fx.dispose());

/**
 * Three questions but only two rows of radio buttons: the one named Remark is answered in a text
 * field. The numeric ids are stored as texts, 11 as "11".
 */
const QUESTIONS = JSON.stringify([
  { id: 11, name: 'Grooming' },
  { id: 12, name: 'Product Knowledge' },
  { id: 13, name: 'Remark' },
]);
/**
 * The Pelk member reads its questions from dataMonitoring, the activation member from data.
 */
const PELK_ARGS = { programId: '901', communityId: '1101', dataMonitoring: QUESTIONS };

/**
 * Signs in before rendering, as what the form shows can depend on the role.
 */
async function open(member: MonitoringMember, args: MonitoringArgs, role = 'BRAX') {
  await fx.signIn({ username: 'kolv.demo', role });
  await renderOnStack(() => <MonitoringQuestionnaire member={member} args={args} />);
}

const routes = () => (navigatorKey.getRootState()?.routes ?? []).map((r) => r.name);
/**
 * Reads the whole table without a filter, so an unwanted row of another type or user would also
 * break the counts.
 */
const rows = () => fx.raw().prepare('SELECT type, content, status, username FROM sendTo').all() as { type: string; content: string }[];
const cache = () => tempData.get<Record<string, unknown>[]>('monitorings', [])!;
/**
 * The row counts only buttons with this label, one per radio question: choose('Meet', 1) answers
 * Product Knowledge.
 */
const choose = (label: 'Need' | 'Meet' | 'Exceed', row: number) => fireEvent.press(screen.getAllByRole('radio', { name: label })[row]);
/**
 * One flag per question, in screen order; a button without an accessibility state counts as
 * unchecked.
 */
const checked = (label: string) => screen.getAllByRole('radio', { name: label }).map((b) => !!b.props.accessibilityState?.checked);
const submit = () => fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
/**
 * The query throws when the text is on screen more than once, so a doubled dialog fails here too.
 */
const dialogShown = (text: string) => screen.queryByText(text) !== null;
const tryAgain = () => fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));

test('the screen: title, date line with its separator, one row per question, remark and Submit', async () => {
  await open(pelkMember, PELK_ARGS);
  expect(screen.getByRole('heading', { name: 'Monitoring' })).toBeTruthy();
  expect(screen.getByText('Date:19/12/2026')).toBeTruthy();
  expect(screen.getByText('Grooming')).toBeTruthy();
  expect(screen.getByText('Product Knowledge')).toBeTruthy();
  expect(screen.queryByText('Remark', { exact: true })).toBeTruthy();
  expect(checked('Meet')).toEqual([false, false]);
  expect(screen.getByRole('button', { name: 'Home' })).toBeTruthy();
});

// The presses come at 0 and 500 ms, and the dialog is due at 1000. A check started by the second
// press would fire at 1500, so the clock runs on to 2500 before the dialog is counted again.
test('two presses within a second start one check; an unset answer shows the dialog after a second, then Submit works', async () => {
  await open(pelkMember, PELK_ARGS);
  choose('Meet', 0);
  submit();
  await fx.advance(500);
  submit();
  expect(dialogShown('Please Complete Monitoring Data')).toBe(false);
  await fx.advance(500);
  await waitFor(() => expect(screen.getAllByText('Please Complete Monitoring Data')).toHaveLength(1));
  await fx.advance(1500);
  expect(screen.getAllByText('Please Complete Monitoring Data')).toHaveLength(1);
  expect(rows()).toEqual([]);
  tryAgain();

  // Only the second question is answered now. The stored "Meet" for question 11 shows that the
  // refused attempt kept the first answer.
  choose('Exceed', 1);
  fireEvent.changeText(screen.getByLabelText('Remark'), 'ok');
  submit();
  await fx.advance(1000);
  // A successful submit closes the form, which leaves only the page beneath it.
  await waitFor(() => expect(routes()).toEqual(['PageBRAX']));
  expect(rows()).toHaveLength(1);
  expect(JSON.parse(rows()[0].content).data).toMatchObject({
    communityId: '1101',
    monitorings: [
      { monitoringId: '11', value: 'Meet' },
      { monitoringId: '12', value: 'Exceed' },
      { monitoringId: '13', value: 'ok' },
    ],
  });
  expect(cache()).toEqual([expect.objectContaining({ programId: '901', communityId: '1101', alertLevel: 3 })]);
});

// With no questions on screen, this role's answers can come only from the cache. The entry written
// later holds 11 and 12 but no remark, and Submit accepts it, so a missing remark does not block.
test('a "Community Leader" sees no activation questions and is refused unless today\'s cache fills every answer', async () => {
  const args = { programId: '701', data: QUESTIONS };
  await open(activationMember, args, 'Community Leader');
  // Lets pending work finish first; otherwise the question could be missing merely because loading
  // had not ended.
  await fx.advance(0);
  expect(screen.queryByText('Grooming')).toBeNull();
  submit();
  await fx.advance(1000);
  await waitFor(() => expect(dialogShown('Please Complete Monitoring Data')).toBe(true));
  tryAgain();

  await act(async () => {
    await updateLatestMonitoring({ programId: '701', monitorings: [{ monitoringId: '11', value: 'Need' }, { monitoringId: '12', value: 'Meet' }] });
  });
  submit();
  await fx.advance(1000);
  await waitFor(() => expect(rows()).toHaveLength(1));
  expect(rows()[0].type).toBe('Monitoring Activation');
});

test('the Pelk questions show to a "Community Leader" too', async () => {
  await open(pelkMember, PELK_ARGS, 'Community Leader');
  await fx.advance(0);
  expect(screen.getByText('Grooming')).toBeTruthy();
});

// The cache entry is merged by question: 12 and the remark are overwritten, while 11, which the
// entry lacks, stays at Need.
test('a cache write while the form is open fills it again', async () => {
  await open(pelkMember, PELK_ARGS);
  choose('Need', 0);
  await act(async () => {
    await updateLatestMonitoring({ programId: '901', communityId: '1101', monitorings: [{ monitoringId: '12', value: 'Exceed' }, { monitoringId: '13', value: 'from the sync' }] });
  });
  await waitFor(() => expect(checked('Exceed')).toEqual([false, true]));
  // a question the entry lacks keeps the user's answer
  expect(checked('Need')).toEqual([true, false]);
  expect(screen.getByDisplayValue('from the sync')).toBeTruthy();
  // another community's entry changes nothing
  await act(async () => {
    // Same programme but another community, so both ids have to match. If this entry were applied,
    // the first row would change from Need to Exceed.
    await updateLatestMonitoring({ programId: '901', communityId: '1102', monitorings: [{ monitoringId: '11', value: 'Exceed' }] });
  });
  expect(checked('Need')).toEqual([true, false]);
});

test('a refused insert is logged, shows the failure text, writes no cache entry and lets Submit try again', async () => {
  await open(pelkMember, PELK_ARGS);
  choose('Meet', 0);
  choose('Meet', 1);
  // Renaming the table makes the insert fail with a real database error, whose text names sendTo
  // and can be found in the log.
  fx.raw().exec('ALTER TABLE sendTo RENAME TO sendToAway');
  submit();
  await fx.advance(1000);
  await waitFor(() => expect(dialogShown('Oops something went wrong, please check your internet connection.')).toBe(true));
  // The cache is written only after a successful insert; otherwise the form would later be filled
  // with answers that were not stored.
  expect(cache()).toEqual([]);
  expect(routes()).toEqual(['PageBRAX', 'Host']);
  expect((await getLog()).some((l) => /sendTo/.test(l))).toBe(true);

  tryAgain();
  fx.raw().exec('ALTER TABLE sendToAway RENAME TO sendTo');
  // Nothing is chosen again before this press, so the failed attempt must have kept the answers
  // and released Submit.
  submit();
  await fx.advance(1000);
  await waitFor(() => expect(routes()).toEqual(['PageBRAX']));
  expect(rows()).toHaveLength(1);
});

test('a check that fires after the screen was left stores a complete questionnaire and closes nothing', async () => {
  await open(pelkMember, PELK_ARGS);
  choose('Meet', 0);
  choose('Need', 1);
  submit();
  // Leaves the form inside the second between press and check. The check must survive the unmount,
  // or the finished answers would be lost.
  act(() => navigatorKey.dispatch(StackActions.pop()));
  await waitFor(() => expect(routes()).toEqual(['PageBRAX']));
  await fx.advance(1000);
  await waitFor(() => expect(rows()).toHaveLength(1));
  await waitFor(() => expect(cache()).toHaveLength(1));
  // The form is already gone, so closing once more would act on the page beneath it.
  expect(routes()).toEqual(['PageBRAX']);
  expect(dialogShown('Please Complete Monitoring Data')).toBe(false);
});

// The list is cut off in the middle of an object, so parsing throws; the form catches that and
// stays up without questions.
test('an unreadable Pelk question list is logged and shows no question', async () => {
  await open(pelkMember, { ...PELK_ARGS, dataMonitoring: '[{"id": 1' });
  await waitFor(async () => expect((await getLog()).some((l) => l.includes('SyntaxError'))).toBe(true));
  expect(screen.queryByText('Grooming')).toBeNull();
});

test('Indonesian texts', async () => {
  await fx.signIn({ username: 'kolv.demo', role: 'BRAX' });
  // Rendered directly because open takes no locale. The label is translated, while the date keeps
  // its day/month/year form.
  await renderOnStack(() => <MonitoringQuestionnaire member={pelkMember} args={PELK_ARGS} />, { locale: 'id' });
  expect(screen.getByText('Tanggal:19/12/2026')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Kirim' })).toBeTruthy();
});
