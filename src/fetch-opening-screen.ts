import { loadScreen, openingScreen } from './screens';

// The first module the start-up runs: the code of the screen the address opens is fetched while
// the rest of the start-up is still being read, not only once the shell mounts and asks for it.
// A failed fetch is left to the screen's own load to report.
if (typeof location !== 'undefined') void loadScreen(openingScreen(location.hash)).catch(() => undefined);
