import { boxStore, type BoxName } from './boxes/appBoxes';
import type { Box, Subscription } from './boxes/boxStore';

interface Held {
  box: Box;
  value: unknown;
  sub: Subscription;
}

const held = new Map<string, Held>();

/**
 * The value under a key of an open box as the box last stored it, decoded once per change rather than at every
 * read: a home that recounts a long list each second, or a form that looks one entry up in it, reads it from here.
 * The value is shared by every reader, so none may change it (copy what is changed and put it back). Fails as a
 * read of the box does when the box is not open.
 */
export function readKept<T = unknown>(name: BoxName, key: string): T | undefined {
  const box = boxStore().box(name);
  const id = `${name}\u0000${key}`;
  const h = held.get(id);
  if (h && h.box === box) return h.value as T;
  h?.sub.cancel();
  const entry: Held = { box, value: box.get(key), sub: { cancel: () => undefined } };
  // the box hands every watcher the new value as it is stored: each change is decoded once here
  entry.sub = box.watch(key, (e) => void (entry.value = e.deleted ? undefined : e.value));
  held.set(id, entry);
  return entry.value as T;
}

/** A copy of part of a kept value that the caller may change, made as a read of the box would make it. */
export function copyOfStored<T>(value: T): T {
  const store = boxStore();
  return store.decode(store.encode(value)) as T;
}
