import { MyDatabase } from '../storage/MyDatabase';
import type { SendTo } from '../storage/records';
import { noteMarked } from './inFlight';

interface Pending {
  row: SendTo;
  done: () => void;
  failed: (e: unknown) => void;
}

let pending: Pending[] = [];
let writing = false;
const store = new MyDatabase();

/**
 * Writes the row back as sent. Marks that come in while a write is under way go together in the next
 * transaction, so a burst of answers costs a few disk syncs rather than one each.
 */
export function markSent(row: SendTo): Promise<void> {
  return new Promise((done, failed) => {
    pending.push({ row, done, failed });
    if (!writing) {
      writing = true;
      // marks of answers handled in this turn go in one transaction; a timer here would hold every mark back
      queueMicrotask(() => void drain());
    }
  });
}

async function drain(): Promise<void> {
  try {
    while (pending.length) {
      const batch = pending;
      pending = [];
      try {
        await store.updateSendToStatusAll(batch.map((p) => p.row));
        for (const p of batch) noteMarked(p.row.id);
        for (const p of batch) p.done();
      } catch (e) {
        for (const p of batch) p.failed(e);
      }
    }
  } finally {
    writing = false;
  }
}
