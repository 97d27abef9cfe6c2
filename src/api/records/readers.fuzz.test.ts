/*
 * Feeds generated JSON to the `fromJson` of each record class in a table and accepts just two
 * outcomes: a record whose written form reads back to the same text, or a refusal with
 * `JsonKindError` or `FormatError`. Inputs come partly from maps over the record's own field
 * names, so that reads get past the first check, and partly from arbitrary JSON. For the transfer
 * records, `agrees` also compares what was written with what was given.
 */
import fc from 'fast-check';
import { ApiVenueModel, FormatError } from '../models/ApiVenueModel';
import { AppGeneralConf } from '../../storage/boxes/records';
import { AmuDbp, AmuDbpBrands, AmuDbpPlannedVenues, AmuDbpPremiums, GbaItems, Getver, GetBpAchievement } from './brandPresenter';
import { ConsumerContacts, PacksCC, PremiumsCC, ProgramsCC, VenuesCC } from './consumerContacts';
import { BDESCConsumerContacts, BDESCPacks, BDESCPremiums, BDESCPrograms } from './eventSelling';
import { JsonKindError } from './read';

interface Reader {
  fromJson(json: unknown): { toJson(): unknown };
}
/**
 * The constructor is needed beside the reader because the suite creates an empty instance to learn
 * the record's field names.
 */
type Ctor = (new () => object) & Reader;

/**
 * The labels are more than titles: the suite compares them with 'AppGeneralConf' and
 * 'ApiVenueModel' to choose keys and skip a check.
 */
const readers: [string, Ctor][] = [
  ['AmuDbpPlannedVenues', AmuDbpPlannedVenues as unknown as Ctor],
  ['AmuDbpBrands', AmuDbpBrands as unknown as Ctor],
  ['AmuDbpPremiums', AmuDbpPremiums as unknown as Ctor],
  ['AmuDbp', AmuDbp as unknown as Ctor],
  ['Getver', Getver as unknown as Ctor],
  ['GbaItems', GbaItems as unknown as Ctor],
  ['GetBpAchievement', GetBpAchievement as unknown as Ctor],
  ['PacksCC', PacksCC as unknown as Ctor],
  ['PremiumsCC', PremiumsCC as unknown as Ctor],
  ['ConsumerContacts', ConsumerContacts as unknown as Ctor],
  ['VenuesCC', VenuesCC as unknown as Ctor],
  ['ProgramsCC', ProgramsCC as unknown as Ctor],
  ['BDESCPacks', BDESCPacks as unknown as Ctor],
  ['BDESCPremiums', BDESCPremiums as unknown as Ctor],
  ['BDESCConsumerContacts', BDESCConsumerContacts as unknown as Ctor],
  ['BDESCPrograms', BDESCPrograms as unknown as Ctor],
  ['ApiVenueModel', ApiVenueModel as unknown as Ctor],
  ['AppGeneralConf', AppGeneralConf as unknown as Ctor],
];

/**
 * NaN and the infinities are left out because JSON cannot hold them: `JSON.stringify` writes them
 * as null.
 */
const scalar = fc.oneof(fc.string({ maxLength: 6 }), fc.integer(), fc.double({ noNaN: true, noDefaultInfinity: true }), fc.boolean(), fc.constant(null));
/** Maps over the record's own field names (so that reads succeed often), with values of every kind. */
const shaped = (keys: string[]) => {
  // The weights add up to 8, so three draws in four are scalars, the kind most likely to be
  // accepted.
  const value = fc.oneof(
    { weight: 6, arbitrary: scalar },
    { weight: 1, arbitrary: fc.array(fc.oneof(scalar, fc.dictionary(fc.constantFrom(...keys, 'x'), scalar, { maxKeys: 4 })), { maxLength: 3 }) },
    { weight: 1, arbitrary: fc.dictionary(fc.string({ maxLength: 3 }), scalar, { maxKeys: 2 }) },
  );
  return fc.dictionary(fc.constantFrom(...keys), value, { maxKeys: keys.length });
};
const anyJson = fc.jsonValue({ maxDepth: 3 });

/** Whether what the reader kept is what it was given: every field it wrote back came from the input. */
function agrees(input: unknown, output: unknown): boolean {
  if (Array.isArray(output)) return Array.isArray(input) && input.length === output.length && output.every((o, i) => agrees(input[i], o));
  if (output !== null && typeof output === 'object') {
    if (input === null || typeof input !== 'object' || Array.isArray(input)) return false;
    // Walks the output's keys only, so an input key that the reader dropped is no disagreement.
    return Object.entries(output).every(([k, o]) => {
      const i = (input as Record<string, unknown>)[k];
      // A key missing from the input may come back as null, an empty text or an empty list, but
      // not as 0 or false.
      if (i === undefined) return o === null || o === '' || (Array.isArray(o) && o.length === 0);
      return agrees(i, o);
    });
  }
  if (input === null || input === undefined) return output === null || output === '';
  // `Object.is` tells 0 from -0; the second test lets those two agree.
  return Object.is(input, output) || (typeof input === 'number' && input === output);
}

describe.each(readers)('%s.fromJson', (name, Record) => {
  const keys = name === 'AppGeneralConf' ? ['businessDayStartHour', 'programActivityPlatform', 'programAutoSyncTimes'] : Object.keys(new Record());
  // AppGeneralConf leaves unset fields out of the object

  test.each([[null], [0], [7.5], ['text'], [''], [[]], [[{}]], [true]])('refuses %p with the app\'s own error', (v) => {
    // Each row is an argument list, so `[[]]` passes an empty list and `[[{}]]` a list holding one
    // map.
    expect(() => Record.fromJson(v)).toThrow(JsonKindError);
  });

  it('reads any map into a record that round-trips, or refuses it with the app\'s own error', () => {
    fc.assert(
      fc.property(fc.oneof(shaped(keys), anyJson), (input) => {
        let r: { toJson(): unknown };
        try {
          r = Record.fromJson(input);
        } catch (e) {
          if (!(e instanceof JsonKindError || e instanceof FormatError)) throw new Error(`${name} failed with a foreign error: ${String(e)}`);
          return;
        }
        const out = r.toJson();
        // compared as stored text: JSON has no negative zero, so -0 is written and read back as 0
        expect(JSON.stringify(Record.fromJson(JSON.parse(JSON.stringify(out))).toJson())).toBe(JSON.stringify(out));
        // the venue record also reads table rows and normalises them; the transfer records keep what they were given
        if (name !== 'ApiVenueModel' && name !== 'AppGeneralConf') expect(agrees(input, out)).toBe(true);
      }),
      { numRuns: 300 },
    );
  });
});
