import * as fs from 'node:fs';
import * as path from 'node:path';
import { demoAccounts } from './demo';
import { localPorts } from '../app.config';
import { standInPorts, startStandInServers } from './index';

/** Runs the stand-in servers on their fixed ports until the process is stopped. */
export async function main({ handleSignals = true }: { handleSignals?: boolean } = {}) {
  const dataDir = path.resolve(process.env.FELMO_DATA_DIR ?? path.join(__dirname, '..', '.data'));
  // With recursive set, an existing folder is no error, so restarts keep their database file.
  fs.mkdirSync(dataDir, { recursive: true });
  const servers = await startStandInServers({
    dataFile: path.join(dataDir, 'stand-in.db'),
    ports: standInPorts(localPorts()),
  });
  console.log('Stand-in servers listening:');
  for (const [k, v] of Object.entries(servers.urls)) console.log(`  ${k.padEnd(20)} ${v}`);
  console.log('Demo accounts:');
  for (const a of demoAccounts) console.log(`  ${a.role.padEnd(22)} ${a.username} / ${a.password}${a.platform ? ` (${a.platform})` : ''}`);
  const stop = async () => {
    await servers.close();
    process.exit(0);
  };
  // A caller that turns this off has to close the returned servers itself.
  if (handleSignals) {
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  }
  return servers;
}

// Importing this module starts nothing.
if (require.main === module) {
  main().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
