import { loadScreen, openingScreen, startOpeningLoads, startOpeningWarmUp } from './screens';

// The first module the start-up runs: the code of the screen the address opens is fetched while
// the rest of the start-up is still being read. The shell mounts once it is here, and once the
// first replies that screen sends ahead are, so that what the splash gives way to is the screen
// with its first data, not the shell first, the screen after it and each reply after that; the
// session check goes out before that wait.
// A failed or stalled fetch does not hold the start-up: the screen's own load reports it.

/** How long the start-up waits at most for the opening screen's code, and for its first replies. */
export const OPENING_WAIT_MS = 1000;

/** Settles once `pending` has settled, or after `waitMs`, whichever comes first; never fails. */
export function waitAtMost(pending: Promise<unknown>, waitMs: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, waitMs);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    pending.then(done, done);
  });
}

if (typeof location !== 'undefined') startOpeningWarmUp(openingScreen(location.hash));

export const openingScreenCode: Promise<void> =
  typeof location === 'undefined'
    ? Promise.resolve()
    : waitAtMost(loadScreen(openingScreen(location.hash)), OPENING_WAIT_MS);

/**
 * Settles once the opening screen's code is here and the loads it sends ahead (given the session
 * check sent at start-up) have their replies, or `OPENING_WAIT_MS` after the call.
 */
export function openingScreenReady(check: Promise<unknown> | null): Promise<void> {
  if (typeof location === 'undefined') return openingScreenCode;
  const loads = startOpeningLoads(openingScreen(location.hash), check);
  return waitAtMost(Promise.all([openingScreenCode, loads]), OPENING_WAIT_MS);
}
