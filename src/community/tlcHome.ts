import { getLogin, getOfflineLogin, getUsername } from '../storage/accessors';
import { pendingSync } from '../storage/boxes/appBoxes';
import { readKept } from '../storage/keptBoxValue';
import { appendCounted as appendKeptCounted, keepFigures, keptFiguresOf, type FiguresKeys, type FiguresRule } from '../storage/keptFigures';
import { BOX_KEYS } from '../storage/storedNames';
import { setLog } from '../storage/log';
import { errorText, isMap, listOf, readMasterData, subTree, wholeNumber, type Json } from './masterData';

export const TLC_SELLING_KEY = BOX_KEYS.tlcSelling.key;

export interface TlcTotals {
  cc: number;
  ecc: number;
  packs: number;
}

export interface TlcPending {
  count: number;
  cc: number;
  ecc: number;
  packs: number;
}

export const NO_TOTALS: TlcTotals = { cc: 0, ecc: 0, packs: 0 };
export const NO_PENDING: TlcPending = { count: 0, cc: 0, ecc: 0, packs: 0 };

/** The achievement summed over every entry of every community of every programme; fails on a value that is not whole. */
export function totalsOf(master: Json): TlcTotals {
  const t = { ...NO_TOTALS };
  for (const program of listOf(subTree(master, 'dataTeamLeaderCommunity').programC)) {
    if (!isMap(program)) continue;
    for (const community of listOf(program.programCommunity)) {
      if (!isMap(community)) continue;
      for (const a of listOf(community.achievement)) {
        if (!isMap(a)) continue;
        t.cc += wholeNumber(a.cc, 'achievement cc');
        t.ecc += wholeNumber(a.ecc, 'achievement ecc');
        t.packs += wholeNumber(a.totalPacksSold, 'achievement totalPacksSold');
      }
    }
  }
  return t;
}

/** The user's selling entries in one reading of the list, counted and summed; fails on a count that is not whole. */
export function pendingOf(list: unknown, username: string): TlcPending {
  const p = { ...NO_PENDING };
  for (const entry of listOf(list)) {
    if (!isMap(entry) || entry.username !== username) continue;
    const c = isMap(entry.communityContact) ? entry.communityContact : {};
    p.cc += wholeNumber(c.cc, 'pending cc');
    p.ecc += wholeNumber(c.ecc, 'pending ecc');
    p.packs += wholeNumber(c.packsSoldPrimary, 'pending packsSoldPrimary') + wholeNumber(c.packsSoldSecondary, 'pending packsSoldSecondary');
    p.count++;
  }
  return p;
}

/** The stored selling entries, read at once (an empty list when none are stored); shared, so never changed in place. */
export function readTlcSelling(): readonly unknown[] {
  const { box, key } = BOX_KEYS.tlcSelling;
  return listOf(readKept<unknown>(box, key));
}

// the figures of each user over the list as last stored: a recount with no new entry reads nothing
const figuresOfList = new WeakMap<readonly unknown[], Map<string, TlcPending>>();

/** pendingOf over the stored list, kept until the list is stored again. */
export function keptPendingOf(list: readonly unknown[], username: string): TlcPending {
  let byUser = figuresOfList.get(list);
  if (!byUser) figuresOfList.set(list, (byUser = new Map()));
  let figures = byUser.get(username);
  if (!figures) byUser.set(username, (figures = pendingOf(list, username)));
  return { ...figures };
}

const FIGURES: FiguresKeys = { box: BOX_KEYS.tlcSelling.box, list: TLC_SELLING_KEY, figures: BOX_KEYS.tlcSellingFigures.key };

const RULE: FiguresRule<TlcPending> = {
  count: (entries, username) => pendingOf(entries, username),
  add: (a, b) => ({ count: a.count + b.count, cc: a.cc + b.cc, ecc: a.ecc + b.ecc, packs: a.packs + b.packs }),
  none: NO_PENDING,
};

/**
 * The user's pending figures. They are kept in the box beside the list with the list's stamp, so the first recount
 * after a start reads them instead of the whole list; a list changed otherwise than by a Save is counted again.
 */
export function pendingFigures(username: string): TlcPending {
  const got = keptFiguresOf(FIGURES, username, RULE);
  if (got !== null) return { ...NO_PENDING, ...got };
  const list = readTlcSelling();
  const figures = keptPendingOf(list, username);
  keepFigures(FIGURES, list, RULE);
  return figures;
}

/** Appends an entry to the list with the kept figures following it, in one step. `username` is the entry's user. */
export function appendCounted(entry: Json, username: string): void {
  appendKeptCounted(FIGURES, entry, username, RULE);
}

/**
 * Recounts the pending entries: the user name first, then one synchronous reading of the list. Recounts may
 * overlap; only the latest one that completes sets the figures, and a count that fails keeps the last figures.
 */
export class PendingRecount {
  private seq = 0;
  constructor(private readonly show: (p: TlcPending) => void) {}

  async run(): Promise<void> {
    const mine = ++this.seq;
    try {
      const username = await getUsername();
      if (mine !== this.seq) return;
      this.show(pendingFigures(username));
    } catch (e) {
      void setLog(`error tlc pending count : ${errorText(e)}`).catch(() => undefined);
    }
  }

  /** Later answers of runs already started touch nothing. */
  stop(): void {
    this.seq++;
  }
}

/** Watches the key: every value stored under it starts a recount; returns the cancel function. */
export function watchTlcSelling(onPut: () => void): () => void {
  const sub = pendingSync.watch(TLC_SELLING_KEY, () => onPut());
  return () => sub.cancel();
}

/** The greeting's name (the offline credential's) and role (the login record's); empty texts where none is stored. */
export async function loadGreeting(): Promise<{ name: string; role: string } | null> {
  try {
    const offline = await getOfflineLogin();
    const login: unknown = JSON.parse(await getLogin());
    const role = isMap(login) && typeof login.userRole === 'string' ? login.userRole : '';
    return { name: offline.username ?? '', role };
  } catch {
    return null;
  }
}

/** The totals of the stored master data; null when none is stored or a value is not whole (logged). */
export async function loadTotals(): Promise<TlcTotals | null> {
  let master: Json;
  try {
    master = await readMasterData();
  } catch {
    return null;
  }
  try {
    return totalsOf(master);
  } catch (e) {
    void setLog(`error tlc totals : ${errorText(e)}`).catch(() => undefined);
    return null;
  }
}
