import { platform } from '../platform';

/** The call ran past the time the caller gave it. */
export class DeadlineError extends Error {
  readonly name = 'DeadlineError';
}

/**
 * Runs the call with an abort signal that fires once `ms` have passed on the device clock; the result
 * then fails with a DeadlineError even when the call itself ignores the signal.
 */
export async function withDeadline<T>(ms: number | undefined, call: (signal?: AbortSignal) => Promise<T>): Promise<T> {
  if (ms === undefined) return call();
  const clock = platform().clock;
  const controller = new AbortController();
  let timer: unknown;
  const expired = new Promise<never>((_, reject) => {
    timer = clock.setTimeout(() => {
      controller.abort();
      reject(new DeadlineError(`no answer within ${ms} ms`));
    }, ms);
  });
  try {
    return await Promise.race([call(controller.signal), expired]);
  } finally {
    clock.clearTimeout(timer);
  }
}
