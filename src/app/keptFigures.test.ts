import fc from 'fast-check';
import { loadPendingSelling } from '../brandPresenter/homeLogic';
import { loadClPending } from '../community/clHome';
import { futureKpiData as venueKpis, futureMaterialData } from '../lampHop/venueAchievement';
import { futureKpiData as activationKpis } from '../supervision/activation';
import { resetSharedDatabaseForTests } from '../storage/MyDatabase';
import { worldPerTest } from '../testing/world';

const w = worldPerTest({ user: 'kolv.demo' });

/** A JSON value written by hand, so that an object can give a key twice: its members as [key as written, value]. */
type J = string | number | null | J[] | { members: [string, J][] };
const jsonText = (j: J): string =>
  Array.isArray(j)
    ? `[${j.map(jsonText).join(',')}]`
    : j !== null && typeof j === 'object'
      ? `{${j.members.map(([k, v]) => `${k}:${jsonText(v)}`).join(',')}}`
      : JSON.stringify(j);

/** The key as JSON.parse reads it, written plainly or with its first letter as an escape. */
const keyText = (key: string, escaped: boolean) =>
  escaped ? `"\\u${key.charCodeAt(0).toString(16).padStart(4, '0')}${key.slice(1)}"` : JSON.stringify(key);

/** An object of these members in order; now and then one of them given a second time, before or after, with another value. */
function object(fields: [string, fc.Arbitrary<J>][]): fc.Arbitrary<J> {
  const repeat = fc.nat(fields.length - 1).chain((i) =>
    fc.record({ i: fc.constant(i), value: fields[i][1], at: fc.nat(fields.length), escaped: fc.boolean() }),
  );
  return fc.tuple(fc.tuple(...fields.map(([, a]) => a)), fc.option(repeat, { freq: 2 })).map(([values, r]) => {
    const members = fields.map(([k], i): [string, J] => [keyText(k, false), values[i]]);
    if (r) members.splice(r.at, 0, [keyText(fields[r.i][0], r.escaped), r.value]);
    return { members };
  });
}
const list = (element: fc.Arbitrary<J>) => fc.array(element, { maxLength: 3 });

// whole-number texts, some with a NUL inside or at either end, and a few other forms
const amount: fc.Arbitrary<J> = fc.oneof(
  fc.integer({ min: -20, max: 20 }).map(String),
  fc.tuple(fc.nat(99), fc.nat(9)).map(([a, b]) => `${a}\u0000${b}`),
  fc.constantFrom('+2', '007', '1.5', ' 3', '', '\u00004', '5\u0000', 6),
);
const ids = (...v: J[]) => fc.constantFrom(...v);

const BODIES: Record<string, fc.Arbitrary<J>> = {
  selling: object([
    ['sessionId', ids('s')],
    [
      'consumerContact',
      object([
        ['packs', list(object([['brandId', ids('1')], ['amount', amount]]))],
        ['premiums', list(object([['brandId', ids('2')], ['amount', amount]]))],
        ['isEffective', ids('true', 'false', 'true\u0000')],
      ]),
    ],
  ]),
  communityselling: object([['communityContact', object([['packsSoldPrimary', amount], ['packsSoldSecondary', amount]])]]),
  'Tracking LAMP/HOP KPI': object([
    [
      'trackingLampHop',
      object([
        ['programId', ids('811', 811, '81\u00001')],
        ['venueId', ids('5101', 5101)],
        ['achievements', list(object([['kpiId', ids('31', 31, '32')], ['value', amount]]))],
      ]),
    ],
  ]),
  'Tracking LAMP/HOP Material': object([
    [
      'trackingLampHopMaterial',
      object([
        ['programId', ids('811', 811)],
        ['venueId', ids('5101', '5\u0000101')],
        ['achievementMaterials', list(object([['materialId', ids('41', 42)], ['value', amount]]))],
      ]),
    ],
  ]),
  'Tracking Activation KPI': object([
    [
      'achievements',
      object([
        ['programId', ids('701', '702', '70\u00001')],
        ['achievements', list(object([['kpiId', ids('1', '2', '1\u0000')], ['value', amount]]))],
      ]),
    ],
  ]),
};

// a body now and then followed by a NUL and more text, which no JSON reader should take as the end of the body
const row = fc.constantFrom(...Object.keys(BODIES)).chain((type) =>
  fc.record({ type: fc.constant(type), body: BODIES[type], tail: fc.option(fc.constantFrom('\u0000', '\u0000}', '\u0000 and more'), { freq: 4 }) }),
);

/** Every home figure that the kept figures feed. */
async function homes() {
  return {
    presenter: await loadPendingSelling(),
    communityLeader: await loadClPending(),
    venueKpis: await venueKpis('811', '5101'),
    venueMaterials: await futureMaterialData('811', '5101'),
    activation: await activationKpis('701'),
  };
}

test('for any outbox, with keys given twice and NULs inside, every home shows what a plain reading of the rows gives', async () => {
  w.servers.scriptAnswer({
    path: '/api/Mobile/GetAchievementbyVenue',
    status: 200,
    body: {
      status: '200',
      achivementVenue: [
        {
          venueId: 5101,
          kpi: [{ kpiId: 31, kpiName: 'Lamp', target: 1, actual: 10 }, { kpiId: 32, kpiName: 'Hop', target: 1, actual: 1 }],
          material: [{ materialId: 41, materialName: 'Neon', target: 3, actual: 10 }, { materialId: 42, materialName: 'Tent', target: 5, actual: 10 }],
        },
      ],
      totalAchivementKPI: [{ venueId: '1', kpiId: '1', kpiName: 'Visibility', target: '10', actual: '3' }, { venueId: '1', kpiId: '2', kpiName: 'Pack', target: '7', actual: '1' }],
    },
    times: Infinity,
  });
  const raw = w.store.raw();
  await fc.assert(
    fc.asyncProperty(fc.array(row, { maxLength: 6 }), async (rows) => {
      raw.prepare('DELETE FROM sendTo').run();
      for (const r of rows) await w.addRow(r.type, jsonText(r.body) + (r.tail ?? ''));
      const kept = await homes();
      // without the kept figures every home reads the rows themselves
      raw.prepare('UPDATE sendToFigures SET packs = NULL, others = NULL, effective = NULL, entries = NULL').run();
      expect(kept).toEqual(await homes());
    }),
    { numRuns: 80 },
  );
});

describe('the achievement loads over the waiting values summed beside the rows', () => {
  const OTHER = 'other.user';
  // a whole number that a JS number holds exactly, but no longer once 1 is added to it
  const EDGE = 2 ** 53;
  const answer = {
    status: '200',
    achivementVenue: [
      {
        venueId: 5101,
        kpi: [{ kpiId: 31, kpiName: 'Lamp', target: 1, actual: 10 }, { kpiId: 32, kpiName: 'Hop', target: 1, actual: EDGE }, { kpiId: '31', kpiName: 'Text id', target: 1, actual: 1 }],
        material: [],
      },
      { venueId: 5101, kpi: [{ kpiId: 31, kpiName: 'Again', target: 2, actual: -4 }], material: [] },
    ],
    totalAchivementKPI: [
      { venueId: '1', kpiId: '1', kpiName: 'Visibility', target: '10', actual: '3' },
      { venueId: '2', kpiId: '1', kpiName: 'Visibility', target: '10', actual: '9007199254740993' },
      { venueId: '1', kpiId: '2', kpiName: 'Pack', target: '7', actual: '1' },
    ],
  };
  const value: fc.Arbitrary<J> = fc.oneof(
    { weight: 12, arbitrary: fc.integer({ min: -3, max: 3 }).map(String) },
    { weight: 4, arbitrary: fc.constantFrom(1, 999999999, '-999999999', '+2') },
    { weight: 1, arbitrary: fc.constantFrom(' 3', '1.5', '') },
  );
  const lampHop = fc.record({
    programId: fc.constantFrom<J>('811', 811, '812'),
    venueId: fc.constantFrom<J>('5101', 5101, '5102'),
    achievements: fc.array(fc.record({ kpiId: fc.constantFrom<J>('31', 31, '32', 33), value }), { maxLength: 3 }),
  });
  const activation = fc.record({
    programId: fc.constantFrom<J>('701', '702'),
    achievements: fc.array(fc.record({ kpiId: fc.constantFrom<J>('1', '2', '3'), value }), { maxLength: 3 }),
  });
  const KPI = 'Tracking LAMP/HOP KPI';
  const ACTIVATION = 'Tracking Activation KPI';
  type Step =
    | { kind: 'add'; type: string; body: unknown; user: string; status: number }
    | { kind: 'mark' | 'owner' | 'body' | 'drop'; at: number; status: number; user: string; body: unknown };
  const add: fc.Arbitrary<Step> = fc.oneof(
    { weight: 5, arbitrary: fc.record({ kind: fc.constant('add' as const), type: fc.constant(KPI), body: lampHop.map((trackingLampHop) => ({ sessionId: 's', trackingLampHop })), user: fc.constantFrom('kolv.demo', 'kolv.demo', OTHER), status: fc.constantFrom(0, 0, 0, 1, 2) }) },
    { weight: 5, arbitrary: fc.record({ kind: fc.constant('add' as const), type: fc.constant(ACTIVATION), body: activation.map((achievements) => ({ sessionId: 's', achievements })), user: fc.constantFrom('kolv.demo', 'kolv.demo', OTHER), status: fc.constantFrom(0, 0, 0, 1, 2) }) },
    // now and then a row whose body does not read plainly: the loads then read every row
    { weight: 1, arbitrary: fc.record({ kind: fc.constant('add' as const), type: fc.constant(KPI), body: fc.constant('{'), user: fc.constant('kolv.demo'), status: fc.constant(0) }) },
  );
  // a later change of a row chosen by its place: marked sent or failed, given to another user, written again, deleted
  const change: fc.Arbitrary<Step> = fc.record({
    kind: fc.constantFrom('mark' as const, 'owner' as const, 'body' as const, 'drop' as const),
    at: fc.nat(),
    status: fc.constantFrom(0, 1, 2),
    user: fc.constantFrom('kolv.demo', OTHER),
    body: lampHop.map((trackingLampHop) => ({ sessionId: 's', trackingLampHop })),
  });

  const loads = async () => ({ venue: await venueKpis('811', '5101'), activation: await activationKpis('701') });

  test('after any writes, marks, changes of user and deletions, after a restart and after an upgrade, equal the plain reading', async () => {
    w.servers.scriptAnswer({ path: '/api/Mobile/GetAchievementbyVenue', status: 200, body: answer, times: Infinity });
    const raw = w.store.raw();
    await fc.assert(
      fc.asyncProperty(fc.array(fc.oneof({ weight: 3, arbitrary: add }, { weight: 2, arbitrary: change }), { maxLength: 12 }), async (steps) => {
        raw.prepare('DELETE FROM sendTo').run();
        for (const s of steps) {
          if (s.kind === 'add') {
            await w.addRow(s.type, typeof s.body === 'string' ? s.body : JSON.stringify(s.body), { username: s.user, status: s.status });
            continue;
          }
          const ids = (raw.prepare('SELECT id FROM sendTo ORDER BY id').all() as { id: number }[]).map((r) => r.id);
          if (ids.length === 0) continue;
          const id = ids[s.at % ids.length];
          if (s.kind === 'mark') raw.prepare('UPDATE sendTo SET status = ? WHERE id = ?').run(s.status, id);
          if (s.kind === 'owner') raw.prepare('UPDATE sendTo SET username = ? WHERE id = ?').run(s.user, id);
          if (s.kind === 'body') raw.prepare("UPDATE sendTo SET content = ?, type = 'Tracking LAMP/HOP KPI' WHERE id = ?").run(JSON.stringify(s.body), id);
          if (s.kind === 'drop') raw.prepare('DELETE FROM sendTo WHERE id = ?').run(id);
        }
        const summed = await loads();
        // a new process on the same file
        resetSharedDatabaseForTests();
        const restarted = await loads();
        // a file whose figures were kept before their sums: the sums are made at its next opening
        raw.exec(
          'DROP TABLE sendToEntryTotals; DROP INDEX sendToFigures_unread; DROP TRIGGER sendToFigures_entries_added; ' +
            'DROP TRIGGER sendToFigures_entries_removed; DROP TRIGGER sendToFigures_entries_changed',
        );
        resetSharedDatabaseForTests();
        const upgraded = await loads();
        // without the kept figures the loads read the rows themselves
        raw.prepare('UPDATE sendToFigures SET entries = NULL').run();
        const plain = await loads();
        expect({ summed, restarted, upgraded }).toEqual({ summed: plain, restarted: plain, upgraded: plain });
      }),
      { numRuns: 60 },
    );
  });
});
