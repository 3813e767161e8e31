import { webBase } from '@/app/config';
import { loadScreen } from '@/app/screens';
import { describeError, logger } from '@/core/logger';
import { webOrigin } from './frame-protocol';

// A tile's tap opens the machine host, whose frame loads the session page. Their code is fetched
// while the machine list sits idle, so the tap waits for neither: the host's is here at once, and
// the frame finds the session page's in the cache (a frame of this same site only; the app's
// frame loads another site's build).

const HOST = 'pages/index/device-details-webview';
const SESSION_PAGE = 'pages/index/device-details-webrtc';

export function fetchMachineScreensAhead(
  here: string | null = typeof location === 'undefined' ? null : location.origin,
): void {
  // Outside a page (the unit tests' machine lists) there is nothing to fetch.
  if (here === null) return;
  const screens = webOrigin(webBase) === here ? [HOST, SESSION_PAGE] : [HOST];
  for (const path of screens) {
    loadScreen(path).catch((err: unknown) =>
      logger.log('screen not fetched ahead', path, describeError(err)),
    );
  }
}
