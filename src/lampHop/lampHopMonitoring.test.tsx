/*
 * Runs the shared monitoring questionnaire with the lamp/hop member and checks the stored row, the
 * cached entry and what a later opening fills in. The helpers sign in first, then render, answer
 * by label and position, and submit. The clock is set by hand, because both the record's day and
 * the prefill depend on it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { navigatorKey } from '../config/navigatorKey';
import { renderOnStack } from '../ui/testing/navigatorHarness';
import { lampHopMember } from '../monitoring/members/lampHop';
import { MonitoringQuestionnaire } from '../monitoring/MonitoringQuestionnaire';
import { monitoringScreens } from '../monitoring/screens';
import { tempData } from '../storage/boxes/appBoxes';
import { makeLampHopWorld, type LampHopWorld } from './testing/lampHopWorld';

let w: LampHopWorld;
beforeEach(async () => {
  w = await makeLampHopWorld();
  // Months count from 0 in `Date`, so 11 is December and appears as 12 in the record.
  w.platform.clock.set(new Date(2026, 11, 19, 10, 15, 0));
});
afterEach(() => w.dispose());

/**
 * The first two items are answered with radio buttons and the remark with free text.
 */
const QUESTIONS = [{ id: 11, name: 'Lamp Condition' }, { id: 12, name: 'Hop Engagement' }, { id: 13, name: 'Remark' }];
const args = (questions: unknown[] = QUESTIONS) => ({ title: 'Warung Lentera', data: JSON.stringify(questions), venueId: '5101', programId: '811' });
const routes = () => (navigatorKey.getRootState()?.routes ?? []).map((r) => r.name);
/**
 * Each radio question repeats the same three labels, so a button is found by its label and the
 * question's position: row 1 is "Hop Engagement".
 */
const choose = (label: 'Need' | 'Meet' | 'Exceed', row: number) => fireEvent.press(screen.getAllByRole('radio', { name: label })[row]);
/**
 * Gives one boolean per radio question, in question order; [true, false] means that only the first
 * has this label checked.
 */
const checked = (label: string) => screen.getAllByRole('radio', { name: label }).map((b) => !!b.props.accessibilityState?.checked);
const cache = () => tempData.get<Record<string, unknown>[]>('monitorings', [])!;

async function open(a = args(), role = 'BRAX', locale: 'en' | 'id' = 'en') {
  await w.as(role);
  await renderOnStack(() => <MonitoringQuestionnaire member={lampHopMember} args={a} />, { locale });
}

async function answerAndSubmit(remark: string) {
  choose('Meet', 0);
  choose('Exceed', 1);
  fireEvent.changeText(screen.getByLabelText('Remark'), remark);
  fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
  await w.advance(1000);
  await waitFor(() => expect(routes()).toEqual(['PageBRAX']));
}

test('the route\'s screen asks the lamp/hop questions and stores a lamp/hop monitoring of the venue', async () => {
  // Taken from the screen registry instead of being rendered directly, so the link between route
  // name and lamp/hop member is tested too.
  const Registered = monitoringScreens.PageBraxLamphopMonitoringDetail!;
  await w.as('BRAX');
  await renderOnStack(() => <Registered {...args()} />);
  expect(screen.getByRole('heading', { name: 'Warung Lentera' })).toBeTruthy();
  expect(screen.getByText('Hop Engagement')).toBeTruthy();
  await answerAndSubmit('ok');
  const [row] = await w.rows();
  expect(row.type).toBe('Monitoring LampHop');
  expect(JSON.parse(row.content!).data).toMatchObject({ programId: '811', venueId: '5101', communityId: '0' });
});

test('answers Meet, Exceed and "ok" give the record in its key order, and the cache entry of programme and venue', async () => {
  await open(args(), 'BRAX', 'id');
  expect(screen.getByRole('heading', { name: 'Warung Lentera' })).toBeTruthy();
  expect(screen.getByText('Tanggal:19/12/2026')).toBeTruthy();
  choose('Meet', 0);
  choose('Exceed', 1);
  fireEvent.changeText(screen.getByLabelText('Remark'), 'ok');
  fireEvent.press(screen.getByRole('button', { name: 'Kirim' }));
  await w.advance(1000);
  await waitFor(() => expect(routes()).toEqual(['PageBRAX']));
  const [row] = await w.rows();
  expect(row).toMatchObject({ type: 'Monitoring LampHop', status: 0, username: 'ana' });
  // Compared as text, because an object comparison would not notice a changed key order. The
  // numeric ids of the questions come out as texts, 11 as "11".
  expect(row.content).toBe(
    JSON.stringify({
      sessionId: 's-1',
      deviceId: 'dev-1',
      data: {
        id: '', programId: '811', teamId: '0', venueId: '5101', communityId: '0', monitoringDate: '19/12/2026',
        monitorings: [{ monitoringId: '11', value: 'Meet' }, { monitoringId: '12', value: 'Exceed' }, { monitoringId: '13', value: 'ok' }],
      },
    }),
  );
  // The cached entry carries the same answers as the stored row; `objectContaining` lets it hold
  // further keys.
  expect(cache()).toEqual([
    expect.objectContaining({ programId: '811', venueId: '5101', communityId: '0', alertLevel: 3, monitorings: JSON.parse(row.content!).data.monitorings }),
  ]);
});

test('without a remark item the last entry has an empty id', async () => {
  // Leaves out the remark item. The text field is still drawn, since the helper finds it by its
  // label, but there is no id to store with its text.
  await open(args(QUESTIONS.slice(0, 2)));
  await answerAndSubmit('free text');
  const data = JSON.parse((await w.rows())[0].content!).data;
  expect(data.monitorings[2]).toEqual({ monitoringId: '', value: 'free text' });
});

test('reopened the same day it prefills; an entry of yesterday prefills nothing', async () => {
  await open();
  await answerAndSubmit('ok');
  await act(async () => {
    navigatorKey.dispatch({ type: 'RESET', payload: { index: 0, routes: [{ name: 'PageBRAX' }] } } as never);
  });
  // Later on the same calendar day, so the cached answers count as current.
  w.platform.clock.set(new Date(2026, 11, 19, 18, 0, 0));
  await renderOnStack(() => <MonitoringQuestionnaire member={lampHopMember} args={args()} />);
  await waitFor(() => expect(checked('Meet')).toEqual([true, false]));
  expect(checked('Exceed')).toEqual([false, true]);
  expect(screen.getByLabelText('Remark').props.value).toBe('ok');

  // Less than 24 hours after the answers were given, yet the prefill is gone: the calendar day
  // decides, not the age of the entry.
  w.platform.clock.set(new Date(2026, 11, 20, 9, 0, 0));
  await renderOnStack(() => <MonitoringQuestionnaire member={lampHopMember} args={args()} />);
  // Gives a prefill the chance to run; checking at once could pass merely because nothing had
  // loaded yet.
  await w.advance(10);
  expect(checked('Meet')).toEqual([false, false]);
  expect(checked('Exceed')).toEqual([false, false]);
});

test('a "Community Leader" sees no question', async () => {
  await open(args(), 'Community Leader');
  // The absence is checked only after pending work has had time to run.
  await w.advance(10);
  expect(screen.queryByText('Lamp Condition')).toBeNull();
  expect(screen.queryAllByRole('radio')).toHaveLength(0);
});
