/*
 * Checks when a moment counts as inside a configured window, inside the days the windows span, or
 * already served. Each test stores window texts with configure and sets the fake clock before it
 * calls the function under test, because both are read at the call. The run state is inspected
 * directly in tempData, since programAutoSyncRunStat returns only a boolean and would not show
 * what was appended.
 */
import { installFakePlatform, type FakePlatform } from '../platform/testing/fakes';
import { getGeneralConfig, setGeneralConfig } from '../storage/accessors';
import { initHive, resetBoxStore, tempData } from '../storage/boxes/appBoxes';
import { AppGeneralConf } from '../storage/boxes/records';
import {
  AUTO_SYNC_RUN_STAT,
  WindowFormatError,
  isInProgramAutoSyncDateRange,
  isInProgramAutoSyncTimeRange,
  parseWindowTime,
  programAutoSyncRunStat,
} from './autoSyncWindows';

let p: FakePlatform;

beforeEach(async () => {
  p = installFakePlatform();
  resetBoxStore();
  await initHive();
});

afterEach(() => p.dispose());

/** Local time, as the window texts are read. */
const at = (y: number, mo: number, d: number, h: number, mi: number, s: number, ms = 0) =>
  new Date(y, mo - 1, d, h, mi, s, ms).getTime();

/**
 * Replaces the whole general config. The write is not awaited, so the tests rely on the new value
 * being readable as soon as the call returns.
 */
function configure(times: string[] | undefined, platformName = 'DSTEvent') {
  void setGeneralConfig(new AppGeneralConf({ programActivityPlatform: platformName, programAutoSyncTimes: times }));
}

/**
 * The two windows leave May 2 without one of its own, which the date span tests need.
 */
const MAY1 = '2024/05/01 08:00:00 - 2024/05/01 10:00:00';
const MAY3 = '2024/05/03 14:00:00 - 2024/05/03 16:00:00';

describe('time window', () => {
  // Both comparisons are strict and work in milliseconds: at 08:00:00.000 the moment equals the
  // start and is outside, at 08:00:00.500 it is inside, and at 10:00:00.000 it equals the end and
  // is outside again.
  test.each([
    ['the second before the start', at(2024, 5, 1, 7, 59, 59), false],
    ['the first instant of the start second', at(2024, 5, 1, 8, 0, 0, 0), false],
    ['half a second into the start second', at(2024, 5, 1, 8, 0, 0, 500), true],
    ['just before the end second', at(2024, 5, 1, 9, 59, 59, 900), true],
    ['the first instant of the end second', at(2024, 5, 1, 10, 0, 0, 0), false],
  ])('%s', (_name, now, inside) => {
    configure([MAY1]);
    p.clock.set(now);
    expect(isInProgramAutoSyncTimeRange()).toBe(inside);
  });

  it('finds a later window whatever the list order', () => {
    configure([MAY3, MAY1]);
    p.clock.set(at(2024, 5, 1, 9, 0, 0, 1));
    expect(isInProgramAutoSyncTimeRange()).toBe(true);
  });

  test.each([
    ['no list', undefined],
    ['an empty list', []],
  ])('%s: all three answer false and the run state is left alone', (_name, times) => {
    configure(times);
    // The seeded entry would reveal a write: with no windows configured the function must return
    // before it reads or appends to the run state, even with doSet.
    tempData.put(AUTO_SYNC_RUN_STAT, ['']);
    p.clock.set(at(2024, 5, 1, 9, 0, 0));
    expect(isInProgramAutoSyncTimeRange()).toBe(false);
    expect(isInProgramAutoSyncDateRange()).toBe(false);
    expect(programAutoSyncRunStat({ doSet: true })).toBe(false);
    expect(tempData.get(AUTO_SYNC_RUN_STAT)).toEqual(['']);
  });

  // With start 10:00 and end 08:00 no moment is after the one and before the other, and a lone
  // text serves as both start and end. The span uses only the date parts, so May 1 still runs from
  // 00:00:00 to 23:59:59.
  test.each([
    ['an end not after its start', '2024/05/01 10:00:00 - 2024/05/01 08:00:00'],
    ['a text without the separator', '2024/05/01 09:00:00'],
  ])('%s never contains the present moment but counts for the span', (_name, w) => {
    configure([w]);
    p.clock.set(at(2024, 5, 1, 9, 0, 0, 500));
    expect(isInProgramAutoSyncTimeRange()).toBe(false);
    expect(isInProgramAutoSyncDateRange()).toBe(true);
  });

  it('raises a format error from every test that meets a malformed window, and writes nothing', () => {
    configure(['2024-05-01 08:00 - 2024/05/01 10:00:00']);
    p.clock.set(at(2024, 5, 1, 9, 0, 0));
    expect(() => isInProgramAutoSyncTimeRange()).toThrow(WindowFormatError);
    // Only the first and last text after sorting are parsed here. "-" sorts before "/", so the
    // malformed start comes first and is the one that raises.
    expect(() => isInProgramAutoSyncDateRange()).toThrow(WindowFormatError);
    expect(() => programAutoSyncRunStat({ doSet: true })).toThrow(WindowFormatError);
    expect(tempData.get(AUTO_SYNC_RUN_STAT)).toBeUndefined();
  });

  it('reads leniently: text after the seconds is ignored, overflowing fields roll over', () => {
    expect(parseWindowTime('2024/05/01 08:00:00.999Z')).toBe(at(2024, 5, 1, 8, 0, 0));
    // Minute 75 has two digits and passes the pattern; setHours then carries it, so 08:75 becomes
    // 09:15.
    expect(parseWindowTime('2024/05/01 08:75:00')).toBe(at(2024, 5, 1, 9, 15, 0));
  });
});

describe('date span', () => {
  test.each([
    ['noon on the day between', at(2024, 5, 2, 12, 0, 0), true],
    ['the first instant of the first day', at(2024, 5, 1, 0, 0, 0, 0), false],
    ['just after midnight of the first day', at(2024, 5, 1, 0, 0, 0, 1), true],
    ['the last second of the last day', at(2024, 5, 3, 23, 59, 59, 500), false],
    ['the day before', at(2024, 4, 30, 12, 0, 0), false],
    ['the day after', at(2024, 5, 4, 0, 0, 1), false],
  ])('%s', (_name, now, inside) => {
    // The later window comes first, so the span is right only if the texts are sorted. It ends at
    // 23:59:59.000 exclusive, which puts 23:59:59.500 outside.
    configure([MAY3, MAY1]);
    p.clock.set(now);
    expect(isInProgramAutoSyncDateRange()).toBe(inside);
  });

  it('a day without a window of its own lies in the span but outside every window', () => {
    configure([MAY1, MAY3]);
    p.clock.set(at(2024, 5, 2, 12, 0, 0));
    expect(isInProgramAutoSyncDateRange()).toBe(true);
    expect(isInProgramAutoSyncTimeRange()).toBe(false);
  });
});

describe('run state', () => {
  const FIRST = '2024/05/01 08:00:00 - 2024/05/01 12:00:00';
  const SECOND = '2024/05/01 10:00:00 - 2024/05/01 14:00:00';

  it('marks the first of two overlapping windows only', () => {
    configure([FIRST, SECOND]);
    // Both windows contain 11:00 and the first in list order is taken. At 13:00 only SECOND
    // matches, and it was never recorded.
    p.clock.set(at(2024, 5, 1, 11, 0, 0));
    expect(programAutoSyncRunStat()).toBe(false);
    expect(programAutoSyncRunStat({ doSet: true })).toBe(true);
    expect(tempData.get(AUTO_SYNC_RUN_STAT)).toEqual([FIRST]);
    p.clock.set(at(2024, 5, 1, 13, 0, 0));
    expect(programAutoSyncRunStat()).toBe(false);
  });

  it('appends "" outside every window; later calls outside answer true, inside by their window', () => {
    configure([FIRST]);
    p.clock.set(at(2024, 5, 1, 7, 0, 0));
    expect(programAutoSyncRunStat({ doSet: true })).toBe(true);
    expect(programAutoSyncRunStat({ doSet: true })).toBe(true);
    // Each doSet call appends without looking for an existing entry, so two calls leave two.
    expect(tempData.get(AUTO_SYNC_RUN_STAT)).toEqual(['', '']);
    p.clock.set(at(2024, 5, 1, 15, 0, 0));
    expect(programAutoSyncRunStat()).toBe(true);
    p.clock.set(at(2024, 5, 1, 9, 0, 0));
    expect(programAutoSyncRunStat()).toBe(false);
  });

  test.each([
    ['missing', undefined],
    ['stored without a value', null],
  ])('a run state %s reads as empty', (_name, value) => {
    configure([FIRST]);
    // Only the null case writes; in the other the key stays absent. Anything but an array is read
    // as an empty list.
    if (value === null) tempData.put(AUTO_SYNC_RUN_STAT, null);
    p.clock.set(at(2024, 5, 1, 9, 0, 0));
    expect(programAutoSyncRunStat()).toBe(false);
    expect(programAutoSyncRunStat({ doSet: true })).toBe(true);
    expect(tempData.get(AUTO_SYNC_RUN_STAT)).toEqual([FIRST]);
  });

  it('reads the configuration at every call', () => {
    configure([FIRST]);
    p.clock.set(at(2024, 5, 1, 9, 0, 0));
    expect(isInProgramAutoSyncTimeRange()).toBe(true);
    void setGeneralConfig(new AppGeneralConf());
    expect(getGeneralConfig().programAutoSyncTimes).toBeUndefined();
    expect(isInProgramAutoSyncTimeRange()).toBe(false);
  });
});
