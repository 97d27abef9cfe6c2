/*
 * Checks the stored language record and the locale holder that follows it, then the keyed texts
 * themselves. `setLanguage` writes an array of entries, one per role, into the box and switches
 * the holder; `getLanguage` and `getInitiateLang` read the record back. An in-memory box and a
 * fresh holder stand behind these calls in each test, so the record can be inspected or planted
 * directly.
 */
import { setProcessReporter } from '../../storage/activity';
import { AppLocalizationsEn, AppLocalizationsId, L10n, appLocalizationKeys, appLocalizationsDelegate, isIndonesian, lookupAppLocalizations } from './AppLocalizations';
import { configureLanguage, getInitiateLang, getLanguage, setLanguage, type LanguageBox } from './language';
import { LocaleProvider } from './LocaleProvider';

/**
 * Gives undefined for an absent key, as on a device where no language was stored yet.
 */
class TestBox implements LanguageBox {
  values = new Map<string, unknown>();
  get(key: string) {
    return this.values.get(key);
  }
  put(key: string, value: unknown) {
    this.values.set(key, value);
  }
}

let box: TestBox;
let holder: LocaleProvider;

beforeEach(() => {
  box = new TestBox();
  holder = new LocaleProvider({ languageCode: 'en' });
  // Passed as functions, so the module asks for the box and holder when it needs them.
  configureLanguage({ box: () => box, localeHolder: () => holder });
});

/**
 * Reads the raw array past the language functions, so the checks see exactly what was stored.
 */
const record = () => box.values.get('language');

describe('language record', () => {
  test('a brand presenter, then a supervisor, then the brand presenter again on one device', async () => {
    await setLanguage({ setRole: 'Brand Presenter' });
    expect(record()).toEqual([{ value: 'Bahasa Indonesia', key: 'Brand Presenter', lastUsed: true }]);
    // `toEqual` ignores the order of properties, so the order in which an entry is written is
    // checked separately.
    expect(Object.keys((record() as object[])[0])).toEqual(['value', 'key', 'lastUsed']);
    expect(holder.locale.languageCode).toBe('id');

    await setLanguage({ setRole: 'BRAX' });
    // Switching role adds an entry with that role's default language and clears the mark on the
    // earlier one, which stays in the record.
    expect(record()).toEqual([
      { value: 'Bahasa Indonesia', key: 'Brand Presenter', lastUsed: false },
      { value: 'English', key: 'BRAX', lastUsed: true },
    ]);
    expect(holder.locale.languageCode).toBe('en');
    await expect(getInitiateLang()).resolves.toBe('en');

    // the presenter picked English on the language screen before; that choice survives the role switch
    box.values.set('language', [
      { value: 'English', key: 'Brand Presenter', lastUsed: false },
      { value: 'English', key: 'BRAX', lastUsed: true },
    ]);
    // The role's default would be Bahasa Indonesia, so ending on English proves that the stored
    // choice wins. The entry also moves to the end, behind BRAX, and takes over the mark.
    await setLanguage({ setRole: 'Brand Presenter' });
    expect(record()).toEqual([
      { value: 'English', key: 'BRAX', lastUsed: false },
      { value: 'English', key: 'Brand Presenter', lastUsed: true },
    ]);
    expect(holder.locale.languageCode).toBe('en');
  });

  test('the language screen changes the last-used role and switches at once', async () => {
    await setLanguage({ setRole: 'BRAX' });
    await setLanguage({ setRole: 'Brand Presenter' });
    // With `setLang` and no role, the change lands on the marked entry: Brand Presenter goes from
    // Bahasa Indonesia to English, while BRAX keeps its own value.
    await setLanguage({ setLang: 'English' });
    expect(record()).toEqual([
      { value: 'English', key: 'BRAX', lastUsed: false },
      { value: 'English', key: 'Brand Presenter', lastUsed: true },
    ]);
    expect(holder.locale.languageCode).toBe('en');
    expect(getLanguage()).toBe('English');
    await setLanguage({ setLang: 'Bahasa Indonesia' });
    expect(getLanguage()).toBe('Bahasa Indonesia');
    expect(holder.locale.languageCode).toBe('id');
    await expect(getInitiateLang()).resolves.toBe('id');
  });

  test('without a role on an empty record the entry goes under the empty role, in English', async () => {
    await setLanguage({});
    expect(record()).toEqual([{ value: 'English', key: '', lastUsed: true }]);
    // The entry under the empty role is the marked one, so it is updated in place and no second
    // entry appears.
    await setLanguage({ setLang: 'Bahasa Indonesia' });
    expect(record()).toEqual([{ value: 'Bahasa Indonesia', key: '', lastUsed: true }]);
  });

  test.each([
    ['PIC Venue', 'Bahasa Indonesia'],
    ['Brand Presenter', 'Bahasa Indonesia'],
    ['Community Leader', 'Bahasa Indonesia'],
    ['Team Leader Community', 'Bahasa Indonesia'],
    ['BRAX', 'English'],
    ['ZUVO', 'English'],
  ])('the default language of %s is %s', async (role, language) => {
    await setLanguage({ setRole: role });
    expect(getLanguage()).toBe(language);
  });

  // Each row gives a stored record, the name `getLanguage` returns and the code `getInitiateLang`
  // returns. They can disagree: an unknown language is returned by name as it stands while the
  // start falls back to "en", and with two marked entries the first yields "id" but the last
  // yields "English".
  test.each<[string, unknown, string, 'en' | 'id']>([
    ['absent', undefined, 'English', 'en'],
    ['empty', [], 'English', 'en'],
    ['no entry marked', [{ value: 'Bahasa Indonesia', key: 'PIC Venue', lastUsed: false }], 'English', 'en'],
    ['an unknown language', [{ value: 'Français', key: 'BRAX', lastUsed: true }], 'Français', 'en'],
    [
      'two marked entries (first decides the start, last the screen)',
      [
        { value: 'Bahasa Indonesia', key: 'PIC Venue', lastUsed: true },
        { value: 'English', key: 'BRAX', lastUsed: true },
      ],
      'English',
      'id',
    ],
  ])('a record that is %s', async (_what, stored, language, locale) => {
    // The absent case leaves the key out altogether, unlike the empty array of the next case.
    if (stored !== undefined) box.values.set('language', stored);
    expect(getLanguage()).toBe(language);
    await expect(getInitiateLang()).resolves.toBe(locale);
  });

  test('a box that is not open fails the start-up language', async () => {
    // The error is thrown when the box is asked for, so configuring succeeds and the later read
    // fails. It must reach the caller rather than turn into the English fallback.
    configureLanguage({ box: () => { throw new Error('Box "config" is not open'); } });
    await expect(getInitiateLang()).rejects.toThrow('not open');
  });

  test('setLanguage and getLanguage report store events, getInitiateLang none', async () => {
    const seen: string[] = [];
    // Records a start when an action begins and an end when its handle is closed, so the list
    // shows both nesting and order.
    setProcessReporter({ begin: (action) => (seen.push(`${action} start`), { end: () => void seen.push(`${action} end`) }) });
    try {
      await setLanguage({ setRole: 'BRAX' });
      getLanguage();
      await getInitiateLang();
    } finally {
      // Takes the reporter off even when a call above throws, so it does not stay in place for
      // later tests.
      setProcessReporter(null);
    }
    expect(seen).toEqual(['db-setLanguage start', 'db-setLanguage end', 'db-getLanguage start', 'db-getLanguage end']);
  });
});

describe('localisations', () => {
  test('every keyed text exists in both languages, 28 of 43 the same', () => {
    const en = new AppLocalizationsEn();
    const id = new AppLocalizationsId();
    expect(appLocalizationKeys).toHaveLength(43);
    for (const key of appLocalizationKeys) {
      expect(typeof en[key]).toBe('string');
      expect(en[key].length).toBeGreaterThan(0);
      expect(typeof id[key]).toBe('string');
    }
    // The 28 equal texts are the base class defaults; the other 15 are translated. Translating one
    // more, or adding a text, changes these counts.
    expect(appLocalizationKeys.filter((k) => en[k] === id[k])).toHaveLength(28);
    expect([id.add, id.name, id.yes, id.no, id.district, id.city, id.address, id.cancel]).toEqual([
      'Tambah', 'Nama', 'YA', 'TIDAK', 'Distrik', 'Kota', 'Alamat', 'Batal',
    ]);
    expect(en.distance100mFrom).toBe('Distance > 100m from');
  });

  // "in" is the deprecated code for Indonesian, so it must give the same texts as "id".
  test.each([
    ['en', 'YES', true],
    ['id', 'YA', true],
    ['in', 'YA', true],
  ])('locale %s gives yes = %s', (code, yes, supported) => {
    expect(lookupAppLocalizations({ languageCode: code }).yes).toBe(yes);
    expect(appLocalizationsDelegate.isSupported({ languageCode: code })).toBe(supported);
    expect(appLocalizationsDelegate.load({ languageCode: code }).yes).toBe(yes);
  });

  test('an unsupported locale is refused by the delegate and the lookup', () => {
    // The delegate answers false without throwing, while the lookup throws for the same locale.
    expect(appLocalizationsDelegate.isSupported({ languageCode: 'fr' })).toBe(false);
    expect(() => lookupAppLocalizations({ languageCode: 'fr' })).toThrow('unsupported locale');
    expect(appLocalizationsDelegate.shouldReload(appLocalizationsDelegate)).toBe(false);
  });

  test('the language test tells the Indonesian localisation apart', () => {
    expect(isIndonesian(lookupAppLocalizations({ languageCode: 'in' }))).toBe(true);
    expect(isIndonesian(lookupAppLocalizations({ languageCode: 'en' }))).toBe(false);
    expect(L10n.all.map((l) => l.languageCode)).toEqual(['en', 'id']);
  });

  // The holder is stricter than the lookup: it takes the exact codes "en" and "id" without a
  // country, so "in" is ignored here although the lookup accepts it.
  test.each([
    [{ languageCode: 'fr' }, 'en'],
    [{ languageCode: 'id', countryCode: 'ID' }, 'en'],
    [{ languageCode: 'in' }, 'en'],
    [{ languageCode: 'id' }, 'id'],
  ])('setLocale(%j) leaves the holder on %s', (locale, expected) => {
    const h = new LocaleProvider({ languageCode: 'en' });
    const changes: string[] = [];
    h.subscribe(() => changes.push(h.locale.languageCode));
    h.setLocale(locale);
    expect(h.locale.languageCode).toBe(expected);
    // An ignored locale must not notify subscribers either; the one accepted case notifies once,
    // after the locale has changed.
    expect(changes).toEqual(expected === 'id' ? ['id'] : []);
  });
});
