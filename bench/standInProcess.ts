/*
 * Plays two roles: imported, it offers a function that forks this same file; forked with
 * `--child`, it starts the servers and obeys messages. The parent waits for the child's first
 * message, which carries the URLs, before it hands out `reset` and `close`.
 */
import { fork, type ChildProcess } from 'node:child_process';
import * as path from 'node:path';
import type { StandInUrls } from '../servers/context';

/**
 * The stand-in servers in a process of their own, as the real servers are: the app's store work then
 * does not hold up the servers' accepting of connections. Messages: "reset"; answers "ready" / "done".
 */
export interface ServerProcess {
  urls: StandInUrls;
  reset(): Promise<void>;
  close(): Promise<void>;
}

type Message = { type: 'ready'; urls: StandInUrls } | { type: 'done' };

export async function startServerProcess(): Promise<ServerProcess> {
  const child: ChildProcess = fork(path.join(__dirname, 'standInProcess.ts'), ['--child'], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  // Waits for one answer; a child that exits first rejects the wait instead of leaving it hanging.
  // Calls must not overlap, as two waits would both take the same message.
  const next = () =>
    new Promise<Message>((resolve, reject) => {
      child.once('message', (m) => resolve(m as Message));
      child.once('exit', (code) => reject(new Error(`stand-in process exited with ${code}`)));
    });
  const ready = await next();
  if (ready.type !== 'ready') throw new Error('stand-in process did not start');
  return {
    urls: ready.urls,
    async reset() {
      // Listens before sending, so the answer cannot be missed.
      const done = next();
      child.send('reset');
      await done;
    },
    async close() {
      const exited = new Promise((r) => child.once('exit', r));
      child.send('close');
      await exited;
    },
  };
}

if (process.argv.includes('--child')) {
  void (async () => {
    const { startStandInServers } = await import('../servers');
    const servers = await startStandInServers();
    // The listener is in place before "ready" goes out, so the parent's first request finds it.
    process.on('message', async (m) => {
      if (m === 'reset') {
        servers.reset();
        process.send!({ type: 'done' });
      } else if (m === 'close') {
        await servers.close();
        process.exit(0);
      }
    });
    process.send!({ type: 'ready', urls: servers.urls });
  })();
}
