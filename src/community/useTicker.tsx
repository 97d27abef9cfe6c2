import { useEffect, useRef } from 'react';
import { platform } from '../platform';

/** Runs `fn` every `ms` on the platform clock while `active`; stopped when inactive or gone. */
export function useTicker(fn: () => void, ms: number, active: boolean): void {
  const latest = useRef(fn);
  latest.current = fn;
  useEffect(() => {
    if (!active) return;
    const clock = platform().clock;
    const h = clock.setInterval(() => latest.current(), ms);
    return () => clock.clearInterval(h);
  }, [active, ms]);
}

/** Runs `fn` once after `ms` on the platform clock; the returned function cancels every timer still pending. */
export function useLater(): { later: (fn: () => void, ms: number) => void } {
  const timers = useRef(new Set<unknown>());
  useEffect(() => {
    const set = timers.current;
    return () => {
      for (const h of set) platform().clock.clearTimeout(h);
      set.clear();
    };
  }, []);
  return {
    later: (fn, ms) => {
      const h = platform().clock.setTimeout(() => {
        timers.current.delete(h);
        fn();
      }, ms);
      timers.current.add(h);
    },
  };
}
