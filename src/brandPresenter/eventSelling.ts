import { format } from 'date-fns/format';
import { AmuDbp, type AmuDbpBrands, type AmuDbpPremiums } from '../api/records/brandPresenter';
import { asMap } from '../api/records/read';
import type { ApiVenueModel } from '../api/models/ApiVenueModel';
import { platform } from '../platform';
import { getDeviceId, getLogin, getOfflineLogin, getSavedData, getUpdate, getUsername } from '../storage/accessors';
import { appEmitter } from '../storage/appEmitter';
import { pendingSync } from '../storage/boxes/appBoxes';
import { BDESPacks, BDESPremiums, BDSTCc, BpDstEventSelling } from '../storage/boxes/records';
import { setLog } from '../storage/log';
import { db } from '../storage/MyDatabase';
import { ACHIEVEMENT_KEY, BOX_KEYS } from '../storage/storedNames';
import { watchBox } from '../storage/observe';
import { addKeptTally, keptTallyOf, NO_KEPT_TALLY, tallyOfKept, tallyPending, type KeptTally, type PendingTally } from './eventTally';
import { readKept } from '../storage/keptBoxValue';
import { appendCounted, keepFigures, keptFiguresOf, type FiguresKeys, type FiguresRule } from '../storage/keptFigures';
import { integerText, isInDailyTimeRange, sumKpis, type KpiSums } from './visitHelpers';

export const EVENT_SELLING_TYPE = BOX_KEYS.bpDstEventSelling.key;

export const logLine = (what: string, e: unknown) =>
  setLog(`event selling ${what} : ${e instanceof Error ? e.message : String(e)}`).catch(() => undefined);

// ---------------------------------------------------------------- the event home

export { NO_TALLY, tallyPending, type PendingTally } from './eventTally';

/** The records waiting under "bpdsteventselling" ([] when absent). */
export function pendingEventSelling(): unknown[] {
  const list = pendingSync.get<unknown>(EVENT_SELLING_TYPE, null);
  return Array.isArray(list) ? list : [];
}

/** Calls `listener` after each write or removal of the pending key; returns the cancel function. */
export function watchPendingEventSelling(listener: () => void): () => void {
  return watchBox(BOX_KEYS.bpDstEventSelling.box, EVENT_SELLING_TYPE, listener);
}

const FIGURES: FiguresKeys = {
  box: BOX_KEYS.bpDstEventSelling.box,
  list: EVENT_SELLING_TYPE,
  figures: BOX_KEYS.bpDstEventSellingFigures.key,
};

const RULE: FiguresRule<KeptTally> = { count: keptTallyOf, add: addKeptTally, none: NO_KEPT_TALLY };

/**
 * The tally of the signed-in user's waiting records. The sums of each user are kept in the box beside the list
 * with its stamp, so the first tally after a start reads them instead of the whole list.
 */
export async function loadPendingTally(programme: AmuDbp | null): Promise<PendingTally> {
  const username = await getUsername();
  const kept = keptFiguresOf(FIGURES, username, RULE);
  if (kept) return tallyOfKept(kept, programme);
  // the list as last stored, decoded once per change, and its tally kept until the list or the question changes
  const list = readKept<unknown>(BOX_KEYS.bpDstEventSelling.box, EVENT_SELLING_TYPE);
  if (!Array.isArray(list)) return tallyPending([], username, programme);
  const last = lastTally.get(list);
  if (last && last.username === username && last.programme === programme) return { ...last.tally };
  const tally = tallyPending(list, username, programme);
  lastTally.set(list, { username, programme, tally });
  keepFigures(FIGURES, list, RULE);
  return { ...tally };
}

const lastTally = new WeakMap<object, { username: string; programme: AmuDbp | null; tally: PendingTally }>();

/** Calls `listener` each time the automatic synchronisation has stored a fresh achievement; returns the cancel function. */
export function onAchievementUpdate(listener: () => void): () => void {
  const registration = appEmitter.on('DSTEventUpdateAchievementListener', () => listener());
  return () => registration.cancel();
}

/** The greeting's name and role; null when the credential or login record is missing. */
export async function loadEventUser(): Promise<{ name: string; role: string } | null> {
  try {
    const offline = await getOfflineLogin();
    const login = asMap(JSON.parse(await getLogin()), 'login record');
    return { name: offline.username ?? '', role: typeof login.userRole === 'string' ? login.userRole : '' };
  } catch {
    return null;
  }
}

/** The programme data of the master data; null (logged) when it is missing or unreadable. */
export async function loadProgramme(): Promise<AmuDbp | null> {
  try {
    const master = asMap(JSON.parse(await getUpdate()), 'master data');
    return AmuDbp.fromJson(asMap(master.dataBrandPresenter, 'dataBrandPresenter'));
  } catch (e) {
    await logLine('programme', e);
    return null;
  }
}

export interface EventAchievement {
  team: KpiSums;
  own: KpiSums;
}

/**
 * Fresh team ("actual") and own ("daily") sums of the saved achievement answer; null when the cards keep their
 * values: no answer, not an object, no list, a counted value that is not an integer text, or outside the business day.
 */
export async function loadEventAchievement(): Promise<EventAchievement | null> {
  try {
    const saved = await getSavedData(ACHIEVEMENT_KEY);
    const content: unknown = JSON.parse(saved.content ?? '');
    if (content === null || typeof content !== 'object' || Array.isArray(content)) return null;
    const answer = content as Record<string, unknown>;
    const team = sumKpis(answer.achievement, integerText('actual'));
    const own = sumKpis(answer.achievement, integerText('daily'));
    return isInDailyTimeRange(answer.dateRequest) ? { team, own } : null;
  } catch {
    return null;
  }
}

// ---------------------------------------------------------------- the event selling form

/** Each number field holds at most this many digits, so every value stays an exact integer. */
export const MAX_DIGITS = 9;

export interface EventEntries {
  cc: string;
  ecc: string;
  /** Per brand of the programme, in its order. */
  packs: readonly string[];
  /** Per premium of the programme, in its order. */
  others: readonly string[];
  /** The name picked from the suggestions ("" until one is). */
  selectedVenue: string;
}

export const eventValue = (text: string): number => (text === '' ? 0 : Number.parseInt(text, 10) || 0);

/** Whether `dividend / divisor` is above `limit`; a divisor 0 exceeds every limit only with a dividend above 0. */
export function ratioAbove(dividend: number, divisor: number, limit: number): boolean {
  if (divisor === 0) return dividend > 0;
  return dividend / divisor > limit;
}

export const EVENT_RULE_TEXTS = [
  ['Please fill in the CC value.', 'Harap mengisikan nilai CC.'],
  ['ECC cannot exceed CC.', 'ECC tidak boleh melebihi CC.'],
  ['Please enter Pack Sold.', 'Harap mengisikan Pack Sold.'],
  ['Total Pack Sold exceeds total ECC.', 'Total Pack Sold melebihi total ECC.'],
  ['The total ECC exceeds the total Pack Sold.', 'Total ECC melebihi total Pack Sold'],
  ['Invalid Others qty', 'Jumlah others tidak valid'],
  ['Please select venue', 'Harap pilih venue'],
] as const;

/** The number (1 to 7) of the first rule the entries fail, or 0 when every rule passes. */
export function failedEventRule(entries: EventEntries, premiums: readonly Pick<AmuDbpPremiums, 'isEffective'>[]): number {
  const cc = eventValue(entries.cc);
  const ecc = eventValue(entries.ecc);
  const others = entries.others.map(eventValue);
  const packSold =
    entries.packs.map(eventValue).reduce((a, b) => a + b, 0) +
    others.reduce((a, v, i) => a + (premiums[i]?.isEffective === true ? v : 0), 0);
  const othersTotal = others.reduce((a, b) => a + b, 0);
  const othersInvalid = others.some((v) => ratioAbove(v, cc, 1)) || ratioAbove(othersTotal, cc, 2);
  if (cc === 0) return 1;
  if (ecc > cc) return 2;
  if (ecc > 0 && packSold === 0) return 3;
  if (ratioAbove(packSold, ecc, 10)) return 4;
  if (ratioAbove(ecc, packSold, 1)) return 5;
  if (othersInvalid) return 6;
  if (entries.selectedVenue === '') return 7;
  return 0;
}

export function eventRuleText(rule: number, indonesian: boolean): string {
  const pair = EVENT_RULE_TEXTS[rule - 1];
  return indonesian ? pair[1] : pair[0];
}

/** Every venue of the venue table, in stored order. */
export function loadEventVenues(): Promise<ApiVenueModel[]> {
  return db.getVenuesData();
}

/** The chosen venue: of two with the picked name, the first stored. */
export function chosenVenue(venues: readonly ApiVenueModel[], name: string): ApiVenueModel | undefined {
  return venues.find((v) => v.name === name);
}

const idText = (v: number | null | undefined) => (v === null || v === undefined ? undefined : String(v));
const orUndefined = <T>(v: T | null | undefined) => (v === null ? undefined : v);

/** Prepares the record of a passing form: version, login, device id and user name in turn, then the contents. */
export async function prepareEventRecord(
  dataBp: AmuDbp,
  entries: EventEntries,
  venue: ApiVenueModel,
): Promise<BpDstEventSelling> {
  const version = (await platform().device.info()).appVersion ?? '';
  const login = asMap(JSON.parse(await getLogin()), 'login record');
  const deviceId = await getDeviceId();
  const username = await getUsername();
  const contactDate = format(new Date(platform().clock.now()), 'dd/MM/yyyy HH:mm:ss');
  const brands: AmuDbpBrands[] = dataBp.brands ?? [];
  const premiums: AmuDbpPremiums[] = dataBp.premiums ?? [];
  const contact = new BDSTCc({
    contactDate,
    deviceId,
    versionApplication: version,
    cc: eventValue(entries.cc),
    ecc: eventValue(entries.ecc),
    packs: brands.map(
      (b, i) => new BDESPacks({ brandId: idText(b.brandId), brandName: orUndefined(b.brandName), amount: eventValue(entries.packs[i] ?? '') }),
    ),
    premiums: premiums.map(
      (p, i) =>
        new BDESPremiums({
          premiumId: idText(p.premiumId),
          premiumName: orUndefined(p.premiumName),
          amount: eventValue(entries.others[i] ?? ''),
          isEffective: orUndefined(p.isEffective),
        }),
    ),
    programId: idText(dataBp.programId),
    programName: orUndefined(dataBp.programName),
    programType: 'Pack Selling',
    regionId: idText(dataBp.regionId),
    regionName: orUndefined(dataBp.regionName),
    areaId: idText(dataBp.areaId),
    areaName: orUndefined(dataBp.areaName),
    brandId: idText(dataBp.brandId),
    brandName: orUndefined(dataBp.brandName),
    teamId: idText(dataBp.teamId),
    teamName: orUndefined(dataBp.teamName),
    teamLeader: orUndefined(dataBp.teamLeader),
    brandPresenterId: idText(dataBp.brandPresenterId),
    brandPresenterLogin: orUndefined(dataBp.brandPresenterLogin),
    brandPresenterFullName: orUndefined(dataBp.brandPresenterFullName),
    venueId: idText(venue.id),
    customVenueId: '',
    venueName: orUndefined(venue.name),
    venueCategory: orUndefined(venue.venueCategory),
    venueSubCategory: orUndefined(venue.venueSubCategory),
  });
  const sessionId = login.sessionId;
  return new BpDstEventSelling({
    sessionId: typeof sessionId === 'string' ? sessionId : undefined,
    deviceId,
    type: EVENT_SELLING_TYPE,
    username,
    customerContact: contact,
  });
}

/**
 * Appends the record in one synchronous step, then waits until it is in the box's file. When the file write fails
 * the record is taken out again, so that a second Save does not queue it twice.
 */
export async function appendEventRecord(record: BpDstEventSelling): Promise<void> {
  appendCounted(FIGURES, record, record.username ?? '', RULE);
  try {
    await pendingSync.flush();
  } catch (e) {
    // the box hands back copies: the record is known by its owner and contact date, as the upload knows it
    const now = pendingEventSelling();
    const at = now.findLastIndex(
      (r) =>
        r instanceof BpDstEventSelling &&
        r.username === record.username &&
        r.customerContact?.contactDate === record.customerContact?.contactDate,
    );
    if (at >= 0) pendingSync.put(EVENT_SELLING_TYPE, [...now.slice(0, at), ...now.slice(at + 1)]);
    throw e;
  }
}

/** The lines of the confirmation: venue, CC, ECC, then the groups of amounts of 1 or more. */
export function confirmationLines(record: BpDstEventSelling): { text: string; indent: boolean }[] {
  const c = record.customerContact ?? new BDSTCc();
  const lines = [
    { text: `Venue : ${c.venueName ?? ''}`, indent: false },
    { text: `CC : ${c.cc ?? 0}`, indent: false },
    { text: `ECC : ${c.ecc ?? 0}`, indent: false },
  ];
  const packs = (c.packs ?? []).filter((p) => (p.amount ?? 0) >= 1);
  if (packs.length) {
    lines.push({ text: 'Pack Sold : ', indent: false });
    for (const p of packs) lines.push({ text: `${p.brandName ?? ''} (${p.amount})`, indent: true });
  }
  const others = (c.premiums ?? []).filter((p) => (p.amount ?? 0) >= 1);
  if (others.length) {
    lines.push({ text: 'Others : ', indent: false });
    for (const p of others) lines.push({ text: `${p.premiumName ?? ''} (${p.amount})`, indent: true });
  }
  return lines;
}
