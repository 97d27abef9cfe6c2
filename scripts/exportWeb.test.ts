/*
 * Runs finishWebBuild on a tiny made-up export in a temporary folder, without running Expo, and
 * reads back what it leaves there: the page with its preload link and the precache list inside
 * sw.js. Workbox really generates the worker, so the list has to be parsed out of the script's
 * text. The same folder is finished twice to show that a changed page gets a new revision.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { finishWebBuild } from './exportWeb';

/** A small export as `expo export` leaves it: the page, the chunks (with a source map), hashed and plain assets. */
function fixture(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'felmo-export-'));
  const files: Record<string, string> = {
    'index.html': '<!doctype html><html><head><title>app</title></head><body></body></html>',
    'metadata.json': '{}',
    '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js': 'entry',
    '_expo/static/js/web/appMain-fedcba9876543210fedcba9876543210.js': 'app',
    '_expo/static/js/web/appMain-fedcba9876543210fedcba9876543210.js.map': '{}',
    'assets/node_modules/expo-sqlite/web/wa-sqlite/wa-sqlite.7ca566fbbc2ec2a172c5aefa63a20f4b.wasm': 'wasm',
    'assets/images/close-icon.808e1b1b9b53114ec2838071a7e6daa7@2x.png': 'png',
  };
  for (const [name, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), text);
  }
  return dir;
}

/** The precache list that the written service worker carries: each address with its revision. */
function precached(dir: string): Map<string, string | null> {
  const sw = fs.readFileSync(path.join(dir, 'sw.js'), 'utf8');
  // Matches the minified form of an entry, with bare keys and double quotes. For revision:null the
  // second group stays undefined, which the map stores as null.
  const entries = [...sw.matchAll(/\{url:"([^"]+)",revision:(?:"([^"]+)"|null)\}/g)];
  return new Map(entries.map((m) => [m[1], m[2] ?? null]));
}

jest.setTimeout(60_000);

test('the service worker keeps every file of the build but source maps and itself, a hashed name as its own revision', async () => {
  const dir = fixture();
  try {
    await finishWebBuild(dir);
    const list = precached(dir);
    expect([...list.keys()].sort()).toEqual([
      '_expo/static/js/web/appMain-fedcba9876543210fedcba9876543210.js',
      '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js',
      'assets/images/close-icon.808e1b1b9b53114ec2838071a7e6daa7@2x.png',
      'assets/node_modules/expo-sqlite/web/wa-sqlite/wa-sqlite.7ca566fbbc2ec2a172c5aefa63a20f4b.wasm',
      'index.html',
      'metadata.json',
    ]);
    expect(list.get('_expo/static/js/web/appMain-fedcba9876543210fedcba9876543210.js')).toBeNull();
    // The page keeps its name from one export to the next, so its revision is a hash of its
    // content, 32 hex digits long.
    expect(list.get('index.html')).toMatch(/^[0-9a-f]{32}$/);
    expect(fs.readFileSync(path.join(dir, 'index.html'), 'utf8')).toContain(
      '<link rel="preload" href="/_expo/static/js/web/appMain-fedcba9876543210fedcba9876543210.js" as="script" />',
    );

    // a later export with another page replaces the kept page
    const before = list.get('index.html');
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><html><head><title>app 2</title></head><body></body></html>');
    // The first pass left sw.js in this folder; writeServiceWorker ignores that name, so the
    // worker does not list itself.
    await finishWebBuild(dir);
    expect(precached(dir).get('index.html')).not.toBe(before);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
