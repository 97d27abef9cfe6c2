/*
 * Checks the byte layout and the JSON form of the typed records against a `BoxStore` that holds
 * the adapters from `recordAdapters`. Layout tests compare encoded bytes with lists written by
 * hand; reading tests decode either what the store encoded or data put together with a
 * `BinaryWriter`, which can hold what the adapters would not write. The failure cases expect an
 * error instead of a half-filled record. The JSON tests need no store and look at which keys
 * appear, in what order, and when a value is null.
 */
import { BinaryWriter, NOT_ENOUGH_BYTES, RECORD_TAG_BASE, Tag } from './binary';
import { BoxStore } from './boxStore';
import {
  AppGeneralConf,
  AppGeneralConfAdapter,
  BDESPacks,
  BDESPacksAdapter,
  BDESPremiums,
  BDSTCc,
  BpDstEventSelling,
  recordAdapters,
} from './records';

/**
 * The tests only register, encode and decode with this store, so it gets no files and a clock that
 * runs no timer.
 */
function registry() {
  const s = new BoxStore({ files: null as never, clock: { setTimeout: () => 0, clearTimeout: () => {} } });
  for (const a of recordAdapters()) s.registerAdapter(a);
  return s;
}

/**
 * Expected bytes of a text: tag, four length bytes with the lowest first, then one byte per
 * character. '07:00' gives the tag, 5, 0, 0, 0 and five character bytes. The upper three length
 * bytes are fixed at 0, so this holds only for texts under 256 characters.
 */
const text = (s: string) => [Tag.Text, s.length, 0, 0, 0, ...Buffer.from(s, 'latin1')];

/**
 * Builds a new record on every call, so a test can encode one and compare the result with another
 * that nothing has touched. It nests type 3 inside type 2, and types 4 and 5 inside type 3.
 */
function event(): BpDstEventSelling {
  return new BpDstEventSelling({
    sessionId: 's-1',
    deviceId: 'dev',
    type: 'bpdsteventselling',
    username: 'bp01',
    customerContact: new BDSTCc({
      contactDate: '20/12/2026 10:11:12',
      cc: 3,
      ecc: 2,
      packs: [new BDESPacks({ brandId: '7', brandName: 'Alpha', amount: 4 })],
      premiums: [new BDESPremiums({ premiumId: '1', premiumName: 'Lighter', amount: 1, isEffective: true })],
      programType: 'Pack Selling',
    }),
  });
}

describe('stored form of the typed records', () => {
  const reg = registry();

  it('writes the type tag, the field count and every field in number order, empty ones as empty values', () => {
    const bytes = reg.encode(new AppGeneralConf({ businessDayStartHour: '07:00', programAutoSyncTimes: ['a'] }));
    // Field 1 was not set, yet its number is written with a null after it. The list's own count,
    // like a text's length, takes four bytes.
    expect([...bytes]).toEqual([
      RECORD_TAG_BASE + 0,
      3,
      0,
      ...text('07:00'),
      1,
      Tag.Null,
      2,
      Tag.List,
      1,
      0,
      0,
      0,
      ...text('a'),
    ]);
  });

  // The records are empty, which shows that the count byte comes from the type's field list and
  // not from the values that are set.
  it.each([
    ['AppGeneralConf', 0, 3, new AppGeneralConf()],
    ['BpDstEventSelling', 2, 5, new BpDstEventSelling()],
    ['BDSTCc', 3, 27, new BDSTCc()],
    ['BDESPacks', 4, 3, new BDESPacks()],
    ['BDESPremiums', 5, 4, new BDESPremiums()],
  ])('%s carries type id %i and writes all %i fields', (_n, typeId, count, rec) => {
    const bytes = reg.encode(rec);
    expect(bytes[0]).toBe(RECORD_TAG_BASE + typeId);
    expect(bytes[1]).toBe(count);
  });

  it('reads back a nested record with the type ids of its parts', () => {
    const bytes = reg.encode(event());
    // This finds the three nested type tags anywhere in the bytes; the class checks below show
    // that each one led to the right object.
    expect([...bytes]).toEqual(expect.arrayContaining([RECORD_TAG_BASE + 3, RECORD_TAG_BASE + 4, RECORD_TAG_BASE + 5]));
    const back = reg.decode(bytes) as BpDstEventSelling;
    expect(back).toBeInstanceOf(BpDstEventSelling);
    expect(back.customerContact).toBeInstanceOf(BDSTCc);
    expect(back.customerContact?.packs?.[0]).toBeInstanceOf(BDESPacks);
    expect(back.toJson()).toEqual(event().toJson());
  });

  // The cases cover one-byte, accented, three-byte and surrogate-pair characters, and a length of
  // 70,000 that does not fit in two bytes. The title uses the case number so that the long text is
  // not printed.
  it.each(['', 'plain', 'Kafé Senopati', '☕ kopi', 'emoji 😀 and \u{10FFFF}', 'x'.repeat(70_000)])(
    'keeps text no. %# whole',
    (t) => {
      const back = reg.decode(reg.encode({ remark: t, list: [t, 1.5, -3, true, null] }));
      expect(back).toEqual({ remark: t, list: [t, 1.5, -3, true, null] });
    },
  );

  // The count of 3 includes the unknown number 9. Its value has to be read as well, or the reader
  // would not stand at number 1 for the next field.
  it('leaves fields empty that the data does not hold and drops numbers the type does not know', () => {
    const w = new BinaryWriter(reg);
    w.writeByte(RECORD_TAG_BASE + 0);
    w.writeByte(3);
    w.writeByte(0);
    w.write('06:30');
    w.writeByte(9); // unknown to the type
    w.write('stray');
    w.writeByte(1);
    w.write('DSTEvent');
    const rec = reg.decode(w.bytes()) as AppGeneralConf;
    expect(rec.toJson()).toEqual({
      businessDayStartHour: '06:30',
      programActivityPlatform: 'DSTEvent',
      programAutoSyncTimes: null,
    });
    expect(Object.keys(rec)).not.toContain('stray');
    expect(JSON.stringify(rec)).not.toContain('stray');
  });

  it('fails with the store message on data cut short, at every cut', () => {
    const bytes = reg.encode(event());
    // Cut 1 leaves the type tag alone, 2 adds the count and 3 the first field number. Cut 10 falls
    // inside 's-1': three bytes, a text tag and four length bytes make 8, so only 's-' is left.
    for (const cut of [1, 2, 3, 10, Math.floor(bytes.length / 2), bytes.length - 1]) {
      expect(() => reg.decode(bytes.subarray(0, cut))).toThrow(NOT_ENOUGH_BYTES);
    }
  });

  // Type 4 is `BDESPacks`, whose field 3 is the whole number `amount`; the data gives it a text.
  it('fails with a type error when a known field holds another kind', () => {
    const w = new BinaryWriter(reg);
    w.writeByte(RECORD_TAG_BASE + 4);
    w.writeByte(1);
    w.writeByte(3);
    w.write('four');
    expect(() => reg.decode(w.bytes())).toThrow(TypeError);
  });

  it('refuses to write a record that could not be read back', () => {
    const bad = new BDESPacks({ amount: '3' as unknown as number });
    expect(() => reg.encode(bad)).toThrow(TypeError);
    // 1.5 is a number but not a whole one, so the 'int' check turns it down just as it does the
    // text '3'.
    expect(() => reg.encode(new BDSTCc({ cc: 1.5 }))).toThrow(TypeError);
  });

  it('compares adapters by class and hashes them by type id', () => {
    expect(new AppGeneralConfAdapter().equals(new AppGeneralConfAdapter())).toBe(true);
    // Both are `RecordAdapter` objects, so only their differing constructors make them unequal.
    expect(new AppGeneralConfAdapter().equals(new BDESPacksAdapter())).toBe(false);
    expect(new BDESPacksAdapter().hashCode).toBe(4);
    // Type id 1 belongs to none of the adapters, so the ids are not positions in this list.
    expect(recordAdapters().map((a) => a.typeId)).toEqual([0, 2, 3, 4, 5]);
  });
});

describe('JSON forms', () => {
  it('gives the contents in their own key order with the two lists last', () => {
    // Comparing the key arrays checks the order too, which comparing the two objects would not.
    expect(Object.keys(event().customerContact!.toJson())).toEqual([
      'contactDate',
      'deviceId',
      'versionApplication',
      'cc',
      'ecc',
      'programId',
      'programName',
      'programType',
      'regionId',
      'regionName',
      'areaId',
      'areaName',
      'brandId',
      'brandName',
      'teamId',
      'teamName',
      'teamLeader',
      'brandPresenterId',
      'brandPresenterLogin',
      'brandPresenterFullName',
      'venueId',
      'customVenueId',
      'venueName',
      'venueCategory',
      'venueSubCategory',
      'packs',
      'premiums',
    ]);
  });

  it.each([
    ['no lists', {}, { packs: undefined, premiums: undefined }],
    ['empty lists', { packs: [], premiums: [] }, { packs: [], premiums: [] }],
  ])('keeps a list key only when the list exists (%s)', (_n, init, want) => {
    const json = new BDSTCc(init).toJson();
    // `in` tells a missing key from one that is present but undefined. An empty list counts as
    // existing and stays as [].
    expect('packs' in json).toBe(want.packs !== undefined);
    expect(json.packs).toEqual(want.packs);
    expect(json.premiums).toEqual(want.premiums);
    expect(json.contactDate).toBeNull();
  });

  it('leaves out the contents of an event record that has none, and keeps the four texts', () => {
    expect(new BpDstEventSelling({ username: 'u' }).toJson()).toEqual({
      sessionId: null,
      deviceId: null,
      type: null,
      username: 'u',
    });
  });

  it('gives the pack and premium lines with every key', () => {
    expect(new BDESPacks({ brandId: '1' }).toJson()).toEqual({ brandId: '1', brandName: null, amount: null });
    expect(Object.keys(new BDESPremiums().toJson())).toEqual(['premiumId', 'premiumName', 'amount', 'isEffective']);
  });

  // A key that is missing and one that is null both end as null, and the unknown key `other` does
  // not get through.
  it.each([
    [{ businessDayStartHour: '08:00' }, { businessDayStartHour: '08:00', programActivityPlatform: null, programAutoSyncTimes: null }],
    [
      { programActivityPlatform: 'DSTEvent', programAutoSyncTimes: ['a - b'], other: 1 },
      { businessDayStartHour: null, programActivityPlatform: 'DSTEvent', programAutoSyncTimes: ['a - b'] },
    ],
    [{ programAutoSyncTimes: null }, { businessDayStartHour: null, programActivityPlatform: null, programAutoSyncTimes: null }],
  ])('reads the general configuration from %j', (json, want) => {
    expect(AppGeneralConf.fromJson(json).toJson()).toEqual(want);
  });

  // One case for each check: a number for a text, a text for the list, and a list with an element
  // that is no text.
  it.each([{ businessDayStartHour: 7 }, { programAutoSyncTimes: 'a - b' }, { programAutoSyncTimes: [1] }])(
    'refuses a general configuration of the wrong kinds: %j',
    (json) => {
      expect(() => AppGeneralConf.fromJson(json)).toThrow(TypeError);
    },
  );
});
