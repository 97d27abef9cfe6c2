import { spawnSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { CHROMIUM_HELP, findChromium } from './chromium';
import { runWatched } from './runWatched';

/**
 * The whole test run: lint, type check (with the navigation type test), every Jest test, the browser journeys.
 * Ends with one line "N passed, N failed" over all of them; exits non-zero on any failure.
 */
const root = path.resolve(__dirname, '..');
/** What the lint reads; its path rules are in eslint.config.mjs. */
const LINTED = ['src', 'servers', 'scripts', 'e2e', 'bench'];
let passed = 0;
let failed = 0;

function run(cmd: string, args: string[]) {
  return spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, FORCE_COLOR: '0' } });
}

/**
 * A Jest run that prints nothing for this long has stalled: every file prints its result as it ends, and the slowest
 * takes a few minutes.
 */
const QUIET_MINUTES = Number(process.env.FELMO_TEST_QUIET_MINUTES ?? 10);

async function jest(label: string, args: string[]) {
  const out = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'felmo-jest-')), 'result.json');
  console.log(`\n== ${label}`);
  const r = await runWatched('npx', ['jest', ...args, '--json', `--outputFile=${out}`], {
    cwd: root,
    env: { ...process.env, FORCE_COLOR: '0' },
    quietMs: QUIET_MINUTES * 60_000,
  });
  if (r.stalled) {
    console.error(`${label}: STALLED: no output for ${QUIET_MINUTES} minutes; the run was ended and counts as failed`);
    failed++;
  } else if (fs.existsSync(out)) {
    const res = JSON.parse(fs.readFileSync(out, 'utf8')) as {
      numPassedTests: number;
      numFailedTests: number;
      numRuntimeErrorTestSuites: number;
    };
    passed += res.numPassedTests;
    // a suite that fails to load counts once
    failed += res.numFailedTests + res.numRuntimeErrorTestSuites;
    if (r.status !== 0 && res.numFailedTests + res.numRuntimeErrorTestSuites === 0) failed++;
  } else {
    console.error(`${label}: jest wrote no result`);
    failed++;
  }
}

async function main() {
  console.log('== lint');
  if (run('npx', ['eslint', ...LINTED]).status === 0) passed++;
  else failed++;

  console.log('\n== type check');
  if (run('npx', ['tsc', '-p', '.']).status === 0) passed++;
  else failed++;

  await jest('unit and integration tests', ['--ci']);

  if (!findChromium()) {
    console.error(`\nbrowser tests: ${CHROMIUM_HELP}`);
    failed++;
  } else {
    await jest('browser tests', ['-c', 'e2e/jest.config.js', '--ci']);
  }

  console.log(`\n${passed} passed, ${failed} failed`);
  process.exit(failed === 0 ? 0 : 1);
}

void main();
