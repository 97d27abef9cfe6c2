import * as fs from 'node:fs';
import { createFakePlatform } from './fakes';

describe('fake platform', () => {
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
    const every = p.clock.setInterval(() => seen.push(`tick@${p.clock.now() - start}`), 700);
    const start = p.clock.now();
    p.clock.setTimeout(() => seen.push('early'), 500);
    p.clock.advance(1500);
    p.clock.clearInterval(every);
    p.clock.advance(1000);
    expect(seen).toEqual(['early', 'tick@700', 'tick@1400', 'late']);
    p.dispose();
  });
});
