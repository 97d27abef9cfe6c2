/*
 * Checks how login step codes become sheet rows in either language, and how closing passes from
 * the sheet through the shared progress model to its listener. The row tests need no sheet, since
 * they call the mapping directly.
 */
import { configureSessionUi } from './ui';
import { loginProgressSheet, loginRowsFor } from './loginSheet';

afterEach(() => configureSessionUi(null));

const shown = (code: string | null) => loginRowsFor(code).map((r) => `${r.label}${r.done ? ' ✓' : ''}`);

// Codes outside the switch, here null and 'inventory', fall to its default and give no rows.
test.each([
  [null, []],
  ['none', ['Login']],
  ['admin', ['Login ✓']],
  ['user', ['Login ✓', 'Loading Master Data']],
  ['update', ['Login ✓', 'Loading Master Data ✓', 'Loading Venues']],
  ['venues', ['Login ✓', 'Loading Master Data ✓', 'Loading Venues ✓', 'Loading Inventories ✓']],
  ['inventory', []],
])('rows for %s', (code, rows) => {
  expect(shown(code)).toEqual(rows);
});

test('Indonesian labels, with "Login" and "Loading Inventories" the same in both', () => {
  configureSessionUi({ isIndonesian: () => true } as never);
  expect(shown('venues')).toEqual(['Login ✓', 'Memuat Master Data ✓', 'Memuat Venue ✓', 'Loading Inventories ✓']);
});

test('the sheet tells its run once when the user closes it, and a later close by the run does nothing', () => {
  const { model, sheet } = loginProgressSheet();
  let closed = 0;
  sheet.onClosed(() => void closed++);
  sheet.show('none');
  expect(model.rows).toHaveLength(1);
  model.close('user');
  expect(sheet.isOpen()).toBe(false);
  // The model is already closed, so this returns before reaching the listeners and the count stays
  // 1.
  sheet.close();
  expect(closed).toBe(1);
});
