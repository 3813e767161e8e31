import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem, type FileInfo } from '@capacitor/filesystem';
import { describeError, logger } from '@/core/logger';

// The size of the app's cache: the files of its cache folder on a device, what the browser keeps
// for the site on the web. A module of its own, so the file system plugin loads with the settings.

export interface DirectoryReader {
  readdir(path: string): Promise<FileInfo[]>;
}

/** The bytes of every file below `path`; a folder that cannot be read counts as empty. */
export async function directorySize(reader: DirectoryReader, path = ''): Promise<number> {
  let entries: FileInfo[];
  try {
    entries = await reader.readdir(path);
  } catch (err) {
    logger.log('cache folder not readable', path, describeError(err));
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
    logger.log('storage estimate unavailable', describeError(err));
  }
  let chars = 0;
  try {
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i) ?? '';
      chars += key.length + (localStorage.getItem(key)?.length ?? 0);
    }
  } catch (err) {
    logger.log('local storage unavailable', describeError(err));
  }
  // Local storage is not in the estimate; browsers keep its texts as UTF-16.
  return usage + chars * 2;
}

/** The size of the app's cache in bytes. */
export async function cacheSize(): Promise<number> {
  return Capacitor.isNativePlatform() ? directorySize(cacheFolder) : webStorageSize();
}
