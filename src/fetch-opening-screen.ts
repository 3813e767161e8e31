import { loadScreen, openingScreen } from './screens';

// The first module the start-up runs: the code of the screen the address opens is fetched while
// the rest of the start-up is still being read. The shell mounts once it is here, so the shell and
// that screen are drawn and laid out in one go rather than the shell first and the screen after it;
// the session check goes out before that wait.
// A failed or stalled fetch does not hold the start-up: the screen's own load reports it.

/** How long the start-up waits at most for the opening screen's code. */
export const OPENING_CODE_WAIT_MS = 1000;

/** Settles once `code` has settled, or after `waitMs`, whichever comes first; never fails. */
export function waitAtMost(code: Promise<unknown>, waitMs: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, waitMs);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    code.then(done, done);
  });
}

export const openingScreenCode: Promise<void> =
  typeof location === 'undefined'
    ? Promise.resolve()
    : waitAtMost(loadScreen(openingScreen(location.hash)), OPENING_CODE_WAIT_MS);
