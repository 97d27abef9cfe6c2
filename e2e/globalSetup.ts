import * as path from 'node:path';
import { startStandInServers } from '../servers/index';
import { CHROMIUM_HELP, findChromium } from '../scripts/chromium';
import { exportWeb } from '../scripts/exportWeb';
import { serveWebBuild } from '../scripts/webServer';
import { buildEnv, E2E } from './env';

export default async function globalSetup() {
  if (!findChromium()) throw new Error(CHROMIUM_HELP);
  const root = path.resolve(__dirname, '..');
  const dist = path.join(root, E2E.distDir);
  // With the reuse flag at '1' the folder must already hold a build exported for the same ports,
  // as `buildEnv` is baked in.
  if (process.env.FELMO_E2E_REUSE_BUILD !== '1') await exportWeb(dist, buildEnv);
  // the provider lets the web build's own page take the single sign-on's answer
  process.env.FELMO_WEB_REDIRECT_URLS ??= `http://127.0.0.1:${E2E.webPort}/oauth2redirect`;
  const servers = await startStandInServers({ ports: E2E.ports });
  const web = await serveWebBuild(dist, E2E.webPort);
  (globalThis as Record<string, unknown>).__felmoE2E = { servers, web };
}
