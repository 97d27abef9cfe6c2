import * as fs from 'node:fs';
import * as path from 'node:path';

export const CHROMIUM_HELP =
  'Chromium was not found. Install it (Debian: `sudo apt-get update && sudo apt-get install -y chromium`) ' +
  'or set FELMO_CHROMIUM to the full path of a Chromium or Chrome binary.';

/** The Chromium to drive: FELMO_CHROMIUM, else the first of the usual names on PATH. */
export function findChromium(): string | null {
  const set = process.env.FELMO_CHROMIUM;
  if (set) return fs.existsSync(set) ? set : null;
  const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const n of names) {
      const p = path.join(dir, n);
      if (fs.existsSync(p)) return p;
    }
  }
  return null;
}
