/*
 * Drives the DST questionnaire on a fresh shell fixture and checks what a submit stores and what
 * an earlier entry prefills. Each test signs in and renders through `open`; the first then reads
 * the `sendTo` table with plain SQL, so it judges the stored row and not the state of the screen.
 * The clock is set before each test, which keeps the expected date fixed.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { renderOnStack } from '../ui/testing/navigatorHarness';
import { makeShellFixture, type ShellFixture } from '../app/testing/shellFixture';
import { navigatorKey } from '../config/navigatorKey';
import { db } from '../storage/MyDatabase';
import { DeviceId } from '../storage/records';
import { updateLatestMonitoring } from '../sync/latestMonitoring';
import { dstMember } from '../monitoring/members/dst';
import { MonitoringQuestionnaire } from '../monitoring/MonitoringQuestionnaire';
import type { MonitoringArgs } from '../monitoring/questionnaire';

let fx: ShellFixture;
beforeEach(async () => {
  fx = await makeShellFixture();
  // Date counts months from 0, so 11 is December and the screen shows 19/12/2026.
  fx.platform.clock.set(new Date(2026, 11, 19, 10, 15, 0));
  await db.insertDeviceId(new DeviceId({ idDevice: 'dev-1' }));
});
afterEach(() => fx.dispose());

const ARGS = { programId: '601', teamId: '72', monitoring: JSON.stringify([{ id: 7, name: 'Grooming' }, { id: 8, name: 'Remark' }]) };

async function open(args: MonitoringArgs, role = 'ZUVO') {
  await fx.signIn({ username: 'kolv.demo', role });
  await renderOnStack(() => <MonitoringQuestionnaire member={dstMember} args={args} />);
}
const rows = () => fx.raw().prepare('SELECT type, content FROM sendTo').all() as { type: string; content: string }[];
const routes = () => (navigatorKey.getRootState()?.routes ?? []).map((r) => r.name);

test('the DST questionnaire stores "Monitoring DST" for its team, with the remark under its own id', async () => {
  await open(ARGS);
  expect(screen.getByRole('heading', { name: 'Monitoring' })).toBeTruthy();
  expect(screen.getByText('Date : 19/12/2026')).toBeTruthy();
  fireEvent.press(screen.getAllByRole('radio', { name: 'Meet' })[0]);
  fireEvent.changeText(screen.getByLabelText('Remark'), 'well prepared');
  fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
  await fx.advance(1000);
  await waitFor(() => expect(rows()).toHaveLength(1));
  const [row] = rows();
  expect(row.type).toBe('Monitoring DST');
  expect(JSON.parse(row.content).data).toEqual({
    id: '',
    programId: '601',
    teamId: '72',
    venueId: '0',
    communityId: '0',
    monitoringDate: '19/12/2026',
    monitorings: [
      { monitoringId: '7', value: 'Meet' },
      { monitoringId: '8', value: 'well prepared' },
    ],
  });
  // The route list is compared whole, so a questionnaire left on the stack after the submit would
  // fail here.
  await waitFor(() => expect(routes()).toEqual(['PageBRAX']));
});

test("today's entry of another team of the programme prefills; an id it lacks keeps its answer", async () => {
  // Stored before the questionnaire opens and without a team id; it has a value for id 8 only.
  await updateLatestMonitoring({ programId: '601', monitorings: [{ monitoringId: '8', value: 'from team 71' }] });
  await open({ ...ARGS, monitoring: JSON.stringify([{ id: 6, name: 'Booth' }, { id: 7, name: 'Grooming' }, { id: 8, name: 'Remark' }]) });
  await waitFor(() => expect(screen.getByLabelText('Remark').props.value).toBe('from team 71'));
  // Ids 6 and 7 each offer one "Meet"; the stored entry has neither, so both stay unchecked.
  expect(screen.getAllByRole('radio', { name: 'Meet' }).map((b) => !!b.props.accessibilityState?.checked)).toEqual([false, false]);
});
