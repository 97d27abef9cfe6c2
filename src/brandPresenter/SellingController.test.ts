/*
 * Drives the selling wizard's controller through its public methods against a seeded store and a
 * hand-moved clock, and checks both its observable state and the rows it leaves in the outbox.
 * Each test opens a new controller on its own seed, with a recorder in place of the dialogs, so
 * what the user would see becomes a list of short strings. Tab moves settle only when the clock is
 * advanced, and settling is what merges the pack rows; tests that depend on merged rows or on the
 * current tab have to advance it first.
 */
import { initHive, resetBoxStore } from '../storage/boxes/appBoxes';
import { getLog } from '../storage/log';
import { db } from '../storage/MyDatabase';
import { makeStoreFixture, type StoreFixture } from '../storage/testing/storeFixture';
import { SellingController, TAB_COUNT, type SellingUi } from './SellingController';
import { TAB_MOVE_MS } from './tabController';
import { CONSUMER_BRANDS, dataBrandPresenter, pmBrands, seedSelling, sellingRows, type SellingSeed } from './testing/sellingWorld';

/**
 * Set afresh for each test: the fixture and the recorder list in beforeEach, the controller by
 * open().
 */
let fx: StoreFixture;
let shown: string[];
let c: SellingController;

/**
 * The functions look up `shown` when called, so they write to the list of the running test. An
 * error entry holds both the section name and the target tab.
 */
const ui = (indonesian = false): SellingUi => ({
  error: (s, tab) => void shown.push(`error ${s} -> ${tab}`),
  errorCount: () => void shown.push('count'),
  success: () => void shown.push('success'),
  failure: () => void shown.push('failure'),
  isIndonesian: () => indonesian,
});

async function open(seed: SellingSeed = {}, indonesian = false) {
  // The seed has to be stored before onReady, which reads the master data once and builds the
  // catalogues from it.
  await seedSelling(fx.platform, seed);
  c = new SellingController(ui(indonesian));
  c.onInit();
  await c.onReady();
}

/** Moves to a tab and lets the move settle, as a tap on a progress segment does. */
async function goTo(tab: number) {
  // The promise resolves before the move has settled, so awaiting it is not enough: `currentTab`
  // changes only after the clock has passed TAB_MOVE_MS.
  await c.navTabTo({ idx: tab });
  fx.platform.clock.advance(TAB_MOVE_MS);
}

/**
 * Setting the two fields does not touch the summary by itself; the 'psVal' call rebuilds it and
 * caps the amount. The '' passed along is ignored.
 */
function fillRow(i: number, brand: string, amount: string) {
  c.psTEC[i].set(brand);
  c.psTECVal[i].set(amount);
  c.setValue('psVal', '');
}

const rows = () => c.psTEC.map((b, i) => [b.text, c.psTECVal[i].text]);
const summary = () => JSON.parse(c.summary);

/** A complete contact, ready to save on the summary tab. */
async function fillContact() {
  // Each of these calls steps one tab on from the target of the one before, so a contact filled
  // from tab 0 ends on tab 3 after a single clock advance. Age index 1 gives '25 - 29'.
  c.setValue('gender', 'Male');
  c.setValue('age', 1);
  c.setValue('brand', 'Rival Filter');
  fx.platform.clock.advance(TAB_MOVE_MS);
}

beforeEach(async () => {
  fx = makeStoreFixture();
  await initHive();
  shown = [];
});
afterEach(() => {
  // Optional because a failure before the first open() leaves no controller to close.
  c?.onClose();
  // Removes the spy that one test puts on `db`, an object the whole file shares.
  jest.restoreAllMocks();
  resetBoxStore();
  fx.dispose();
});

describe('catalogues', () => {
  // Rows stop at ten while the offered names do not: 14 brands give 10 rows, and the other 4 can
  // still be entered in one of them.
  test.each([
    [3, 3, 3],
    [14, 10, 14],
    [0, 0, 0],
  ])('%i PM brands give %i pack rows and offer %i names', async (pm, rowsN, offered) => {
    await open({ master: { brands: CONSUMER_BRANDS, dataBrandPresenter: dataBrandPresenter({ brands: pmBrands(pm) }) } });
    expect(c.psList).toHaveLength(rowsN);
    expect(c.psTEC).toHaveLength(rowsN);
    expect(c.psTECVal).toHaveLength(rowsN);
    expect(c.brandList).toHaveLength(offered);
    expect(c.brandList.some((b) => b.brandName === 'Not PM')).toBe(false);
    // These come from the top-level brand list, so they stay the same whatever the number of PM
    // brands.
    expect(c.brands).toEqual([
      { brandId: '11', brandName: 'Rival Filter' },
      { brandId: '12', brandName: 'Aroma Bold' },
    ]);
  });

  // A Map keeps the place of a key that is set again: ids 1, 2, 1 give the order 1, 2, with the
  // third entry's name and flag under 1. Numeric ids become text keys.
  test('premium options keep the empty choice first; a later duplicate id replaces the earlier one in place', async () => {
    const premiums = [
      { premiumId: 1, premiumName: 'A', isEffective: true },
      { premiumId: 2, premiumName: 'B', isEffective: false },
      { premiumId: 1, premiumName: 'A2', isEffective: false },
    ];
    await open({ master: { brands: [], dataBrandPresenter: dataBrandPresenter({ premiums }) } });
    expect([...c.optionPremium.entries()]).toEqual([
      ['', {}],
      ['1', { id: '1', name: 'A2', isEffective: false }],
      ['2', { id: '2', name: 'B', isEffective: false }],
    ]);
  });

  // onReady catches the failure itself, so open() still resolves and leaves a controller with
  // empty lists.
  test('without master data the catalogues stay empty and the failure is logged', async () => {
    await open({ master: null });
    expect(c.brands).toEqual([]);
    expect(c.psList).toEqual([]);
    expect((await getLog()).join('\n')).toMatch(/selling master data/);
  });
});

describe('pack rows and summary', () => {
  beforeEach(() => open());

  // Only the oversized field is rewritten; the empty amount reads '0' in the summary while its
  // field stays empty.
  test('an amount above 10 next to a known brand becomes "10"; an empty one shows "0"', () => {
    fillRow(0, 'PM 1', '15');
    fillRow(1, 'PM 2', '');
    expect(rows()[0]).toEqual(['PM 1', '10']);
    expect(summary()).toEqual([
      { name: 'PM 1', value: '10' },
      { name: 'PM 2', value: '0' },
    ]);
  });

  // 'pm 1' differs in case from 'PM 1', so it counts as unknown and its amount 3 goes with it. The
  // sum 12 is first written to the row, then capped to 10 by the summary rebuild that ends the
  // merge.
  test('a settled move merges one brand\'s rows (5 + 7 -> 12 -> "10"), clears unknown names and moves rows up', async () => {
    fillRow(0, 'PM 2', '5');
    fillRow(1, 'pm 1', '3');
    fillRow(2, 'PM 2', '7');
    await goTo(4);
    expect(c.currentTab).toBe(4);
    expect(rows()).toEqual([
      ['PM 2', '10'],
      ['', ''],
      ['', ''],
    ]);
    expect(summary()).toEqual([{ name: 'PM 2', value: '10' }]);
  });

  // Row 0 is empty, so the two filled rows move up by one. The destination tab makes no
  // difference, as each settled move merges.
  test('merge keeps first-appearance order and gives a known brand with no amount "0"', async () => {
    fillRow(1, 'PM 3', '');
    fillRow(2, 'PM 1', '4');
    await goTo(1);
    expect(rows()).toEqual([
      ['PM 3', '0'],
      ['PM 1', '4'],
      ['', ''],
    ]);
  });

  test('a chosen pack name sets its row; effective premiums follow the packs in the summary', () => {
    c.setValue('ps', 'PM 3', { idx: 2 });
    // The amount is set without a rebuild; adding a premium on the next line brings it into the
    // summary.
    c.psTECVal[2].set('2');
    c.onChangedOptionValue('402');
    c.onChangedOptionValue('401');
    expect(summary()).toEqual([
      { name: 'PM 3', value: '2' },
      { name: 'Lighter', value: '1' },
    ]);
    // 402 is not effective, so it is kept among the chosen premiums but left out of the summary.
    // Keys follow the order of choice.
    expect([...c.premiumList.keys()]).toEqual(['402', '401']);
  });

  test('premiums: the empty choice adds nothing, a chosen one is added once, delete rebuilds', () => {
    c.onChangedOptionValue('');
    expect(c.premiumList.size).toBe(0);
    c.onChangedOptionValue('401');
    // A successful add resets the drop-down to the empty choice. A repeated one returns before
    // that reset, which is why the second call leaves '401' selected.
    expect(c.optionValue).toBe('');
    c.onChangedOptionValue('401');
    expect(c.premiumList.size).toBe(1);
    // an already chosen premium stays shown in the drop-down
    expect(c.optionValue).toBe('401');
    c.onPressedDelete('401');
    expect(c.premiumList.size).toBe(0);
    expect(summary()).toEqual([]);
  });
});

describe('tabs', () => {
  beforeEach(() => open());

  test('gender, age and brand set their values and move on; currentTab follows only once settled', () => {
    c.setValue('gender', 'Female');
    // The index jumps to the target as soon as the move starts, whereas `currentTab` waits until
    // the listener sees a settled move.
    expect(c.tabC.index).toBe(1);
    expect(c.currentTab).toBe(0);
    fx.platform.clock.advance(TAB_MOVE_MS);
    expect(c.currentTab).toBe(1);
    c.setValue('age', 4);
    fx.platform.clock.advance(TAB_MOVE_MS);
    c.setValue('brand', 'Aroma Bold');
    fx.platform.clock.advance(TAB_MOVE_MS);
    expect([c.gender, c.age, c.brand, c.brandTEC.text, c.currentTab]).toEqual(['Female', '> 44', 'Aroma Bold', 'Aroma Bold', 3]);
  });

  // Back from tab 0 gives target -1, which navTabTo drops. Next from tab 5 gives 6, which it does
  // pass on, so staying on 5 relies on the tab controller ignoring an index past the end.
  test('navTabTo answers false; back on tab 0 stays; targets outside the tabs do nothing', async () => {
    expect(await c.navTabTo({ back: true })).toBe(false);
    expect(c.tabC.index).toBe(0);
    await goTo(TAB_COUNT - 1);
    expect(await c.navTabTo({ next: true })).toBe(false);
    fx.platform.clock.advance(TAB_MOVE_MS);
    expect(c.currentTab).toBe(5);
    await c.navTabTo({ back: true });
    fx.platform.clock.advance(TAB_MOVE_MS);
    expect(c.currentTab).toBe(4);
  });
});

describe('submit', () => {
  // submit looks at `currentTab` before anything else, so even an empty contact raises no dialog
  // away from tab 5.
  test.each([0, 1, 2, 3, 4])('on tab %i it only moves to the summary', async (tab) => {
    await open();
    await goTo(tab);
    await c.submit();
    fx.platform.clock.advance(TAB_MOVE_MS);
    expect(c.currentTab).toBe(5);
    expect(shown).toEqual([]);
    expect(await sellingRows()).toEqual([]);
  });

  // The check stops at the first gap in the order gender, age, brand, so with all three empty only
  // the gender is reported. The tab number is the same in both languages.
  test.each([
    [false, '', '', 'error Gender -> 0'],
    [false, 'Male', '', 'error Age -> 1'],
    [false, 'Male', '25 - 29', 'error Brand -> 2'],
    [true, '', '', 'error Jenis Kelamin -> 0'],
    [true, 'Male', '', 'error Umur -> 1'],
  ])('the first missing section opens its dialog (Indonesian %s, gender "%s", age "%s")', async (id, gender, age, dialog) => {
    await open({}, id);
    // Assigned directly, as setValue would also move the tab.
    c.gender = gender;
    c.age = age;
    // typed but never chosen
    c.brandTEC.set('Rival Filter');
    await goTo(5);
    await c.submit();
    expect(shown).toEqual([dialog]);
    expect(await sellingRows()).toEqual([]);
  });

  // 6 + 4 = 10 is still allowed, as only more than ten is refused. The effective premium counts as
  // one pack, which makes 11. The second submit reuses the rows of the first because a save does
  // not clear the entries.
  test('6 + 4 packs are stored; with an effective premium (11) the count dialog opens and nothing is stored', async () => {
    await open();
    await fillContact();
    fillRow(0, 'PM 1', '6');
    fillRow(1, 'PM 2', '4');
    await goTo(5);
    await c.submit();
    expect(shown).toEqual(['success']);
    const [row] = await sellingRows();
    expect(row.body.consumerContact.packs).toEqual([
      { brandId: '201', brandName: 'PM 1', amount: '6' },
      { brandId: '202', brandName: 'PM 2', amount: '4' },
    ]);
    expect(row.body.consumerContact.isEffective).toBe('true');

    c.onChangedOptionValue('401');
    await c.submit();
    expect(shown).toEqual(['success', 'count']);
    expect(await sellingRows()).toHaveLength(1);
  });

  test('a premium-only contact is effective, its packs hold the premium; a non-effective premium only in premiums', async () => {
    await open();
    await fillContact();
    c.onChangedOptionValue('402');
    c.onChangedOptionValue('401');
    await goTo(5);
    await c.submit();
    const [{ body }] = await sellingRows();
    // The contact's own flag is stored as text, while a premium's flag keeps the type it has in
    // the master data.
    expect(body.consumerContact.isEffective).toBe('true');
    expect(body.consumerContact.packs).toEqual([{ brandId: '401', brandName: 'Lighter', amount: '1' }]);
    expect(body.consumerContact.premiums).toEqual([
      { premiumId: '402', premiumName: 'Tote Bag', amount: '1', isEffective: false },
      { premiumId: '401', premiumName: 'Lighter', amount: '1', isEffective: true },
    ]);
  });

  // Moving to the summary clears 'Unknown' together with its 5, so the only amount left is 0.
  test('a known brand with an empty amount is stored as "0" and does not make the contact effective', async () => {
    await open();
    await fillContact();
    fillRow(0, 'PM 1', '');
    fillRow(1, 'Unknown', '5');
    await goTo(5);
    await c.submit();
    const [{ body }] = await sellingRows();
    expect(body.consumerContact.packs).toEqual([{ brandId: '201', brandName: 'PM 1', amount: '0' }]);
    expect(body.consumerContact.isEffective).toBe('false');
  });

  test('the stored row: 34 keys in order, ids as text, venue from the last journal row', async () => {
    // Months count from 0 in this constructor, so 11 is December and the contact date reads
    // 21/12/2026.
    fx.platform.clock.set(new Date(2026, 11, 21, 14, 5, 9));
    await open({
      checkins: [
        { venueId: '1', venueName: 'Old', venueCategory: 'x', venueSubCategory: 'y' },
        { venueId: '45', venueName: 'Kopi Senopati', venueCategory: 'Cafe', venueSubCategory: 'Coffee' },
      ],
    });
    await fillContact();
    await goTo(5);
    await c.submit();
    const [row] = await sellingRows();
    expect(row.status).toBe(0);
    expect(row.username).toBe('ana');
    expect(Object.keys(row.body)).toEqual(['sessionId', 'deviceId', 'consumerContact']);
    expect(row.body.sessionId).toBe('s-1');
    expect(row.body.deviceId).toBe('dev-9');
    // Comparing entries rather than the object makes the key order part of the check. `brandId`
    // 201 comes from the presenter data; the consumer's chosen brand is the 11 further down.
    expect(Object.entries(row.body.consumerContact)).toEqual([
      ['attendanceId', '123'],
      ['programId', '601'],
      ['programName', 'Aroma DST Q4'],
      ['programType', 'Pack Selling'],
      ['regionId', '1'],
      ['regionName', 'Jabodetabek'],
      ['areaId', '11'],
      ['areaName', 'Jakarta'],
      ['brandId', '201'],
      ['brandName', 'Aroma Bold'],
      ['routeId', '8101'],
      ['routeName', 'Route Senopati'],
      ['venueId', '45'],
      ['customVenueId', ''],
      ['venueName', 'Kopi Senopati'],
      ['venueCategory', 'Cafe'],
      ['venueSubCategory', 'Coffee'],
      ['teamId', '71'],
      ['teamName', 'Team Selatan 1'],
      ['teamLeader', 'Rina Wijaya'],
      ['brandPresenterId', '77'],
      ['brandPresenterLogin', 'ana'],
      ['brandPresenterFullName', 'Ana Putri'],
      ['contactDate', '21/12/2026 14:05:09'],
      ['gender', 'Male'],
      ['age', '25 - 29'],
      ['consumerBrandId', '11'],
      ['consumerBrand', 'Rival Filter'],
      ['isEffective', 'false'],
      ['deviceId', 'dev-9'],
      ['versionApplication', '1.0.0'],
      ['comments', []],
      ['premiums', []],
      ['packs', []],
    ]);
  });

  // The part before the separator is stored, except when it is '0': then the preference goes in
  // unsplit.
  test.each([
    ['123&#45', '123'],
    ['0&#45', '0&#45'],
    ['', ''],
  ])('attendance preference "%s" is stored as "%s"', async (pref, stored) => {
    await open({ attendanceId: pref });
    await fillContact();
    await goTo(5);
    await c.submit();
    const [{ body }] = await sellingRows();
    expect(body.consumerContact.attendanceId).toBe(stored);
  });

  test('two saves store two rows; a double press stores one', async () => {
    await open();
    await fillContact();
    await goTo(5);
    // Both calls start before the first save finishes; the second finds the saving flag set and
    // returns without a dialog. The later call stores again, because the flag is released and the
    // entries remain.
    await Promise.all([c.submit(), c.submit()]);
    expect(await sellingRows()).toHaveLength(1);
    await c.submit();
    expect(await sellingRows()).toHaveLength(2);
    expect(shown).toEqual(['success', 'success']);
  });

  test('a failing write shows the failure, not success, and keeps the entries', async () => {
    await open();
    await fillContact();
    await goTo(5);
    // Rejects one insert only and leaves the reads before it working, so the failure comes from
    // the write step.
    jest.spyOn(db, 'insertSendTo').mockRejectedValueOnce(new Error('disk full'));
    await c.submit();
    expect(shown).toEqual(['failure']);
    expect(c.gender).toBe('Male');
    expect(await sellingRows()).toEqual([]);
  });

  // Each seed breaks one of the reads that come before the write, so the log line names 'save' and
  // not 'write'.
  test.each<[string, SellingSeed]>([
    ['no check-in row', { checkins: [] }],
    ['no login record', { login: false }],
    ['no device id', { deviceId: false }],
  ])('%s: the failure is logged and shown, nothing stored', async (_what, seed) => {
    await open(seed);
    await fillContact();
    await goTo(5);
    await c.submit();
    expect(shown).toEqual(['failure']);
    expect(await sellingRows()).toEqual([]);
    expect((await getLog()).join('\n')).toMatch(/selling save/);
  });
});
