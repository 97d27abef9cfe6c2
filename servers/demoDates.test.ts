/*
 * Checks the date shifting that lets demo data written around one anchor day read correctly on
 * another day. The first tests use fixed dates, so their results do not depend on when they run.
 * The last one reloads the demo modules with no day named and compares their output with the real
 * clock.
 */
import { windowContains } from '../src/sync/autoSyncWindows';
import { DEMO_ANCHOR, daysFromAnchor, demoDate, demoDayOf, demoWindow, shiftDate } from './demoDates';

// Covers both year-first separators and the day-first form; whatever follows the date is carried
// over untouched. Day 26 plus 6 gives 32 December, which Date rolls over to 1 January.
test.each([
  ['21/12/2026', 0, '21/12/2026'],
  ['26/12/2026 10:02:11', 6, '01/01/2027 10:02:11'],
  ['2026-10-01T00:00:00', -1, '2026-09-30T00:00:00'],
  ['2027-02-28', 1, '2027-03-01'],
  ['2028-02-28', 1, '2028-02-29'],
  ['2026/12/21 12:00:00', 72, '2027/03/03 12:00:00'],
])('%s moved by %d days reads %s', (text, days, moved) => {
  expect(shiftDate(text, days)).toBe(moved);
});

test('a text that is no date is refused', () => {
  expect(() => shiftDate('Q4 2026', 1)).toThrow('not a demo date');
});

test('the demo day is the named day, else the local day of the moment; counted in whole local days from the anchor', () => {
  const now = new Date(2027, 4, 9, 23, 59).getTime();
  expect(demoDayOf('2027-01-02', now)).toEqual(new Date(2027, 0, 2));
  expect(demoDayOf(undefined, now)).toEqual(new Date(2027, 4, 9));
  expect(demoDayOf('not a day', now)).toEqual(new Date(2027, 4, 9));
  // The anchor must parse as a day itself, or the fallback to May would give a count other than 0.
  expect(daysFromAnchor(demoDayOf(DEMO_ANCHOR, now))).toBe(0);
  // across the spring change of the clocks where there is one
  expect(daysFromAnchor(new Date(2027, 3, 1))).toBe(101);
});

test('a sync window moves as a whole', () => {
  // The expectation goes through demoDate, so it holds for whichever demo day this process loaded
  // with.
  expect(demoWindow('2026/12/21 20:00:00 - 2026/12/21 21:00:00')).toBe(
    `${demoDate('2026/12/21')} 20:00:00 - ${demoDate('2026/12/21')} 21:00:00`,
  );
});

test('without a named day the servers\' demo is set on today: the event presenter\'s route and its noon window', () => {
  const saved = process.env.FELMO_DEMO_DAY;
  // This must come before the requires below, because the demo day is worked out once, at module
  // load.
  delete process.env.FELMO_DEMO_DAY;
  try {
    // The import at the top has already loaded demoDates; a separate registry makes it evaluate
    // again without the setting.
    jest.isolateModules(() => {
      /* eslint-disable @typescript-eslint/no-require-imports */
      const { dataBrandPresenter } = require('./demoData') as typeof import('./demoData');
      const { findAccount } = require('./demo') as typeof import('./demo');
      /* eslint-enable @typescript-eslint/no-require-imports */
      const event = dataBrandPresenter(findAccount('bpevent.demo')!, 1);
      const now = new Date();
      const pad = (n: number) => String(n).padStart(2, '0');
      expect(event.routeDate).toBe(`${pad(now.getDate())}/${pad(now.getMonth() + 1)}/${now.getFullYear()}`);
      // the noon window of today, as the app reads it
      const noon = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 12, 30).getTime();
      expect(event.programAutoSyncTimes.some((w) => windowContains(w, noon))).toBe(true);
      // The windows carry a date, so the same clock time a day later must fall outside them.
      expect(event.programAutoSyncTimes.some((w) => windowContains(w, noon + 24 * 3600 * 1000))).toBe(false);
    });
  } finally {
    process.env.FELMO_DEMO_DAY = saved;
  }
});
