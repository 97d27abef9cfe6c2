import * as fs from 'node:fs';
import * as path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { CHROMIUM_HELP, findChromium } from '../scripts/chromium';
import { DEMO_PASSWORD } from '../servers/demo';
import { artifactsDir, control, watchAccessibility } from './browser';
import { webUrl } from './env';

/** The screens each demo user can open without arguments of another screen, after a real sign-in. */
const journeys: { username: string; routes: [string, Record<string, unknown>?][] }[] = [
  {
    username: 'kolv.demo',
    routes: [
      ['PageBRAX'], ['PageSettings'], ['PageLanguage'], ['PageTrafficStats'], ['PageDB'], ['PageDBFormPoint'],
      ['PageDBInitTouchPoint'], ['PageDBInventory'], ['PageBRAXOoh'], ['PageBRAXOohComplaint'], ['PageBraxOOhMonitor'],
      ['PageBRAXDst'], ['PageBRAXAct'], ['PageBraxLamphop'], ['PageBRAXPelk'],
      ['PageChangePassword', { isLogin: false, username: 'kolv.demo' }],
    ],
  },
  { username: 'bp.demo', routes: [['PageBpHome'], ['PageBpSelling'], ['PageBpRouting'], ['PageBpUnplan']] },
  { username: 'bpevent.demo', routes: [['PageBpEventHome']] },
  { username: 'picvenue.demo', routes: [['PagePvHome']] },
  { username: 'cl.demo', routes: [['PageClHome'], ['PageClSelling'], ['PageDBCL']] },
  { username: 'tlc.demo', routes: [['PageTlcHome'], ['PageTlcProgramList']] },
  { username: 'admin.demo', routes: [] },
];

const sizes = [
  { width: 360, height: 640 },
  { width: 1280, height: 800 },
  { width: 640, height: 360 },
];

interface Problem {
  kind: 'text cut' | 'button outside' | 'accessibility';
  what: string;
  detail: string;
}

/**
 * Measures the screen as it stands: every text inside its own box and inside every box that clips it, every button
 * inside the window once scrolled to (a button bigger than the window, or clipped, cannot be reached whole).
 */
async function measure(page: Page): Promise<Problem[]> {
  return page.evaluate(`(() => {
    const problems = [];
    const W = window.innerWidth, H = window.innerHeight;
    const label = (el) => (el.getAttribute('aria-label') || el.textContent || el.tagName).trim().slice(0, 60);
    const shown = (el) => {
      const st = getComputedStyle(el);
      const r = el.getBoundingClientRect();
      return st.visibility !== 'hidden' && st.display !== 'none' && r.width > 0 && r.height > 0 && !el.closest('[aria-hidden="true"]');
    };
    const clippers = (el) => {
      const out = [];
      for (let p = el.parentElement; p; p = p.parentElement) {
        const st = getComputedStyle(p);
        if (st.overflowX !== 'visible' || st.overflowY !== 'visible') out.push(p);
      }
      return out;
    };
    const inside = (r, c, slack) => r.left >= c.left - slack && r.top >= c.top - slack && r.right <= c.right + slack && r.bottom <= c.bottom + slack;
    // text: elements that hold text themselves, and the fields' own text
    const texts = [...document.querySelectorAll('body *')].filter((el) =>
      [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent.trim() !== '') && shown(el));
    for (const el of texts) {
      if (el.scrollWidth > el.clientWidth + 1 && getComputedStyle(el).overflowX !== 'visible')
        problems.push({ kind: 'text cut', what: label(el), detail: 'wider than its box' });
      if (el.scrollHeight > el.clientHeight + 1 && getComputedStyle(el).overflowY !== 'visible')
        problems.push({ kind: 'text cut', what: label(el), detail: 'taller than its box' });
      const r = el.getBoundingClientRect();
      for (const c of clippers(el)) {
        const st = getComputedStyle(c);
        // a scrolling box shows the rest when scrolled, and the boxes around it hold the scrolling box, not the text
        if (/(auto|scroll)/.test(st.overflowX + st.overflowY)) break;
        if (!inside(r, c.getBoundingClientRect(), 1)) {
          problems.push({ kind: 'text cut', what: label(el), detail: 'outside a box that clips it' });
          break;
        }
      }
    }
    for (const el of document.querySelectorAll('input, textarea')) {
      if (!shown(el)) continue;
      const st = getComputedStyle(el);
      const line = parseFloat(st.fontSize) * 1.15;
      const room = el.clientHeight - parseFloat(st.paddingTop) - parseFloat(st.paddingBottom);
      if (line > room + 1) problems.push({ kind: 'text cut', what: el.getAttribute('aria-label') || 'field', detail: 'text ' + line.toFixed(0) + ' px in ' + room.toFixed(0) + ' px' });
    }
    for (const el of document.querySelectorAll('[role="button"], button')) {
      if (!shown(el)) continue;
      el.scrollIntoView({ block: 'center', inline: 'center' });
      const r = el.getBoundingClientRect();
      if (!inside(r, { left: 0, top: 0, right: W, bottom: H }, 1))
        problems.push({ kind: 'button outside', what: label(el), detail: JSON.stringify([r.left, r.top, r.right, r.bottom].map(Math.round)) });
    }
    window.scrollTo(0, 0);
    return problems;
  })()`);
}

/** Every button a user can reach: Playwright scrolls to it and checks that the press would land on it. */
async function reachAll(page: Page): Promise<Problem[]> {
  const problems: Problem[] = [];
  const dialogOpen = (await page.locator('[role="alertdialog"], [role="dialog"]').count()) > 0;
  const scope = dialogOpen ? page.locator('[role="alertdialog"], [role="dialog"]').last() : page.locator('body');
  const buttons = scope.getByRole('button');
  const n = await buttons.count();
  for (let i = 0; i < n; i++) {
    const b = buttons.nth(i);
    if (!(await b.isVisible())) continue;
    try {
      await b.click({ trial: true, timeout: 1500 });
    } catch {
      problems.push({ kind: 'button outside', what: (await b.getAttribute('aria-label')) ?? (await b.innerText()).slice(0, 60), detail: 'cannot be pressed' });
    }
  }
  return problems;
}

let browser: Browser;
beforeAll(async () => {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(CHROMIUM_HELP);
  browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu', '--no-first-run'] });
});
afterAll(() => browser.close());

jest.setTimeout(15 * 60_000);

test.each(sizes)('every built screen at $width × $height: no text cut, every button reachable', async (size) => {
  await control.reset();
  const dir = path.join(artifactsDir, 'window-sizes', `${size.width}x${size.height}`);
  fs.mkdirSync(dir, { recursive: true });
  const found: Record<string, Problem[]> = {};
  const check = async (page: Page, name: string) => {
    await page.waitForTimeout(1200);
    await page.screenshot({ path: path.join(dir, `${name}.png`) });
    const problems = [...(await measure(page)), ...(await reachAll(page))];
    if (problems.length) found[name] = problems;
  };

  for (const [i, journey] of journeys.entries()) {
    const context = await browser.newContext({ viewport: size });
    const axe = await watchAccessibility(context);
    try {
      await runJourney(i, journey, context);
    } catch (e) {
      found[`${journey.username}-journey`] = [{ kind: 'button outside', what: journey.username, detail: String(e).slice(0, 400) }];
    }
    try {
      await axe.expectNone();
    } catch (e) {
      found[`${journey.username}-axe`] = [{ kind: 'accessibility', what: journey.username, detail: String(e) }];
    }
    await context.close();
  }
  fs.writeFileSync(path.join(dir, 'problems.json'), JSON.stringify(found, null, 2));
  expect(found).toEqual({});

  async function runJourney(i: number, journey: (typeof journeys)[number], context: BrowserContext) {
    const page = await context.newPage();
    await page.goto(webUrl);
    const accept = page.getByRole('button', { name: 'Accept' });
    await accept.waitFor({ timeout: 30000 });
    if (i === 0) await check(page, 'PageSplashScreen');
    await accept.click();
    await page.getByRole('button', { name: 'Login with SSO' }).waitFor({ timeout: 30000 });
    if (i === 0) {
      await check(page, 'PageLogin');
      // the hidden password shows and hides again
      await page.getByRole('button', { name: 'Show password' }).click();
      await page.getByRole('button', { name: 'Hide password' }).click();
    }
    await page.getByLabel('Username').fill(journey.username);
    await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    if (journey.username === 'admin.demo') {
      // the administrator chooses the server first
      await page.getByText('Staging', { exact: true }).waitFor({ timeout: 30000 });
      await check(page, 'DialogServer');
      return;
    }
    // the bottom bar's Log out, in the user's language
    await page.getByRole('button', { name: /^(Log out|Keluar)$/ }).first().waitFor({ timeout: 60000 });
    // the landing's own notices, if any, are measured with the home and then closed
    for (const [route, params] of journey.routes) {
      await page.evaluate(`globalThis.__felmoTest.pushRoute(${JSON.stringify(route)}, ${JSON.stringify(params ?? {})})`);
      await check(page, `${journey.username}-${route}`);
    }
    if (i === 0) {
      // the returning user's unlock screen
      await page.reload();
      await page.getByRole('button', { name: 'Enter', exact: true }).waitFor({ timeout: 30000 });
      await check(page, 'PageUnlock');
    }
  }
});
