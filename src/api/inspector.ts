/** Sees every request, answer and failure of the shared HTTP client and passes each on unchanged. */
export interface HttpInterceptor {
  onRequest<T>(config: T): T;
  onResponse<T>(response: T): T;
  onFailure(error: unknown): Promise<never>;
}

export const passThroughInterceptor: HttpInterceptor = {
  onRequest: (c) => c,
  onResponse: (r) => r,
  onFailure: (e) => Promise.reject(e),
};

let started = false;

/**
 * Switches the in-app HTTP inspector on. It records at the XMLHttpRequest level, which is what the
 * client uses on devices and in the browser; under Node there is nothing for it to see.
 */
export function startNetworkInspector(): void {
  if (started || typeof XMLHttpRequest === 'undefined') return;
  started = true;
  try {
    // loaded only when asked for: it brings its screens along
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const logger = require('react-native-network-logger') as { startNetworkLogging(o?: object): void };
    logger.startNetworkLogging({ forceEnable: true });
  } catch {
    started = false;
  }
}

/** The interceptor that makes sure the inspector records the traffic it sees. */
export const inspectorInterceptor: HttpInterceptor = {
  onRequest: (c) => {
    startNetworkInspector();
    return c;
  },
  onResponse: (r) => r,
  onFailure: (e) => Promise.reject(e),
};
