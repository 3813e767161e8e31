import { packaging } from '@/app/constants';
import { ENTRY_SCREEN } from '@/core/navigation/screens';
import { describeError, logger } from '@/core/logger';
import { isNativePlatform, platformId } from './native';

// What the device says about the installed app: platform name and version; and a restart.

/** "android", "ios" or "web". */
export function platformName(): string {
  return platformId();
}

/** The version name of the installed app; in a browser, the version this build was packaged as. */
export async function installedVersion(): Promise<string> {
  if (isNativePlatform()) {
    try {
      const { CapApp } = await import('./plugins');
      return (await CapApp.getInfo()).version;
    } catch (err) {
      logger.warn('app info unavailable', describeError(err));
    }
  }
  return packaging.versionName;
}

/**
 * Starts the app again from its entry screen: start-up runs anew and reads the kept language. The
 * address is replaced without a navigation, so no screen opens (and no session check starts, whose
 * aborted call would count as a failed check) while the page reloads.
 */
export function restartApp(): void {
  history.replaceState(null, '', `${location.pathname}${location.search}#/${ENTRY_SCREEN}`);
  location.reload();
}
