import type { Page } from 'playwright-core';
import { DEMO_PASSWORD } from '../servers/demo';
import { browserBench } from './browserSetup';
import type { BenchResult } from './run';
import { siteJson, tlcEntry, venueJson } from './scalingData';
import { median, table, type Figures, type ScalingRow } from './scalingTable';

/**
 * What the user waits for on the supervisor's and the team leader's screens in the web build, in Chromium, at 1×
 * and 10× of the stored sites, venues and pending entries: from the tap or key (the event's own time) to the frame
 * drawn after the change. Each figure is the first use after a fresh start (the page loaded again on the stores a
 * sign-in left) and the steady median of the uses after it. The type-ahead figures leave out the field's own 300 ms
 * wait. Budgets at 10×: a tap → the first cards or the chosen venue drawn ≤ 300 ms, the inventory's first cards at
 * 20,000 sites ≤ 500 ms, a key → the count or the suggestion rows drawn ≤ 100 ms, the team leader's Save (tap → the
 * confirmation drawn: the tap → drawn budget, as for a pick) ≤ 300 ms; growth at most 3× for a figure above 2 ms.
 * Every card drawn is shown without a budget: a list drawn by what the window shows never draws them all ("not
 * drawn").
 */

/** The supervisor's area that the viewer's drop-down offers as "Jakarta". */
const JAKARTA = 11;
const TYPE_AHEAD_WAIT_MS = 300;
const BASE = 2_000;
const SAVE_BASE = 1_000;
const STEADY = Number(process.env.FELMO_SCREENS_ROUNDS ?? 3);
// FELMO_SCREENS_TRACE=1 prints each step as it is reached
const trace = (what: string) => void (process.env.FELMO_SCREENS_TRACE && console.error(`screens: ${what}`));

// in the page, as a text (the bench's compiler would add helpers to a function that the page does not have). Arms
// a watch: from the next event of the type, the milliseconds until the frame after each condition first held;
// an optional condition not met once the page is idle gives null.
const WATCH = `(() => {
  const met = (c) => {
    const els = document.querySelectorAll(c.selector);
    if (c.text === undefined) return els.length > 0;
    for (const el of els) if (el.textContent === c.text) return true;
    return false;
  };
  // the browser's own search of the text nodes: far cheaper than a walk in script over a page of 20,000 cards
  const textShown = (text) =>
    document.evaluate('boolean(//text()[. = "' + text + '"])', document, null, XPathResult.BOOLEAN_TYPE, null).booleanValue;
  window.__felmoArm = (type, conds) => {
    window.__felmoWatch = new Promise((resolve) => {
      let start = null;
      const got = {};
      const holds = (c) => (c.shownText !== undefined ? textShown(c.shownText) : met(c));
      const finish = () => {
        obs.disconnect();
        resolve({ start, got });
      };
      const settle = () => {
        // a condition met whose frame is still to come settles it again
        if (conds.some((c) => got[c.name] === 'pending')) return;
        const required = conds.filter((c) => !c.optional);
        if (required.some((c) => typeof got[c.name] !== 'number')) return;
        const rest = conds.filter((c) => c.optional && got[c.name] === undefined);
        if (rest.length === 0) return finish();
        // the optional ones: looked at again once the page has been idle twice
        requestIdleCallback(() => requestIdleCallback(() => {
          for (const c of rest) if (got[c.name] === undefined) got[c.name] = null;
          if (conds.every((c) => got[c.name] !== 'pending')) finish();
        }, { timeout: 3000 }), { timeout: 3000 });
      };
      const check = () => {
        if (start === null) return;
        for (const c of conds) {
          if (got[c.name] !== undefined || !holds(c)) continue;
          got[c.name] = 'pending';
          requestAnimationFrame(() => setTimeout(() => {
            got[c.name] = performance.now() - start;
            settle();
          }, 0));
        }
      };
      const obs = new MutationObserver(check);
      addEventListener(type, (e) => {
        start = e.timeStamp;
        obs.observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
        check();
      }, { capture: true, once: true });
    });
  };
})()`;

interface Condition {
  name: string;
  selector?: string;
  text?: string;
  /** A text node of exactly this text anywhere on the page. */
  shownText?: string;
  optional?: boolean;
}

async function arm(page: Page, type: 'pointerdown' | 'keydown', conds: Condition[]): Promise<void> {
  await page.evaluate(`(${WATCH}, window.__felmoArm(${JSON.stringify(type)}, ${JSON.stringify(conds)}))`);
}

/** What the armed watch saw; a condition not met within the time gives null (shown as "not drawn"). */
async function watched(page: Page, timeoutMs = 120_000): Promise<Record<string, number | null>> {
  trace('watching');
  let timer: NodeJS.Timeout | undefined;
  const r = (await Promise.race([
    page.evaluate('window.__felmoWatch'),
    new Promise((resolve) => (timer = setTimeout(() => resolve({ got: {} }), timeoutMs))),
  ])) as { got: Record<string, number | null | 'pending'> };
  clearTimeout(timer);
  return Object.fromEntries(Object.entries(r.got).map(([k, v]) => [k, typeof v === 'number' ? v : null]));
}

const headline = (i: number) => {
  const s = siteJson(i);
  return `${s.siteCode} - ${s.typeOoh}: ${s.streetAddress}`;
};

const COUNT = '[data-testid="inventory-count"]';
const ROWS = '[data-testid="viewer-name-suggestions"] [data-testid^="suggestion-"]';
const venueAt = (areas: number, row: number) => row * areas;
const addressOf = (i: number) => venueJson(i, 1).address;

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** A role's sign-in after its password, to its home; and the password that a start with a stored login asks again. */
interface Role {
  user: string;
  landed(page: Page): Promise<void>;
  unlock(page: Page): Promise<void>;
}

const SUPERVISOR: Role = {
  user: 'kolv.demo',
  landed: (page) => button(page, 'Sync').waitFor(),
  async unlock(page) {
    await page.getByPlaceholder('Password').fill(DEMO_PASSWORD);
    await button(page, 'Enter').click();
    await button(page, 'Sync').waitFor();
  },
};

// the community roles work in Indonesian and land under an offline notice
const offlineNoticeClosed = async (page: Page) => {
  await button(page, 'OK').click();
  await page.getByTestId('dialog-barrier').waitFor({ state: 'detached' });
};

const TEAM_LEADER: Role = {
  user: 'tlc.demo',
  landed: offlineNoticeClosed,
  async unlock(page) {
    await page.getByText('Masukan password "tlc.demo" untuk melanjutkan').waitFor();
    await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
    await button(page, 'Masuk').click();
    await offlineNoticeClosed(page);
  },
};

/** The role signed in through the sign-in screen on a fresh profile, against the servers as scripted. */
async function signedIn(role: Role) {
  const bench = await browserBench();
  const p = await bench.freshPage({ private: false });
  const { page } = p;
  if (process.env.FELMO_SCREENS_TRACE) {
    const shot = setInterval(() => void page.screenshot({ path: '/tmp/felmo-screens.png' }).catch(() => undefined), 5000);
    page.once('close', () => clearInterval(shot));
  }
  page.setDefaultTimeout(180_000);
  await button(page, 'Accept').click();
  await page.getByLabel('Username', { exact: true }).fill(role.user);
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  await button(page, 'Login').click();
  await role.landed(page);
  trace('signed in');
  return {
    page,
    close: p.close,
    /** The page loaded again: the app starts on the stores the sign-in left; the password entered, at its home. */
    async restart() {
      await page.reload();
      await role.unlock(page);
      trace('started again');
    },
  };
}

/** A supervisor signed in on a fresh profile whose downloads hold n sites and n venues in `areas` areas; then a fresh start. */
async function signedInDevice(n: number, areas: number) {
  const bench = await browserBench();
  bench.servers.reset();
  const venues = Array.from({ length: n }, (_, i) => ({ ...venueJson(i, areas), areaId: i % areas === 0 ? JAKARTA : 1000 + (i % areas) }));
  bench.servers.scriptAnswer({ method: 'POST', path: '/api/Mobile/GetVenues', status: 200, body: { status: '200', venues }, times: Infinity });
  bench.servers.scriptAnswer({ method: 'POST', path: '/api/MobileInventory', status: 200, body: Array.from({ length: n }, (_, i) => siteJson(i)), times: Infinity });
  trace(`signing in with ${n} sites and venues in ${areas} areas`);
  return signedIn(SUPERVISOR);
}

type Got = Record<string, { first: number | null; steady: (number | null)[] }>;

const note = (into: Got, name: string, first: boolean, v: number | null) => {
  into[name] ??= { first: null, steady: [] };
  if (first) into[name].first = v;
  else into[name].steady.push(v);
};

async function inventory(n: number): Promise<Got> {
  const device = await signedInDevice(n, 50);
  const { page } = device;
  const got: Got = {};
  try {
    await device.restart();
    await button(page, 'Database').click();
    trace('database');
    const open = async (first: boolean) => {
      await arm(page, 'pointerdown', [
        { name: 'first cards', shownText: headline(0) },
        { name: 'every card', shownText: headline(n - 1), optional: true },
      ]);
      trace('armed');
      await button(page, 'Inventory').click();
      const r = await watched(page);
      note(got, 'first cards', first, r['first cards']);
      note(got, 'every card', first, r['every card']);
    };
    const field = page.getByPlaceholder('Filter by Site - OOH Type');
    // the key "j": the sites whose code begins "JK", half of them
    const key = async (first: boolean) => {
      await field.focus();
      await arm(page, 'keydown', [{ name: 'count', selector: COUNT, text: `Total Record: ${n / 2}` }]);
      await page.keyboard.press('j');
      note(got, 'count', first, (await watched(page)).count);
    };
    await open(true);
    await key(true);
    for (let r = 0; r < STEADY; r++) {
      await page.keyboard.press('Backspace');
      await page.locator(COUNT, { hasText: `Total Record: ${n}` }).waitFor();
      await key(false);
    }
    for (let r = 0; r < STEADY; r++) {
      // by its label, not its role (a role query computes the names of the 20,000 cards); the screens below keep theirs
      await page.locator('[aria-label="Back"]').filter({ visible: true }).first().click();
      await button(page, 'Inventory').waitFor();
      await open(false);
    }
  } finally {
    await device.close();
  }
  return got;
}

async function viewer(n: number, areas: number): Promise<Got> {
  const device = await signedInDevice(n, areas);
  const { page } = device;
  const got: Got = {};
  try {
    await device.restart();
    await button(page, 'Database').click();
    await button(page, 'Touch Point').click();
    await button(page, 'View').click();
    await page.getByRole('combobox', { name: 'Area', exact: true }).click();
    await page.getByRole('option', { name: 'Jakarta', exact: true }).click();
    const name = page.getByLabel('Name', { exact: true });
    // every name of the area holds an "o": the rows show the whole area
    const rows = async (first: boolean) => {
      await name.fill('');
      await page.locator(ROWS).first().waitFor({ state: 'detached' });
      await name.focus();
      await arm(page, 'keydown', [{ name: 'rows', selector: ROWS }]);
      await page.keyboard.press('o');
      const r = (await watched(page)).rows;
      note(got, 'rows', first, r === null ? null : r - TYPE_AHEAD_WAIT_MS);
    };
    const pick = async (first: boolean, row: number) => {
      const venue = venueAt(areas, row);
      await arm(page, 'pointerdown', [{ name: 'venue', shownText: addressOf(venue) }]);
      await page.locator(ROWS).nth(row).click();
      note(got, 'venue', first, (await watched(page)).venue);
    };
    await rows(true);
    await pick(true, 0);
    for (let r = 0; r < STEADY; r++) {
      await rows(false);
      // another venue than the one shown, so that its address is new on the page
      await pick(false, (r + 1) % 2);
    }
  } finally {
    await device.close();
  }
  return got;
}

const SAVED = 'Kontak Pelanggan berhasil disimpan';
const TLC_KEY = 'tlcselling';

/**
 * The team leader's Save over n pending entries of three users (a third the team leader's own): the list put in the
 * boxes and counted once by the home, then a fresh start, the walk to the selling form and a tap on Simpan.
 */
async function teamLeaderSave(n: number): Promise<Got> {
  (await browserBench()).servers.reset();
  trace(`signing in as the team leader with ${n} pending entries`);
  const device = await signedIn(TEAM_LEADER);
  const { page } = device;
  const got: Got = {};
  try {
    const users = [TEAM_LEADER.user, 'tl.other1', 'tl.other2'];
    const list = Array.from({ length: n }, (_, i) => tlcEntry(i, users[i % users.length]));
    await page.evaluate(`globalThis.__felmoTest.putPending(${JSON.stringify(TLC_KEY)}, ${JSON.stringify(list)})`);
    await button(page, `Selling : ${Math.ceil(n / users.length)}`).waitFor();
    await device.restart();
    await button(page, 'Selling').click();
    await button(page, 'Community Selling Q4').click();
    await button(page, 'Komunitas Abadi Selatan').click();
    const save = async (first: boolean) => {
      await button(page, 'INPUT SELLING').click();
      await page.getByLabel('CC', { exact: true }).fill('5');
      await page.getByLabel('ECC', { exact: true }).fill('2');
      await page.getByLabel('Brand Merah (primary)', { exact: true }).fill('4');
      await arm(page, 'pointerdown', [{ name: 'saved', shownText: SAVED }]);
      await button(page, 'Simpan').click();
      note(got, 'saved', first, (await watched(page)).saved);
      await button(page, 'OK').click();
      // the dialog gone, so that the next confirmation is new on the page
      await page.getByText(SAVED).waitFor({ state: 'detached' });
    };
    await save(true);
    for (let r = 0; r < STEADY; r++) await save(false);
    const stored = (await page.evaluate(`globalThis.__felmoTest.pendingList(${JSON.stringify(TLC_KEY)}).length`)) as number;
    if (stored !== n + STEADY + 1) throw new Error(`the pending list holds ${stored} entries, not ${n} + ${STEADY + 1} saved`);
  } finally {
    await device.close();
  }
  return got;
}

const figures = (g: Got[string] | undefined = { first: null, steady: [] }): Figures => {
  const steady = g.steady.filter((v): v is number => v !== null);
  return { first: g.first ?? NaN, steady: steady.length === g.steady.length ? median(steady) : NaN };
};

export default async function (): Promise<BenchResult> {
  const rows: ScalingRow[] = [];
  const row = (name: string, unit: string, one: Got[string], ten: Got[string], budgetMs: number, growthBound = true, base = BASE) =>
    rows.push({ name, kind: 'drawn', unit, base, one: figures(one), ten: figures(ten), budgetMs, growthBound });
  const failures: string[] = [];
  const attempt = async <T>(what: string, f: () => Promise<T>): Promise<T | null> => {
    try {
      return await f();
    } catch (e) {
      if (process.env.FELMO_SCREENS_TRACE) console.error(e);
      failures.push(`MISS | drawn      | ${what}: ${(e instanceof Error ? e.message : String(e)).split('\n')[0]}`);
      return null;
    }
  };
  // FELMO_SCREENS_ONLY=inventory, =viewer or =save measures only that screen
  const only = process.env.FELMO_SCREENS_ONLY;
  const measures = (screen: string) => only === undefined || only === screen;
  const inv1 = measures('inventory') ? await attempt('inventory at 1×', () => inventory(BASE)) : null;
  const inv10 = measures('inventory') ? await attempt('inventory at 10×', () => inventory(10 * BASE)) : null;
  if (inv1 && inv10) {
    row('inventory: tap on its tile → first cards drawn', 'sites', inv1['first cards'], inv10['first cards'], 500);
    row('inventory: tap on its tile → every card drawn', 'sites', inv1['every card'], inv10['every card'], Infinity, false);
    row('inventory: key "j" → "Total Record" drawn', 'sites', inv1.count, inv10.count, 100);
  }
  for (const areas of measures('viewer') ? [50, 5] : []) {
    const v1 = await attempt(`viewer at 1×, ${areas} areas`, () => viewer(BASE, areas));
    const v10 = await attempt(`viewer at 10×, ${areas} areas`, () => viewer(10 * BASE, areas));
    if (!v1 || !v10) continue;
    row(`viewer: key → suggestion rows drawn, after the field's 300 ms (${areas} areas)`, `venues in ${areas} areas`, v1.rows, v10.rows, 100);
    row(`viewer: tap on a suggestion → the venue shown (${areas} areas)`, `venues in ${areas} areas`, v1.venue, v10.venue, 300);
  }
  const save1 = measures('save') ? await attempt('team leader Save at 1×', () => teamLeaderSave(SAVE_BASE)) : null;
  const save10 = measures('save') ? await attempt('team leader Save at 10×', () => teamLeaderSave(10 * SAVE_BASE)) : null;
  if (save1 && save10) {
    row(`team leader: tap on Simpan → '${SAVED}' drawn`, 'pending entries of 3 users', save1.saved, save10.saved, 300, true, SAVE_BASE);
  }
  const judged = table(rows);
  const lines = [...judged.lines, ...failures];
  const missed = judged.missed + failures.length;
  return {
    name: `scaling table of the screens in Chromium, first use after a fresh start and steady median of ${STEADY} (${missed} missed)\n${lines.join('\n')}\n`,
    summary: `${rows.length - judged.missed} of ${rows.length + failures.length} within budget at 10× and growth ≤ 3× where above 2 ms, first use and steady`,
    met: missed === 0,
  };
}
