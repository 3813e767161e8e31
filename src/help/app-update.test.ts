// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startServer, type Running } from '../../server/test/harness';
import { publicKeyBase64 } from '../../scripts/update-key';
import { createUpdateFlow, type UpdateServices } from './app-update';
import { verifyPackage, type PackageExpectation } from './package-signature';
import { DownloadError, downloadFile, downloadManifests } from './update-download';
import type { UpdateInfo } from './version';

/**
 * The server signs with this fixed seed and the checks get the public key derived from it, so the
 * pair matches on every run.
 */
const SEED = Buffer.alloc(32, 7).toString('base64');
const PUBLIC_KEY = publicKeyBase64(SEED);

/**
 * With net_check at 1, upgrade asks networkAllows before it downloads a package. The address is
 * the one field that varies, because it decides which way upgrade goes.
 */
function info(now_url: string): UpdateInfo {
  return { version: '1.2.5', now_url, silent: 0, force: 1, net_check: 1, note: '' };
}

/**
 * Fakes for an upgrade in which everything succeeds. The screen messages are written to calls in
 * order; overrides are spread last, so a test replaces just the step it wants to fail.
 */
function services(overrides: Partial<UpdateServices> = {}) {
  const calls: string[] = [];
  const s: UpdateServices = {
    download: vi.fn(async (_url: string, onChange) => {
      // State 3 makes the flow hide the loading text and take over the sizes, here 5 of 10. State
      // 4 changes downstatus alone; the final downSize of 10 comes from the length of the returned
      // bytes.
      onChange({ state: 3, status: 200, downloadedSize: 5, totalSize: 10 });
      onChange({ state: 4, status: 200, downloadedSize: 10, totalSize: 10 });
      return new Uint8Array(10);
    }),
    manifests: vi.fn(async () => '[]'),
    verify: vi.fn(async () => true),
    install: vi.fn(async () => undefined),
    restart: vi.fn(),
    openExternal: vi.fn(async () => true),
    networkAllows: vi.fn(async () => true),
    toast: (key) => calls.push(`toast ${key}`),
    loading: (key) => calls.push(`loading ${key}`),
    hideLoading: () => calls.push('hide'),
    alert: async (key, suffix = '') => {
      // The suffix is joined straight to the key, so one string checks both the catalog key and
      // the error detail.
      calls.push(`alert ${key}${suffix}`);
    },
    log: () => undefined,
    ...overrides,
  };
  return { s, calls };
}

describe('package manifests against the local server', () => {
  let server: Running;
  let bytes: Uint8Array;
  let manifests: string | null;
  // The package is published and downloaded once, and the tests below share bytes and manifests,
  // so none of them may change either in place.
  beforeAll(async () => {
    server = await startServer({ updateSigningKey: SEED });
    await server.staff('POST', '/app-version', {
      platform: 'web',
      strVersion: '1.2.5',
      downloadUrl: '/static/app/arcade-1.2.5.wgt',
    });
    const changes: number[] = [];
    bytes = await downloadFile(url(), (c) => changes.push(c.state));
    expect(bytes.length).toBeGreaterThan(1024 * 1024);
    expect(changes.at(-1)).toBe(4);
    manifests = await downloadManifests(url());
  });
  afterAll(() => server.close());

  // A function, because baseUrl exists only after beforeAll has started the server.
  function url(): string {
    return `${server.baseUrl}/static/app/arcade-1.2.5.wgt`;
  }
  // This offer fits the published package; most rows below change one field of it, so that a
  // refusal has a single cause.
  const offer: PackageExpectation = {
    version: '1.2.5',
    installed: '1.2.4',
    platform: 'web',
    file: 'arcade-1.2.5.wgt',
  };

  it('accept a package whose signed manifest matches it and the offer', async () => {
    expect(await verifyPackage(bytes, manifests, offer, PUBLIC_KEY)).toBe(true);
  });

  // Flips the lowest bit of the last byte in a copy. The length stays the same, so the size check
  // still passes and the hash has to refuse it.
  const tampered = () => {
    const copy = bytes.slice();
    copy[copy.length - 1] ^= 1;
    return copy;
  };
  // The table is built before beforeAll runs, so the bytes are passed as functions and read inside
  // the test. The row with another key matches the manifest in every field and fails at the
  // signature alone.
  it.each([
    ['tampered bytes', () => tampered(), offer, PUBLIC_KEY],
    ['the old package offered as a newer version', () => bytes, { ...offer, version: '1.3.0' }, PUBLIC_KEY],
    ['the old package at a new address', () => bytes, { ...offer, file: 'arcade-1.3.0.wgt' }, PUBLIC_KEY],
    ['a version not newer than the installed one', () => bytes, { ...offer, installed: '1.2.5' }, PUBLIC_KEY],
    ['a package of another platform', () => bytes, { ...offer, platform: 'android' }, PUBLIC_KEY],
    ['no key', () => bytes, offer, undefined],
    ['another key', () => bytes, offer, publicKeyBase64(Buffer.alloc(32, 8).toString('base64'))],
  ] as const)('refuse %s', async (_what, input, expected, key) => {
    expect(await verifyPackage(input(), manifests, expected, key)).toBe(false);
  });

  it('refuse a package without manifests, or with a forged one', async () => {
    expect(await downloadManifests(`${server.baseUrl}/static/app/other.wgt`)).toBeNull();
    expect(await verifyPackage(bytes, null, offer, PUBLIC_KEY)).toBe(false);
    const [genuine] = JSON.parse(manifests ?? '[]') as { manifest: string; signature: string }[];
    // The signature is kept while the text it covers changes. A string pattern replaces the first
    // match only, and the offer below asks for 1.3.0 as well, so that the version agrees with the
    // forged text.
    const forged = JSON.stringify([{ ...genuine, manifest: genuine.manifest.replace('1.2.5', '1.3.0') }]);
    expect(await verifyPackage(bytes, forged, { ...offer, version: '1.3.0' }, PUBLIC_KEY)).toBe(false);
    expect(await verifyPackage(bytes, 'not json', offer, PUBLIC_KEY)).toBe(false);
  });

  it('reports a missing package as a failed download', async () => {
    // The status is checked before the body is read, so progress is not reported; the error's
    // message carries the 404 that is compared.
    await expect(downloadFile(`${server.baseUrl}/static/app/arcade-x.wgt`, () => undefined)).rejects.toEqual(
      new DownloadError(404),
    );
  });
});

describe('the upgrade', () => {
  it('downloads, verifies, installs, then restarts after the alert', async () => {
    const { s, calls } = services();
    const flow = createUpdateFlow(s);
    flow.state.update_info = info('http://h/api/a.wgt');
    await flow.upgrade();
    expect(s.install).toHaveBeenCalledWith(expect.any(Uint8Array), 'wgt');
    // The first hide comes from the state 3 change, once bytes arrive, and the second after the
    // install. The alert comes last because restart waits for it to be closed.
    expect(calls).toEqual([
      'loading common.download-update-file',
      'hide',
      'loading common.install-update-files',
      'hide',
      'alert common.download-install-finish',
    ]);
    expect(s.restart).toHaveBeenCalledOnce();
    expect(flow.state).toMatchObject({ downSize: 10, fileSize: 10, downstatus: 4, downing: true });
  });

  it('ignores a second tap while the first download runs', async () => {
    // A placeholder until download is called, when the promise hands over its real resolver.
    let finish: (b: Uint8Array) => void = () => undefined;
    const { s } = services({ download: vi.fn(() => new Promise<Uint8Array>((r) => (finish = r))) });
    const flow = createUpdateFlow(s);
    flow.state.update_info = info('http://h/api/a.apk');
    // Not awaited: downing turns true before the first await inside upgrade, so the second call
    // returns at once. By the time that call has been awaited, the first has passed networkAllows
    // and reached download, so finish holds the real resolver.
    const first = flow.upgrade();
    await flow.upgrade();
    finish(new Uint8Array(3));
    await first;
    expect(s.download).toHaveBeenCalledOnce();
  });

  it('brings the button back after a failed download, and a new tap downloads again', async () => {
    const download = vi.fn().mockRejectedValueOnce(new DownloadError(500));
    const { s, calls } = services();
    // The one-time rejection is used up first, then calls fall through to the default fake. That
    // fake must be read before s.download is replaced, or the mock would end up calling itself.
    download.mockImplementation(s.download);
    s.download = download;
    const flow = createUpdateFlow(s);
    flow.state.update_info = info('http://h/api/a.apk');
    await flow.upgrade();
    expect(calls).toContain('toast common.download-error');
    // With downing back at false, the guard at the top of upgrade lets the next tap through.
    expect(flow.state).toMatchObject({ downing: false, downstatus: 0 });
    await flow.upgrade();
    expect(download).toHaveBeenCalledTimes(2);
    expect(s.install).toHaveBeenCalledOnce();
  });

  it('installs nothing when the signature fails, and keeps its full progress and no button', async () => {
    const { s, calls } = services({ verify: vi.fn(async () => false) });
    const flow = createUpdateFlow(s);
    flow.state.update_info = info('http://h/api/a.wgt');
    await flow.upgrade();
    expect(s.install).not.toHaveBeenCalled();
    expect(s.restart).not.toHaveBeenCalled();
    // VERIFY is the code field of VerificationError, which the flow puts in brackets before the
    // message.
    expect(calls.at(-1)).toBe(
      'alert common.install-update-files-fail[VERIFY]：the package signature does not verify',
    );
    expect(flow.state).toMatchObject({ downing: true, downstatus: 4, downSize: 10, fileSize: 10 });
  });

  it('shows the install failure with the runtime code', async () => {
    // The code is read from the error object; an error without one would be shown as ERROR.
    const failure = Object.assign(new Error('no installer'), { code: 'NO_INSTALLER' });
    const { s, calls } = services({ install: vi.fn(async () => Promise.reject(failure)) });
    const flow = createUpdateFlow(s);
    flow.state.update_info = info('http://h/api/a.apk');
    await flow.upgrade();
    expect(calls.at(-1)).toBe('alert common.install-update-files-fail[NO_INSTALLER]：no installer');
  });

  it('hands other addresses to the system once, and says so when it cannot open them', async () => {
    const { s, calls } = services({ openExternal: vi.fn(async () => false) });
    const flow = createUpdateFlow(s);
    flow.state.update_info = info('https://store.example/app');
    await flow.upgrade();
    // downing stays true after the hand-over even when opening failed, so this second tap stops at
    // the guard and adds no second toast.
    await flow.upgrade();
    expect(s.download).not.toHaveBeenCalled();
    expect(s.openExternal).toHaveBeenCalledOnce();
    expect(calls).toEqual(['toast common.download-file-open-error']);
  });

  it('leaves the screen as it was when the player declines a download on a metered network', async () => {
    // The refusal comes after downing was set, so the flow has to reset it or the button would
    // stay spent.
    const { s } = services({ networkAllows: vi.fn(async () => false) });
    const flow = createUpdateFlow(s);
    flow.state.update_info = info('http://h/api/a.apk');
    await flow.upgrade();
    expect(s.download).not.toHaveBeenCalled();
    expect(flow.state).toMatchObject({ downing: false, downstatus: 0 });
  });
});
