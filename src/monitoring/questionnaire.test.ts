/*
 * Exercises the questionnaire logic without rendering anything: reading the question list, storing
 * the record, and laying a cached entry over the answers. One testbed serves the whole file and is
 * reset before each test, with a fixed clock and a signed-in user. The store tests read back the
 * outbox rows and the cache; the prefill tests fill the cache first, either through the real
 * update or by writing an entry by hand.
 */
import { tempData } from '../storage/boxes/appBoxes';
import { getLatestMonitoring, monitoringDateText, updateLatestMonitoring } from '../sync/latestMonitoring';
import { startSyncTestbed, type SyncTestbed } from '../sync/testing/syncTestbed';
import { activationMember } from './members/activation';
import { dstMember } from './members/dst';
import { lampHopMember } from './members/lampHop';
import { pelkMember } from './members/pelk';
import { UNSET, prefill, readQuestions, storeQuestionnaire, type MonitoringMember } from './questionnaire';

let tb: SyncTestbed;
/**
 * Assigned anew before each test, so read it only inside a test body; a `test.each` table is built
 * while the file loads, before any sign-in.
 */
let S = '';
beforeAll(async () => {
  tb = await startSyncTestbed();
});
afterAll(() => tb.close());
beforeEach(async () => {
  await tb.reset();
  // 10:15 local time on 19 December 2026
  tb.platform.clock.set(new Date(2026, 11, 19, 10, 15, 0));
  S = await tb.signIn('kolv.demo');
});

/**
 * Builds the JSON text form in which a route passes its question list.
 */
const list = (...items: unknown[]) => JSON.stringify(items);
const cache = () => tempData.get<Record<string, unknown>[]>('monitorings', [])!;

describe('the question list', () => {
  test.each([
    ['only a remark item', list({ id: 3, name: 'Remark' }), { names: [], ids: [], remarkId: '3' }],
    ['no remark item', list({ id: 1, name: 'Grooming' }), { names: ['Grooming'], ids: ['1'], remarkId: '' }],
    [
      'two remark items: the later wins, the earlier is dropped',
      list({ id: 1, name: 'Grooming' }, { id: 'r1', name: 'Remarks' }, { id: 2, name: 'Stock' }, { id: 'r2', name: 'REMARK' }),
      { names: ['Grooming', 'Stock'], ids: ['1', '2'], remarkId: 'r2' },
    ],
    ['numeric and text ids become texts', list({ id: 12, name: 'A' }, { id: '0012', name: 'B' }, { id: 1.5, name: 'C' }), { names: ['A', 'B', 'C'], ids: ['12', '0012', '1.5'], remarkId: '' }],
    ['a name that is not a text is read as its text form', list({ id: 7, name: null }), { names: ['null'], ids: ['7'], remarkId: '' }],
  ])('%s', (_what, text, expected) => {
    // `error: null` is part of the expectation: it shows that the list was read to its end.
    expect(readQuestions(text)).toEqual({ ...expected, error: null });
  });

  test.each([
    ['not JSON', '[{"id": 1,', []],
    ['not a list', '{"id": 1}', []],
    ['missing', undefined, []],
    ['an item that is not a map, after one question', list({ id: 1, name: 'Grooming' }, 'oops', { id: 2, name: 'Stock' }), ['1']],
  ])('a list that is %s reports why and keeps what it read before', (_what, text, ids) => {
    // `readQuestions` reports through `error` instead of throwing. Reading stops at the first bad
    // item, so "Stock", which follows "oops", is absent and only id "1" remains.
    const q = readQuestions(text);
    expect(q.error).toBeInstanceOf(Error);
    expect(q.ids).toEqual(ids);
  });
});

const QUESTIONS = list({ id: 11, name: 'Grooming' }, { id: 12, name: 'Product Knowledge' }, { id: 13, name: 'Remark' });

/**
 * Holds all three target ids, so a "0" in a stored record shows that the member left that id out,
 * not that the route lacked it.
 */
const ARGS = { title: 'Warung Tekko', programId: '801', venueId: '5002', communityId: '1101', teamId: '71' };

describe('the stored record of each member', () => {
  // The third column is the target ids expected in the record, the fourth the keys expected in the
  // cache entry. They differ for DST: team "71" is in its record but not among its cache keys.
  test.each<[string, MonitoringMember, Record<string, string>, Record<string, string>]>([
    ['Pelk', pelkMember, { teamId: '0', venueId: '0', communityId: '1101' }, { programId: '801', communityId: '1101' }],
    ['Activation', activationMember, { teamId: '0', venueId: '0', communityId: '0' }, { programId: '801' }],
    ['DST', dstMember, { teamId: '71', venueId: '0', communityId: '0' }, { programId: '801' }],
    ['Lamp/Hop', lampHopMember, { teamId: '0', venueId: '5002', communityId: '0' }, { programId: '801', venueId: '5002' }],
  ])('%s: outbox row, body and cache entry', async (_name, member, targets, cacheKeys) => {
    const questions = readQuestions(QUESTIONS);
    // The answers are indexes into the answer texts: 1 gives "Meet" for id 11 and 2 gives "Exceed"
    // for id 12. The remark follows under id 13.
    await storeQuestionnaire(member, ARGS, questions, { answers: [1, 2], remark: 'ok' });

    const rows = await tb.rows();
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ type: member.type, status: 0, username: 'kolv.demo' });
    const monitorings = [
      { monitoringId: '11', value: 'Meet' },
      { monitoringId: '12', value: 'Exceed' },
      { monitoringId: '13', value: 'ok' },
    ];
    // the key order is part of the record
    expect(rows[0].content).toBe(
      JSON.stringify({
        sessionId: S,
        deviceId: 'dev-1',
        data: { id: '', programId: '801', ...targets, monitoringDate: '19/12/2026', monitorings },
      }),
    );

    const entry = cache();
    expect(entry).toHaveLength(1);
    // The member's own keys are spread over the "0" defaults: Pelk expects `venueId` "0" but
    // `communityId` "1101".
    expect(entry[0]).toMatchObject({ alertLevel: 3, venueId: '0', communityId: '0', ...cacheKeys, monitorings });
    expect(entry[0].monitoringDate).toBe(monitoringDateText(tb.platform.clock.now()));
  });

  test('without a remark item the remark element is last with an empty id', async () => {
    // Answer 0 is a real answer, "Need"; only −1 counts as unset.
    await storeQuestionnaire(pelkMember, ARGS, readQuestions(list({ id: 1, name: 'Grooming' })), { answers: [0], remark: '' });
    const data = JSON.parse((await tb.rows())[0].content!).data;
    expect(data.monitorings).toEqual([
      { monitoringId: '1', value: 'Need' },
      { monitoringId: '', value: '' },
    ]);
  });

  test('a list of only a remark stores only the remark element', async () => {
    await storeQuestionnaire(activationMember, ARGS, readQuestions(list({ id: 3, name: 'Remark' })), { answers: [], remark: 'fine' });
    expect(JSON.parse((await tb.rows())[0].content!).data.monitorings).toEqual([{ monitoringId: '3', value: 'fine' }]);
  });

  // Each case breaks a step that comes before the cache update: the first two fail on the login
  // record, the third on the outbox insert. If the cache were written earlier, the form would
  // later prefill from a questionnaire that was never queued.
  test.each([
    ['no login record is stored', async () => void tb.fx.raw().exec('DELETE FROM login')],
    ['the sessionId is not a text', async () => void tb.fx.raw().prepare('UPDATE login SET login = ?').run(JSON.stringify({ sessionId: 5 }))],
    ['the outbox refuses the insert', async () => void tb.fx.raw().exec('DROP TABLE sendTo')],
  ])('when %s, the store fails and leaves the cache as it was', async (_what, breakIt) => {
    await breakIt();
    await expect(storeQuestionnaire(pelkMember, ARGS, readQuestions(QUESTIONS), { answers: [1, 2], remark: 'ok' })).rejects.toThrow();
    expect(cache()).toEqual([]);
  });
});

describe('the prefill', () => {
  // Shared by all prefill tests; this works because `applyCached` only reads its arguments and
  // returns a new object.
  const questions = readQuestions(QUESTIONS);
  const blank = { answers: [UNSET, UNSET], remark: '' };
  // Replaces the whole cached list with one entry that matches the Pelk keys and today's date;
  // `fields` comes last, so a test can override either. Call it inside a test, since it reads the
  // testbed's clock.
  const entry = (fields: Record<string, unknown>) => {
    tempData.put('monitorings', [
      { id: '0', programId: '801', teamId: '0', venueId: '0', communityId: '1101', alertLevel: 0, fetchDateTime: '', monitoringDate: monitoringDateText(tb.platform.clock.now()), monitorings: [], ...fields },
    ]);
  };

  test('from a questionnaire stored today', async () => {
    // The elements are out of question order on purpose: matching goes by id, so 11 still gives
    // the first answer, 1, and 12 the second, 2.
    await updateLatestMonitoring({ programId: '801', communityId: '1101', monitorings: [{ monitoringId: '12', value: 'Exceed' }, { monitoringId: '11', value: 'Meet' }, { monitoringId: '13', value: 'seen' }] });
    await expect(prefill(pelkMember, ARGS, questions, blank)).resolves.toEqual({ answers: [1, 2], remark: 'seen' });
  });

  // Only the exact texts "Meet" and "Exceed" give 1 and 2; everything else gives 0, even the
  // number 2, which is not taken as an index.
  test.each([
    ['"Need"', 'Need', 0],
    ['another text', 'Great', 0],
    ['"Meet"', 'Meet', 1],
    ['"Exceed"', 'Exceed', 2],
    ['a number', 2, 0],
  ])('a cached value of %s from the sync prefills its answer', async (_what, value, answer) => {
    entry({ monitorings: [{ monitoringId: '11', value }, { monitoringId: '12', value: 'Meet' }] });
    await expect(prefill(pelkMember, ARGS, questions, blank)).resolves.toEqual({ answers: [answer, 1], remark: '' });
  });

  test('the first element of an id wins; a missing id keeps its answer while the others fill', async () => {
    entry({ monitorings: [{ monitoringId: '12', value: 'Exceed' }, { monitoringId: '12', value: 'Need' }, { monitoringId: '13', value: 'r' }] });
    // Id 11 has no element and keeps its 0. Id 12 takes its first element, "Exceed", so 2, and the
    // remark element replaces "typed".
    await expect(prefill(pelkMember, ARGS, questions, { answers: [0, UNSET], remark: 'typed' })).resolves.toEqual({ answers: [0, 2], remark: 'r' });
  });

  test('ids are compared as they are: a numeric id in the cache is not the text id', async () => {
    entry({ monitorings: [{ monitoringId: 11, value: 'Exceed' }] });
    // The result equals `blank` rather than null: today's entry was found, but the number 11 does
    // not match the text "11".
    await expect(prefill(pelkMember, ARGS, questions, blank)).resolves.toEqual(blank);
  });

  test.each([
    ['yesterday', { monitoringDate: '12/18/2026 11:00:00' }],
    ['another community', { communityId: '1102' }],
    ['a null monitoring date', { monitoringDate: null }],
  ])('an entry of %s prefills nothing', async (_what, fields) => {
    entry({ ...fields, monitorings: [{ monitoringId: '11', value: 'Exceed' }] });
    // Null means that the lookup found no entry at all, unlike an entry that was found but matched
    // no question.
    await expect(prefill(pelkMember, ARGS, questions, blank)).resolves.toBeNull();
  });

  test('an activation questionnaire finds its programme entry from any venue; the DST one from any team', async () => {
    await updateLatestMonitoring({ programId: '801', monitorings: [{ monitoringId: '11', value: 'Meet' }] });
    // Neither venue "x" nor team "72" reaches the lookup, which carries only the programme id for
    // these two members. Lamp/Hop also carries its venue, so the programme's entry does not match
    // it.
    await expect(prefill(activationMember, { programId: '801', venueId: 'x' }, questions, blank)).resolves.toMatchObject({ answers: [1, UNSET] });
    await expect(prefill(dstMember, { programId: '801', teamId: '72' }, questions, blank)).resolves.toMatchObject({ answers: [1, UNSET] });
    await expect(prefill(lampHopMember, { programId: '801', venueId: '5002' }, questions, blank)).resolves.toBeNull();
  });

  test('an entry whose monitoring date does not read gives nothing under a filter date', async () => {
    entry({ monitoringDate: '2026-12-19' });
    // Calls the lookup directly, because `prefill` always passes a filter date and could not show
    // the difference. The text names today's date, but not in the form the cache uses.
    await expect(getLatestMonitoring({ programId: '801', communityId: '1101' }, { getOnline: false, filterDate: new Date(tb.platform.clock.now()) })).resolves.toBeNull();
    // without a filter date it is still the cached entry
    await expect(getLatestMonitoring({ programId: '801', communityId: '1101' }, { getOnline: false })).resolves.toMatchObject({ programId: '801' });
  });
});
