/*
 * Checks the latest-monitoring cache from outside: what online, failed and offline reads return,
 * what they leave in the stored list, and which message bars they show. The scripted tests drive a
 * testbed with its own clock, servers and UI log, and their steps build on the ones before. The
 * property tests keep a plain model of the list beside the real calls and compare the two over
 * bursts of updates and reopened stores. Order in the list matters throughout, because look-ups
 * take the first match and updates go to the end.
 */
import { closeHive, initHive, resetBoxStore, tempData } from '../storage/boxes/appBoxes';
import fc from 'fast-check';
import { readKept } from '../storage/keptBoxValue';
import { Box } from '../storage/boxes/boxStore';
import { cacheSnapshot, getLatestMonitoring, isSameDay, monitoringDateText, updateLatestMonitoring } from './latestMonitoring';
import { syncTestbedPerTest } from './testing/syncTestbed';

const tb = syncTestbedPerTest();
let S = '';
beforeEach(async () => {
  S = await tb.signIn('kolv.demo');
});

const PATH = '/api/Mobile/GetProgramMonitoring';
/**
 * Reads the box directly and does not apply waiting updates itself, so a test awaits its updates
 * before it looks here.
 */
const cache = () => tempData.get<Record<string, unknown>[]>('monitorings', [])!;
const levels = () => cache().map((e) => [e.programId, e.venueId, e.communityId, e.alertLevel]);
/**
 * The log grows over a whole test, so finding the same list again after a further read proves that
 * the read showed nothing.
 */
const bars = () => tb.ui.events.filter((e) => e.kind === 'messageBar').map((e) => (e as { text: string }).text);
/**
 * Follows the testbed's clock, so its result changes when a test advances that clock.
 */
const today = () => monitoringDateText(tb.platform.clock.now());
const OFFLINE_BAR = 'You are viewing the latest offline data monitoring.';
const NETWORK_BAR = 'Network request failed, please check your internet connection to get the latest today monitoring data.';
/**
 * The fields in extra win over the defaults. The date is taken when the answer is built, so an
 * answer made after a clock change carries the new day.
 */
const answer = (programId: string, extra: Record<string, unknown> = {}) => ({
  path: PATH,
  status: 200,
  body: { id: '9', programId, teamId: '71', venueId: '0', communityId: '0', monitoringDate: today(), monitorings: [{ monitoringId: '1', value: 'Exceed' }], ...extra },
});
/**
 * Leaving out the second argument filters by the testbed's current day; an explicit null turns the
 * filter off, and with it the message bar.
 */
const offline = (keys: Record<string, string>, filterDate: Date | null = new Date(tb.platform.clock.now())) =>
  getLatestMonitoring(keys, { getOnline: false, filterDate });

// The steps share one cache and must stay in order. Level 0 is a fresh server answer, 1 an entry
// served after a failed read, 2 a placeholder for a failed read that found nothing usable, and 3 a
// monitoring recorded on the device.
it('moves through the levels over a scripted sequence of online, failed and offline reads', async () => {
  // nothing cached: an offline read gives nothing and says nothing
  await expect(offline({ programId: '601' })).resolves.toBeNull();
  // With no entry, ofDay returns before it gets to the message, so even a read under a filter day
  // stays silent.
  expect(bars()).toEqual([]);

  // an online read stores the server's entry at level 0
  tb.servers.scriptAnswer(answer('601'));
  const fetched = await getLatestMonitoring({ programId: '601' });
  expect(fetched).toMatchObject({ id: '9', programId: '601', teamId: '71', alertLevel: 0, monitorings: [{ monitoringId: '1', value: 'Exceed' }] });
  expect(fetched!.fetchDateTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}$/);
  // The request's keys are spread over "0" defaults, so the venue and community that were not
  // asked for are still sent, as "0".
  expect(JSON.parse(tb.servers.store.requests({ path: PATH })[0].body)).toEqual({ sessionId: S, deviceId: 'dev-1', programId: '601', venueId: '0', communityId: '0' });

  // a questionnaire submitted here: level 3
  await updateLatestMonitoring({ programId: '602', monitorings: [{ monitoringId: '2', value: 'Need' }] });
  // The update names no venue or community; the placeholder beneath it supplies "0" for both, and
  // level 3 applies because the fields give no level.
  expect(levels()).toEqual([['601', '0', '0', 0], ['602', '0', '0', 3]]);

  // a failed online read serves the cached entry at level 1 and moves it to the end
  tb.servers.scriptAnswer({ path: PATH, status: 503, body: { message: 'down' } });
  // The 503 ends in fallBack, which takes the entry out, turns its level 0 into 1 and pushes it
  // last, so 601 now stands behind 602.
  await expect(getLatestMonitoring({ programId: '601' })).resolves.toMatchObject({ id: '9', alertLevel: 1 });
  expect(levels()).toEqual([['602', '0', '0', 3], ['601', '0', '0', 1]]);
  await expect(offline({ programId: '601' })).resolves.toMatchObject({ alertLevel: 1 });
  // Only the offline read adds a bar: the failed online read before it had no filter day, and the
  // messages come from ofDay alone.
  expect(bars()).toEqual([OFFLINE_BAR]);

  // a level-3 entry stays at 3 and shows no message
  tb.servers.scriptAnswer({ path: PATH, drop: 'before' });
  // fallBack keeps level 3 where it would turn another served level into 1, so a monitoring
  // recorded here is not reported as stale.
  await expect(getLatestMonitoring({ programId: '602' })).resolves.toMatchObject({ alertLevel: 3 });
  await expect(offline({ programId: '602' })).resolves.toMatchObject({ alertLevel: 3, monitorings: [{ monitoringId: '2', value: 'Need' }] });
  expect(bars()).toEqual([OFFLINE_BAR]);

  // a failed read without an entry leaves a placeholder and gives nothing
  tb.servers.scriptAnswer({ path: PATH, drop: 'before' });
  // The placeholder is written to the cache but not returned: the caller gets null now, and a
  // later offline read finds the level 2 entry.
  await expect(getLatestMonitoring({ programId: '603', venueId: '5001' })).resolves.toBeNull();
  expect(cache().at(-1)).toMatchObject({ id: '0', programId: '603', teamId: '0', venueId: '5001', communityId: '0', alertLevel: 2, monitorings: [], monitoringDate: today() });
  // Switches the language that the message is picked in. It is set back below because the next bar
  // is compared with the English text.
  tb.ui.indonesian = true;
  await expect(offline({ programId: '603', venueId: '5001' })).resolves.toMatchObject({ alertLevel: 2 });
  expect(bars().at(-1)).toBe('Terdapat gangguan internet, harap periksa koneksi internet Anda guna mengetahui data monitoring terakhir pada hari ini.');
  tb.ui.indonesian = false;
  // a second failure replaces the placeholder with a fresh one, still only one per key
  tb.servers.scriptAnswer({ path: PATH, drop: 'before' });
  // A cached level 2 entry is not served again. It is filtered out with its key and a new
  // placeholder is pushed, which keeps the count for 603 at one.
  await getLatestMonitoring({ programId: '603', venueId: '5001' });
  expect(levels().filter((l) => l[0] === '603')).toEqual([['603', '5001', '0', 2]]);
  await offline({ programId: '603', venueId: '5001' });
  expect(bars().at(-1)).toBe(NETWORK_BAR);

  // an answer with another 2xx status changes nothing
  const before = cache();
  // A status other than 200 returns null before the cache is read, so there is neither a stored
  // entry nor a fallback to the cached one.
  tb.servers.scriptAnswer({ ...answer('601'), status: 201 });
  await expect(getLatestMonitoring({ programId: '601' })).resolves.toBeNull();
  expect(cache()).toEqual(before);

  // the next day, today's filter gives nothing
  tb.platform.clock.advance(24 * 3600 * 1000);
  // Counted after the clock has moved on. Both entries are dated the day before, and ofDay drops
  // them at the day check, ahead of the level check that would show a bar.
  const n = bars().length;
  await expect(offline({ programId: '603', venueId: '5001' })).resolves.toBeNull();
  await expect(offline({ programId: '601' })).resolves.toBeNull();
  expect(bars()).toHaveLength(n);
  // without a filter the entry is still there
  await expect(offline({ programId: '601' }, null)).resolves.toMatchObject({ alertLevel: 1 });
});

describe('updateLatestMonitoring', () => {
  it('replaces only the entry of the same three keys, compared exactly; teamId plays no part', async () => {
    tempData.put('monitorings', [
      { programId: '601', venueId: '0', communityId: '0', teamId: '1', alertLevel: 0 },
      { programId: 601, venueId: '0', communityId: '0', alertLevel: 0 },
      { programId: '601', venueId: '5', communityId: '0', alertLevel: 0 },
    ]);
    // The key is 601, 0, 0 as texts. The second entry has the number 601 and the third has venue
    // 5, so just the first one goes, although its teamId differs from the update's.
    await updateLatestMonitoring({ programId: '601', teamId: '2', monitorings: [] });
    expect(cache().map((e) => [e.programId, e.venueId, e.teamId, e.alertLevel])).toEqual([
      [601, '0', undefined, 0],
      ['601', '5', undefined, 0],
      ['601', '0', '2', 3],
    ]);
  });

  // The order below follows from the rule that an update removes its key's entries and goes last.
  // Programme 3 comes twice: an undefined venue is looked up as "0" but stored as null, so the
  // following update with a null venue finds that entry and replaces it.
  it('ends with the cache of the updates one after the other when a burst of them comes in one turn', async () => {
    const burst = [
      { programId: '1', monitorings: [{ monitoringId: '1', value: 'Meet' }] },
      { programId: '2', venueId: '5001' },
      { programId: '1', teamId: '9' },
      { programId: '3', venueId: undefined },
      { programId: '3', venueId: null },
      { programId: '2', venueId: '5001', communityId: '0', alertLevel: 0 },
      { programId: '4', fetchDateTime: 'x' },
    ];
    tempData.put('monitorings', [{ programId: '4', venueId: '0', communityId: '0', alertLevel: 1 }]);
    // Awaiting each update lets it be written before the next one comes, which gives the
    // one-by-one result to compare with.
    for (const fields of burst) await updateLatestMonitoring(fields);
    const oneByOne = cache();
    tempData.put('monitorings', [{ programId: '4', venueId: '0', communityId: '0', alertLevel: 1 }]);
    const writes: unknown[] = [];
    const sub = tempData.watch('monitorings', (e) => writes.push(e.value));
    // The calls are made in the same turn, so they wait together and are applied as one batch. The
    // null venue is a key that is not text, which sends the batch through the whole-list merge,
    // still with a single write.
    await Promise.all(burst.map((fields) => updateLatestMonitoring(fields)));
    sub.cancel();
    expect(writes).toHaveLength(1);
    expect(cache()).toEqual(oneByOne);
    expect(cache().map((e) => [e.programId, e.venueId, e.alertLevel])).toEqual([
      ['1', '0', 3],
      ['3', null, 3],
      ['2', '5001', 0],
      ['4', '0', 3],
    ]);
  });

  // The three key fields with a missing one as null. An element that is not a map counts as an
  // empty map, as readCache treats it, and gives three nulls.
  const keyed = (e: unknown) => {
    const m = (e !== null && typeof e === 'object' && !Array.isArray(e) ? e : {}) as Record<string, unknown>;
    return [m.programId ?? null, m.venueId ?? null, m.communityId ?? null];
  };
  it.each([
    ['a cache of maps, read before', [{ programId: '1', venueId: '0', communityId: '0' }, { programId: '2', venueId: '0', communityId: '0' }, { programId: '1', venueId: '0', communityId: '0' }], true],
    ['a cache of maps, put whole just before', [{ programId: '2', venueId: '0', communityId: '0' }, { programId: '5', venueId: '0', communityId: '0' }], false],
    ['a cache with an element that is not a map', [{ programId: '2', venueId: '0', communityId: '0' }, 'odd', null], true],
    ['an empty cache', [], true],
  ])('a burst over %s ends as the plain merge of its updates, and reads back so after a restart', async (_, start, readFirst) => {
    // Programme 1 comes twice, so the batch has to replace one of its own updates as well as the
    // stored entries.
    const burst = [{ programId: '1' }, { programId: '2' }, { programId: '6' }, { programId: '1', alertLevel: 0 }];
    tempData.put('monitorings', start);
    // Programme 9 is in none of the lists: the look-up touches the cache before the burst without
    // changing it.
    if (readFirst) await offline({ programId: '9' }, null);
    await Promise.all(burst.map((fields) => updateLatestMonitoring(fields)));
    // the plain reading: each update takes the entries of its key out and adds its own at the end
    let want: unknown[][] = (start as unknown[]).map((e) => [...keyed(e), 'old']);
    // For the first case, programmes 1, 2, 1 become 2 and 6 at level 3 and then 1 at level 0: both
    // old entries of 1 go, and so does the burst's first update of 1.
    for (const u of burst) {
      const k = keyed({ venueId: '0', communityId: '0', ...u });
      want = [...want.filter((e) => JSON.stringify(e.slice(0, 3)) !== JSON.stringify(k)), [...k, u.alertLevel ?? 3]];
    }
    // Reads alertLevel without a guard, which works because the merge has by now rewritten
    // elements that were not maps as empty maps.
    const now = () => cache().map((e) => [...keyed(e), e.alertLevel === undefined ? 'old' : e.alertLevel]);
    expect(now()).toEqual(want);
    await expect(offline({ programId: '6' }, null)).resolves.toMatchObject({ programId: '6', alertLevel: 3 });
    const before = cache();
    await tempData.flush();
    await closeHive();
    resetBoxStore();
    await initHive();
    expect(cache()).toEqual(before);
  });

  // findCached applies the waiting updates before it searches, and it runs in the same turn as the
  // update, ahead of the scheduled write.
  it('lets a read right after an update that nobody waited for find it', async () => {
    void updateLatestMonitoring({ programId: '77', monitoringDate: today() });
    await expect(offline({ programId: '77' })).resolves.toMatchObject({ programId: '77', alertLevel: 3 });
  });

  // An update carries the count of the key's removals from the moment it came. Clearing the box
  // changes that count, so the first update no longer matches when the batch is applied; its
  // promise still resolves.
  it('drops the updates that came before the cache was emptied, keeps those after', async () => {
    const before = updateLatestMonitoring({ programId: '1' });
    tempData.clear();
    const after = updateLatestMonitoring({ programId: '2' });
    await Promise.all([before, after]);
    expect(levels()).toEqual([['2', '0', '0', 3]]);
  });

  it('drops only the update that cannot be stored', async () => {
    // The Date cannot be stored, so the write of the joint batch fails. The updates are then
    // retried one at a time, where this one fails alone and the other is written.
    const bad = updateLatestMonitoring({ programId: '1', monitorings: [new Date(0)] });
    const good = updateLatestMonitoring({ programId: '2' });
    await Promise.all([bad, good]);
    expect(levels()).toEqual([['2', '0', '0', 3]]);
  });

  // Reading a text as the list throws, in the batch and in the single retry. Both failures are
  // swallowed, so the promise resolves and the stored value stays.
  it('leaves the cache alone when it cannot be read', async () => {
    tempData.put('monitorings', 'not a list');
    await expect(updateLatestMonitoring({ programId: '1' })).resolves.toBeUndefined();
    expect(tempData.get('monitorings')).toBe('not a list');
  });
});

// One date is in another format and the other is null; parsing fails on both. The level 1 entry
// would show a bar if its level were looked at before its date.
it('under a filter day, an entry whose date does not read is no monitoring of that day, and says nothing', async () => {
  tempData.put('monitorings', [
    { programId: '7', venueId: '0', communityId: '0', alertLevel: 1, monitoringDate: '2026-01-01' },
    { programId: '8', venueId: '0', communityId: '0', alertLevel: 0, monitoringDate: null },
  ]);
  await expect(offline({ programId: '7' })).resolves.toBeNull();
  await expect(offline({ programId: '8' })).resolves.toBeNull();
  expect(bars()).toEqual([]);
  // without a filter day it is the cached entry
  await expect(offline({ programId: '7' }, null)).resolves.toMatchObject({ programId: '7' });
});

describe('isSameDay', () => {
  // Months count from 0, so 2 is March. The second and third rows share the day of the month and
  // differ in month or year alone.
  test.each([
    [new Date(2026, 2, 4, 0, 0), new Date(2026, 2, 4, 23, 59), true],
    [new Date(2026, 2, 4), new Date(2026, 3, 4), false],
    [new Date(2026, 2, 4), new Date(2027, 2, 4), false],
    [new Date(2026, 2, 4), null, false],
  ])('%s and %s: %s', (a, b, same) => {
    expect(isSameDay(a, b)).toBe(same);
  });
});

it('finds offline the entry that a reading of the whole cache finds, on stores opened fresh and with the cache decoded', async () => {
  // The number 1 is there to be told apart from the text "1": the look-ups ask with texts and
  // compare with ===.
  const id = fc.constantFrom('0', '1', '2', 1);
  const entry = fc.oneof(
    { weight: 9, arbitrary: fc.record({ programId: id, venueId: id, communityId: id, n: fc.nat(), monitorings: fc.constant([{ monitoringId: '1', value: 'Meet' }]) }, { requiredKeys: ['n'] }) },
    { weight: 1, arbitrary: fc.constantFrom<unknown>('text', null, ['1']) },
  );
  // A request may lack any of its fields, and a lacking one is asked for as "0".
  const keys = fc.record({ programId: fc.constantFrom('0', '1', '2'), venueId: fc.constantFrom('0', '1', '2'), communityId: fc.constantFrom('0', '1', '2') }, { requiredKeys: [] });
  await fc.assert(
    fc.asyncProperty(fc.array(entry, { minLength: 60, maxLength: 90 }), fc.array(keys, { minLength: 1, maxLength: 4 }), async (list, asks) => {
      tempData.put('monitorings', list);
      await closeHive();
      resetBoxStore();
      await initHive();
      // A field missing from a stored entry is not the same as "0" here: an entry without a venue
      // is not found by a request for venue "0".
      const want = (k: Record<string, string>) =>
        list.find((e) => e !== null && typeof e === 'object' && !Array.isArray(e) && ['programId', 'venueId', 'communityId'].every((f) => (e as Record<string, unknown>)[f] === (k[f] ?? '0'))) ?? null;
      // Runs without a filter day because the generated entries have no date, so ofDay would turn
      // them all into null.
      for (const k of asks) expect(await offline(k, null)).toEqual(want(k));
      // Decodes the whole list into the kept copy, so the same questions are asked again with the
      // cache in that state and must get the same answers.
      readKept('tempData', 'monitorings');
      for (const k of asks) expect(await offline(k, null)).toEqual(want(k));
    }),
    { numRuns: 25 },
  );
});

/** The app closed and started again on its stores: the boxes written out, closed, every kept copy dropped, opened. */
const restart = async () => {
  await tempData.flush();
  await closeHive();
  resetBoxStore();
  await initHive();
};

it('writes the cache, burst by burst and over restarts, as the whole-list merge of the updates leaves it', async () => {
  // few keys, so that a list holds several entries of one key; now and then a number for a key, or no map at all
  const id = fc.oneof({ weight: 9, arbitrary: fc.constantFrom('0', '1') }, { weight: 1, arbitrary: fc.constant(1) });
  const entry = fc.oneof(
    { weight: 99, arbitrary: fc.record({ programId: id, venueId: id, communityId: id, teamId: id, n: fc.nat() }, { requiredKeys: ['n'] }) },
    { weight: 1, arbitrary: fc.constantFrom<unknown>('text', ['1']) },
  );
  // The programme or venue can be the number 1. A batch with such a key is merged over the whole
  // list, while a batch of text keys may be spliced in by position.
  const update = fc.record({ programId: id, venueId: id, communityId: fc.constantFrom('0', '1'), n: fc.nat() }, { requiredKeys: ['n'] });
  const round = fc.record({ burst: fc.array(update, { minLength: 1, maxLength: 3 }), restart: fc.boolean() });
  // Compares elements by their key fields and n alone, since stored updates also carry placeholder
  // fields that the model leaves out.
  const shape = (e: unknown) => {
    if (e === null || typeof e !== 'object' || Array.isArray(e)) return e;
    const m = e as Record<string, unknown>;
    return [m.programId ?? null, m.venueId ?? null, m.communityId ?? null, m.n];
  };
  await fc.assert(
    fc.asyncProperty(fc.array(entry, { minLength: 0, maxLength: 100 }), fc.array(round, { minLength: 1, maxLength: 4 }), async (list, rounds) => {
      tempData.put('monitorings', list);
      await restart();
      // the whole-list merge: the first entry of the update's keys names the entries that go, the update goes last
      let want = [...list];
      // A missing stored field counts as null, not as "0". An update of programme "1" alone has
      // the key 1, 0, 0 and leaves an entry without a venue in place.
      const hasKey = (e: unknown, k: unknown[]) =>
        e !== null && typeof e === 'object' && (['programId', 'venueId', 'communityId'] as const).every((f, i) => ((e as Record<string, unknown>)[f] ?? null) === k[i]);
      for (const { burst, restart: again } of rounds) {
        await Promise.all(burst.map((u) => updateLatestMonitoring(u)));
        // a cache with an element that is no map is read whole, which makes each such element an empty map
        const isMap = (e: unknown) => e !== null && typeof e === 'object' && !Array.isArray(e);
        if (!want.every(isMap)) want = want.map((e) => (isMap(e) ? e : {}));
        for (const u of burst) {
          const k = [u.programId ?? '0', u.venueId ?? '0', u.communityId ?? '0'];
          // Writes the defaulted key values into the model's entry, because the stored one gets
          // its "0" from the placeholder.
          want = [...want.filter((e) => !hasKey(e, k)), { ...u, ...Object.fromEntries(['programId', 'venueId', 'communityId'].map((f, i) => [f, k[i]])) }];
        }
        expect(cache().map(shape)).toEqual(want.map(shape));
        // Without a restart the next burst meets the stores still open from this one; with it, the
        // list as it was read back.
        if (again) await restart();
      }
      await restart();
      expect(cache().map(shape)).toEqual(want.map(shape));
    }),
    { numRuns: 40 },
  );
});

it('finds offline, one entry or many in a row, what a reading of the whole cache finds, over updates and restarts', async () => {
  // a long cache, so that its file keeps the table of its key texts; now and then a key that is no text, or no map
  const id = fc.oneof({ weight: 12, arbitrary: fc.constantFrom('0', '1', '2') }, { weight: 1, arbitrary: fc.constantFrom<unknown>(1, null) });
  const entry = fc.oneof(
    { weight: 60, arbitrary: fc.record({ programId: id, venueId: id, communityId: id, n: fc.nat(), monitorings: fc.constant([{ monitoringId: '1', value: 'Meet' }]) }, { requiredKeys: ['n'] }) },
    { weight: 1, arbitrary: fc.constantFrom<unknown>('text', ['1']) },
  );
  const texts = fc.constantFrom('0', '1', '2');
  const keys = fc.record({ programId: texts, venueId: texts, communityId: texts }, { requiredKeys: [] });
  const update = fc.record({ programId: texts, venueId: texts, communityId: texts, n: fc.nat() }, { requiredKeys: ['n'] });
  // A burst may be empty, which makes the round another set of look-ups over an unchanged cache.
  const round = fc.record({ burst: fc.array(update, { maxLength: 2 }), read: fc.boolean() });
  const FIELDS = ['programId', 'venueId', 'communityId'];
  const isMap = (e: unknown): e is Record<string, unknown> => e !== null && typeof e === 'object' && !Array.isArray(e);
  // a single look-up compares the fields exactly; a row of them reads a missing field as "0", an element that is no map as {}
  const one = (k: Record<string, string>) => cache().find((e) => isMap(e) && FIELDS.every((f) => e[f] === (k[f] ?? '0'))) ?? null;
  // Only an undefined field becomes "0"; a stored null stays null and is not found by a request
  // for "0".
  const keyText = (e: Record<string, unknown>) => JSON.stringify(FIELDS.map((f) => (e[f] === undefined ? '0' : e[f])));
  const many = (k: Record<string, string>) => cache().map((e) => (isMap(e) ? e : {})).find((e) => keyText(e) === keyText(k)) ?? null;
  await fc.assert(
    fc.asyncProperty(fc.array(entry, { minLength: 64, maxLength: 90 }), fc.array(round, { minLength: 1, maxLength: 3 }), fc.array(keys, { minLength: 1, maxLength: 5 }), async (list, rounds, asks) => {
      tempData.put('monitorings', list);
      await restart();
      // the whole cache is read after the look-ups, which it would send another way, and the stores opened again
      const check = async (also: Record<string, string>[] = []) => {
        const all = [...asks, ...also];
        const row = cacheSnapshot();
        const got = [];
        // The two kinds of look-up alternate, so each also runs over the positions and tables the
        // other has left in memory.
        for (const k of all) got.push([await offline(k, null), row(k)]);
        expect(got).toEqual(all.map((k) => [one(k), many(k)]));
        await restart();
      };
      // the cache written whole in the log: the first look-ups read it another way and have the file rewritten with its table
      await check();
      await check();
      for (const { burst, read } of rounds) {
        await Promise.all(burst.map((u) => updateLatestMonitoring(u)));
        if (read) readKept('tempData', 'monitorings');
        // the keys just updated, too, whose earlier entries went out of the list
        await check(burst.map(({ n: _n, ...k }) => k));
      }
    }),
    { numRuns: 40 },
  );
});

it('reads only the entries it finds of a long cache on stores opened fresh', async () => {
  // The communities 0 to 149 each occur twice: 149 lies at 149 and 299, and 7 at 7 and 157. The
  // first position is the one to be found, and community 150 does not exist.
  const list = Array.from({ length: 300 }, (_, i) => ({ programId: '901', venueId: '0', communityId: String(i % 150), n: i, monitoringDate: today(), alertLevel: 3 }));
  tempData.put('monitorings', list);
  await tempData.flush();
  await closeHive();
  resetBoxStore();
  await initHive();
  // The spies still call the real methods and just record the calls. They are set after the stores
  // are reopened, so the calls made while opening are not counted.
  const whole = jest.spyOn(Box.prototype, 'get');
  const scan = jest.spyOn(Box.prototype, 'firstWhere');
  try {
    await expect(offline({ programId: '901', communityId: '149' })).resolves.toEqual(list[149]);
    const row = cacheSnapshot();
    // The expected entries come from the local list, not from cache(), which would read the key
    // whole and spoil the count below.
    expect([row({ programId: '901', communityId: '7' }), row({ programId: '901', communityId: '150' })]).toEqual([list[7], null]);
    expect(whole.mock.calls.filter(([key]) => key === 'monitorings')).toEqual([]);
    // firstWhere is the last resort of findCached, reached when neither the position look-up nor a
    // kept copy can answer.
    expect(scan).not.toHaveBeenCalled();
  } finally {
    // The spies sit on the prototype shared by the boxes, so they are taken off even when an
    // expectation fails.
    whole.mockRestore();
    scan.mockRestore();
  }
});
