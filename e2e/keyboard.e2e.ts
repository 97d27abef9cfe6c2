import type { Locator } from 'playwright-core';
import { control, openApp, type AppSession, signInFromConsent, until } from './browser';

let app: AppSession;
beforeEach(async () => {
  await control.reset();
  app = await openApp();
});
afterEach(() => app.close());

const button = (name: string) => app.page.getByRole('button', { name, exact: true });

/** Moves focus to the control and presses Space, as a keyboard user does after tabbing there. */
async function space(target: Locator) {
  await target.focus();
  await app.page.keyboard.press(' ');
}

const focusedIs = (target: Locator) => target.evaluate((el) => el === document.activeElement);

/** Every stop of Tab from the top of the page until it comes round again: its role (or tag) and its name. */
async function tabStops(): Promise<string[]> {
  const { page } = app;
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const stops: string[] = [];
  for (let i = 0; i < 40; i++) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate(() => {
      const el = document.activeElement;
      if (!el || el === document.body) return null;
      const role = el.getAttribute('role') ?? el.tagName.toLowerCase();
      const name = el.getAttribute('aria-label') ?? (el as HTMLElement).innerText?.trim().slice(0, 40) ?? '';
      return `${role} "${name}"${el.getAttribute('data-testid') ? ` #${el.getAttribute('data-testid')}` : ''}`;
    });
    if (stop === null || stops.includes(stop)) break;
    stops.push(stop);
  }
  return stops;
}

const CONTROL = /^(button|link|input|textarea|combobox|radio|tab|option|checkbox|switch) "[^"]+"/;

test('a supervisor answers a questionnaire, picks from a drop-down and switches a tab with Space alone', async () => {
  const { page } = app;
  await signInFromConsent(page, 'kolv.demo');
  await button('Sync').waitFor({ timeout: 30000 });

  // the questionnaire: each answer group is named by its question
  await button('PELK').click();
  await button('Pelk Community Q4').click();
  await button('Komunitas Kopi Menteng').click({ timeout: 10000 });
  await button('MONITORING').click();
  const grooming = page.getByRole('radiogroup', { name: 'Grooming' });
  await grooming.waitFor({ timeout: 10000 });
  const meet = grooming.getByRole('radio', { name: 'Meet' });
  await space(meet);
  await until(async () => (await meet.getAttribute('aria-checked')) === 'true', 5000);
  expect(await grooming.getByRole('radio', { name: 'Need' }).getAttribute('aria-checked')).toBe('false');
  // the page did not scroll away from the answer
  expect(await focusedIs(meet)).toBe(true);
  const second = page.getByRole('radiogroup').nth(1);
  const exceed = second.getByRole('radio', { name: 'Exceed' });
  await space(exceed);
  await until(async () => (await exceed.getAttribute('aria-checked')) === 'true', 5000);
  await button('Home').click();

  // the site drop-down opens with Space, a pick with Space closes it and gives focus back to it
  await button('OOH').click({ timeout: 10000 });
  await button('KOLV').click({ timeout: 10000 });
  const site = page.getByRole('combobox', { name: 'Site / OOH Type' });
  await site.waitFor({ timeout: 15000 });
  expect(await site.getAttribute('aria-expanded')).toBe('false');
  await space(site);
  const list = page.getByRole('listbox', { name: 'Site / OOH Type' });
  await list.waitFor({ timeout: 5000 });
  expect(await site.getAttribute('aria-expanded')).toBe('true');
  await space(list.getByRole('option', { name: 'JKP014 - Neon Box: Jl. MH Thamrin No. 9' }));
  await page.getByLabel('Vendor: CV Reklame Jaya').waitFor({ timeout: 5000 });
  await list.waitFor({ state: 'detached', timeout: 5000 });
  expect(await focusedIs(site)).toBe(true);
  expect(await site.getAttribute('aria-expanded')).toBe('false');
  // once more: the chosen option is marked, and the pick of another one lands on the field again
  await space(site);
  expect(await list.getByRole('option', { name: 'JKP014 - Neon Box: Jl. MH Thamrin No. 9' }).getAttribute('aria-selected')).toBe('true');
  await space(list.getByRole('option', { name: 'JKS001 - Billboard: Jl. Sudirman Kav. 52' }));
  await list.waitFor({ state: 'detached', timeout: 5000 });
  expect(await focusedIs(site)).toBe(true);
  // the answers of the site's questions
  const timeline = page.getByRole('radiogroup', { name: 'Deliver Timeline' });
  await space(timeline.getByRole('radio', { name: 'Deliver Timeline: Meet' }));
  await until(async () => (await timeline.getByRole('radio', { name: 'Deliver Timeline: Meet' }).getAttribute('aria-checked')) === 'true', 5000);
  await button('Home').click();

  // the viewer's area drop-down and its name type-ahead: after each pick the focus is on the field again
  await button('Database').click({ timeout: 10000 });
  await button('Touch Point').click({ timeout: 10000 });
  await button('View').click();
  const area = page.getByRole('combobox', { name: 'Area', exact: true });
  await area.waitFor({ timeout: 15000 });
  await space(area);
  await space(page.getByRole('option', { name: 'Jakarta', exact: true }));
  await until(async () => (await area.innerText()).startsWith('Jakarta'), 5000);
  expect(await focusedIs(area)).toBe(true);
  const name = page.getByLabel('Name', { exact: true });
  await name.focus();
  await page.keyboard.type('senja');
  const suggestion = button('Kopi Senja Senopati');
  await suggestion.waitFor({ timeout: 10000 });
  await space(suggestion);
  await page.getByText('Jl. Senopati No. 12', { exact: true }).waitFor({ timeout: 10000 });
  expect(await focusedIs(name)).toBe(true);
  // the field's focus coming back asks for no suggestions again
  await page.waitForTimeout(800);
  expect(await suggestion.count()).toBe(0);
  await button('Home').click();

  // the activation module's tabs switch with Space
  await button('Activation').click({ timeout: 10000 });
  const lampHop = page.getByRole('tab', { name: 'LAMP/HOP' });
  await lampHop.waitFor({ timeout: 10000 });
  expect(await lampHop.getAttribute('aria-selected')).toBe('false');
  await space(lampHop);
  await until(async () => (await lampHop.getAttribute('aria-selected')) === 'true', 5000);
  expect(await page.getByRole('tab', { name: 'EVENT' }).getAttribute('aria-selected')).toBe('false');
  expect(await focusedIs(lampHop)).toBe(true);
});

test('Tab stops only on named controls: no stop for a hidden notice or a scroll container', async () => {
  const { page } = app;
  await page.getByRole('button', { name: 'Accept' }).click({ timeout: 30000 });
  await page.getByLabel('Username', { exact: true }).waitFor({ timeout: 30000 });
  const login = await tabStops();
  expect(login.filter((s) => !CONTROL.test(s))).toEqual([]);
  expect(login.length).toBeGreaterThanOrEqual(3);

  await page.getByLabel('Username', { exact: true }).fill('kolv.demo');
  await page.getByLabel('Password', { exact: true }).fill('Demo#2026');
  await button('Login').click();
  await button('Sync').waitFor({ timeout: 30000 });
  const home = await tabStops();
  expect(home.filter((s) => !CONTROL.test(s))).toEqual([]);
  expect(home).toContain('button "Log out"');
});

test('Escape closes an open drop-down and gives focus back to it; the Touch Point choice opens on its first choice', async () => {
  const { page } = app;
  await signInFromConsent(page, 'kolv.demo');
  await button('Sync').waitFor({ timeout: 30000 });
  await button('OOH').click();
  await button('KOLV').click({ timeout: 10000 });
  const site = page.getByRole('combobox', { name: 'Site / OOH Type' });
  await site.waitFor({ timeout: 15000 });
  await space(site);
  const list = page.getByRole('listbox', { name: 'Site / OOH Type' });
  await list.waitFor({ timeout: 5000 });
  // from an option inside the list, as from the field
  await list.getByRole('option').first().focus();
  await page.keyboard.press('Escape');
  await list.waitFor({ state: 'detached', timeout: 5000 });
  expect(await focusedIs(site)).toBe(true);
  expect(await site.getAttribute('aria-expanded')).toBe('false');
  // the screen stays: Escape was the drop-down's
  await site.waitFor({ timeout: 2000 });
  await button('Home').click();

  await button('Database').click({ timeout: 10000 });
  await button('Touch Point').click({ timeout: 10000 });
  const dialog = page.getByRole('dialog', { name: 'Touch Point' });
  await dialog.waitFor({ timeout: 5000 });
  expect(await dialog.getAttribute('aria-modal')).toBe('true');
  await until(() => focusedIs(dialog.getByRole('button', { name: 'New / Modify' })), 5000);
  // Tab goes round the two choices only
  await page.keyboard.press('Tab');
  expect(await focusedIs(dialog.getByRole('button', { name: 'View' }))).toBe(true);
  await page.keyboard.press('Tab');
  expect(await focusedIs(dialog.getByRole('button', { name: 'New / Modify' }))).toBe(true);
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached', timeout: 5000 });
  // a pointer still closes it with a tap beside it
  await button('Touch Point').click();
  await dialog.waitFor({ timeout: 5000 });
  await page.mouse.click(4, 4);
  await dialog.waitFor({ state: 'detached', timeout: 5000 });
});
