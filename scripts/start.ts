import { spawn, type ChildProcess } from 'node:child_process';
import * as fs from 'node:fs';
import type * as http from 'node:http';
import * as path from 'node:path';
import { localPorts } from '../app.config';
import { main as startServers } from '../servers/main';
import type { StandInServers } from '../servers/index';
import { finishWebBuild } from './exportWeb';
import { serveWebBuild } from './webServer';

const root = path.resolve(__dirname, '..');

/** Exports the web build in a child process that a stop can end (a blocking export would hold every signal back). */
function exportWebChild(outDir: string, running: Set<ChildProcess>): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
      cwd: root,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
      // its own process group, so that a stop ends the export's own children too
      detached: true,
    });
    running.add(child);
    child.once('error', reject);
    child.once('exit', (code, signal) => {
      running.delete(child);
      if (code === 0) resolve();
      else reject(new Error(`web export failed (${signal ?? `exit ${code}`})`));
    });
  });
}

/** Runs the stand-in servers and serves the app's web build beside them; SIGINT or SIGTERM stops all of it. */
async function start() {
  let servers: StandInServers | null = null;
  let web: http.Server | null = null;
  const children = new Set<ChildProcess>();
  let stopping = false;
  const stop = async (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    console.log(`\n${signal}: stopping the web build's server and the stand-in servers...`);
    for (const child of children) {
      try {
        process.kill(-child.pid!, 'SIGTERM');
      } catch {
        // already gone
      }
    }
    await Promise.allSettled([
      web ? new Promise<void>((resolve) => web!.close(() => resolve())) : Promise.resolve(),
      servers ? servers.close() : Promise.resolve(),
    ]);
    web?.closeAllConnections();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop('SIGINT'));
  process.on('SIGTERM', () => void stop('SIGTERM'));
  // whoever started this (npm, tsx) may be stopped without passing the signal on: going with it leaves no port open
  const parent = process.ppid;
  setInterval(() => {
    if (process.ppid !== parent) void stop('SIGTERM');
  }, 500).unref();

  servers = await startServers({ handleSignals: false });
  const port = localPorts().web;
  const dist = path.resolve(process.env.FELMO_WEB_DIR ?? path.join(root, 'dist'));
  if (process.env.FELMO_REUSE_BUILD === '1' && fs.existsSync(path.join(dist, 'index.html'))) {
    console.log(`Serving the web build already in ${dist}`);
  } else {
    console.log('Exporting the web build (this takes a little while)...');
    await exportWebChild(dist, children);
    await finishWebBuild(dist);
  }
  if (stopping) return;
  web = await serveWebBuild(dist, port);
  console.log(`\nThe app: http://127.0.0.1:${port}  (open it in Chromium or Chrome)`);
}

start().catch((e) => {
  console.error(e);
  process.exit(1);
});
