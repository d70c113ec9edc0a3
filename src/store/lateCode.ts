// Parts of the store that the first screen does not use. The phone has their code from the start;
// the web build fetches each part when it is first needed (or asked for ahead), after the first
// screen stands. A failed fetch is tried again by the next call.

/** Between two asks for code that did not come, where it must come. */
export const LATE_CODE_RETRY_MS = 1000;

export interface LateCode<T> {
  /** The code, when it is in. */
  now(): T | undefined;
  /** The code, fetched once. */
  load(): Promise<T>;
}

/** Code that is in the bundle from the start. */
export function codeInHand<T>(code: T): LateCode<T> {
  return { now: () => code, load: () => Promise.resolve(code) };
}

/** Code that comes by `fetch` the first time it is asked for. */
export function codeToFetch<T>(fetch: () => Promise<T>): LateCode<T> {
  let code: T | undefined;
  let coming: Promise<T> | undefined;
  return {
    now: () => code,
    load() {
      if (code !== undefined) return Promise.resolve(code);
      coming ??= fetch().then(
        (loaded) => {
          code = loaded;
          return loaded;
        },
        (error: unknown) => {
          coming = undefined;
          throw error;
        },
      );
      return coming;
    },
  };
}

/**
 * Hands the code to `run`: at once when it is in, so that a call then behaves as a direct one,
 * else once it has come. A fetch that fails rejects, and `run` is not called.
 */
export function withCode<T, R>(code: LateCode<T>, run: (code: T) => Promise<R>): Promise<R> {
  const ready = code.now();
  return ready !== undefined ? run(ready) : code.load().then(run);
}

/** Asks for the code ahead; a failure is left to the call that needs it. */
export function prefetchCode(code: LateCode<unknown>): void {
  code.load().catch(() => undefined);
}

/** The code, asked for again every second until it comes. */
export function codeWhenIn<T>(code: LateCode<T>): Promise<T> {
  return new Promise((resolve) => {
    const attempt = () => {
      code.load().then(resolve, () => setTimeout(attempt, LATE_CODE_RETRY_MS));
    };
    attempt();
  });
}
