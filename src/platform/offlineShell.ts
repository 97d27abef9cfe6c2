/**
 * Registers the web build's service worker (written by scripts/exportWeb.ts), which keeps the app's files so that
 * a reload without a network opens the app. A build without it (the development server) just goes without.
 */
export function registerOfflineShell(): void {
  const workers = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  if (!workers) return;
  workers.register('/sw.js').catch(() => undefined);
}
