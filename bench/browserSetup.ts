import { spawnSync } from 'node:child_process';
import * as fs from 'node:fs';
import type * as http from 'node:http';
import * as os from 'node:os';
import * as path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { CHROMIUM_HELP, findChromium } from '../scripts/chromium';
import { exportWeb } from '../scripts/exportWeb';
import { serveWebBuild } from '../scripts/webServer';
import type { StandInServers } from '../servers';

/**
 * What the browser benchmarks share in one run: the app's web export and a minimal Expo app's, both served the
 * same way, the stand-in servers they talk to, and Chromium. Made on first use, closed by `closeBrowserBench`.
 */
const base = Number(process.env.FELMO_BENCH_PORT_BASE ?? 6100);
const at = (port: number) => `http://127.0.0.1:${port}`;
export const BENCH_PORTS = {
  web: base,
  minimal: base + 1,
  servers: { control: base + 10, mobileProduction: base + 11, mobileStaging: base + 12, oohProduction: base + 13, oohStaging: base + 14, oidc: base + 15 },
};
export const appUrl = at(BENCH_PORTS.web);
export const minimalUrl = at(BENCH_PORTS.minimal);

const ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

export interface BrowserBench {
  servers: StandInServers;
  /** A fresh page: `private` in an off-the-record context (no persistent storage), else in a fresh profile on disk. */
  /** `noFiles`: the page finds no file storage for the site, as in a private window of some browsers. */
  freshPage(opts: { private: boolean; noFiles?: boolean; url?: string; watch?: string }): Promise<{ page: Page; close(): Promise<void> }>;
}

let shared: Promise<BrowserBench> | null = null;
const closers: (() => Promise<void> | void)[] = [];

/** A minimal Expo app, one Text, built from the installed packages in a folder of its own. */
function exportMinimal(root: string, out: string) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'felmo-bench-minimal-'));
  closers.push(() => fs.rmSync(dir, { recursive: true, force: true }));
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'));
  fs.writeFileSync(path.join(dir, 'package.json'), JSON.stringify({ name: 'minimal-baseline', version: '1.0.0', private: true, main: 'index.js' }));
  fs.writeFileSync(path.join(dir, 'app.json'), JSON.stringify({ expo: { name: 'minimal', slug: 'minimal', platforms: ['web'], web: { bundler: 'metro', output: 'single' } } }));
  fs.writeFileSync(
    path.join(dir, 'index.js'),
    "import { registerRootComponent } from 'expo';\nimport { Text } from 'react-native';\nfunction App() { return <Text>Minimal</Text>; }\nregisterRootComponent(App);\n",
  );
  const r = spawnSync(path.join(root, 'node_modules', '.bin', 'expo'), ['export', '--platform', 'web', '--output-dir', out, '--clear'], {
    cwd: dir,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    encoding: 'utf8',
  });
  if (r.status !== 0) throw new Error(`minimal app export failed (exit ${r.status}):\n${r.stdout}\n${r.stderr}`);
}

/** Whether the web export's scripts name that server address, as a build made for these ports does. */
function exportedFor(dist: string, server: string): boolean {
  const dir = path.join(dist, '_expo', 'static', 'js', 'web');
  if (!fs.existsSync(dir)) return false;
  // the address as a whole: a port that only begins with this one's digits is another
  const named = new RegExp(`${server.replace(/[.]/g, '\\.')}(?![0-9])`);
  return fs.readdirSync(dir).some((f) => f.endsWith('.js') && named.test(fs.readFileSync(path.join(dir, f), 'utf8')));
}

async function start(): Promise<BrowserBench> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(CHROMIUM_HELP);
  const root = path.resolve(__dirname, '..');
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'felmo-bench-web-'));
  closers.push(() => fs.rmSync(out, { recursive: true, force: true }));
  const appDist = path.join(out, 'app');
  const minimalDist = path.join(out, 'minimal');
  const s = BENCH_PORTS.servers;
  // FELMO_BENCH_WEB_BUILD: an app export made before with the same ports, to skip the export
  const reuse = process.env.FELMO_BENCH_WEB_BUILD;
  // a build exported for other ports would send its requests to whatever listens there (another checkout's tests)
  if (reuse && !exportedFor(reuse, at(s.mobileProduction))) {
    throw new Error(`FELMO_BENCH_WEB_BUILD: ${reuse} was not exported for the servers at ${at(s.mobileProduction)} (FELMO_BENCH_PORT_BASE ${base})`);
  }
  if (!reuse) {
    await exportWeb(appDist, {
      FELMO_MOBILE_PRODUCTION_URL: at(s.mobileProduction),
      FELMO_MOBILE_STAGING_URL: at(s.mobileStaging),
      FELMO_OOH_PRODUCTION_URL: at(s.oohProduction),
      FELMO_OOH_STAGING_URL: at(s.oohStaging),
      FELMO_OIDC_ISSUER_URL: at(s.oidc),
      FELMO_LEGAL_PAGES_URL: at(s.mobileProduction),
    });
  }
  exportMinimal(root, minimalDist);

  const { startStandInServers } = await import('../servers');
  const servers = await startStandInServers({ ports: s });
  closers.push(() => servers.close());
  const webs: http.Server[] = [await serveWebBuild(reuse ?? appDist, BENCH_PORTS.web), await serveWebBuild(minimalDist, BENCH_PORTS.minimal)];
  closers.push(() => Promise.all(webs.map((w) => new Promise((r) => w.close(r)))).then(() => undefined));
  const browser: Browser = await chromium.launch({ executablePath, headless: true, args: ARGS });
  closers.push(() => browser.close());

  return {
    servers,
    async freshPage({ private: off, noFiles, url = appUrl, watch }) {
      let context: BrowserContext;
      let profile: string | null = null;
      if (off) {
        context = await browser.newContext({ viewport: { width: 360, height: 640 } });
      } else {
        profile = fs.mkdtempSync(path.join(os.tmpdir(), 'felmo-bench-profile-'));
        context = await chromium.launchPersistentContext(profile, { executablePath, headless: true, args: ARGS, viewport: { width: 360, height: 640 } });
      }
      const page = context.pages()[0] ?? (await context.newPage());
      page.on('pageerror', (e) => console.error(`page error: ${e.message}`));
      if (watch) await page.addInitScript(watchScript(watch));
      if (noFiles) await page.addInitScript('delete StorageManager.prototype.getDirectory;');
      await page.goto(url);
      return {
        page,
        async close() {
          await context.close();
          if (profile) fs.rmSync(profile, { recursive: true, force: true });
        },
      };
    },
  };
}

export function browserBench(): Promise<BrowserBench> {
  if (!shared) shared = start();
  return shared;
}

/** Closes what the browser benchmarks opened; the run calls it once at its end. */
export async function closeBrowserBench(): Promise<void> {
  for (const c of closers.splice(0).reverse()) {
    try {
      await c();
    } catch {
      // the run is ending; a close that fails leaves only temp files
    }
  }
  shared = null;
}

/** The contexts each browser benchmark runs in. */
const MODES = [
  { label: 'profile', private: false, noFiles: false },
  { label: 'private', private: true, noFiles: false },
  { label: 'no files', private: true, noFiles: true },
] as const;

export type Mode = (typeof MODES)[number];

/** Runs `measure` on a fresh page of each context once its first screen is shown; its lines, after each context's name. */
export async function inEachContext(measure: (page: Page, mode: Mode) => Promise<string>): Promise<string[]> {
  const bench = await browserBench();
  const lines: string[] = [];
  for (const mode of MODES) {
    const p = await bench.freshPage({ private: mode.private, noFiles: mode.noFiles, watch: 'Accept' });
    try {
      await shownAt(p.page);
      lines.push(`${mode.label}: ${await measure(p.page, mode)}`);
    } finally {
      await p.close();
    }
  }
  return lines;
}

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
}

// runs before the page's own scripts: notes the page's clock when the text first appears in the DOM (a text, not a
// function: the bench's compiler would add helpers to a function that the page does not have)
const watchScript = (text: string) => `(() => {
  const text = ${JSON.stringify(text)};
  const check = () => {
    if (window.__felmoShown === undefined && document.body && document.body.innerText.includes(text)) window.__felmoShown = performance.now();
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, characterData: true });
})();`;

/** When the watched text first appeared: milliseconds since the page's navigation started. */
export async function shownAt(page: Page, timeout = 60_000): Promise<number> {
  const h = await page.waitForFunction('window.__felmoShown', undefined, { timeout });
  return (await h.jsonValue()) as number;
}
