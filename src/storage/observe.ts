import { boxStore } from './boxes/appBoxes';
import type { BoxName } from './boxes/appBoxes';
import { db } from './MyDatabase';

/** What the screens' data hooks read: a box value, its changes, and waiting outbox counts. */

/** The value under a key of an open box, or undefined. */
export function readBox<T = unknown>(box: BoxName, key: string): T | undefined {
  return boxStore().box(box).get<T>(key);
}

/** Calls `listener` after every change of the key; returns the unsubscribe function. */
export function watchBox(box: BoxName, key: string, listener: () => void): () => void {
  const sub = boxStore().box(box).watch(key, () => listener());
  return () => sub.cancel();
}

/** The number of a user's waiting outbox rows of exactly these types. */
export async function countWaiting(types: readonly string[], username: string): Promise<number> {
  const n = await db.countSendToNotSync(types, username);
  return Object.values(n).reduce((a, b) => a + b, 0);
}

/** The number of a user's waiting outbox rows of each of these types, in one counting query. */
export function countWaitingEach(types: readonly string[], username: string): Promise<Record<string, number>> {
  return db.countSendToNotSync(types, username);
}
