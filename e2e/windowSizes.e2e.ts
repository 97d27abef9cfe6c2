/*
 * Walks demo users through the app's screens at several window sizes and collects each layout or
 * accessibility problem it meets. The journeys table gives, per user, branches of steps in which a
 * step starts from the screen its predecessor left. After a step the test's check function waits
 * for the page to settle, takes a screenshot, measures, scrolls to the ends and tries the last
 * control. Findings gather in one record per size, which is written to disk and must be empty at
 * the end. The sizes share one browser and the servers' data, while each journey gets its own
 * browser context.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { CHROMIUM_HELP, findChromium } from '../scripts/chromium';
import { DEMO_PASSWORD } from '../servers/demo';
import { lampHopActivity } from '../servers/areas/lampHop';
import { artifactsDir, control, watchAccessibility } from './browser';
import { webUrl } from './env';

/** What a step can do on the page: open an argument-free route, press a control, pick from a list, go back. */
interface Ui {
  /**
   * For steps that need more than the helpers give, such as waiting until a chosen record's
   * details are shown.
   */
  page: Page;
  push(route: string, params?: Record<string, unknown>): Promise<void>;
  tap(name: string | RegExp, exact?: boolean): Promise<void>;
  choose(list: string, option: string): Promise<void>;
  type(field: string, text: string): Promise<void>;
  back(): Promise<void>;
}

/** One screen state to measure, reached from the state before it. */
type Step = [name: string, go: (ui: Ui) => Promise<void>];

/** Steps that follow each other; a failing step ends its branch, not the journey. */
type Branch = Step[];

/**
 * The route doubles as the step's name, which becomes part of the screenshot's file name and of
 * the key for its problems. Names must therefore differ within one user's journey, or a later
 * screen replaces the earlier one's results; that is why variants carry a suffix such as '-venue'.
 */
const push = (route: string, params?: Record<string, unknown>): Step => [route, (ui) => ui.push(route, params)];

const reach = lampHopActivity().platforms[0].programs[0];

/** Every screen of every role, the screens reached only through a record by pressing that record. */
const journeys: { username: string; home: string; branches: Branch[] }[] = [
  {
    username: 'kolv.demo',
    home: 'PageBRAX',
    branches: [
      [push('PageSettings'), push('PageLanguage'), push('PageTrafficStats'), push('PageChangePassword', { isLogin: false, username: 'kolv.demo' })],
      [
        push('PageDB'),
        ['DialogTouchPoint', (ui) => ui.tap('Touch Point')],
        ['PageDBFormPoint', (ui) => ui.tap('View')],
        [
          'PageDBFormPoint-venue',
          async (ui) => {
            // The last line waits for the venue's address, so the screen is measured with the
            // picked record filled in, not while it loads.
            await ui.choose('Area', 'Jakarta');
            await ui.type('Name', 'senja');
            await ui.tap(/^\s*Kopi Senja Senopati\b/);
            await ui.page.getByText('Jl. Senopati No. 12', { exact: true }).first().waitFor({ timeout: 15000 });
          },
        ],
      ],
      [
        [
          'PageDBInitTouchPoint',
          async (ui) => {
            // Three moves in one step: the two screens on the way are already measured in the
            // branch above.
            await ui.push('PageDB');
            await ui.tap('Touch Point');
            await ui.tap('New / Modify');
          },
        ],
        [
          'PageDBCheckTouchPoint',
          async (ui) => {
            await ui.choose('Area *', 'Jakarta');
            await ui.choose('City *', 'Jakarta Selatan');
            await ui.choose('District *', 'Kebayoran Baru');
            await ui.page.getByLabel('Name *', { exact: true }).fill('Kedai Ukuran');
            await ui.page.getByLabel('Address *', { exact: true }).fill('Jl. Senopati No. 14');
            await ui.choose('Category *', 'Cafe');
            await ui.choose('SubCategory *', 'Coffee Shop');
            await ui.tap('Get Coordinate');
            // Waits until the field holds the position given to the browser context, -6.2297 and
            // 106.809, because the check that follows is meant to run with a coordinate in place.
            await ui.page.getByLabel('Longitude, Latitude *', { exact: true }).and(ui.page.locator('[value="-6.2297, 106.809"]')).waitFor({ timeout: 15000 });
            await ui.tap('Check');
            // The check's answer must be on the screen before it is measured and before the next
            // step presses OK.
            await ui.page.getByRole('button', { name: 'Kopi Senja Senopati' }).waitFor({ timeout: 20000 });
          },
        ],
        ['PageDBCreateTouchPoint', (ui) => ui.tap('OK')],
      ],
      [push('PageDBInventory'), ['PageInventoryDetail', (ui) => ui.tap(/^\s*JKS001 - Billboard: Jl\. Sudirman Kav\. 52\b/)]],
      [
        push('PageBRAXOoh'),
        ['PageBraxOOhMonitor', (ui) => ui.tap('KOLV')],
        ['PageBraxOOhMonitor-site', (ui) => ui.choose('Site / OOH Type', 'JKP014 - Neon Box: Jl. MH Thamrin No. 9')],
      ],
      [
        push('PageBRAXOohComplaint'),
        [
          'PageBRAXOohComplaint-site',
          async (ui) => {
            await ui.choose('Site / OOH Type', 'JKS001 - Billboard: Jl. Sudirman Kav. 52');
            // Matches once the field's placeholder has given way to text, so that the measuring
            // sees a filled field; its test for text cut within the first lines skips empty ones.
            await ui.page.getByLabel('Body', { exact: true }).and(ui.page.locator('textarea:not(:placeholder-shown)')).waitFor({ timeout: 15000 });
          },
        ],
      ],
      [
        push('PageBRAXDst'),
        ['PageBRAXDst-programme', (ui) => ui.tap('Aroma DST Q4')],
        ['PageBRAXDstReport', (ui) => ui.tap('Team Selatan 1 Rina Wijaya')],
        ['PageBRAXDstBp', (ui) => ui.tap('Brand Presenter')],
        ['PageBraxDstVenue', async (ui) => {
          // The previous step left the app one screen deeper, so this one goes back first to reach
          // the sibling screen.
          await ui.back();
          await ui.tap('Venue');
        }],
        ['PageBraxDstMonitoring', async (ui) => {
          await ui.back();
          await ui.tap('MONITORING');
        }],
      ],
      [
        push('PageBRAXAct'),
        [
          'PageBRAXAct-last-tab',
          async (ui) => {
            // tabs that do not fit show a cue at the edge that hides some (the last check left the bar at its end)
            const bar = ui.page.getByTestId('activation-tabs');
            // At a size where all the tabs fit there is no cue to wait for, so both waits depend
            // on this. The one pixel allows for rounding.
            const narrow = await bar.evaluate((el) => el.scrollWidth > el.clientWidth + 1);
            await bar.evaluate((el) => el.scrollTo({ left: 0 }));
            if (narrow) await ui.page.getByTestId('more-tabs-after').waitFor({ timeout: 5000 });
            // Clicking first brings the tab into view, which moves a narrow bar away from its
            // start; the cue is then expected on the other side.
            await ui.page.getByRole('tab', { name: 'COMMUNITY COLLECTIVE' }).click({ timeout: 10000 });
            if (narrow) await ui.page.getByTestId('more-tabs-before').waitFor({ timeout: 5000 });
            await ui.page.getByRole('tab', { name: 'EVENT' }).click({ timeout: 10000 });
          },
        ],
        ['PageBRAXActMonitoring', (ui) => ui.tap('Aroma Activation Jakarta')],
        ['PageBRAXActVenueDetail', (ui) => ui.tap(/^\s*Kopi Senja Senopati\b/)],
        ['PageBRAXActMonitoringForm', async (ui) => {
          await ui.back();
          await ui.tap('MONITORING');
        }],
      ],
      [
        push('PageBraxLamphop'),
        ['PageBraxLamphopDetail', (ui) => ui.tap('Lamp Hop Reach Jakarta', false)],
        ['PageTracking', (ui) => ui.tap('Tracking')],
        ['PageTrackingDetail', (ui) => ui.tap('Warung Lentera Blok M', false)],
        ['PageBraxLamphopMonitoring', async (ui) => {
          // Two screens back, from the tracking detail over the tracking list to the programme,
          // where the Monitoring button is.
          await ui.back();
          await ui.back();
          await ui.tap('Monitoring');
        }],
        ['PageBraxLamphopMonitoringDetail', (ui) => ui.tap('Warung Lentera Blok M', false)],
      ],
      [push('PagePvMaterialKPIDetail', { title: 'Warung Lentera Blok M', programId: '811', venueId: '5101', data: JSON.stringify(reach) })],
      [
        push('PageBRAXPelk'),
        ['PageBRAXPelkDetail', (ui) => ui.tap('Pelk Community Q4')],
        ['PageBRAXPelkProg', (ui) => ui.tap('Komunitas Kopi Menteng')],
        ['PageBRAXPelkMonitoring', (ui) => ui.tap('MONITORING')],
      ],
    ],
  },
  {
    username: 'bp.demo',
    home: 'PageBpHome',
    branches: [
      [push('PageBpSelling')],
      [push('PageBpRouting'), ['PageBpPlaned', (ui) => ui.tap(/^\s*Kopi Senja Senopati\b/)]],
      [
        push('PageBpUnplan'),
        ['PageBpUnplan-venue', async (ui) => {
          await ui.type('Venue', 'spor');
          await ui.tap('Dago Sports Bar');
        }],
      ],
    ],
  },
  {
    username: 'bpevent.demo',
    home: 'PageBpEventHome',
    branches: [
      [
        ['PageBpEventSelling', (ui) => ui.tap('Selling')],
        ['PageBpEventSelling-venue', async (ui) => {
          await ui.type('Venue', 'blok');
          await ui.tap('Warung Tekko Blok M');
        }],
      ],
    ],
  },
  {
    username: 'picvenue.demo',
    home: 'PagePvHome',
    branches: [[['PageTrackingDetail-venue', (ui) => ui.tap('Pelacakan')], ['PagePvTrackingKPIDetail', (ui) => ui.tap('PELACAKAN')]]],
  },
  { username: 'cl.demo', home: 'PageClHome', branches: [[push('PageClSelling')], [push('PageDBCL')]] },
  {
    username: 'tlc.demo',
    home: 'PageTlcHome',
    branches: [
      [
        ['PageTlcProgramList', (ui) => ui.tap('Selling')],
        ['PageTlcProgramDetail', (ui) => ui.tap('Community Selling Q4')],
        ['PageTlcCommunityDetail', (ui) => ui.tap('Komunitas Abadi Selatan')],
        ['PageTlcSelling', (ui) => ui.tap('INPUT SELLING')],
      ],
    ],
  },
  { username: 'admin.demo', home: 'DialogServer', branches: [] },
];

/**
 * One test is made per entry. The last size is the first one turned on its side, where height is
 * scarce.
 */
const sizes = [
  { width: 360, height: 640 },
  { width: 1280, height: 800 },
  { width: 640, height: 360 },
];

/** Multi-line fields and the lines they show at least, by their accessible name. */
const fieldLines: Record<string, number> = { 'Email To': 4, 'Email CC': 4, Subject: 4, Body: 4 };

/** Marks that were once drawn as text where an icon of the set belongs. */
const glyphs = ['📷', '⊕', '✖', '✕', '✓', '✔', '▼', '▲', '▾', '▴', '›', '‹', '→', '←', '●'];
/** Texts that are such a mark when they stand alone. */
const loneGlyphs = ['+', '>', '<'];

/**
 * One finding, as it ends up in problems.json: 'what' names the control, text or user concerned
 * and 'detail' holds the measurement or error text. The kind 'journey' means that a step or a
 * whole journey threw, so screens after it may not have been measured.
 */
interface Problem {
  kind: 'text cut' | 'button outside' | 'field short' | 'glyph' | 'journey' | 'accessibility';
  what: string;
  detail: string;
}

/** Resolves once the page has not changed for a moment (loads answered, lists drawn), or after a few seconds. */
async function settle(page: Page): Promise<void> {
  // Looks every 50 ms, beginning after 100 ms, and ends once 350 ms have passed without a DOM
  // change: with the last change at 200 ms it ends shortly after 550 ms. A page that never rests,
  // for instance through an animation that rewrites attributes, is let go after 4 seconds without
  // an error. The fonts are awaited last, since a late font changes the width of texts.
  await page.evaluate(`new Promise((done) => {
    let last = performance.now();
    const seen = new MutationObserver(() => { last = performance.now(); });
    seen.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
    const start = performance.now();
    const tick = () => {
      const now = performance.now();
      if (now - last > 350 || now - start > 4000) { seen.disconnect(); document.fonts.ready.then(() => done()); }
      else setTimeout(tick, 50);
    };
    setTimeout(tick, 100);
  })`);
}

/**
 * Measures the screen as it stands: every text inside its own box and inside every box that clips it, every
 * multi-line field at its lines, no mark drawn as text, and every control inside the window and the topmost thing
 * at its centre once scrolled to (a control bigger than the window, clipped or covered cannot be pressed).
 */
async function measure(page: Page): Promise<Problem[]> {
  // The measuring code runs in the page and cannot see this module's constants, so they travel as
  // JSON. A mark from glyphs counts anywhere in a text, so '✓ Saved' is reported; one from
  // loneGlyphs counts only as the whole text, so '+' is reported and '+62' is not.
  const args = JSON.stringify({ fieldLines, glyphs, loneGlyphs });
  // Texts and fields come first because the loop over the controls scrolls each into view and so
  // moves the page. With a dialog open only the controls of the last one are tried, as those
  // beneath are covered. A field needs its lines times the line height within its inner height,
  // give or take a pixel: Body with 4 lines of 20 px needs 80, so a room of 70 px is reported as
  // 'field short'; a field of one line is reported as 'text cut'.
  return page.evaluate(`((args) => {
    const problems = [];
    const W = window.innerWidth, H = window.innerHeight;
    const label = (el) => (el.getAttribute('aria-label') || el.textContent || el.tagName).trim().slice(0, 60);
    const drawn = (el) => {
      const st = getComputedStyle(el);
      const r = el.getBoundingClientRect();
      return st.visibility !== 'hidden' && st.display !== 'none' && r.width > 0 && r.height > 0;
    };
    const shown = (el) => drawn(el) && !el.closest('[aria-hidden="true"]');
    const clippers = (el) => {
      const out = [];
      for (let p = el.parentElement; p; p = p.parentElement) {
        const st = getComputedStyle(p);
        if (st.overflowX !== 'visible' || st.overflowY !== 'visible') out.push(p);
      }
      return out;
    };
    const inside = (r, c, slack) => r.left >= c.left - slack && r.top >= c.top - slack && r.right <= c.right + slack && r.bottom <= c.bottom + slack;
    const withText = [...document.querySelectorAll('body *')].filter((el) =>
      [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent.trim() !== ''));
    // a mark is looked for in everything drawn, hidden from screen readers or not
    for (const el of withText.filter(drawn)) {
      const own = [...el.childNodes].filter((n) => n.nodeType === 3).map((n) => n.textContent).join('').trim();
      const mark = args.glyphs.find((g) => own.includes(g)) || (args.loneGlyphs.includes(own) ? own : null);
      if (mark) problems.push({ kind: 'glyph', what: label(el.parentElement || el), detail: 'the text mark ' + mark });
    }
    // an icon drawn before its font is in shows an empty box
    const iconFonts = new Set(withText.filter(drawn).map((el) => getComputedStyle(el).fontFamily.replace(/"/g, '')).filter((f) => f === 'material'));
    for (const family of iconFonts)
      if (![...document.fonts].some((f) => f.family.replace(/"/g, '') === family && f.status === 'loaded'))
        problems.push({ kind: 'glyph', what: family, detail: 'the icon font is not loaded' });
    for (const el of withText.filter(shown)) {
      // a text cut on purpose (one line with an ellipsis) says so
      if (getComputedStyle(el).textOverflow === 'ellipsis' || getComputedStyle(el).webkitLineClamp !== 'none') continue;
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
      const line = parseFloat(st.lineHeight) || parseFloat(st.fontSize) * 1.15;
      const room = el.clientHeight - parseFloat(st.paddingTop) - parseFloat(st.paddingBottom);
      const name = el.getAttribute('aria-label') || 'field';
      const lines = args.fieldLines[name] || 1;
      if (lines * line > room + 1) problems.push({ kind: lines > 1 ? 'field short' : 'text cut', what: name, detail: lines + ' lines of ' + line.toFixed(0) + ' px in ' + room.toFixed(0) + ' px' });
      if (el.tagName === 'TEXTAREA' && el.value && el.scrollHeight > el.clientHeight + 1 && el.scrollHeight <= lines * line + parseFloat(st.paddingTop) + parseFloat(st.paddingBottom) + 1)
        problems.push({ kind: 'field short', what: name, detail: 'its text is cut within its first ' + lines + ' lines' });
    }
    const dialogs = [...document.querySelectorAll('[role="alertdialog"], [role="dialog"]')].filter(shown);
    const scope = dialogs.length ? dialogs[dialogs.length - 1] : document.body;
    for (const el of scope.querySelectorAll('[role="button"], button, [role="tab"], [role="radio"], [role="switch"], [role="checkbox"], [role="combobox"], [role="menuitem"]')) {
      if (!shown(el)) continue;
      el.scrollIntoView({ block: 'center', inline: 'center' });
      const r = el.getBoundingClientRect();
      if (!inside(r, { left: 0, top: 0, right: W, bottom: H }, 1)) {
        problems.push({ kind: 'button outside', what: label(el), detail: JSON.stringify([r.left, r.top, r.right, r.bottom].map(Math.round)) });
        continue;
      }
      const hit = document.elementFromPoint(Math.min(W - 1, Math.max(0, (r.left + r.right) / 2)), Math.min(H - 1, Math.max(0, (r.top + r.bottom) / 2)));
      if (!hit || !(el.contains(hit) || hit.contains(el)))
        problems.push({ kind: 'button outside', what: label(el), detail: 'covered by ' + (hit ? label(hit) : 'nothing') });
    }
    return problems;
  })(${args})`);
}

/** Scrolls every scrolling box to its end, so that the last rows of a list are drawn. */
async function scrollToEnds(page: Page): Promise<void> {
  // The page's own scrolling element is taken whatever its overflow style says, other boxes only
  // if set to auto or scroll. Sideways boxes go to their end too and stay there, which a later
  // step on the same screen has to allow for.
  await page.evaluate(`(() => {
    for (const el of [document.scrollingElement, ...document.querySelectorAll('body *')]) {
      if (!el) continue;
      const st = getComputedStyle(el);
      if (el !== document.scrollingElement && !/(auto|scroll)/.test(st.overflowY + st.overflowX)) continue;
      if (el.scrollHeight > el.clientHeight || el.scrollWidth > el.clientWidth) { el.scrollTop = el.scrollHeight; el.scrollLeft = el.scrollWidth; }
    }
  })()`);
}

/**
 * The last control of the screen's scrolling content (its last row), or of its dialog, scrolled to and pressed as a
 * user would (a trial press); the fixed bars' controls when nothing scrolls.
 */
async function pressLast(page: Page): Promise<Problem[]> {
  const dialog = page.locator('[role="alertdialog"], [role="dialog"]');
  const scope = (await dialog.count()) > 0 ? dialog.last() : page.locator('body');
  // One flag per button, in document order, so that index i here is the same button as nth(i)
  // below. A button counts as scrolling content if any box around it has auto or scroll, even when
  // that box has nothing to scroll at the moment.
  const inScroll = await scope.getByRole('button').evaluateAll((els) =>
    els.map((el) => {
      for (let p = el.parentElement; p; p = p.parentElement) if (/(auto|scroll)/.test(getComputedStyle(p).overflowY)) return true;
      return false;
    }),
  );
  const buttons = scope.getByRole('button');
  // Fixed controls first, then scrolling ones, each group in document order; the loop reads this
  // backwards. With flags false, true, true, false the order is 0, 3, 1, 2, so button 2 is tried
  // first, then 1, 3 and 0.
  const order = [...inScroll.keys()].sort((a, b) => Number(inScroll[a]) - Number(inScroll[b]) || a - b);
  for (const i of order.reverse()) {
    const b = buttons.nth(i);
    // Only invisible buttons are passed over: the first visible one decides the result, whether it
    // can be pressed or not.
    if (!(await b.isVisible())) continue;
    try {
      // A trial runs Playwright's checks, including that the control receives the press at its
      // point, but does not click. The screen stays as it is for the next step.
      await b.click({ trial: true, timeout: 3000 });
      return [];
    } catch {
      return [{ kind: 'button outside', what: (await b.getAttribute('aria-label')) ?? (await b.innerText()).slice(0, 60), detail: 'the last control cannot be pressed' }];
    }
  }
  // A screen without a visible button is no problem.
  return [];
}

function uiOf(page: Page): Ui {
  // For a string, exact compares the whole name, and false accepts any part of it without regard
  // to case. A regular expression brings its own rule, so exact is left out.
  const button = (name: string | RegExp, exact = true) => page.getByRole('button', { name, exact: typeof name === 'string' ? exact : undefined });
  return {
    page,
    // Goes through the app's test hook instead of a press. Route and parameters become part of the
    // script's text, so parameters must survive JSON; none given means an empty object.
    push: (route, params) => page.evaluate(`globalThis.__felmoTest.pushRoute(${JSON.stringify(route)}, ${JSON.stringify(params ?? {})})`),
    // Takes the first of several buttons with the same name, where Playwright would otherwise
    // refuse an ambiguous match.
    tap: (name, exact = true) => button(name, exact).first().click({ timeout: 20000 }),
    async choose(list, option) {
      await page.getByRole('combobox', { name: list, exact: true }).click({ timeout: 20000 });
      // The option is looked for in the whole page, not inside the combobox, and only after the
      // list was opened.
      await page.getByRole('option', { name: option, exact: true }).click({ timeout: 10000 });
    },
    async type(field, text) {
      const f = page.getByLabel(field, { exact: true });
      await f.click({ timeout: 20000 });
      // Replaces whatever the field held.
      await f.fill(text);
    },
    // If the page holds more than one Back button, the last in document order is pressed.
    back: () => page.getByRole('button', { name: 'Back' }).last().click({ timeout: 10000 }),
  };
}

let browser: Browser;
// Without a browser to run, the error carries the help text on how to get one.
beforeAll(async () => {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(CHROMIUM_HELP);
  browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu', '--no-first-run'] });
  // nothing of the journey is saved, so the three sizes share the servers' data
  await control.reset();
});
afterAll(() => browser.close());

// One test walks through all journeys at its size, far beyond Jest's default of 5 seconds.
jest.setTimeout(15 * 60_000);

// The sizes run side by side; each writes to its own folder and record, so their results do not
// mix.
test.concurrent.each(sizes)('every screen at $width × $height: no text cut, no short field, no text mark for an icon, every control reachable', async (size) => {
  const dir = path.join(artifactsDir, 'window-sizes', `${size.width}x${size.height}`);
  fs.mkdirSync(dir, { recursive: true });
  // Problems are collected under the screen's name rather than asserted on the spot, so that one
  // run reports them for all journeys. A screen without problems gets no key, which lets the final
  // comparison expect an empty object.
  const found: Record<string, Problem[]> = {};
  // The order matters: the screenshot shows the screen as the user meets it, before measuring
  // scrolls its controls into view. After the scroll to the ends the page must settle again, since
  // lists may draw further rows, and only then is the last control tried.
  const check = async (page: Page, name: string) => {
    await settle(page);
    await page.screenshot({ path: path.join(dir, `${name}.png`) });
    const problems = await measure(page);
    await scrollToEnds(page);
    await settle(page);
    problems.push(...(await pressLast(page)));
    if (problems.length) found[name] = problems;
  };

  for (const [i, journey] of journeys.entries()) {
    const context = await browser.newContext({ viewport: size });
    // With the permission granted and a position set, the 'Get Coordinate' step gets an answer
    // without a browser prompt, and the same one in every run.
    await context.grantPermissions(['geolocation'], { origin: webUrl });
    await context.setGeolocation({ latitude: -6.2297, longitude: 106.809, accuracy: 5 });
    // Set up before the journey opens its page, and asked for its findings once the journey is
    // over.
    const axe = await watchAccessibility(context);
    try {
      await runJourney(i, journey, context);
    } catch (e) {
      // Catches what fails outside the steps, such as the sign-in. It ends this user's journey
      // only; the next user still runs.
      found[`${journey.username}-journey`] = [{ kind: 'journey', what: journey.username, detail: String(e).slice(0, 400) }];
    }
    try {
      // Asked even after a journey that failed, for the screens it did reach.
      await axe.expectNone();
    } catch (e) {
      found[`${journey.username}-axe`] = [{ kind: 'accessibility', what: journey.username, detail: String(e) }];
    }
    await context.close();
  }
  // Written before the assertion, so the list is on disk when the test fails too.
  fs.writeFileSync(path.join(dir, 'problems.json'), JSON.stringify(found, null, 2));
  expect(found).toEqual({});

  // Declared inside the test because it shares found and check. The splash, login and unlock
  // screens come before a user matters, so only the first journey, with i at 0, measures them.
  async function runJourney(i: number, journey: (typeof journeys)[number], context: BrowserContext) {
    const page = await context.newPage();
    const ui = uiOf(page);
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
    // This user's sign-in stops at the server choice. There is no home to wait for, so the journey
    // ends here and its list of branches stays empty.
    if (journey.username === 'admin.demo') {
      // the administrator chooses the server first
      await page.getByText('Staging', { exact: true }).waitFor({ timeout: 30000 });
      await check(page, 'DialogServer');
      return;
    }
    // the bottom bar's Log out, in the user's language
    await page.getByRole('button', { name: /^(Log out|Keluar)$/ }).first().waitFor({ timeout: 60000 });
    // the landing's notices are measured over the home, then closed
    await check(page, journey.home);
    // Closes up to three notices, the last in the document first. With none open the loop does not
    // run.
    for (let n = 0; n < 3 && (await page.locator('[role="alertdialog"]').count()) > 0; n++) {
      await page.getByRole('button', { name: 'OK', exact: true }).last().click({ timeout: 5000 });
      // When another notice is still open, first() goes on matching it and the wait runs out. That
      // is expected, so the timeout is swallowed and the next round closes that one.
      await page.locator('[role="alertdialog"]').first().waitFor({ state: 'detached', timeout: 5000 }).catch(() => undefined);
    }
    // The suffix keeps this result apart from the one taken with the notices on top.
    await check(page, `${journey.home}-open`);
    // the bottom bar's icons come from the icon font of the web build, loaded by the page
    const iconFont = (await page.evaluate(`[...document.fonts].filter((f) => f.family.replace(/"/g, '') === 'material').map((f) => f.status)`)) as string[];
    // One loaded face is enough. If the page declares no such font the list is empty and is
    // reported as well.
    if (!iconFont.includes('loaded')) found[`${journey.username}-icon-font`] = [{ kind: 'glyph', what: 'material', detail: `icon font ${JSON.stringify(iconFont)}` }];
    // Nothing returns to the home between branches. A user with several branches therefore starts
    // each by pushing a route; the users whose first step is a press on the home have a single
    // branch.
    for (const branch of journey.branches) {
      for (const [name, go] of branch) {
        try {
          await go(ui);
        } catch (e) {
          // The steps after this one need the screen it failed to reach, so they are skipped: if
          // 'PageDBFormPoint' fails, 'PageDBFormPoint-venue' is not tried. The next branch still
          // runs.
          found[`${journey.username}-${name}`] = [{ kind: 'journey', what: name, detail: String(e).slice(0, 400) }];
          break;
        }
        // Outside the try: an error while measuring is not the step's failure and ends the whole
        // journey through the outer catch.
        await check(page, `${journey.username}-${name}`);
      }
    }
    if (i === 0) {
      // the returning user's unlock screen
      await page.reload();
      await page.getByRole('button', { name: 'Enter', exact: true }).waitFor({ timeout: 30000 });
      await check(page, 'PageUnlock');
    }
  }
});
