/*
 * Prepares the app's box storage on maps instead of files, and formats dates for the benchmarks
 * that use it. The shims must come before the app imports, and the platform before the boxes are
 * opened.
 */
import { installNodeShims, shimReactNative } from './nodeShims';

/** Installs a Node platform with in-memory boxes and opens them, for benchmarks of the supervision logic. */
export async function openSupervisionBoxes(): Promise<void> {
  installNodeShims();
  shimReactNative();
  const { installPlatform } = await import('../src/platform');
  const { initHive, resetBoxStore } = await import('../src/storage/boxes/appBoxes');
  const files = new Map<string, string>();
  // Only the time is real here: timers return a handle but never call back, so nothing scheduled
  // through this clock runs during a measurement.
  installPlatform({
    boxFiles: {
      read: async (b: string) => files.get(b) ?? null,
      write: async (b: string, c: string) => void files.set(b, c),
      remove: async (b: string) => void files.delete(b),
    },
    clock: { now: () => Date.now(), setTimeout: () => 0, clearTimeout: () => undefined, setInterval: () => 0, clearInterval: () => undefined },
  } as unknown as Parameters<typeof installPlatform>[0]);
  resetBoxStore();
  await initHive();
}

export { best } from './timing';

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Month first, with a 12-hour clock and no AM or PM: hour 0 gives 12 and hour 15 gives 03.
 */
export const mdy = (d: Date) => `${pad(d.getMonth() + 1)}/${pad(d.getDate())}/${d.getFullYear()} ${pad(d.getHours() % 12 || 12)}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
