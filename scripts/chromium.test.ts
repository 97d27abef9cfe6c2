/*
 * Checks the order in which findChromium chooses a browser, by changing PATH and FELMO_CHROMIUM in
 * this process before calling it. The packaged browser is really unpacked and launched, while the
 * system ones are stub scripts in a temporary folder, since the lookup asks only whether a file
 * exists. Each test sets the variables it depends on, and the hook after it puts the saved values
 * back.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from './chromium';

const saved = { PATH: process.env.PATH, FELMO_CHROMIUM: process.env.FELMO_CHROMIUM };
const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
/** PATH as it is, less every folder that holds a browser of one of the usual names. */
const pathWithoutChromium = (saved.PATH ?? '')
  .split(path.delimiter)
  .filter((dir: string) => !NAMES.some((n) => fs.existsSync(path.join(dir, n))))
  .join(path.delimiter);

afterEach(() => {
  process.env.PATH = saved.PATH;
  // Assigning undefined to a process.env key stores the text "undefined", which the lookup would
  // take for a path that names no file.
  if (saved.FELMO_CHROMIUM === undefined) delete process.env.FELMO_CHROMIUM;
  else process.env.FELMO_CHROMIUM = saved.FELMO_CHROMIUM;
});

jest.setTimeout(120_000);

// the package ships a Linux x64 build only
const onLinuxX64 = process.platform === 'linux' && process.arch === 'x64';

(onLinuxX64 ? test : test.skip)('with no Chromium on PATH and no FELMO_CHROMIUM, the packaged Chromium is found and launches', async () => {
  process.env.PATH = pathWithoutChromium;
  delete process.env.FELMO_CHROMIUM;
  const found = findChromium();
  const pkg = path.resolve(__dirname, '..', 'node_modules', '@sparticuz', 'chromium', 'package.json');
  const { version } = JSON.parse(fs.readFileSync(pkg, 'utf8')) as { version: string };
  expect(found).toBe(path.resolve(__dirname, '..', 'node_modules', '.cache', 'felmo-chromium', version, 'chromium'));
  const browser = await chromium.launch({
    executablePath: found!,
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  });
  try {
    const page = await browser.newPage();
    await page.setContent('<button>Accept</button>');
    await expect(page.getByRole('button', { name: 'Accept' }).textContent()).resolves.toBe('Accept');
  } finally {
    await browser.close();
  }
});

describe('a system Chromium is preferred', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'felmo-chromium-path-'));
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  test.each(NAMES)('%s on PATH', (name) => {
    const bin = path.join(dir, name);
    fs.writeFileSync(bin, '#!/bin/sh\n', { mode: 0o755 });
    try {
      process.env.PATH = [pathWithoutChromium, dir].join(path.delimiter);
      delete process.env.FELMO_CHROMIUM;
      expect(findChromium()).toBe(bin);
    } finally {
      // A stub left behind would win the next case: within one folder, chromium is tried before
      // google-chrome.
      fs.rmSync(bin);
    }
  });

  test('FELMO_CHROMIUM before PATH; one naming no file finds nothing', () => {
    const bin = path.join(dir, 'my-chrome');
    fs.writeFileSync(bin, '#!/bin/sh\n', { mode: 0o755 });
    process.env.FELMO_CHROMIUM = bin;
    expect(findChromium()).toBe(bin);
    // findSystemChromium returns undefined here, not null, so findChromium ends with null and
    // tries neither PATH nor the packaged browser.
    process.env.FELMO_CHROMIUM = path.join(dir, 'missing');
    expect(findChromium()).toBeNull();
  });
});
