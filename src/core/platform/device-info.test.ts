/*
 * Checks the recursive cache-size sum against a folder tree held in memory. directorySize takes
 * its reader as a parameter, so a plain object stands in for the file system plugin.
 */
import { describe, expect, it, vi } from 'vitest';
import type { FileInfo } from '@capacitor/filesystem';
import { directorySize } from '@/core/platform/cache-size';

const file = (name: string, size: number): FileInfo => ({ name, size, type: 'file', mtime: 0, uri: name });
const dir = (name: string): FileInfo => ({ name, size: 4096, type: 'directory', mtime: 0, uri: name });

describe('the cache folder size', () => {
  it('adds up the files of every folder below, not the folders themselves, and skips unreadable ones', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const tree: Record<string, FileInfo[]> = {
      '': [file('a', 1000), dir('img'), dir('locked')],
      img: [file('b', 24), dir('thumbs')],
      'img/thumbs': [file('c', 512)],
    };
    const reader = {
      readdir: async (path: string) => {
        const entries = tree[path];
        // The tree has no key for "locked", so reading it rejects and it counts as 0.
        if (!entries) throw new Error('denied');
        return entries;
      },
    };
    // 1000 + 24 + 512 = 1536; the 4096 on each folder entry is left out.
    expect(await directorySize(reader)).toBe(1536);
  });
});
