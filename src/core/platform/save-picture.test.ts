// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because vi.mock factories are lifted above ordinary statements; the fakes read this
 * object at call time, so each test can switch it.
 */
const native = vi.hoisted(() => ({ on: false, writes: [] as unknown[] }));
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => native.on } }));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Documents: 'DOCUMENTS' },
  Filesystem: {
    writeFile: (options: unknown) => (native.writes.push(options), Promise.resolve({ uri: 'x' })),
  },
}));

const { savePicture } = await import('./save-picture');

const png = new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' });

describe('saving a picture', () => {
  beforeEach(() => {
    native.on = false;
    native.writes = [];
    URL.createObjectURL = () => 'blob:poster';
    // savePicture revokes the address from a one-second timer, which may fire after the test has
    // ended.
    URL.revokeObjectURL = () => undefined;
  });

  it('writes the picture, base64, into the pictures folder on a device', async () => {
    native.on = true;
    await savePicture(png, 'poster-1.png');
    // The data is the bare base64 of the four bytes, with the data URL prefix cut off.
    expect(native.writes).toEqual([
      { path: 'Pictures/poster-1.png', data: 'iVBORw==', directory: 'DOCUMENTS', recursive: true },
    ]);
  });

  it('downloads it under its name on the web', async () => {
    const clicked: { href: string; download: string }[] = [];
    // A regular function, not an arrow, so that `this` is the clicked link; its values are
    // recorded before the link is removed.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download });
    });
    await savePicture(png, 'poster-1.png');
    expect(clicked).toEqual([{ href: 'blob:poster', download: 'poster-1.png' }]);
    expect(document.querySelector('a')).toBeNull();
  });

  // The first name fails on its slash, the second on its ending, the third for having no
  // characters at all.
  it.each([['../poster.png'], ['poster.svg'], ['']])('refuses the file name %j', async (name) => {
    // On the device path, a name wrongly let through would show up as a recorded write.
    native.on = true;
    await expect(savePicture(png, name)).rejects.toThrow();
    expect(native.writes).toEqual([]);
  });
});
