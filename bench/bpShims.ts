import Module from 'node:module';
import type { LoggedBoxFiles } from '../src/platform/boxFiles';
import { installNodeShims } from './nodeShims';

/**
 * The presenter's logic reaches modules that load device libraries at import (the geolocation port's file, React
 * Native's platform test); plain Node cannot load them and the benches never call them.
 */
export function installPresenterShims(): void {
  installNodeShims();
  const m = Module as unknown as { _load: (request: string, ...rest: unknown[]) => unknown; __felmoBpShim?: boolean };
  if (m.__felmoBpShim) return;
  m.__felmoBpShim = true;
  const load = m._load;
  m._load = function (request: string, ...rest: unknown[]) {
    if (request === 'expo-location') return { Accuracy: {} };
    if (request === 'react-native') return { Alert: { alert() {} }, Platform: { OS: 'android', select: (o: Record<string, unknown>) => o.android } };
    return load.call(this, request, ...rest);
  };
}

/** Box files kept in memory, each with the log beside it that the device's and the browser's files have. */
export function memoryBoxFiles(): LoggedBoxFiles {
  const files = new Map<string, string>();
  const logs = new Map<string, string[]>();
  return {
    read: async (box: string) => files.get(box) ?? null,
    write: async (box: string, contents: string) => void files.set(box, contents),
    remove: async (box: string) => {
      logs.delete(box);
      files.delete(box);
    },
    readLog: async (box: string) => (logs.get(box) ?? []).join(''),
    appendLog: async (box: string, text: string) => {
      const log = logs.get(box);
      if (log) log.push(text);
      else logs.set(box, [text]);
    },
    removeLog: async (box: string) => void logs.delete(box),
  };
}
