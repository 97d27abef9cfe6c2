import { spawnSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { HASHED_NAME } from './webServer';

/** Exports the web build into outDir; env carries the addresses the build should talk to. */
export async function exportWeb(outDir: string, env: Record<string, string> = {}): Promise<void> {
  const root = path.resolve(__dirname, '..');
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...env },
    encoding: 'utf8',
  });
  if (r.status !== 0) {
    throw new Error(`web export failed (exit ${r.status}):\n${r.stdout}\n${r.stderr}`);
  }
  await finishWebBuild(outDir);
}

/** What every export of the web build gets after `expo export`: the app chunk named in the page, the service worker. */
export async function finishWebBuild(outDir: string): Promise<void> {
  preloadAppChunk(outDir);
  await writeServiceWorker(outDir);
}

const CHUNKS = '_expo/static/js/web';

/**
 * The entry asks for the app's chunk only once it has run; named in the page, the chunk is fetched and parsed (on a
 * background thread, tens of milliseconds for its size) while the entry still loads.
 */
function preloadAppChunk(outDir: string): void {
  const chunk = fs.readdirSync(path.join(outDir, CHUNKS)).find((f) => /^appMain-[0-9a-f]+\.js$/.test(f));
  if (!chunk) throw new Error(`web export: no app chunk (appMain-*.js) in ${CHUNKS}`);
  const page = path.join(outDir, 'index.html');
  const html = fs.readFileSync(page, 'utf8');
  if (!html.includes('</head>')) throw new Error('web export: index.html has no head');
  fs.writeFileSync(page, html.replace('</head>', `  <link rel="preload" href="/${CHUNKS}/${chunk}" as="script" />\n  </head>`));
}

/** The service worker's file in the build; the app registers it (src/platform/offlineShell.ts). */
export const SERVICE_WORKER = 'sw.js';

/**
 * Writes the service worker that keeps every exported file, so that a reload without a network still opens the app.
 * Each file is kept under its revision (a hashed name is its own), so a new export replaces what an older one left.
 */
export async function writeServiceWorker(outDir: string): Promise<void> {
  // loaded when a build is finished: it brings its own bundler
  const { generateSW } = require('workbox-build') as typeof import('workbox-build');
  const { warnings } = await generateSW({
    globDirectory: outDir,
    globPatterns: ['**/*'],
    globIgnores: ['**/*.map', SERVICE_WORKER],
    swDest: path.join(outDir, SERVICE_WORKER),
    dontCacheBustURLsMatching: HASHED_NAME,
    // the app's chunk alone is about 2 MB, Workbox's default limit
    maximumFileSizeToCacheInBytes: 64 * 1024 * 1024,
    // a deep link (the single sign-on's return among them) opens the app, as the server's fallback does
    navigateFallback: '/index.html',
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
  });
  // a file it leaves out (one over the size limit, say) would be missing on the next start without a network
  if (warnings.length > 0) throw new Error(`web export: the service worker does not keep every file:\n${warnings.join('\n')}`);
}
