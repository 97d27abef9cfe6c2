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
