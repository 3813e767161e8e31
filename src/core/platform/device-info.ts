import { App as CapApp } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem, type FileInfo } from '@capacitor/filesystem';
import { packaging } from '@/config';
import { ENTRY_SCREEN } from '@/core/navigation/screens';
import { logger } from '@/core/logger';

// What the device says about the installed app: platform name, version, cache size, and a restart.

/** "android", "ios" or "web". */
export function platformName(): string {
  return Capacitor.getPlatform();
}

/** The version name of the installed app; in a browser, the version this build was packaged as. */
export async function installedVersion(): Promise<string> {
  if (Capacitor.isNativePlatform()) {
    try {
      return (await CapApp.getInfo()).version;
    } catch (err) {
      logger.warn('app info unavailable', String(err));
    }
  }
  return packaging.versionName;
}

export interface DirectoryReader {
  readdir(path: string): Promise<FileInfo[]>;
}

/** The bytes of every file below `path`; a folder that cannot be read counts as empty. */
export async function directorySize(reader: DirectoryReader, path = ''): Promise<number> {
  let entries: FileInfo[];
  try {
    entries = await reader.readdir(path);
  } catch (err) {
    logger.log('cache folder not readable', path, String(err));
    return 0;
  }
  let total = 0;
  for (const entry of entries) {
    const child = path ? `${path}/${entry.name}` : entry.name;
    total += entry.type === 'directory' ? await directorySize(reader, child) : Math.max(0, entry.size || 0);
  }
  return total;
}

const cacheFolder: DirectoryReader = {
  readdir: async (path) => (await Filesystem.readdir({ path, directory: Directory.Cache })).files,
};

/** What the browser keeps for this site: its storage estimate (caches, databases) and local storage. */
async function webStorageSize(): Promise<number> {
  let usage = 0;
  try {
    const estimate = await navigator.storage?.estimate?.();
    if (estimate && typeof estimate.usage === 'number') usage = estimate.usage;
  } catch (err) {
    logger.log('storage estimate unavailable', String(err));
  }
  let chars = 0;
  try {
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i) ?? '';
      chars += key.length + (localStorage.getItem(key)?.length ?? 0);
    }
  } catch (err) {
    logger.log('local storage unavailable', String(err));
  }
  // Local storage is not in the estimate; browsers keep its texts as UTF-16.
  return usage + chars * 2;
}

/** The size of the app's cache in bytes. */
export async function cacheSize(): Promise<number> {
  return Capacitor.isNativePlatform() ? directorySize(cacheFolder) : webStorageSize();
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
