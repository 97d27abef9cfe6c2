/**
 * The outbox rows (by id) and pending-box records (by text key) whose upload is waiting for its answer,
 * process-wide: a second run that overlaps the first skips them, so nothing is posted twice at once.
 */
const inFlight = new Set<number | string>();

/** Takes the row for one upload; false when another upload of it is still waiting. */
export function claimUpload(id: number | null): boolean {
  if (id === null) return false;
  if (inFlight.has(id)) return false;
  inFlight.add(id);
  return true;
}

/** Gives the row back once its answer has been handled or its call failed. */
export function releaseUpload(id: number | null): void {
  if (id !== null) inFlight.delete(id);
}

/** Takes a record of a pending box, named by a text key, for one upload. */
export function claimPending(key: string): boolean {
  if (inFlight.has(key)) return false;
  inFlight.add(key);
  return true;
}

export function releasePending(key: string): void {
  inFlight.delete(key);
}

export function uploadsInFlight(): number {
  return inFlight.size;
}

// reads of waiting rows on their way: a row marked sent meanwhile may still come back in them as waiting
const watchers = new Set<Set<number | string>>();

/** A sent-mark is written: reads on their way may hold the row as it was before. */
export function noteMarked(id: number | null): void {
  if (id === null) return;
  for (const seen of watchers) seen.add(id);
}

/**
 * Notes the rows marked sent from now on, for a read of waiting rows: a row that another upload marked (and let go
 * of) while the read was on its way is not taken from it.
 */
export function watchMarks(): { marked(id: number | null): boolean; close(): void } {
  const seen = new Set<number | string>();
  watchers.add(seen);
  return {
    marked: (id) => id !== null && seen.has(id),
    close: () => void watchers.delete(seen),
  };
}
