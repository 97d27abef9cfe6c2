import Module from 'node:module';

/**
 * Lets app modules run under plain Node: expo-constants (read by the settings) pulls in React
 * Native, which Node cannot load. Install before the first app module is imported.
 */
export function installNodeShims(): void {
  const m = Module as unknown as { _load: (request: string, ...rest: unknown[]) => unknown; __felmoShims?: boolean };
  if (m.__felmoShims) return;
  m.__felmoShims = true;
  const load = m._load;
  m._load = function (request: string, ...rest: unknown[]) {
    if (request === 'expo-constants') return { __esModule: true, default: { expoConfig: null } };
    return load.call(this, request, ...rest);
  };
}

/**
 * The tracker reaches for React Native's alert, which plain Node cannot load; a benchmark never shows one. One
 * stand-in for every benchmark of a run: the first one installed is the one all of them get.
 */
export function shimReactNative(): void {
  const m = Module as unknown as { _load: (request: string, ...rest: unknown[]) => unknown; __felmoRnShim?: boolean };
  if (m.__felmoRnShim) return;
  m.__felmoRnShim = true;
  const load = m._load;
  const select = (o: Record<string, unknown>) => ('android' in o ? o.android : o.default);
  m._load = function (request: string, ...rest: unknown[]) {
    if (request === 'react-native') return { Alert: { alert() {} }, Platform: { OS: 'android', select } };
    return load.call(this, request, ...rest);
  };
}
