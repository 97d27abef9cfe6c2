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
