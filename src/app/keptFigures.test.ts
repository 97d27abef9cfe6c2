import fc from 'fast-check';
import { loadPendingSelling } from '../brandPresenter/homeLogic';
import { loadClPending } from '../community/clHome';
import { futureKpiData as venueKpis, futureMaterialData } from '../lampHop/venueAchievement';
import { futureKpiData as activationKpis } from '../supervision/activation';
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
