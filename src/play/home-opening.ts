import { useApi, type Catalogue } from '@/core/api';
import type { AppVersionRequest } from '@contract';
import { useHttp } from '@/core/http';
import type { ApiClient } from '@/core/http/api-client';
import { firstPageQuery } from '@/core/paging';
import { earlySessionCheck } from '@/core/session/session-check';
import { versionFields } from '@/help/version-check';
import { defaultFilters, deviceListRequest, type MachineQuery } from './machine-grid';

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
}

const defaults = (): HomeOpeningDeps => ({
  http: useHttp(),
  api: useApi(),
  versionFields,
  pendingCheck: earlySessionCheck,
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
      Common.getBannerList(HOME_BANNERS),
      Common.getHomeDialogList(),
      Device.getFilterList(),
      User.getUserInfo(),
      Device.getDeviceList(deviceListRequest(firstPageQuery<MachineQuery>(defaultFilters()))),
    );
  });
  await Promise.allSettled(replies);
}
