import { boxStore, type BoxName } from './boxes/appBoxes';
import type { Box, Subscription } from './boxes/boxStore';

interface Held {
  box: Box;
  value: unknown;
  /** The key was put whole since it was last decoded: the next read decodes it. */
  stale: boolean;
  sub: Subscription;
}

const held = new Map<string, Held>();

/** The list after a change that took elements out and added some: a new list, as readers keep the old one. */
function followed(before: unknown, removed: readonly number[], added: readonly unknown[]): unknown[] {
  const list = Array.isArray(before) ? before : [];
  if (!removed.length) return [...list, ...added];
  const next: unknown[] = [];
  let r = 0;
  for (let i = 0; i < list.length; i++) {
    if (removed[r] === i) r++;
    else next.push(list[i]);
  }
  next.push(...added);
  return next;
}

/**
 * The value under a key of an open box as the box last stored it, decoded once per change rather than at every
 * read: a home that recounts a long list each second, or a form that looks one entry up in it, reads it from here.
 * Elements added to a list are decoded alone, and a value put whole is decoded when it is next read, so a Save
 * costs no decoding of the list. The value is shared by every reader, so none may change it (copy what is changed
 * and put it back). Fails as a read of the box does when the box is not open.
 */
export function readKept<T = unknown>(name: BoxName, key: string): T | undefined {
  const box = boxStore().box(name);
  const id = `${name}\u0000${key}`;
  const h = held.get(id);
  if (h && h.box === box) {
    if (h.stale) {
      h.value = box.get(key);
      h.stale = false;
    }
    return h.value as T;
  }
  h?.sub.cancel();
  const entry: Held = { box, value: box.get(key), stale: false, sub: { cancel: () => undefined } };
  entry.sub = box.watch(key, (e) => {
    const change = e.listChange;
    if (e.deleted) {
      entry.value = undefined;
      entry.stale = false;
    } else if (change && !entry.stale) entry.value = followed(entry.value, change.removed, change.added);
    else entry.stale = true;
  });
  held.set(id, entry);
  return entry.value as T;
}

/** The kept value when it is decoded and current, without reading the box; undefined otherwise. */
export function keptIfDecoded<T = unknown>(name: BoxName, key: string): T | undefined {
  const h = held.get(`${name}\u0000${key}`);
  return h && !h.stale && h.box === boxStore().box(name) ? (h.value as T) : undefined;
}

/** A copy of part of a kept value that the caller may change, made as a read of the box would make it. */
export function copyOfStored<T>(value: T): T {
  const store = boxStore();
  return store.decode(store.encode(value)) as T;
}
