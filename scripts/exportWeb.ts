import { spawnSync } from 'node:child_process';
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
}
