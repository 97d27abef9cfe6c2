import * as path from 'node:path';
import { main as startServers } from '../servers/main';
import { exportWeb } from './exportWeb';
import { serveWebBuild } from './webServer';

/** Runs the stand-in servers and serves the app's web build beside them. */
async function start() {
  await startServers();
  const port = Number(process.env.FELMO_WEB_PORT ?? 8080);
  const dist = path.resolve(__dirname, '..', 'dist');
  console.log('Exporting the web build (this takes a little while)...');
  exportWeb(dist);
  await serveWebBuild(dist, port);
  console.log(`\nThe app: http://127.0.0.1:${port}  (open it in Chromium or Chrome)`);
}

start().catch((e) => {
  console.error(e);
  process.exit(1);
});
