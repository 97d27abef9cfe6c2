import { boxStore, type BoxName } from './boxes/appBoxes';

/** Where a list of entries lives, and where its figures per user are kept beside it in the same box. */
export interface FiguresKeys {
  box: BoxName;
  list: string;
  figures: string;
}

/** How a list's figures are made: the figures of one user's entries, null when they cannot be kept. */
export interface FiguresRule<F> {
  count(entries: readonly unknown[], username: string): F | null;
  /** Null when the sum cannot be kept. */
  add(a: F, b: F): F | null;
  /** The figures of a user with no entry. */
  none: F;
}

interface Kept<F> {
  stamp: string;
  users: Map<string, F | null>;
}

function read<F>(k: FiguresKeys): Kept<F> | null {
  const v = boxStore().box(k.box).get<unknown>(k.figures);
  if (typeof v !== 'object' || v === null) return null;
  const { stamp, users } = v as { stamp?: unknown; users?: unknown };
  if (typeof stamp !== 'string' || !Array.isArray(users)) return null;
  return { stamp, users: new Map(users as [string, F | null][]) };
}

function store<F>(k: FiguresKeys, users: Map<string, F | null>): void {
  const box = boxStore().box(k.box);
  box.put(k.figures, { stamp: box.stampOf(k.list), users: [...users] });
}

const ownerOf = (entry: unknown): string | null => {
  const user = typeof entry === 'object' && entry !== null ? (entry as { username?: unknown }).username : undefined;
  return typeof user === 'string' ? user : null;
};

/** The user's kept figures when they describe the list as it is stored now; null when the list must be counted. */
export function keptFiguresOf<F>(k: FiguresKeys, username: string, rule: FiguresRule<F>): F | null {
  const kept = read<F>(k);
  if (!kept || kept.stamp !== boxStore().box(k.box).stampOf(k.list)) return null;
  const got = kept.users.get(username);
  return got === undefined ? rule.none : got;
}

/** Counts the list as stored now for every user and keeps the figures with the list's stamp. */
export function keepFigures<F>(k: FiguresKeys, list: readonly unknown[], rule: FiguresRule<F>): void {
  const byUser = new Map<string, unknown[]>();
  for (const entry of list) {
    const user = ownerOf(entry);
    if (user === null) continue;
    const mine = byUser.get(user);
    if (mine) mine.push(entry);
    else byUser.set(user, [entry]);
  }
  const users = new Map<string, F | null>();
  for (const [user, entries] of byUser) {
    let figures: F | null;
    try {
      figures = rule.count(entries, user);
    } catch {
      figures = null;
    }
    users.set(user, figures);
  }
  store(k, users);
}

/**
 * Appends an entry to the list with the kept figures following it, in one synchronous step. `username` is the
 * entry's user. Figures that no longer describe the list stay as they are: the next reading counts the list again.
 */
export function appendCounted<F>(k: FiguresKeys, entry: unknown, username: string, rule: FiguresRule<F>): void {
  const box = boxStore().box(k.box);
  const kept = read<F>(k);
  const before = box.stampOf(k.list);
  box.append(k.list, entry);
  if (!kept || kept.stamp !== before) return;
  const had = kept.users.has(username) ? kept.users.get(username)! : rule.none;
  let added: F | null;
  try {
    added = rule.count([entry], username);
  } catch {
    added = null;
  }
  kept.users.set(username, had && added ? rule.add(had, added) : null);
  store(k, kept.users);
}
