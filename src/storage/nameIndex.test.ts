/*
 * Checks NameIndex against a plain scan of every name, which serves as the oracle. Each case goes
 * through several forms of the index: built from the names, and read back from packed bytes at
 * different offsets. Fixed cases cover the short-text branches and odd letters, random ones look
 * for disagreements, and two large lists reach the branches that depend on the number of names.
 */
import fc from 'fast-check';
import { NameIndex } from './nameIndex';

/** The rule the pickers had before the index: every name tested, both sides in lower case. */
const plain = (names: readonly string[], typed: string) =>
  names.flatMap((n, i) => (n.toLowerCase().includes(typed.toLowerCase()) ? [i] : []));

/** The index as built, and as read back from its packed bytes (in place, and lying at an odd offset, as a read blob may). */
const forms: [string, (names: readonly string[]) => NameIndex][] = [
  ['built', (list) => new NameIndex(list)],
  ['read back from its bytes in place', (list) => new NameIndex(list, new NameIndex(list).packed())],
  ...[4, 1].map((offset): [string, (names: readonly string[]) => NameIndex] => [
    `read back from its bytes lying at ${offset} bytes into a larger buffer`,
    (list) => {
      const bytes = new NameIndex(list).packed();
      // Offset 4 keeps the numbers aligned, so they are read in place from a view that does not
      // start its buffer; offset 1 forces unpack to copy first.
      const larger = new Uint8Array(bytes.length + offset);
      larger.set(bytes, offset);
      return new NameIndex(list, larger.subarray(offset));
    },
  ]),
];

/**
 * The capital İ becomes two code units in lower case, and 'aaaa' holds every run of three of
 * 'aaaaa' without holding the text, so only the final includes test rejects it.
 */
const names = ['Cafe Alpha', 'ARCADE', 'Bistro', 'Kopi Senja', 'kopi senja', 'Warung Kopi', '', 'İstanbul Kebab', 'Straße 1', 'aaaa'];

test.each([
  ['no text keeps every name', ''],
  ['one letter', 'a'],
  ['two letters across a word gap', 'i s'],
  ['three letters, any case', 'CAF'],
  ['more than three letters in the middle of a name', 'rcad'],
  ['a name borne twice is offered twice', 'KOPI SENJA'],
  ['a text no name holds', 'xyz'],
  ['a text longer than every name', 'kopi senja kopi senja'],
  ['a letter whose lower case is two', 'i̇st'],
  ['a letter whose lower case keeps it', 'ß'],
  ['a run repeated in one name', 'aaa'],
  ['every run of three of the text in one name that does not hold the text', 'aaaaa'],
  ['a blank', ' '],
])('%s', (_name, typed) => {
  for (const [, make] of forms) expect(make(names).matching(typed)).toEqual(plain(names, typed));
});

// letters whose lower case changes their length; and two letters alone, so that a name often holds every run of
// three of a long text without holding the text
test.each([
  ['any letters', fc.constantFrom('a', 'A', 'b', 'B', ' ', 'İ', 'i', '\u0307', 'ß', 'Σ', 'σ', 'ς', '😀'), 7],
  ['two letters', fc.constantFrom('a', 'B'), 10],
])('for any names and any text of %s, the index finds what testing every name finds, also read back from its bytes', (_name, letter, length) => {
  const word = fc.array(letter, { maxLength: length }).map((cs) => cs.join(''));
  fc.assert(
    fc.property(fc.array(word, { maxLength: 20 }), word, (list, typed) => {
      for (const [, make] of forms) expect(make(list).matching(typed)).toEqual(plain(list, typed));
    }),
    { numRuns: 1000 },
  );
});

test('bytes packed for other names, or of another form, are not read', () => {
  const bytes = new NameIndex(['a', 'b']).packed();
  expect(() => new NameIndex(['a'], bytes)).toThrow();
  // Without its first 4 bytes the data starts with the number of names, 2, where the form number
  // must stand.
  expect(() => new NameIndex(['a', 'b'], bytes.subarray(4))).toThrow();
});

test('an index of more names than two bytes can number is read back from its bytes whole', () => {
  // 70,000 is above 65,535, so positions take 4 bytes each; 'teh 69999' finds position 69999,
  // which 2 bytes would wrap to 4463.
  const many = Array.from({ length: 70_000 }, (_, i) => `Venue ${i % 7 === 0 ? 'Kopi' : 'Teh'} ${i}`);
  const back = new NameIndex(many, new NameIndex(many).packed());
  for (const typed of ['', '9', 'kopi 6999', 'teh 69999', ' 1']) expect(back.matching(typed)).toEqual(plain(many, typed));
});

test('an index of a thousand names and more, which keeps a slot for every bucket, finds what testing every name finds', () => {
  const letter = fc.constantFrom('a', 'B', 'ß', 'İ', ' ', 'k');
  const word = fc.array(letter, { maxLength: 8 }).map((cs) => cs.join(''));
  fc.assert(
    fc.property(fc.array(word, { minLength: 1000, maxLength: 1200 }), word, (list, typed) => {
      for (const [, make] of forms.slice(0, 2)) expect(make(list).matching(typed)).toEqual(plain(list, typed));
    }),
    { numRuns: 100 },
  );
});
