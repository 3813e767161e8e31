import { lostInTransport } from './api-client';

// Asking again for a load whose reply was lost on the way. Only reads and idempotent calls that a
// screen cannot do without go through here: a call the server answered, refusal included, is never
// asked again, and neither is any command.

/** The waits before each new attempt; after the last one the failure stands. */
export const LOST_RETRY_DELAYS_MS: readonly number[] = [500, 1000, 2000, 4000, 8000];

export interface LostRetryOptions {
  /** Sends a call without the transport toast: the first failure has shown it already. */
  quietly: <T>(call: () => Promise<T>) => Promise<T>;
  /** Resolves once the screen is in front; attempts wait for it. */
  inFront: () => Promise<void>;
  /** True once the screen has closed: no further attempt. */
  ended: () => boolean;
  delays?: readonly number[];
  sleep?: (ms: number) => Promise<void>;
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Runs `call`, and again after each wait while it fails in transport; the last failure is thrown. */
export async function retryLost<T>(call: () => Promise<T>, options: LostRetryOptions): Promise<T> {
  const delays = options.delays ?? LOST_RETRY_DELAYS_MS;
  const sleep = options.sleep ?? pause;
  for (let attempt = 0; ; attempt++) {
    try {
      return await (attempt === 0 ? call() : options.quietly(call));
    } catch (err) {
      if (!lostInTransport(err) || attempt >= delays.length || options.ended()) throw err;
      await sleep(delays[attempt]);
      await options.inFront();
      if (options.ended()) throw err;
    }
  }
}
