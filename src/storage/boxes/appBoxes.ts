import { platform } from '../../platform';
import { BoxStore, type Box, type BoxEvent, type Subscription } from './boxStore';
import { logFailure } from '../failureLog';
import { recordAdapters } from './records';
import { BOX_KEYS } from '../storedNames';

/** The app's boxes, in the order in which they are closed. */
export const BOX_NAMES = ['venueBRAXACE', 'masterData', 'tempData', 'pendingSync', 'config'] as const;
export type BoxName = (typeof BOX_NAMES)[number];

let store: BoxStore | null = null;

/** The process-wide box store. */
export function boxStore(): BoxStore {
  if (!store) {
    const p = platform();
    store = new BoxStore({
      files: p.boxFiles,
      clock: p.clock,
      onWriteError: (box, e) =>
        logFailure(`error box write ${box} : ${e instanceof Error ? e.message : String(e)}; retrying`),
      onWriteRecovered: (box) => logFailure(`box write ${box} : written after retry`),
      onDamagedLog: (box, detail) => logFailure(`error box log ${box} : ${detail}`),
      keptFields: { [BOX_KEYS.monitorings.box]: { [BOX_KEYS.monitorings.key]: BOX_KEYS.monitorings.fields } },
      textIndexes: { [BOX_KEYS.monitorings.box]: { [BOX_KEYS.monitorings.key]: BOX_KEYS.monitorings.fields } },
    });
  }
  return store;
}

/** Forgets the box store as a new process would; the boxes are read again from their files. */
export function resetBoxStore(): void {
  store?.letFilesGo();
  store = null;
}

let hiveOpens = 0;

/** How many times `initHive` has been called in this process; a later caller shares the boxes. */
export function hiveOpenCount(): number {
  return hiveOpens;
}

/** Registers the record types and opens the five boxes. Never fails: on a failure every box ends up closed. */
export async function initHive(): Promise<void> {
  hiveOpens++;
  let s: BoxStore;
  try {
    s = boxStore();
    for (const adapter of recordAdapters()) {
      if (!s.isAdapterRegistered(adapter.typeId)) s.registerAdapter(adapter);
    }
  } catch (e) {
    console.warn('initHive failed', e);
    return;
  }
  const opened = await Promise.allSettled(BOX_NAMES.map((name) => s.openBox(name)));
  const failed = opened.find((r) => r.status === 'rejected');
  if (failed) {
    console.warn('initHive: a box could not be opened', (failed as PromiseRejectedResult).reason);
    void s.closeAll().catch((e) => console.warn('closing the boxes failed', e));
  }
}

/** Closes the five boxes one after another; stops at the first close that fails. Never fails. */
export async function closeHive(): Promise<void> {
  if (!store) return;
  for (const name of BOX_NAMES) {
    if (!store.isBoxOpen(name)) continue;
    try {
      await store.closeBox(name);
    } catch (e) {
      logFailure(`error box close ${name} : ${e instanceof Error ? e.message : String(e)}`);
      return;
    }
  }
}

/** A process-wide handle of one box: every call goes to the open box of its name. */
export class BoxHandle {
  constructor(readonly name: BoxName) {}

  private get box(): Box {
    return boxStore().box(this.name);
  }

  get isOpen(): boolean {
    return store?.isBoxOpen(this.name) ?? false;
  }

  get keys(): string[] {
    return this.box.keys;
  }

  containsKey(key: string): boolean {
    return this.box.containsKey(key);
  }

  get<T = unknown>(key: string): T | undefined;
  get<T>(key: string, defaultValue: T): T;
  get<T>(key: string, defaultValue?: T): T | undefined {
    return this.box.get<T>(key, defaultValue as T);
  }

  /** The first element of the key's list that is a map holding the fields' values, reading no more than it needs. */
  firstWhere(key: string, fields: Readonly<Record<string, unknown>>): unknown {
    return this.box.firstWhere(key, fields);
  }

  /** Per set of fields, the positions of the key's list elements that are maps holding them, none decoded. */
  positionsWhere(key: string, fieldSets: readonly Readonly<Record<string, unknown>>[]): number[][] | null {
    return this.box.positionsWhere(key, fieldSets);
  }

  put(key: string, value: unknown): void {
    this.box.put(key, value);
  }

  /** Adds the value at the end of the key's list in one step, however long the list is. */
  append(key: string, value: unknown): void {
    this.box.append(key, value);
  }

  /** Takes the list elements at the positions out and adds the values at the end in one step, however long the list is. */
  spliceList(key: string, removed: readonly number[], values: readonly unknown[]): void {
    this.box.spliceList(key, removed, values);
  }

  delete(key: string): void {
    this.box.delete(key);
  }

  clear(): void {
    this.box.clear();
  }

  watch(key: string, listener: (e: BoxEvent) => void): Subscription {
    return this.box.watch(key, listener);
  }

  removalsOf(key: string): number {
    return this.box.removalsOf(key);
  }

  /** A mark that changes with every change of the key's value and survives a restart while it does not change. */
  stampOf(key: string): string {
    return this.box.stampOf(key);
  }

  /** Completes when every change so far has reached the box's file. */
  flush(): Promise<void> {
    return this.box.flush();
  }
}

export const boxConfig = new BoxHandle('config');
export const masterData = new BoxHandle('masterData');
export const tempData = new BoxHandle('tempData');
export const pendingSync = new BoxHandle('pendingSync');
export const boxVenueBRAXACE = new BoxHandle('venueBRAXACE');
