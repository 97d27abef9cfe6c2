/*
 * Holds the state of a six-tab consumer-contact wizard and turns it into one outbox row. onInit
 * makes the tab controller, and onReady then listens to it and fills the brand, pack and premium
 * lists from the stored master data. Input goes through setValue and the premium methods, which
 * keep the JSON summary in step; each settled tab move also updates the current tab and merges the
 * pack rows. On the last tab submit checks the entries, adds data from storage, enforces the pack
 * limit and writes the row, reporting the outcome through the SellingUi it was given.
 */
import { format } from 'date-fns/format';
import { action, makeObservable, observable, observableRef, type ObservableMap } from 'mobx';
import { asMap } from '../api/records/read';
import { platform } from '../platform';
import { getDeviceId, getLogin, getUpdate, getUsername, setSendTo } from '../storage/accessors';
import { setLog } from '../storage/log';
import { db } from '../storage/MyDatabase';
import { SendTo } from '../storage/records';
import { OUTBOX } from '../storage/storedNames';
import { ATTENDANCE_SEPARATOR, getAttendanceIdCheckIn } from '../storage/visitState';
import { TabController } from './tabController';

export const TAB_COUNT = 6;
/**
 * The last index of the TAB_COUNT tabs; submit saves from this tab only and otherwise just moves
 * here.
 */
export const SUMMARY_TAB = 5;
export const PACK_TAB = 3;
/**
 * Limits how many pack rows are made, not how many brands can be named in them.
 */
export const MAX_PACK_ROWS = 10;
/**
 * Applies twice: per row, where a larger amount is cut to it, and to the whole contact, where
 * effective premiums count too and a larger total is refused.
 */
export const MAX_PACKS = 10;

/**
 * setValue('age') takes an index into this list and the text found there is what gets stored, so
 * reordering or rewording entries changes the saved contacts.
 */
export const AGES_OPTION = ['21 - 24', '25 - 29', '30 - 34', '35 - 44', '> 44'] as const;

export interface BrandEntry {
  brandId: string;
  brandName: string;
}

export interface PremiumOption {
  id: string;
  name: string;
  /**
   * Kept as the master data gives it; only the boolean true counts as effective, so the text
   * 'true' does not.
   */
  isEffective: unknown;
}

export interface SummaryEntry {
  name: string;
  value: string;
}

/** One text of a field the wizard owns (a brand field or an amount field). */
export class TextValue {
  text = '';
  constructor(text = '') {
    this.text = text;
    makeObservable(this, { text: observable, set: action });
  }
  set(text: string): void {
    this.text = text;
  }
}

/** What the wizard shows over the screen; the screen gives the real dialogs, tests a recorder. */
export interface SellingUi {
  /** A section is missing; its button moves to `tab`. */
  error(section: string, tab: number): void;
  /** More than ten packs; its button moves to the pack tab. */
  errorCount(): void;
  /** The row is stored. */
  success(): void;
  /** A store read or write failed (already logged). */
  failure(): void;
  isIndonesian(): boolean;
}

/**
 * sectionTab finds the tab by comparing with these names, so within one language they have to
 * differ.
 */
export const SECTION_NAMES = {
  en: { gender: 'Gender', age: 'Age', brand: 'Brand' },
  id: { gender: 'Jenis Kelamin', age: 'Umur', brand: 'Brand' },
} as const;

/** The texts of the three dialogs of Save, in the active language. */
export function sellingDialogTexts(indonesian: boolean) {
  return indonesian
    ? {
        errorMessage: (s: string) => `Anda belum mengisi data di bagian ${s}. Silakan kembali dan isi datanya.`,
        errorButton: (s: string) => `Kembali ke ${s}`,
        countMessage: 'Jumlah Pack Sold Anda lebih dari 10. Silakan kembali dan perbaiki datanya.',
        countButton: 'Kembali ke Pack Sold',
      }
    : {
        errorMessage: (s: string) => `You haven't filled in the data in the section ${s}. Please come back and fill in the data.`,
        errorButton: (s: string) => `Back to ${s}`,
        countMessage: 'Your Pack Sold amount is more than 10. Please come back and fix the data.',
        countButton: 'Back to Pack Sold',
      };
}

/** The tab a section dialog's button returns to, by the section's name in the active language. */
export function sectionTab(section: string, indonesian: boolean): number {
  // The language has to be the one the name was made in: 'Umur' gives 1 with Indonesian set, but
  // falls through to 2 without it.
  const names = indonesian ? SECTION_NAMES.id : SECTION_NAMES.en;
  if (section === names.gender) return 0;
  if (section === names.age) return 1;
  return 2;
}

/** An amount text as an integer; an empty (or unreadable) one counts as 0. */
export function amountOf(text: string): number {
  // parseInt reads the leading digits and drops the rest: '7' and '7x' both give 7.
  const n = Number.parseInt(text, 10);
  return Number.isFinite(n) ? n : 0;
}

/** A value taken as text: its decimal form; an absent one stays absent. */
const asText = (v: unknown): unknown => (v === undefined || v === null ? null : String(v));
/**
 * undefined becomes null because JSON.stringify would otherwise drop the key, and the stored
 * contact keeps its full set of keys.
 */
const asIs = (v: unknown): unknown => (v === undefined ? null : v);

/**
 * Ends quietly even when the log cannot be written, so awaiting it in a catch block does not
 * replace the handled failure with a new one.
 */
const logLine = (what: string, e: unknown) =>
  setLog(`selling ${what} : ${e instanceof Error ? e.message : String(e)}`).catch(() => undefined);

/** The consumer-contact wizard: its tabs, catalogues, pack rows, premiums and the save into the outbox. */
export class SellingController {
  /**
   * Assigned in onInit, not in the constructor; tab moves need that call to have run.
   */
  tabC!: TabController;
  readonly agesOption: readonly string[] = AGES_OPTION;
  /**
   * The last settled tab. During a move `tabC.index` is already the target while this still holds
   * the old one.
   */
  currentTab = 0;
  gender = '';
  age = '';
  brand = '';
  /**
   * Derived from the pack rows and the effective premiums; rebuildSummary replaces it whole.
   */
  summary = '[]';
  brands: BrandEntry[] = [];
  /**
   * The first ten PM brands, as many as there are pack rows; `brandList` holds all of them and is
   * what row names are looked up in.
   */
  psList: BrandEntry[] = [];
  brandList: BrandEntry[] = [];
  /**
   * Chosen premiums by id, in the order they were added; a save sends them in that order.
   */
  premiumList: ObservableMap<string, PremiumOption> = observable.map<string, PremiumOption>();
  readonly brandTEC = new TextValue();
  /**
   * Runs parallel to `psTECVal`: index i holds the name and the amount of one row, so both arrays
   * must keep the same length.
   */
  psTEC: TextValue[] = [];
  psTECVal: TextValue[] = [];
  optionValue = '';
  optionPremium: Map<string, PremiumOption | Record<string, never>> = new Map([['', {}]]);

  /**
   * Set while a save runs, so a second press returns at once instead of storing the contact twice.
   */
  private saving = false;
  private closed = false;
  /**
   * One stored function, because removing a listener needs the same reference that was added.
   */
  private readonly tabListener = () => this.tabClistener();

  constructor(private readonly ui: SellingUi) {
    // The type argument names the private applyCatalogues, which the key check of makeObservable
    // would not accept otherwise. The lists are tracked by reference: replacing one notifies
    // observers, changing it in place does not.
    makeObservable<SellingController, 'applyCatalogues'>(this, {
      currentTab: observable,
      gender: observable,
      age: observable,
      brand: observable,
      summary: observable,
      brands: observableRef,
      psList: observableRef,
      brandList: observableRef,
      psTEC: observableRef,
      psTECVal: observableRef,
      optionValue: observable,
      optionPremium: observableRef,
      setValue: action,
      mergeInput: action,
      tabClistener: action,
      onChangedOptionValue: action,
      onPressedAdd: action,
      onPressedDelete: action,
      applyCatalogues: action,
    });
  }

  onInit(): void {
    this.tabC = new TabController(TAB_COUNT);
  }

  /** After the first frame: the tab listener and the catalogues from the master data. */
  async onReady(): Promise<void> {
    // Registered before the first await, so moves made while the master data loads are followed as
    // well.
    this.tabC.addListener(this.tabListener);
    let master: Record<string, unknown>;
    try {
      master = asMap(JSON.parse(await getUpdate()), 'master data');
    } catch (e) {
      // The wizard stays open with empty lists. No consumer brand can be found then, so a save
      // gets no further than the missing-section dialog.
      await logLine('master data', e);
      return;
    }
    // onClose may have run during the await; the lists are then left alone.
    if (this.closed) return;
    try {
      this.applyCatalogues(master);
    } catch (e) {
      await logLine('catalogues', e);
    }
  }

  onClose(): void {
    // Tells a load still under way to drop its result. The optional calls below cover a close
    // without a preceding onInit.
    this.closed = true;
    this.tabC?.removeListener(this.tabListener);
    this.tabC?.dispose();
  }

  /**
   * Builds each group in local variables and assigns it once complete: consumer brands, then pack
   * rows, then premiums. An error in a later group therefore leaves the earlier ones in place and
   * its own old values untouched.
   */
  private applyCatalogues(master: Record<string, unknown>) {
    const entry = (m: unknown): BrandEntry => {
      const b = asMap(m, 'brand');
      return { brandId: String(b.brandId), brandName: b.brandName as string };
    };
    const top = Array.isArray(master.brands) ? master.brands : [];
    this.brands = top.map(entry);

    const dbp = asMap(master.dataBrandPresenter, 'dataBrandPresenter');
    const psList: BrandEntry[] = [];
    const brandList: BrandEntry[] = [];
    const psTEC: TextValue[] = [];
    const psTECVal: TextValue[] = [];
    for (const b of Array.isArray(dbp.brands) ? dbp.brands : []) {
      if (asMap(b, 'brand').isPM !== true) continue;
      const e = entry(b);
      // From the eleventh PM brand on no row is made, but the brand still joins `brandList` below:
      // 12 brands give 10 rows and 12 names.
      if (psList.length < MAX_PACK_ROWS) {
        psTEC.push(new TextValue());
        psTECVal.push(new TextValue());
        psList.push(e);
      }
      brandList.push(e);
    }
    this.psTEC = psTEC;
    this.psTECVal = psTECVal;
    this.psList = psList;
    this.brandList = brandList;

    // The blank choice goes in first and so stays first. Setting a repeated id overwrites its
    // value but keeps its place.
    const options = new Map<string, PremiumOption | Record<string, never>>([['', {}]]);
    for (const p of Array.isArray(dbp.premiums) ? dbp.premiums : []) {
      const m = asMap(p, 'premium');
      const id = String(m.premiumId);
      options.set(id, { id, name: m.premiumName as string, isEffective: m.isEffective });
    }
    this.optionPremium = options;
  }

  /** The PM brand of that exact name; of two with one name, the first. */
  private pmBrand(name: string): BrandEntry | undefined {
    // An empty row must not match, even if a brand came with an empty name.
    return name === '' ? undefined : this.brandList.find((b) => b.brandName === name);
  }

  /**
   * Gender, age and brand store the value and start a move to the next tab; 'ps' and 'psVal' stay
   * on the tab and bring the summary up to date.
   */
  setValue(key: 'gender' | 'age' | 'brand' | 'ps' | 'psVal', value: unknown, { idx }: { idx?: number } = {}): void {
    switch (key) {
      case 'gender':
        this.gender = String(value);
        void this.navTabTo({ next: true });
        return;
      case 'age':
        // `value` is an index here: 1 gives '25 - 29'. One outside the list gives '', which save
        // reports as a missing age.
        this.age = this.agesOption[Number(value)] ?? '';
        void this.navTabTo({ next: true });
        return;
      case 'brand':
        // Field text and choice are kept apart: setting `brandTEC` alone does not count as a
        // choice, since save reads `brand`.
        this.brandTEC.set(String(value));
        this.brand = String(value);
        void this.navTabTo({ next: true });
        return;
      case 'ps':
        // An absent or too large index changes no row, though the summary is still rebuilt.
        if (idx !== undefined && this.psTEC[idx]) this.psTEC[idx].set(String(value));
        this.rebuildSummary();
        return;
      case 'psVal':
        // The amount is already in its field by now, so `value` is not used.
        this.rebuildSummary();
        return;
    }
  }

  private effectivePremiums(): PremiumOption[] {
    return [...this.premiumList.values()].filter((p) => p.isEffective === true);
  }

  private rebuildSummary() {
    const list: SummaryEntry[] = [];
    this.psTEC.forEach((row, i) => {
      const brand = this.pmBrand(row.text);
      if (!brand) return;
      const amount = this.psTECVal[i];
      // Cuts the field itself, not just the summary: '15' turns into '10'. Only single rows are
      // capped; 6 and 5 in two rows stay as they are, and their total of 11 is left to save.
      if (amountOf(amount.text) > MAX_PACKS) amount.set(String(MAX_PACKS));
      list.push({ name: brand.brandName, value: amount.text === '' ? '0' : amount.text });
    });
    for (const p of this.effectivePremiums()) list.push({ name: p.name, value: '1' });
    this.summary = JSON.stringify(list);
  }

  /** Compacts the pack rows: known brands summed in first-appearance order, unknown names cleared. */
  mergeInput(): void {
    // Keyed by brand id, and a Map keeps the first position of a key. Rows 'PM 2' 5, 'PM 1' 3, 'PM
    // 2' 7 end as PM 2 with 5 + 7 = 12, then PM 1 with 3.
    const merged = new Map<string, { brandId: string; brandName: string; total: string }>();
    this.psTEC.forEach((row, i) => {
      if (row.text === '') return;
      const brand = this.pmBrand(row.text);
      if (!brand) {
        row.set('');
        return;
      }
      const before = merged.get(brand.brandId);
      const total = amountOf(this.psTECVal[i].text) + (before ? amountOf(before.total) : 0);
      merged.set(brand.brandId, { brandId: brand.brandId, brandName: brand.brandName, total: String(total) });
    });
    const entries = [...merged.values()];
    this.psTEC.forEach((row, i) => {
      // Each entry came from at least one row, so the rows cannot run out before the entries do.
      // Rows left over are emptied, which also removes the amounts of unknown names.
      const e = entries.shift();
      row.set(e ? e.brandName : '');
      this.psTECVal[i].set(e ? e.total : '');
    });
    // Rebuilds the summary from the new rows and so caps a merged total such as 12 to 10.
    this.setValue('psVal', '');
  }

  tabClistener(): void {
    // While a move is running the index is already the target; acting now would merge the rows and
    // switch `currentTab` too early.
    if (this.tabC.indexIsChanging) return;
    this.currentTab = this.tabC.index;
    this.mergeInput();
  }

  onChangedOptionValue(value: string | null | undefined): void {
    this.optionValue = value ?? '';
    // onPressedAdd calls back with '' after adding; this check ends that loop.
    if (this.optionValue !== '') this.onPressedAdd();
  }

  onPressedAdd(): void {
    const key = this.optionValue;
    // A premium already chosen leaves here, before the reset at the end, so the drop-down keeps
    // showing it.
    if (key === '' || this.premiumList.has(key)) return;
    const option = this.optionPremium.get(key);
    // Refuses ids that are not on offer; the 'id' test also rules out the blank entry, which has
    // no fields.
    if (!option || !('id' in option)) return;
    this.premiumList.set(key, option as PremiumOption);
    this.rebuildSummary();
    this.onChangedOptionValue('');
  }

  onPressedDelete(key: string): void {
    this.premiumList.delete(key);
    this.rebuildSummary();
  }

  async navTabTo({ next = false, back = false, idx }: { next?: boolean; back?: boolean; idx?: number } = {}): Promise<boolean> {
    // `next` wins over `back`, and `back` over `idx`. Steps count from the target index, so two
    // quick steps from tab 0 lead to tab 2. With no argument the result is -1 and nothing moves.
    const target = next ? this.tabC.index + 1 : back ? this.tabC.index - 1 : (idx ?? -1);
    if (target >= 0) this.tabC.animateTo(target);
    return false;
  }

  /** Save: off the summary it only moves there; on it, checks the contact and stores one "selling" row. */
  async submit(): Promise<void> {
    // Compares the settled tab, so a press while the move to the summary is still running does not
    // save yet.
    if (this.currentTab !== SUMMARY_TAB) {
      void this.navTabTo({ idx: SUMMARY_TAB });
      return;
    }
    if (this.saving) return;
    // Set before the first await inside save, so two presses in a row cannot both get past the
    // check above.
    this.saving = true;
    try {
      await this.save();
    } finally {
      this.saving = false;
    }
  }

  private async save(): Promise<void> {
    // An exact match in the consumer brands; without one the brand counts as missing even if
    // `brand` holds a text.
    const consumer = this.brands.find((b) => b.brandName === this.brand);

    const packs: Record<string, unknown>[] = [];
    const premiums: Record<string, unknown>[] = [];
    let isEffective = false;
    this.psTEC.forEach((row, i) => {
      const brand = this.pmBrand(row.text);
      if (!brand) return;
      // An empty amount goes out as '0': the brand is stored but does not make the contact
      // effective.
      const amount = this.psTECVal[i].text === '' ? '0' : this.psTECVal[i].text;
      if (amountOf(amount) > 0) isEffective = true;
      packs.push({ brandId: brand.brandId, brandName: brand.brandName, amount });
    });
    for (const p of this.premiumList.values()) {
      // An effective premium is sent twice, as a pack of amount 1 and as a premium; others go into
      // `premiums` only.
      if (p.isEffective === true) {
        isEffective = true;
        packs.push({ brandId: p.id, brandName: p.name, amount: '1' });
      }
      premiums.push({ premiumId: p.id, premiumName: p.name, amount: '1', isEffective: p.isEffective });
    }

    const indonesian = this.ui.isIndonesian();
    const names = indonesian ? SECTION_NAMES.id : SECTION_NAMES.en;
    // Picks the first gap in tab order, before any storage is read.
    const missing = this.gender === '' ? names.gender : this.age === '' ? names.age : !consumer ? names.brand : null;
    if (missing !== null) {
      this.ui.error(missing, sectionTab(missing, indonesian));
      return;
    }

    let row: SendTo;
    try {
      const version = (await platform().device.info()).appVersion ?? '';
      const contactDate = format(new Date(platform().clock.now()), 'dd/MM/yyyy HH:mm:ss');
      const dbp = asMap(asMap(JSON.parse(await getUpdate()), 'master data').dataBrandPresenter, 'dataBrandPresenter');
      const journal = await db.getDataBasedType();
      // The throw is caught below and ends in the failure dialog, as an unparsable record does.
      if (!journal.length) throw new Error('no check-in journal row is stored');
      // The last journal row supplies the venue. Absent content becomes '', which JSON.parse
      // rejects, so that case takes the failure path too.
      const checkInData = asMap(asMap(JSON.parse(journal[journal.length - 1].content ?? ''), 'check-in row').checkInData, 'checkInData');
      const preference = await getAttendanceIdCheckIn();
      const head = preference.split(ATTENDANCE_SEPARATOR)[0];
      // A '123' before the separator is stored alone; a '0' there keeps the whole preference.
      const attendanceId = head === '0' ? preference : head;
      const deviceId = await getDeviceId();
      const login = asMap(JSON.parse(await getLogin()), 'login record');

      // Key order carries over into the stored JSON text. Ids from the master data are turned into
      // text while names stay as read, and absent values become null.
      const consumerContact = {
        attendanceId,
        programId: asText(dbp.programId),
        programName: asIs(dbp.programName),
        programType: 'Pack Selling',
        regionId: asText(dbp.regionId),
        regionName: asIs(dbp.regionName),
        areaId: asText(dbp.areaId),
        areaName: asIs(dbp.areaName),
        brandId: asText(dbp.brandId),
        brandName: asIs(dbp.brandName),
        routeId: asText(dbp.routeId),
        routeName: asIs(dbp.routeName),
        venueId: asIs(checkInData.venueId),
        customVenueId: '',
        venueName: asIs(checkInData.venueName),
        venueCategory: asIs(checkInData.venueCategory),
        venueSubCategory: asIs(checkInData.venueSubCategory),
        teamId: asText(dbp.teamId),
        teamName: asIs(dbp.teamName),
        teamLeader: asIs(dbp.teamLeader),
        brandPresenterId: asText(dbp.brandPresenterId),
        brandPresenterLogin: asIs(dbp.brandPresenterLogin),
        brandPresenterFullName: asIs(dbp.brandPresenterFullName),
        contactDate,
        gender: this.gender,
        age: this.age,
        consumerBrandId: consumer!.brandId,
        consumerBrand: consumer!.brandName,
        isEffective: isEffective ? 'true' : 'false',
        deviceId,
        versionApplication: version,
        comments: [],
        premiums,
        packs,
      };

      // Effective premiums are already among the packs: 6 + 4 passes as 10, and one such premium
      // more makes 11 and opens the dialog. Nothing has been written at this point.
      const total = packs.reduce((sum, p) => sum + amountOf(p.amount as string), 0);
      if (total > MAX_PACKS) {
        this.ui.errorCount();
        return;
      }
      const body = { sessionId: asIs(login.sessionId), deviceId, consumerContact };
      row = new SendTo({ type: OUTBOX.selling.type, status: 0, content: JSON.stringify(body), username: await getUsername() });
    } catch (e) {
      await logLine('save', e);
      this.ui.failure();
      return;
    }

    try {
      // Has its own try, so the log tells a failed write from a failed read; success is reported
      // only after the write has resolved.
      await setSendTo(row);
    } catch (e) {
      await logLine('write', e);
      this.ui.failure();
      return;
    }
    // The entries stay as they are, so another press stores a further row.
    this.ui.success();
  }

  /** Moves to the tab a dialog's button names, as the dialogs of Save do. */
  backTo(tab: number): void {
    void this.navTabTo({ idx: tab });
  }
}

