/*
 * Exercises the classes built by `defineRecord` through two small records, one nested in the
 * other, together with the map guards they read with. The cases cover key order, defaults, strict
 * reading errors and a reader called without its class.
 */
import { defineRecord } from './defineRecord';
import { JsonKindError, mapOrNull, mapOrThrow } from './read';

class Line extends defineRecord({ sku: 'text', qty: 'int' }) {}
class Order extends defineRecord({ id: 'text', paid: 'bool', notes: 'texts', lines: { list: () => Line } }) {}

test('the writer puts the keys in the order of the table, whatever order the map came in; an unset list is left out', () => {
  const o = Order.fromJson({ lines: [{ qty: 2, sku: 'A' }], notes: ['x'], paid: true, id: '7' });
  expect(o).toBeInstanceOf(Order);
  expect(o.lines![0]).toBeInstanceOf(Line);
  expect(JSON.stringify(o.toJson())).toBe('{"id":"7","paid":true,"notes":["x"],"lines":[{"sku":"A","qty":2}]}');
  // `notes` must be given because a list of texts is required, whereas the absent `lines` is read
  // as null and then omitted.
  expect(JSON.stringify(Order.fromJson({ notes: [] }).toJson())).toBe('{"id":null,"paid":null,"notes":[]}');
});

test('a new record starts empty and writes what was set on it', () => {
  const l = new Line();
  expect(l.toJson()).toEqual({ sku: null, qty: null });
  l.sku = 'B';
  l.qty = 3;
  expect(JSON.stringify(l.toJson())).toBe('{"sku":"B","qty":3}');
});

// Fields are read in table order, so the later rows supply `notes` to get past it and fail at the
// intended field.
test.each([
  ['a text given as a number', { id: 7, notes: [] }, 'id must be a text'],
  ['a fractional integer', { notes: [], lines: [{ qty: 1.5 }] }, 'qty must be an integer'],
  ['a missing list of texts', {}, 'notes must be a list'],
  ['a list element that is no map', { notes: [], lines: [3] }, 'lines[0] must be a map'],
])('the strict reader refuses %s with the app\'s own error', (_case, map, message) => {
  expect(() => Order.fromJson(map)).toThrow(JsonKindError);
  expect(() => Order.fromJson(map)).toThrow(message);
});

test.each([
  [{ a: 1 }, true],
  [[], false],
  [null, false],
  ['{}', false],
])('the two map guards agree on %j: one throws, one gives null', (value, isMap) => {
  expect(mapOrNull(value)).toBe(isMap ? value : null);
  if (isMap) expect(mapOrThrow(value)).toBe(value);
  else expect(() => mapOrThrow(value, 'body')).toThrow(new JsonKindError(`body must be a map, got ${Array.isArray(value) ? 'list' : value === null ? 'null' : 'string'}`));
});

test('a reader handed on unbound still reads', () => {
  const read = Line.fromJson as (m: Record<string, unknown>) => Line;
  // `map` calls the reader without `this`, so the records are of the table's own class, not
  // `Line`; hence the comparison by `toJson`.
  const lines = [{ sku: 'A', qty: 1 }].map(read);
  expect(lines.map((l) => l.toJson())).toEqual([{ sku: 'A', qty: 1 }]);
});
