/** A locale as the app handles it: a language code, optionally with country and script. */
export interface AppLocale {
  /**
   * The lookup below decides by this code alone: "id" with country "ID" still gives the Indonesian
   * texts.
   */
  languageCode: string;
  countryCode?: string;
  scriptCode?: string;
}

/** The app's keyed texts. Which implementation is active is also how screens choose between inline texts. */
export abstract class AppLocalizations {
  /**
   * `localeName` is set here, but a language's own texts are field initialisers of the subclass
   * and are filled in after `super()` returns, so this constructor could not read them.
   */
  constructor(readonly localeName: string) {}

  /**
   * The abstract texts differ per language: a subclass that leaves one out does not compile.
   */
  abstract readonly add: string;
  abstract readonly name: string;
  abstract readonly yes: string;
  abstract readonly no: string;
  abstract readonly district: string;
  abstract readonly city: string;
  abstract readonly address: string;
  abstract readonly cancel: string;
  abstract readonly tabElsewhereTitle: string;
  abstract readonly tabElsewhere: string;
  abstract readonly tabMovedTitle: string;
  abstract readonly tabMoved: string;
  abstract readonly tabKept: string;
  abstract readonly tabUseHere: string;
  abstract readonly tabWaiting: string;
  /**
   * From here on the texts have a shared English default, which both languages below inherit. The
   * `string` annotation matters: without it a readonly field takes its literal as its type, and a
   * subclass could not override it with a translation.
   */
  readonly facilities: string = 'Facilities';
  readonly venueCondition: string = 'Venue Condition';
  readonly price: string = 'Price';
  readonly location: string = 'Location';
  readonly interior: string = 'Interior';
  readonly stagePerformance: string = 'Stage Performance';
  readonly freeInternet: string = 'Free Internet';
  readonly electronicPayment: string = 'Electronic Payment';
  readonly valetParking: string = 'Valet Parking';
  readonly memberCard: string = 'Member Card';
  readonly capacity: string = 'Capacity';
  readonly typeVenue: string = 'Type Venue';
  readonly medicalFacility: string = 'Medical facility';
  readonly educationFacility: string = 'Education facility';
  readonly worshipPlace: string = 'Worship place';
  readonly distance100mFrom: string = 'Distance > 100m from';
  readonly outdoor: string = 'Outdoor';
  readonly indoor: string = 'Indoor';
  readonly generalInformation: string = 'General Information';
  readonly subCategory: string = 'SubCategory';
  readonly category: string = 'Category';
  readonly contactPerson: string = 'Contact Person';
  readonly longLat: string = 'Longitude, Latitude';
  readonly activation: string = 'Activation';
  readonly area: string = 'Area';
  readonly lampHop: string = 'Lamp/Hop';
  readonly touchPoint: string = 'Touch Point';
  readonly chDst: string = 'DST';
}

export class AppLocalizationsEn extends AppLocalizations {
  constructor() {
    super('en');
  }
  /**
   * Gives just the 15 abstract texts; the other 28 come from the base class.
   */
  readonly add = 'Add';
  readonly name = 'Name';
  readonly yes = 'YES';
  readonly no = 'NO';
  readonly district = 'District';
  readonly city = 'City';
  readonly address = 'Address';
  readonly cancel = 'Cancel';
  readonly tabElsewhereTitle = 'Open in another tab';
  readonly tabElsewhere = 'The app is open in another tab of this browser. Use it here, and that tab first finishes what it is saving.';
  readonly tabMovedTitle = 'Moved to another tab';
  readonly tabMoved = 'The app was moved to another tab of this browser. Use it here to move it back.';
  readonly tabKept = 'The other tab keeps its data only while it is open, so it keeps the app: close that tab to use the app here.';
  readonly tabUseHere = 'Use here';
  readonly tabWaiting = 'Waiting for the other tab…';
}

export class AppLocalizationsId extends AppLocalizations {
  constructor() {
    super('id');
  }
  /**
   * The same 15 texts in Indonesian. A text with a default, such as `price`, stays English here
   * until it is overridden in this class.
   */
  readonly add = 'Tambah';
  readonly name = 'Nama';
  readonly yes = 'YA';
  readonly no = 'TIDAK';
  readonly district = 'Distrik';
  readonly city = 'Kota';
  readonly address = 'Alamat';
  readonly cancel = 'Batal';
  readonly tabElsewhereTitle = 'Terbuka di tab lain';
  readonly tabElsewhere = 'Aplikasi sedang terbuka di tab lain pada peramban ini. Gunakan di sini, dan tab itu lebih dulu menyelesaikan apa yang sedang disimpannya.';
  readonly tabMovedTitle = 'Dipindahkan ke tab lain';
  readonly tabMoved = 'Aplikasi telah dipindahkan ke tab lain pada peramban ini. Gunakan di sini untuk memindahkannya kembali.';
  readonly tabKept = 'Tab lain menyimpan datanya hanya selama tab itu terbuka, jadi aplikasi tetap di sana: tutup tab itu untuk menggunakan aplikasi di sini.';
  readonly tabUseHere = 'Gunakan di sini';
  readonly tabWaiting = 'Menunggu tab lain…';
}

/** Every keyed text, for code that walks them all. */
export const appLocalizationKeys = [
  'add', 'name', 'yes', 'no', 'district', 'city', 'address', 'cancel', 'facilities', 'venueCondition', 'price',
  'location', 'interior', 'stagePerformance', 'freeInternet', 'electronicPayment', 'valetParking', 'memberCard',
  'capacity', 'typeVenue', 'medicalFacility', 'educationFacility', 'worshipPlace', 'distance100mFrom', 'outdoor',
  'indoor', 'generalInformation', 'subCategory', 'category', 'contactPerson', 'longLat', 'activation', 'area',
  'lampHop', 'touchPoint', 'chDst', 'tabElsewhereTitle', 'tabElsewhere', 'tabMovedTitle', 'tabMoved', 'tabUseHere',
  'tabWaiting', 'tabKept',
] as const satisfies readonly (keyof AppLocalizations)[];

/**
 * A union of the literal names, thanks to `as const`. The `satisfies` check rejects a name the
 * class lacks but does not notice a text left out of the list, so a new text has to be added there
 * by hand.
 */
export type AppLocalizationKey = (typeof appLocalizationKeys)[number];

/** The supported locales, in order. */
export const L10n = {
  all: [{ languageCode: 'en' }, { languageCode: 'id' }] as readonly AppLocale[],
};

// deprecated ISO 639 codes that platforms still report
const replacedLanguageCodes: Record<string, string> = { in: 'id', iw: 'he', ji: 'yi', jw: 'jv', mo: 'ro' };

/**
 * Maps a deprecated code to its current one and passes any other through: "in" becomes "id", "iw"
 * becomes "he", "fr" stays "fr". The match is exact, so upper-case codes are not recognised.
 */
function currentLanguageCode(locale: AppLocale): string {
  return replacedLanguageCodes[locale.languageCode] ?? locale.languageCode;
}

/**
 * One shared instance per language: repeated lookups return the same object, so its identity
 * changes only with the language.
 */
const en = new AppLocalizationsEn();
const id = new AppLocalizationsId();

/** The implementation for a locale; fails for a language the app does not speak. */
export function lookupAppLocalizations(locale: AppLocale): AppLocalizations {
  // Both "in" and "id" reach the Indonesian case. "iw" is mapped to "he", matches no case and
  // falls through to the error.
  switch (currentLanguageCode(locale)) {
    case 'en':
      return en;
    case 'id':
      return id;
  }
  // Names the code as it was passed in, not the mapped one, so "iw" is reported as "iw".
  throw new Error(`AppLocalizations: unsupported locale "${locale.languageCode}"; the app speaks "en" and "id"`);
}

/** Loads the keyed texts for the app root. */
export class AppLocalizationsDelegate {
  /**
   * Applies the same code mapping as the lookup, so a locale accepted here does not make `load`
   * throw. The two languages are repeated here: a new one needs a case in the lookup, an entry in
   * `L10n.all` and a place in this test.
   */
  isSupported(locale: AppLocale): boolean {
    const code = currentLanguageCode(locale);
    return code === 'en' || code === 'id';
  }
  load(locale: AppLocale): AppLocalizations {
    return lookupAppLocalizations(locale);
  }
  /**
   * The texts are constants of this module, so a replaced delegate has nothing newer to load.
   */
  shouldReload(_old: AppLocalizationsDelegate): boolean {
    return false;
  }
}

export const appLocalizationsDelegate = new AppLocalizationsDelegate();

/** The language test every screen uses to pick its Indonesian or English text. */
export function isIndonesian(l10n: AppLocalizations): boolean {
  // Goes by class, not by `localeName`, so a separately constructed instance or a subclass of the
  // Indonesian texts passes too.
  return l10n instanceof AppLocalizationsId;
}
