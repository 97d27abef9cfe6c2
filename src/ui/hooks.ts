import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef, useState, useSyncExternalStore, type DependencyList } from 'react';
import { overlays } from './overlays';
import { platform } from '../platform';
import { readLoginRecord } from '../session/sessionServices';
import { getUsername } from '../storage/accessors';
import type { BoxName } from '../storage/boxes/appBoxes';
import { countWaitingEach, readBox, watchBox } from '../storage/observe';

/** A ref that is true while the component is mounted: a late answer checks it before touching the screen. */
export function useMountedRef(): { readonly current: boolean } {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/**
 * Runs an async effect; `alive()` tells whether the effect is still current (the screen mounted, the deps unchanged),
 * so an answer that arrives late stores what it must and shows nothing.
 */
export function useAsyncEffect(effect: (alive: () => boolean) => Promise<void>, deps: DependencyList): void {
  useEffect(() => {
    let current = true;
    effect(() => current).catch((e) => console.warn('screen effect failed', e));
    return () => {
      current = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
}

export interface Loaded<T> {
  value: T | undefined;
  error: unknown;
  /** Reads again. */
  reload: () => void;
}

/** The stored login record, decoded as a JSON object; `error` when none is stored or it does not decode. */
export function useLoginRecord(): Loaded<Record<string, unknown>> {
  const [state, setState] = useState<{ value?: Record<string, unknown>; error: unknown }>({ error: null });
  const [tick, setTick] = useState(0);
  useAsyncEffect(async (alive) => {
    try {
      const login = await readLoginRecord();
      if (alive()) setState({ value: login, error: null });
    } catch (error) {
      if (alive()) setState({ error });
    }
  }, [tick]);
  return { value: state.value, error: state.error, reload: () => setTick((t) => t + 1) };
}

/** The current user's name ("" until read or when none is stored). */
export function useUsername(): string {
  const [name, setName] = useState('');
  useAsyncEffect(async (alive) => {
    const n = await getUsername();
    if (alive()) setName(n);
  }, []);
  return name;
}

/** A box value that re-renders on every change of its key; `error` when the box is not open. */
export function useBox<T = unknown>(box: BoxName, key: string): { value: T | undefined; error: unknown } {
  const snapshot = useRef<{ value: T | undefined; error: unknown }>({ value: undefined, error: null });
  const read = () => {
    try {
      const value = readBox<T>(box, key);
      if (value !== snapshot.current.value || snapshot.current.error) snapshot.current = { value, error: null };
    } catch (error) {
      if (!snapshot.current.error) snapshot.current = { value: undefined, error };
    }
    return snapshot.current;
  };
  return useSyncExternalStore(
    (onChange) => {
      try {
        return watchBox(box, key, onChange);
      } catch {
        return () => undefined;
      }
    },
    read,
  );
}

/** Whether this screen is on top: focused, with no dialog or sheet over it. */
export function useOnTop(): boolean {
  const focused = useIsFocused();
  const overlayCount = useSyncExternalStore(overlays.subscribe, () => overlays.count);
  return focused && overlayCount === 0;
}

const RECOUNT_MS = 1000;

/**
 * The signed-in user's waiting outbox rows of each of these types: counted when the screen opens and then every
 * second while it is on top (a screen or dialog over it pauses the count). `value` stays undefined until the first count.
 * A recount that takes longer than a second delays the next one rather than running beside it.
 */
export function usePendingCounts(types: readonly string[]): { value: Record<string, number> | undefined; error: unknown } {
  const onTop = useOnTop();
  const onTopNow = useRef(onTop);
  onTopNow.current = onTop;
  const [state, setState] = useState<{ value: Record<string, number> | undefined; error: unknown }>({ value: undefined, error: null });
  const key = types.join('\u0000');
  // counts at once when the screen comes back on top, rather than at the next second
  const wake = useRef<() => void>(() => undefined);
  useEffect(() => {
    let current = true;
    let running = false;
    const list = key === '' ? [] : key.split('\u0000');
    const clock = platform().clock;
    let timer: unknown = null;
    const count = async () => {
      if (!onTopNow.current || list.length === 0) return;
      try {
        const username = await getUsername();
        const next = await countWaitingEach(list, username);
        if (current) {
          setState((s) =>
            s.value && !s.error && list.every((t) => s.value![t] === next[t]) ? s : { value: next, error: null },
          );
        }
      } catch (error) {
        if (current) setState((s) => ({ value: s.value, error }));
      }
    };
    const tick = async () => {
      timer = null;
      running = true;
      const started = clock.now();
      await count();
      running = false;
      if (current) timer = clock.setTimeout(() => void tick(), Math.max(0, RECOUNT_MS - (clock.now() - started)));
    };
    wake.current = () => {
      if (running || !current) return;
      if (timer !== null) clock.clearTimeout(timer);
      void tick();
    };
    void tick();
    return () => {
      current = false;
      wake.current = () => undefined;
      if (timer !== null) clock.clearTimeout(timer);
    };
  }, [key]);
  useEffect(() => {
    if (onTop) wake.current();
  }, [onTop]);
  return state;
}

/** The signed-in user's waiting outbox rows of these types together, recounted as `usePendingCounts` does. */
export function usePendingCount(types: readonly string[]): { value: number | undefined; error: unknown } {
  const { value, error } = usePendingCounts(types);
  return { value: value === undefined ? undefined : Object.values(value).reduce((a, b) => a + b, 0), error };
}
