import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { DEMO_PASSWORD, findAccount } from '../servers/demo';
import { sessionOf } from '../servers/session';
import { complaintContent } from '../servers/testing/uploadRecords';
import { CHROMIUM_HELP, findChromium } from '../scripts/chromium';
import { controlUrl, webUrl } from './env';

export const artifactsDir = path.resolve(__dirname, '..', 'test-artifacts');

export interface AppSession {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  close(): Promise<void>;
}

/**
 * Starts Chromium with a fresh profile and opens the app (at `url`, by default the journeys' web build); `beforeLoad`
 * is a script run before the page's own. With `profile` the site's storage lives in that profile on disk, as in an
 * installed browser; without it, in a context of its own (off the record).
 */
export async function openApp(opts: { beforeLoad?: string; url?: string; profile?: boolean } = {}): Promise<AppSession> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(CHROMIUM_HELP);
  const userDataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'felmo-chromium-'));
  const launch = {
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  };
  const viewport = { width: 360, height: 640 };
  const context = opts.profile
    ? await chromium.launchPersistentContext(userDataDir, { ...launch, viewport })
    : await (await chromium.launch(launch)).newContext({ viewport });
  const browser = context.browser()!;
  const axe = await watchAccessibility(context);
  const page = context.pages()[0] ?? (await context.newPage());
  page.on('pageerror', (e) => console.error(`page error: ${e.message}`));
  if (opts.beforeLoad) await page.addInitScript(opts.beforeLoad);
  await page.goto(opts.url ?? webUrl);
  return {
    browser,
    context,
    page,
    async close() {
      try {
        await axe.expectNone();
      } finally {
        await (opts.profile ? context.close() : browser.close());
        fs.rmSync(userDataDir, { recursive: true, force: true });
      }
    },
  };
}

export async function keepScreenshot(page: Page, name: string): Promise<string> {
  fs.mkdirSync(artifactsDir, { recursive: true });
  const file = path.join(artifactsDir, `${name}.png`);
  await page.screenshot({ path: file, fullPage: true });
  return file;
}

/** The stand-in servers' test API. */
export const control = {
  async reset() {
    await fetch(`${controlUrl}/__control/reset`, { method: 'POST' });
  },
  async script(rule: Record<string, unknown>) {
    await fetch(`${controlUrl}/__control/script`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(rule),
    });
  },
  async requests(filter: Record<string, string> = {}) {
    const r = await fetch(`${controlUrl}/__control/requests?${new URLSearchParams(filter)}`);
    return (await r.json()) as { method: string; url: string; body: string; headers: Record<string, string> }[];
  },
  async records(kind?: string) {
    const r = await fetch(`${controlUrl}/__control/records${kind ? `?kind=${encodeURIComponent(kind)}` : ''}`);
    return (await r.json()) as { kind: string; data: unknown }[];
  },
};

/** Accepts the consent screen and signs in with a demo account's password, as a user does on a fresh app. */
export async function signInFromConsent(page: Page, username: string): Promise<void> {
  await page.getByRole('button', { name: 'Accept' }).click({ timeout: 30000 });
  await page.getByLabel('Username', { exact: true }).fill(username);
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
}

/** Stores one waiting DST monitoring row of the supervisor through the page's test hook; the home then counts it. */
export async function addWaitingMonitoring(page: Page): Promise<void> {
  const content = JSON.stringify({
    sessionId: sessionOf(findAccount('kolv.demo')!),
    deviceId: '',
    data: { id: '', programId: 601, teamId: 71, venueId: '0', communityId: '0', monitoringDate: '21/12/2026', monitorings: [] },
  });
  await page.evaluate(
    `globalThis.__felmoTest.addSendTo({ type: 'Monitoring DST', status: 0, username: 'kolv.demo', content: ${JSON.stringify(content)} })`,
  );
}

/** Stores one waiting complaint of the supervisor with its photo `c1.jpg`, which the sync sends as a multipart form. */
export async function addWaitingComplaint(page: Page): Promise<void> {
  const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x80, 0xff, 0xd9]).toString('base64');
  const content = JSON.stringify(complaintContent(sessionOf(findAccount('kolv.demo')!), 'c1.jpg'));
  await page.evaluate(`(async () => {
    const t = globalThis.__felmoTest;
    await t.savePicture('data:image/jpeg;base64,${jpeg}', 'c1.jpg');
    await t.addSendTo({ type: 'OOH Complaint', status: 0, username: 'kolv.demo', content: ${JSON.stringify(content)} });
  })()`);
}

/**
 * Waits until the text is on the page exactly once: after a move back to a home, the screens left behind may still
 * be in the page for a moment with the same text.
 */
/** Kills the tab without letting it answer and opens the app again in a new tab of the same context. */
export async function crashAndReopen(context: BrowserContext, page: Page): Promise<Page> {
  const cdp = await context.newCDPSession(page);
  await Promise.race([cdp.send('Page.crash').catch(() => undefined), new Promise((r) => setTimeout(r, 3000))]);
  await page.close().catch(() => undefined);
  const again = await context.newPage();
  await again.goto(webUrl);
  return again;
}

export async function waitForOnly(page: Page, text: string, timeoutMs = 15000): Promise<void> {
  await until(async () => (await page.getByText(text, { exact: true }).count()) === 1, timeoutMs);
}

/** Waits until the check holds, asking again every 200 ms. */
export async function until(check: () => Promise<boolean>, timeoutMs = 20000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 200));
  }
}

/** The WCAG 2.1 A and AA rules every screen and dialog must pass. */
const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/**
 * The colours the design prescribes, whose contrast its owner decides, not these checks: the primary green, the error
 * red, the DST pink, the lamp/hop blue, the label grey and the summary orange; beside them the red of Need and Reject,
 * the Activation orange with the grey of unselected tab titles, and the toolkit's named red (the Offline word). A
 * contrast failure is let through only when its text or its background is one of them; every other colour must
 * reach the ratio.
 */
export const PRESCRIBED_COLOURS = [
  '#1ab394', '#fc4a4a', '#ce5b78', '#6eb7d7', '#7a7a7a', '#f8ac59',
  '#ea394d', '#fcaa85', '#9f9999', '#f44336',
];

export interface AxeFinding {
  rule: string;
  help: string;
  target: string;
  html: string;
  detail: string;
  /** The start of the page's text when it was found, to tell the screen. */
  screen: string;
}

/**
 * Runs axe-core in every page of the app that the context opens, each time its page has been still for a moment
 * (a screen or a dialog has appeared), and keeps every violation outside the prescribed colours' contrast.
 */
export async function watchAccessibility(context: BrowserContext): Promise<{ expectNone(): Promise<void> }> {
  const found = new Map<string, AxeFinding>();
  await context.exposeBinding('__felmoAxeFound', (_source, list: AxeFinding[]) => {
    for (const f of list) found.set(`${f.rule} ${f.target} ${f.html}`, f);
  });
  await context.addInitScript({ path: require.resolve('axe-core/axe.min.js') });
  const options = { origin: new URL(webUrl).origin, tags: AXE_TAGS, prescribed: PRESCRIBED_COLOURS };
  // plain browser code, kept out of the test transform
  const watcher = fs.readFileSync(path.join(__dirname, 'axeWatcher.js'), 'utf8');
  await context.addInitScript({ content: `(${watcher.trim().replace(/;$/, '')})(${JSON.stringify(options)});` });
  return {
    async expectNone() {
      for (const page of context.pages()) {
        if (page.isClosed() || !page.url().startsWith(options.origin)) continue;
        const settled = page.evaluate(() => {
          const watch = (window as unknown as { __felmoAxe?: { settled(): Promise<void> } }).__felmoAxe;
          return watch ? watch.settled().then(() => true) : false;
        });
        let timer: ReturnType<typeof setTimeout> | undefined;
        const late = new Promise((r) => (timer = setTimeout(() => r(true), 15000)));
        // the timer is cleared: left running, the last journey's would keep Jest from exiting for 15 s
        const ran = await Promise.race([settled.catch(() => true), late]).finally(() => clearTimeout(timer));
        if (!ran) throw new Error('the accessibility check did not start in the page');
      }
      if (found.size === 0) return;
      const lines = [...found.values()].map(
        (f) => `- ${f.rule} (${f.help}) at ${f.target}${f.detail ? ` [${f.detail}]` : ''}\n    ${f.html}\n    on: ${f.screen}`,
      );
      throw new Error(`accessibility violations (axe-core, WCAG 2.1 A/AA):\n${lines.join('\n')}`);
    },
  };
}
