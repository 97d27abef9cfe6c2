import type { HttpResponse } from '../api';
import { bodyText } from '../session/answerText';
import { db } from '../storage/MyDatabase';
import { setLog } from '../storage/log';
import { SendTo } from '../storage/records';
import { claimUpload, releaseUpload } from './inFlight';

export function release(rows: SendTo[]): void {
  for (const r of rows) releaseUpload(r.id);
}

/**
 * The user's waiting rows of the type that no other upload holds, claimed for the caller.
 * They are read again once claimed: a row that another upload finished and let go of while the
 * first read was on its way is no longer waiting, and is let go of here.
 */
export async function claimWaiting(type: string, username: string): Promise<SendTo[]> {
  const mine = (await db.getSendToNotSync(type, username)).filter((r) => claimUpload(r.id));
  if (!mine.length) return [];
  try {
    const still = new Set((await db.getSendToNotSync(type, username)).map((r) => r.id));
    const gone = mine.filter((r) => !still.has(r.id));
    release(gone);
    return mine.filter((r) => still.has(r.id));
  } catch (e) {
    release(mine);
    throw e;
  }
}

export function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The body's `success` is the truth value true; any other value is a refusal. */
export function successTrue(body: unknown): boolean {
  return isMap(body) && body.success === true;
}

/** HTTP status 200 and `success` true. */
export function accepted(res: HttpResponse): boolean {
  return res.status === 200 && successTrue(res.data);
}

/** A photo that a screen left in the documents folder under a bare name. */
export function photoPath(documentsDir: string, fileName: string): string {
  return `${documentsDir.replace(/\/+$/, '')}/${fileName}`;
}

/** Writes the row back as sent: the stored content stays as it was. */
export function markSent(row: SendTo): Promise<void> {
  return db.updateSendToStatus(
    new SendTo({ id: row.id, type: row.type, server: row.server, content: row.content, username: row.username, status: 1 }),
  );
}

export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Appends a log line; nobody waits for it, and a failed write is still seen. */
export function logLine(text: string): Promise<void> {
  return setLog(text).catch((e) => console.warn(text, e));
}

/** A failed call's log line: the tag and the decoded body's text form. */
export function logRefusal(tag: string, body: unknown): Promise<void> {
  return logLine(tag + bodyText(body));
}

/** The uploads that a pass started: `settled` completes when every answer has been handled. */
export interface Started {
  settled: Promise<void>;
}

export function allSettled(chains: Promise<unknown>[]): Promise<void> {
  return Promise.allSettled(chains).then(() => undefined);
}

/** Calls the screen's reload; its result and its failure are not the run's. */
export function callWithoutWaiting(fn: (() => unknown) | undefined): void {
  if (!fn) return;
  try {
    void Promise.resolve(fn()).catch((e) => console.warn('onUpdate failed', e));
  } catch (e) {
    console.warn('onUpdate failed', e);
  }
}
