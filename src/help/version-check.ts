import { packaging } from '@/config';
import { useApi } from '@/core/api';
import { logger } from '@/core/logger';
import { Device } from '@capacitor/device';

/** Platform name as the system reports it ("android", "ios" or "web"). */
export async function platformName(): Promise<string> {
  try {
    return (await Device.getInfo()).platform;
  } catch {
    return 'web';
  }
}

/**
 * The version check, called by screens with mode 0. It asks the server whether an update is due;
 * until the update screen is built it only logs the answer.
 */
export async function getAppVersion(mode = 0): Promise<void> {
  try {
    const platform = await platformName();
    const data = await useApi().Common.getAppVersion({ platform, version: packaging.versionName });
    if (data) logger.log('version check', mode, JSON.stringify(data));
  } catch (err) {
    // The reply handling has already told the user; the check simply ends.
    logger.log('version check failed', err instanceof Error ? err.message : String(err));
  }
}
