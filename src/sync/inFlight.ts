/**
 * The outbox rows whose upload is waiting for its answer, process-wide: a second run that overlaps the
 * first skips them, so no row is posted twice at once.
 */
const inFlight = new Set<number>();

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

export function uploadsInFlight(): number {
  return inFlight.size;
}
