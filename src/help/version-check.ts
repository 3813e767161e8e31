import { useApi } from '@/core/api';
import { useHttp } from '@/core/http';
import { describeError, logger } from '@/core/logger';
import { navigateTo, pageStack } from '@/core/navigation';
import { installedVersion, platformName } from '@/core/platform/device-info';
import { rememberOffer } from './update-offer';
import { buildUpdateInfo, isNewerVersion, type AppVersionReply, type UpdateInfo } from './version';
import type { AppVersionRequest } from '@contract';

export const UPDATE_SCREEN = 'pages/common/app-update';

/**
 * Compares the offered version with the installed one and opens the update screen when it is
 * newer. Resolves to a message for the log, or the empty text when the screen opened.
 */
export async function checkUpdate(info: UpdateInfo, mode = 0): Promise<string> {
  const installed = await installedVersion();
  logger.log('当前版本', installed);
  logger.log('最新版本', info.version);
  if (!isNewerVersion(info.version, installed)) return '已经是最新版本了';
  // One update screen at a time, however often the home screen comes back.
  if (pageStack.entries.some((e) => e.path === UPDATE_SCREEN)) return '';
  rememberOffer(info);
  navigateTo(`/${UPDATE_SCREEN}?updata_info=${encodeURIComponent(JSON.stringify(info))}&mode=${mode}`);
  return '';
}

/** The request of the version check: this platform and the installed version. */
export async function versionFields(): Promise<AppVersionRequest> {
  return { platform: platformName(), version: await installedVersion() };
}

/** What the server offers now, when it is newer than the installed version; rejects when the call fails. */
export async function currentOffer(): Promise<UpdateInfo | null> {
  const info = await askAppVersion();
  return info && isNewerVersion(info.version, await installedVersion()) ? info : null;
}

/** The server's answer as the update record; null when it names no version. */
async function askAppVersion(): Promise<UpdateInfo | null> {
  const data = (await useApi().Common.getAppVersion(await versionFields())) as
    AppVersionReply | null | undefined;
  return data ? buildUpdateInfo(data, useHttp().baseUrl) : null;
}

/** The version check, called by the login and home screens with mode 0 each time they show. */
export async function getAppVersion(mode = 0): Promise<void> {
  try {
    const info = await askAppVersion();
    if (!info) return;
    const message = await checkUpdate(info, mode);
    if (message) logger.log(message);
  } catch (err) {
    // The reply handling has already told the user; the check simply ends.
    logger.log('version check failed', describeError(err));
  }
}
