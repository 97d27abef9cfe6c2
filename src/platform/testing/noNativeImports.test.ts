/*
 * Scans the source text of the test files under the project root for imports of native modules,
 * without running them.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';

const root = path.resolve(__dirname, '..', '..', '..');

function testFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    if (e.name === 'node_modules' || e.name.startsWith('.') || e.name.startsWith('dist')) return [];
    const p = path.join(dir, e.name);
    if (e.isDirectory()) return testFiles(p);
    return /\.(test|e2e)\.tsx?$/.test(e.name) ? [p] : [];
  });
}

test('no test reaches a native device module directly; tests go through the fake ports', () => {
  // The lookahead lets `expo-constants` through; a subpath such as `expo-sqlite/next` still
  // matches.
  const native = /(from\s+|require\(\s*|import\(\s*)['"](expo-(?!constants)[a-z-]+|@react-native-community\/netinfo|@react-native-async-storage\/async-storage)(\/[^'"]*)?['"]/;
  // Without the `g` flag, `test` keeps no position from one file to the next.
  const offenders = testFiles(root).filter((f) => native.test(fs.readFileSync(f, 'utf8')));
  expect(offenders.map((f) => path.relative(root, f))).toEqual([]);
});
