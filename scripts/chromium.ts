import { spawnSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as path from 'node:path';

export const CHROMIUM_HELP =
  'Chromium was not found. Run `npm install` (it brings a packaged Chromium, @sparticuz/chromium), install one ' +
  '(Debian: `sudo apt-get update && sudo apt-get install -y chromium`) ' +
  'or set FELMO_CHROMIUM to the full path of a Chromium or Chrome binary.';

const SYSTEM_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** FELMO_CHROMIUM, else the first of the usual names on PATH; undefined when FELMO_CHROMIUM names no file. */
export function findSystemChromium(): string | null | undefined {
  const set = process.env.FELMO_CHROMIUM;
  if (set) return fs.existsSync(set) ? set : undefined;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    for (const n of SYSTEM_NAMES) {
      const p = path.join(dir, n);
      if (fs.existsSync(p)) return p;
    }
  }
  return null;
}

const root = path.resolve(__dirname, '..');

/**
 * The Chromium that the @sparticuz/chromium package ships (Linux x64, brotli-compressed inside the package), unpacked
 * once per version under node_modules/.cache. Null where the package is missing or cannot unpack on this system.
 */
export function packagedChromium(): string | null {
  if (process.platform !== 'linux' || process.arch !== 'x64') return null;
  const pkgDir = path.join(root, 'node_modules', '@sparticuz', 'chromium');
  let version: string;
  try {
    version = (JSON.parse(fs.readFileSync(path.join(pkgDir, 'package.json'), 'utf8')) as { version: string }).version;
  } catch {
    return null;
  }
  const cacheRoot = path.join(root, 'node_modules', '.cache', 'felmo-chromium');
  const dir = path.join(cacheRoot, version);
  const binary = path.join(dir, 'chromium');
  if (fs.existsSync(binary)) return binary;
  fs.mkdirSync(cacheRoot, { recursive: true });
  // The package unpacks into the system's temporary folder; a folder of our own, moved into place whole, keeps
  // two test runs that unpack at once from ever seeing a half-written binary.
  const work = fs.mkdtempSync(path.join(cacheRoot, `${version}-`));
  try {
    const r = spawnSync(
      process.execPath,
      ['-e', "import('@sparticuz/chromium').then((m) => m.default.executablePath()).then((p) => console.log(p))"],
      { cwd: root, env: { ...process.env, TMPDIR: work }, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] },
    );
    if (r.status !== 0 || !fs.existsSync(path.join(work, 'chromium'))) return null;
    try {
      fs.renameSync(work, dir);
    } catch (e) {
      // another run moved its copy into place first
      if (!fs.existsSync(binary)) throw e;
    }
    return binary;
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

let packaged: string | null | undefined;

/**
 * The Chromium to drive: FELMO_CHROMIUM, else one on PATH (a system Chromium is preferred), else the packaged one.
 * A FELMO_CHROMIUM that names no file finds nothing: the setting was meant, so nothing else stands in for it.
 */
export function findChromium(): string | null {
  const system = findSystemChromium();
  if (system !== null) return system ?? null;
  if (packaged === undefined || (packaged && !fs.existsSync(packaged))) packaged = packagedChromium();
  return packaged;
}
