/*
 * Tests the shared test world by using a device and then checking that nothing of that use
 * remains. The first test leaves an outbox row, a server request, a dialog, a log line and a moved
 * clock. The second means something only when it runs after the first.
 */
import { doGetVersion } from '../api/apiFunction';
import { getUsername } from '../storage/accessors';
import { setLog } from '../storage/log';
import { sessionUi } from '../session/ui';
import { worldPerTest } from './world';

const w = worldPerTest({ user: 'bp.demo', clock: new Date(2026, 0, 2, 9, 0) });

test('a fresh device has the user signed in, the servers answering and the screens recorded', async () => {
  expect(w.username).toBe('bp.demo');
  expect(await getUsername()).toBe('bp.demo');
  const id = await w.addRow('selling', { a: 1 });
  expect(w.rows()).toEqual([expect.objectContaining({ id, type: 'selling', status: 0, username: 'bp.demo', content: '{"a":1}' })]);
  expect((await doGetVersion()).status).toBe(200);
  sessionUi().dialogError(null, 'Oops', '');
  expect(w.ui.dialogs().map((d) => d.message)).toEqual(['Oops']);
  await setLog('a line');
  expect(await w.log()).toEqual(['a line']);
  let fired = 0;
  w.platform.clock.setTimeout(() => fired++, 1000);
  // Advances in the default steps of 250 ms, so the timer due at 1000 is reached on the fourth.
  await w.advance(1000);
  expect(fired).toBe(1);
});

test('the next test starts on a fresh device: no rows, no log, nothing shown, the clock at its start', async () => {
  expect(w.rows()).toEqual([]);
  expect(await w.log()).toEqual([]);
  expect(w.ui.events).toEqual([]);
  expect(w.platform.clock.now()).toBe(new Date(2026, 0, 2, 9, 0).getTime());
  expect(w.servers.store.requests()).toEqual([]);
});
