import { spawn } from 'node:child_process';

export interface WatchedRun {
  /** The exit code; null when a signal ended it. */
  status: number | null;
  /** It printed nothing for the quiet time and was ended. */
  stalled: boolean;
}

export interface WatchOptions {
  cwd: string;
  env: NodeJS.ProcessEnv;
  /** How long it may print nothing before it counts as stalled. */
  quietMs: number;
  /** Where its output goes; by default this process's own streams. */
  write?: (chunk: Buffer, stream: 'stdout' | 'stderr') => void;
}

const passThrough = (chunk: Buffer, stream: 'stdout' | 'stderr') => process[stream].write(chunk);

/**
 * Runs the command in a process group of its own, its output passed through. One that prints nothing for the quiet
 * time is ended with every process it started (a stalled test run would otherwise hold CI until its time ran out),
 * and so is whatever it leaves running when it exits.
 */
export function runWatched(cmd: string, args: string[], opts: WatchOptions): Promise<WatchedRun> {
  const write = opts.write ?? passThrough;
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { cwd: opts.cwd, env: opts.env, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
    const group = (signal: NodeJS.Signals) => {
      try {
        process.kill(-child.pid!, signal);
      } catch {
        // the group is gone already
      }
    };
    let stalled = false;
    let quiet: NodeJS.Timeout | undefined;
    const arm = () => {
      clearTimeout(quiet);
      quiet = setTimeout(() => {
        stalled = true;
        group('SIGTERM');
        setTimeout(() => group('SIGKILL'), 5000).unref();
      }, opts.quietMs);
    };
    // an interrupted run takes its group along
    const interrupted = (signal: NodeJS.Signals) => {
      group('SIGKILL');
      process.exit(signal === 'SIGINT' ? 130 : 143);
    };
    process.once('SIGINT', interrupted);
    process.once('SIGTERM', interrupted);
    child.stdout.on('data', (d: Buffer) => {
      write(d, 'stdout');
      arm();
    });
    child.stderr.on('data', (d: Buffer) => {
      write(d, 'stderr');
      arm();
    });
    arm();
    // a process it left behind would hold its output open, and this run with it
    child.once('exit', () => group('SIGKILL'));
    child.once('close', (status) => {
      clearTimeout(quiet);
      process.off('SIGINT', interrupted);
      process.off('SIGTERM', interrupted);
      resolve({ status, stalled });
    });
  });
}
