/*
 * Checks how counter rows become the figures of the traffic screen, and how one figure is written
 * as text. The rows helper builds records for a single user, trafficFigures reduces them to one
 * object of figures, and formatFigure is tried on its own with plain numbers.
 */
import { Traffic } from '../storage/records';
import { ZERO_FIGURES, formatFigure, trafficFigures } from './trafficFigures';

const rows = (...pairs: [string, number][]) => pairs.map(([type, total]) => new Traffic({ type, total, username: 'u' }));

test.each([
  [0, '.0'],
  [0.5, '.5'],
  [0.25, '.25'],
  [1024, '1024.0'],
  [3.14159, '3.14'],
  [22.5, '22.5'],
  [1234567, '1234567.0'],
  [0.004, '.0'],
  [0.125, '.12'],
  [2.999, '3.0'],
])('%p is shown as %p', (n, text) => {
  // 0.125 is 12.5 hundredths, exactly half way, so it goes to the even 12 and not to 13; 2.999
  // rounds to 300 hundredths and shows as 3.0.
  expect(formatFigure(n)).toBe(text);
});

describe('figures from the counter rows', () => {
  test('no rows: every figure 0', () => {
    expect(trafficFigures([])).toEqual(ZERO_FIGURES);
  });

  test('averages divide sums by counts; a count of 0 or no count row gives 0', () => {
    const f = trafficFigures(rows(['avgCheckIn', 45], ['countCheckIn', 2], ['avgLogin', 12], ['avgLogout', 9], ['countLogout', 0]));
    expect(f.avgCheckIn).toBe(22.5);
    expect(f.avgLogin).toBe(0);
    expect(f.avgLogout).toBe(0);
  });

  // equal quotients from different sums and counts: a figure divided by another's count shows another number
  test('each average divides its own sum by its own count', () => {
    const f = trafficFigures(
      rows(['avgLogin', 12], ['countLogin', 4], ['avgLogout', 9], ['countLogout', 3], ['avgCheckIn', 10], ['countCheckIn', 5], ['avgCheckOut', 14], ['countCheckOut', 7]),
    );
    expect([f.avgLogin, f.avgLogout, f.avgCheckIn, f.avgCheckOut]).toEqual([3, 3, 2, 2]);
    // With every sum 12, the counts alone tell the averages apart. This catches a sum and count
    // swapped together, which the case above lets through: 9/3 in place of 12/4 still gives 3.
    const g = trafficFigures(rows(['avgLogin', 12], ['countLogin', 4], ['avgLogout', 12], ['countLogout', 6], ['avgCheckIn', 12], ['countCheckIn', 3], ['avgCheckOut', 12], ['countCheckOut', 2]));
    expect([g.avgLogin, g.avgLogout, g.avgCheckIn, g.avgCheckOut]).toEqual([3, 2, 4, 6]);
  });

  test('a later row of a key wins; other keys and loginFails are not figures', () => {
    const f = trafficFigures(rows(['lastDownload', 3], ['lastDownload', 0.25], ['loginFails', 7], ['somethingElse', 9]));
    expect(f.lastDownload).toBe(0.25);
    expect(Object.values(f)).not.toContain(7);
    expect(Object.keys(f)).toHaveLength(12);
  });
});
