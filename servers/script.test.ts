/*
 * Checks that random fault rules can be replayed, either from a seed in the rule or from the
 * printed one. Each run uses a new Script, because draws advance a rule's generator.
 */
import { Script } from './script';

const picks = (script: Script, n: number) => Array.from({ length: n }, () => script.take('p', 'POST', '/x') !== null);

test('a seeded fault rule picks the same requests on every run', () => {
  const make = () => {
    const s = new Script();
    // With the default of one use, the rule would stop after its first hit.
    s.add({ path: '/x', probability: 0.4, seed: 1234, times: Infinity });
    return s;
  };
  const first = picks(make(), 50);
  expect(picks(make(), 50)).toEqual(first);
  // About 20 of 50 hits are expected at 0.4; the wide bounds only rule out a near-constant result.
  expect(first.filter(Boolean).length).toBeGreaterThan(5);
  expect(first.filter(Boolean).length).toBeLessThan(45);
});

test('without a seed one is chosen and printed, and FELMO_FAULT_SEED with that seed replays the run', () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const rules = (s: Script) => {
    s.add({ path: '/x', probability: 0.5, times: Infinity });
    s.add({ path: '/x', probability: 0.5, delayMs: 1, times: Infinity });
  };
  try {
    const s = new Script();
    rules(s);
    // Two unseeded rules share one base seed, so it is printed once.
    expect(log).toHaveBeenCalledTimes(1);
    const seed = /FELMO_FAULT_SEED=(\d+)/.exec(String(log.mock.calls[0][0]))![1];
    const run = Array.from({ length: 30 }, () => s.take('p', 'POST', '/x')?.delayMs ?? null);
    // Must be set before the rules are added, since the first unseeded rule reads it.
    process.env.FELMO_FAULT_SEED = seed;
    const replay = new Script();
    rules(replay);
    expect(Array.from({ length: 30 }, () => replay.take('p', 'POST', '/x')?.delayMs ?? null)).toEqual(run);
  } finally {
    delete process.env.FELMO_FAULT_SEED;
    log.mockRestore();
  }
});
