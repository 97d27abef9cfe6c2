/*
 * Checks which programmes and teams `dstPrograms` picks out of master data text. The builders
 * produce only the fields it reads, so each id in an expectation can be traced to one place in the
 * input.
 */
import { dstPrograms } from './dstList';

const master = (programs: unknown[], teams: unknown[]) => JSON.stringify({ dataBRAX: { programs, teams } });
/**
 * Without the third argument the `monitorings` key is left out entirely, which is the case behind
 * the "null" text.
 */
const platform = (platformName: string, ids: unknown[], monitorings?: unknown) => ({
  platformName,
  ...(monitorings === undefined ? {} : { monitorings }),
  programs: ids.map((programId) => ({ programId, programName: `P${String(programId)}` })),
});

test('programmes of one platform from every "DST" activity, in master order, each with its own monitorings', () => {
  const text = master(
    [
      { activityName: 'DST', platforms: [platform('Event', [1], [{ id: 1, name: 'A' }]), platform('NPL', [2])] },
      { activityName: 'Activation', platforms: [platform('Event', [3])] },
      { activityName: 'DST', platforms: [platform('Event', [4], [{ id: 9, name: 'Remark' }]), platform('event', [5])] },
    ],
    [],
  );
  // Programme 3 drops out by its activity and 5 by the lower-case platform name. Numeric ids come
  // back as text.
  const events = dstPrograms(text, 'Event');
  expect(events.map((p) => [p.programId, p.monitoring])).toEqual([
    ['1', '[{"id":1,"name":"A"}]'],
    ['4', '[{"id":9,"name":"Remark"}]'],
  ]);
  expect(dstPrograms(text, 'NPL').map((p) => [p.programId, p.monitoring])).toEqual([['2', 'null']]);
});

// The team with the text '5' does not match the number 5, so that programme has no teams. Ids
// become text only after the match, so 12 and '13' both end as strings.
test('teams match their programme strictly and keep their order; an absent leader reads "null"', () => {
  const text = master(
    [{ activityName: 'DST', platforms: [platform('NPL', [5, 6])] }],
    [
      { programId: '5', teamName: 'Text id', teamLeader: 'x', teamId: 1 },
      { programId: 6, teamName: 'B&#ad', teamId: 12 },
      { programId: 6, teamName: 'C', teamLeader: 'Lead', teamId: '13' },
    ],
  );
  const [five, six] = dstPrograms(text, 'NPL');
  expect(five.teams).toEqual([]);
  expect(six.teams).toEqual([
    { teamName: 'B&#ad', teamLeader: 'null', teamId: '12' },
    { teamName: 'C', teamLeader: 'Lead', teamId: '13' },
  ]);
});

// Valid JSON of the wrong shape counts as empty at whichever level it breaks, unlike text that
// cannot be parsed.
test.each([['{}'], ['{"dataBRAX":{"programs":"none"}}'], ['[]']])('%s gives no programme', (text) => {
  expect(dstPrograms(text, 'NPL')).toEqual([]);
});

test('text that is not JSON fails', () => {
  expect(() => dstPrograms('<', 'NPL')).toThrow();
});
