import { useApi, type Catalogue } from '@/core/api';
import type { AppVersionRequest } from '@contract';
import { resourceUrl, useHttp } from '@/core/http';
import { preloadPicture } from '@/core/preload-picture';
import type { ApiClient } from '@/core/http/api-client';
import { firstPageQuery } from '@/core/paging';
import { earlySessionCheck } from '@/core/session/session-check';
import { versionFields } from '@/help/version-check';
import { defaultFilters, deviceListRequest, firstScreenCovers, type MachineQuery } from './machine-grid';

// When the app opens on the home tab, the screen's first loads need not wait for the screen to be
// drawn: once the session check sent at start-up passes, they go out in the screen's order, and
// the shell draws the screen once their replies are here (at most a moment later). The screen's
// own loads, when it shows, take up these replies instead of asking again.

/** The banner request of the home screen. */
export const HOME_BANNERS = { type: 0 } as const;

export interface HomeOpeningDeps {
  http: Pick<ApiClient, 'sendEarly'>;
  api: Pick<Catalogue, 'Common' | 'Device' | 'User'>;
  versionFields: () => Promise<AppVersionRequest>;
  /** The start-up check while no screen has taken it up. */
  pendingCheck: () => Promise<unknown> | null;
  /** Starts fetching a picture the screen is about to draw, given its path. */
  preloadPicture: (path: string) => void;
}

const defaults = (): HomeOpeningDeps => ({
  http: useHttp(),
  api: useApi(),
  versionFields,
  pendingCheck: earlySessionCheck,
  preloadPicture: (path) => preloadPicture(resourceUrl(path)),
});

/**
 * Sends the home screen's six first loads once `check` passes, unless a screen has taken the
 * check up by then (it sends its own). Settles when every reply has; never fails.
 */
export async function sendHomeLoadsEarly(
  check: Promise<unknown> | null,
  deps: HomeOpeningDeps = defaults(),
): Promise<void> {
  if (!check) return;
  let version: AppVersionRequest;
  try {
    [version] = await Promise.all([deps.versionFields(), check]);
  } catch {
    // A declined check is the screen's to handle, when it shows.
    return;
  }
  if (deps.pendingCheck() !== check) return;
  const { Common, Device, User } = deps.api;
  const replies: Promise<unknown>[] = [];
  deps.http.sendEarly(() => {
    replies.push(
      Common.getAppVersion(version),
      // The first banner is the largest picture of the screen: asked for with its reply as well.
      Common.getBannerList(HOME_BANNERS).then((banners) => {
        const first = banners?.[0]?.image;
        if (first) deps.preloadPicture(first);
      }),
      Common.getHomeDialogList(),
      Device.getFilterList(),
      User.getUserInfo(),
      // The first screen's covers are asked for with the list's reply, while the shell still waits.
      Device.getDeviceList(deviceListRequest(firstPageQuery<MachineQuery>(defaultFilters()))).then((page) =>
        firstScreenCovers(page?.data ?? []).forEach(deps.preloadPicture),
      ),
    );
  });
  await Promise.allSettled(replies);
}
