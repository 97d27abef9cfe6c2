import { spawnSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as path from 'node:path';

/** Exports the web build into outDir; env carries the addresses the build should talk to. */
export function exportWeb(outDir: string, env: Record<string, string> = {}): void {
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
  preloadAppChunk(outDir);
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
