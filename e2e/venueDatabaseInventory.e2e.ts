/*
 * Checks the inventory list and the page of a single site, where the user replaces the site's
 * stored position with the present one. The position comes from the browser context, which gets
 * one before each test and a new one in the middle of the second. A submitted position is followed
 * from the site's page over Sync to the PUT that control has recorded. The last test has the
 * server answer with 600 made-up sites to see how many cards are drawn and whether scrolling
 * reaches the last one.
 */
import type { Page } from 'playwright-core';
import { control, keepScreenshot, openApp, type AppSession, signInFromConsent, until } from './browser';

let app: AppSession;
beforeEach(async () => {
  await control.reset();
  app = await openApp();
  await app.context.grantPermissions(['geolocation']);
  // Lies slightly off the stored position of JKS001, -6.2249, 106.8102, so that the old and the
  // new value can be told apart on the page.
  await app.context.setGeolocation({ latitude: -6.2251, longitude: 106.8105 });
});
afterEach(() => app.close());

async function signIn(page: Page) {
  await signInFromConsent(page, 'kolv.demo');
  await page.getByRole('button', { name: 'Sync' }).waitFor({ timeout: 30000 });
}

test('a site found by its code gets a fresh position, which Sync puts to the stand-in', async () => {
  const { page } = app;
  await signIn(page);
  await page.getByRole('button', { name: 'Database', exact: true }).click();
  await page.getByRole('button', { name: 'Inventory', exact: true }).click({ timeout: 10000 });
  await page.getByText('JKT020 - Baliho: Jl. Raya Bekasi Km. 18').waitFor({ timeout: 15000 });
  await page.getByText('Total Record: 4').waitFor();
  // Typed in lower case, the filter still has to find JKS001, and the total follows it from 4 down
  // to 1.
  await page.getByPlaceholder('Filter by Site - OOH Type').fill('jks');
  await page.getByText('Total Record: 1').waitFor();
  await keepScreenshot(page, 'inventory-filtered');
  await page.getByRole('button', { name: 'JKS001 - Billboard: Jl. Sudirman Kav. 52' }).click();
  const box = page.getByTestId('site-coordinate');
  // The stored position is waited for first; only then does the later match show that submitting
  // changed it.
  await box.filter({ hasText: '-6.2249, 106.8102' }).waitFor({ timeout: 10000 });
  await page.getByRole('button', { name: 'Get Coordinate' }).click();
  await page.getByRole('button', { name: 'Submit', exact: true }).click({ timeout: 20000 });
  await box.filter({ hasText: '-6.2251, 106.8105' }).waitFor();
  await page.getByRole('button', { name: 'Submitted' }).waitFor({ timeout: 10000 });
  await page.getByText('Data has been saved').waitFor({ timeout: 5000 });
  await keepScreenshot(page, 'inventory-site-submitted');

  await page.getByRole('button', { name: 'Home', exact: true }).click();
  await page.getByRole('button', { name: 'Sync' }).click({ timeout: 15000 });
  await until(async () => (await control.records('inventory')).length === 1, 30000);
  const [kept] = (await control.records('inventory')) as { data: { id: string; site: Record<string, unknown> } }[];
  // The site's code serves as its id, in the record as well as at the end of the PUT path, and the
  // coordinates are sent as text.
  expect(kept.data.id).toBe('JKS001');
  expect(kept.data.site).toMatchObject({ id: 'JKS001', latitude: '-6.2251', longitude: '106.8105', userAccount: 'kolv.demo', userRole: '' });
  expect((await control.requests({ method: 'PUT' })).map((r) => r.url)).toContain('/api/MobileInventory/JKS001');
});

test('after a move, the next site takes the position of where the user stands now', async () => {
  const { page } = app;
  await signIn(page);
  await page.getByRole('button', { name: 'Database', exact: true }).click();
  await page.getByRole('button', { name: 'Inventory', exact: true }).click({ timeout: 10000 });
  const box = page.getByTestId('site-coordinate');
  // Starts on the list and ends on the site's page, so the caller has to go back before the next
  // site. It returns only when Submitted is shown, so the test does not leave the page in the
  // middle of a save.
  const update = async (site: string, shown: string) => {
    await page.getByRole('button', { name: site }).click({ timeout: 15000 });
    await page.getByRole('button', { name: 'Get Coordinate' }).click({ timeout: 10000 });
    await page.getByRole('button', { name: 'Submit', exact: true }).click({ timeout: 20000 });
    await box.filter({ hasText: shown }).waitFor();
    await page.getByRole('button', { name: 'Submitted' }).waitFor({ timeout: 10000 });
  };
  await update('JKS001 - Billboard: Jl. Sudirman Kav. 52', '-6.2251, 106.8105');
  await page.getByRole('button', { name: 'Back' }).click();
  // If the app held on to its first reading, the second site would show -6.2251, 106.8105 again
  // and the wait in update would run out.
  await app.context.setGeolocation({ latitude: -6.3012, longitude: 106.8921 });
  await update('JKT020 - Baliho: Jl. Raya Bekasi Km. 18', '-6.3012, 106.8921');
});

test('a long inventory draws only the cards near the window; the last one, scrolled to, opens with its own values', async () => {
  const { page } = app;
  // The index is part of the code, the district, the street and the latitude, so a card opening
  // with a neighbour's values is noticed. For i = 599 the latitude is -6.1 - 0.0599 = -6.1599;
  // toFixed cuts off the tail that floating-point subtraction can leave.
  const sites = Array.from({ length: 600 }, (_, i) => ({
    id: 2000 + i, siteCode: `LNG${String(i).padStart(3, '0')}`, typeOoh: 'Neon Box', region: 'Jabodetabek', area: 'Jakarta', areaId: 11, city: 'Jakarta Barat',
    district: `Distrik ${i}`, streetAddress: `Jl. Panjang No. ${i}`, vendor: 'PT Media Kota', formatSizeLighting: '2x4 m', longitude: 106.7, latitude: Number((-6.1 - i / 1e4).toFixed(4)),
  }));
  // Set up before the sign-in, so the answer is ready however early the app asks for the list.
  await control.script({ method: 'POST', path: '/api/MobileInventory', status: 200, body: sites });
  await signIn(page);
  await page.getByRole('button', { name: 'Database', exact: true }).click();
  await page.getByRole('button', { name: 'Inventory', exact: true }).click({ timeout: 10000 });
  await page.getByText('Total Record: 600').waitFor({ timeout: 15000 });
  const cards = page.getByRole('button', { name: /^LNG\d{3} - Neon Box/ });
  await cards.first().waitFor();
  // The bound lies far below 600 but leaves room for cards drawn a little outside the window.
  expect(await cards.count()).toBeLessThan(100);

  // the filters and the count scroll away with the cards
  const last = page.getByRole('button', { name: /^LNG599 - Neon Box: Jl\. Panjang No\. 599/ });
  const count = page.getByText('Total Record: 600');
  // True when some part of the element lies in the top 640 pixels: a card at y = 600 counts, one
  // at y = 640 does not. The count is asked first because boundingBox would wait for a card that
  // is not drawn.
  const inWindow = async (l: typeof last) => {
    if ((await l.count()) === 0) return false;
    const box = await l.boundingBox();
    return box !== null && box.y < 640 && box.y + box.height > 0;
  };
  await expect(inWindow(count)).resolves.toBe(true);
  // Wheel events go to what lies under the pointer, so the mouse is first put over the scrolling
  // part.
  await count.hover();
  // The last card is not in the document until the list gets near it, so the way there is scrolled
  // in steps. The limit of 400 ends the loop if it never turns up.
  for (let i = 0; i < 400 && !(await inWindow(last)); i++) await page.mouse.wheel(0, 2000);
  await expect(inWindow(count)).resolves.toBe(false);
  await last.click();
  await page.getByTestId('site-coordinate').filter({ hasText: '-6.1599, 106.7' }).waitFor({ timeout: 10000 });
  await page.getByText('Distrik 599', { exact: true }).waitFor();
});
