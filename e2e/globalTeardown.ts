import type { Server } from 'node:http';
import type { StandInServers } from '../servers/index';

export default async function globalTeardown() {
  const h = (globalThis as Record<string, unknown>).__felmoE2E as { servers: StandInServers; web: Server } | undefined;
  if (!h) return;
  await new Promise((r) => h.web.close(r));
  await h.servers.close();
}
