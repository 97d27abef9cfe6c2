/*
 * Checks how the master data's area texts become dropdown items, and how the placeholder and the
 * lookup by name behave.
 */
import { areaItemsOf, idOf, selectStr, withPlaceholder } from './touchPointItems';

// Blanks around an id are dropped before parsing, but a name keeps them, so "North, South" gives "
// South".
test.each([
  ['two areas, a blank kept at the start of the second name', { areaId: '3,7', areaName: 'North, South' }, [['North', 3], [' South', 7]]],
  ['one area without a comma', { areaId: 5, areaName: 'Jakarta' }, [['Jakarta', 5]]],
  ['blanks around the digits', { areaId: ' 3 , 7', areaName: 'A,B' }, [['A', 3], ['B', 7]]],
])('%s', (_what, dataBRAX, expected) => {
  expect(withPlaceholder(areaItemsOf(dataBRAX), false)).toEqual([
    { name: '--Select--', id: -1 },
    ...expected.map(([name, id]) => ({ name, id })),
  ]);
});

// With no area fields, the missing id turns into the text "undefined", which has no comma and
// fails the whole-number check.
test.each([
  ['no dataBRAX', undefined],
  ['no area fields', {}],
  ['an id that is not a whole number', { areaId: '3,x', areaName: 'A,B' }],
  ['fewer names than ids', { areaId: '3,7,9', areaName: 'A,B' }],
  ['a single id that is not a number', { areaId: 'abc', areaName: 'A' }],
])('%s fails, so the caller keeps the placeholder alone', (_what, dataBRAX) => {
  expect(() => areaItemsOf(dataBRAX)).toThrow();
});

test('the placeholder follows the language; a chosen name finds the first item of exactly that name', () => {
  expect(selectStr(true)).toBe('--Pilih--');
  expect(selectStr(false)).toBe('--Select--');
  const items = [{ name: 'A', id: 1 }, { name: 'A', id: 2 }, { name: 'a', id: 3 }];
  expect(idOf(items, 'A')).toBe(1);
  expect(idOf(items, 'a')).toBe(3);
  expect(idOf(items, 'A ')).toBeUndefined();
});
