import * as fs from 'node:fs';
import { runWatched } from './runWatched';

/** The process runs (a killed one waits as a zombie until its new parent takes it). */
const running = (pid: number) => {
  try {
    process.kill(pid, 0);
  } catch {
    return false;
  }
  try {
    return fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1][0] !== 'Z';
  } catch {
    return !fs.existsSync('/proc/self');
  }
};

/** Whether every one of the processes has stopped within a few seconds of the signal. */
async function stopped(pids: number[]): Promise<boolean> {
  const end = Date.now() + 5000;
  while (pids.some(running)) {
    if (Date.now() > end) return false;
    await new Promise((r) => setTimeout(r, 50));
  }
  return true;
}

/** A node script run under the watch; what it prints is kept. */
async function watch(script: string, quietMs: number) {
  let out = '';
  const run = await runWatched(process.execPath, ['-e', script], {
    cwd: __dirname,
    env: process.env,
    quietMs,
    write: (d) => (out += d.toString()),
  });
  return { ...run, out };
}

// a child that starts a grandchild, prints both process ids and then waits for ever without a word
const SILENT = `
  const { spawn } = require('node:child_process');
  const g = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)'], { stdio: 'ignore' });
  console.log(process.pid + ' ' + g.pid);
  setInterval(() => {}, 1000);
`;

test('a run that falls silent is ended with every process it started, and counts as stalled', async () => {
  const r = await watch(SILENT, 500);
  expect(r.stalled).toBe(true);
  const pids = r.out.trim().split(' ').map(Number);
  expect(pids).toHaveLength(2);
  expect(await stopped(pids)).toBe(true);
});

test('a run that ends by itself gives its exit code and all its output, and what it left running is ended', async () => {
  const script = `
    const { spawn } = require('node:child_process');
    const g = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)'], { stdio: ['ignore', 'inherit', 'ignore'] });
    for (let i = 0; i < 3; i++) console.log('line ' + i);
    console.log('left ' + g.pid);
    process.exit(3);
  `;
  const r = await watch(script, 60_000);
  expect(r).toMatchObject({ status: 3, stalled: false });
  expect(r.out).toMatch(/^line 0\nline 1\nline 2\nleft \d+\n$/);
  expect(await stopped([Number(/left (\d+)/.exec(r.out)![1])])).toBe(true);
});
