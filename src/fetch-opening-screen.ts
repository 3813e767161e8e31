import { loadScreen, openingScreen } from './screens';

// The first module the start-up runs: the code of the screen the address opens is fetched while
// the rest of the start-up is still being read. The shell mounts once it is here, so the first
// frame the browser lays out holds the screen, not an empty shell laid out a second time. A
// failed fetch holds nothing up: the screen's own load reports it.
export const openingScreenCode: Promise<unknown> =
  typeof location === 'undefined'
    ? Promise.resolve()
    : loadScreen(openingScreen(location.hash)).catch(() => undefined);
