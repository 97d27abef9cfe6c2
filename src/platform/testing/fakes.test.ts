/*
 * Checks the fake ports against what really lies beneath them: a local HTTP server, SQLite, files
 * on disk and the scripted clock. Each test builds its own platform, so no state passes between
 * them, and disposes of it at the end. The first two do so in `finally`, so a failed expectation
 * still closes the databases and removes the folder.
 */
import axios from 'axios';
import * as fs from 'node:fs';
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import * as path from 'node:path';
import { createFakePlatform } from './fakes';

describe('fake platform', () => {
  it('a photo form whose request is dropped keeps no file open', async () => {
    const p = createFakePlatform();
    // the server goes before it has read the form
    const server = http.createServer((req) => req.socket.destroy());
    // Port 0 lets the system pick a free port, read back from `address()` below.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const photo = path.join(p.files.documentsDir(), 'a.jpg');
      fs.writeFileSync(photo, Buffer.alloc(512 * 1024, 1));
      const form = new FormData();
      await p.files.appendFilePart(form, 'myfile', photo, 'a.jpg', 'image/jpeg');
      const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/upload`;
      await expect(axios.post(url, form)).rejects.toThrow();
      expect(process.getActiveResourcesInfo()).not.toContain('FileHandleReadWrap');
    } finally {
      // `close` calls back only once every connection has ended, so leftover ones are cut first.
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
      p.dispose();
    }
  });

  it('gives a real SQLite database and box files in its own folder', async () => {
    const p = createFakePlatform();
    try {
      const db = await p.sql.open('t.db');
      await db.execAsync('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)');
      await db.batchAsync([
        { sql: 'INSERT INTO t (v) VALUES (?)', params: ['a'] },
        { sql: 'INSERT INTO t (v) VALUES (?)', params: ['b'] },
      ]);
      await expect(db.getAllAsync('SELECT v FROM t ORDER BY id')).resolves.toEqual([{ v: 'a' }, { v: 'b' }]);
      // The first insert is valid and the second names a missing table, so a count still at 2
      // proves the rollback.
      await expect(
        db.batchAsync([
          { sql: 'INSERT INTO t (v) VALUES (?)', params: ['c'] },
          { sql: 'INSERT INTO nowhere VALUES (1)' },
        ]),
      ).rejects.toThrow();
      // a failing batch leaves nothing behind
      await expect(db.getFirstAsync('SELECT count(*) AS n FROM t')).resolves.toEqual({ n: 2 });
      await p.boxFiles.write('config', '{"a":1}');
      await expect(p.boxFiles.read('config')).resolves.toBe('{"a":1}');
      expect(fs.existsSync(p.files.documentsDir())).toBe(true);
    } finally {
      p.dispose();
    }
    expect(fs.existsSync(p.root)).toBe(false);
  });

  it('fires timers in time order as the fake clock passes them', () => {
    const p = createFakePlatform();
    const seen: string[] = [];
    p.clock.setTimeout(() => seen.push('late'), 2000);
    // `start` is declared below, which works because the callback first runs inside `advance`.
    const every = p.clock.setInterval(() => seen.push(`tick@${p.clock.now() - start}`), 700);
    const start = p.clock.now();
    p.clock.setTimeout(() => seen.push('early'), 500);
    p.clock.advance(1500);
    // The next tick is due at 2100; uncleared, it would follow 'late' (2000) before the clock
    // stops at 2500.
    p.clock.clearInterval(every);
    p.clock.advance(1000);
    expect(seen).toEqual(['early', 'tick@700', 'tick@1400', 'late']);
    p.dispose();
  });
});
