// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startServer, type Running } from '../../server/test/harness';
import { publicKeyBase64 } from '../../scripts/update-key';
import { createUpdateFlow, type UpdateServices } from './app-update';
import { verifyPackage } from './package-signature';
import { DownloadError, downloadFile, downloadSignature } from './update-download';
import type { UpdateInfo } from './version';

const SEED = Buffer.alloc(32, 7).toString('base64');
const PUBLIC_KEY = publicKeyBase64(SEED);

function info(now_url: string): UpdateInfo {
  return { version: '1.2.5', now_url, silent: 0, force: 1, net_check: 1, note: '' };
}

function services(overrides: Partial<UpdateServices> = {}) {
  const calls: string[] = [];
  const s: UpdateServices = {
    download: vi.fn(async (_url: string, onChange) => {
      onChange({ state: 3, status: 200, downloadedSize: 5, totalSize: 10 });
      onChange({ state: 4, status: 200, downloadedSize: 10, totalSize: 10 });
      return new Uint8Array(10);
    }),
    signature: vi.fn(async () => new Uint8Array(64)),
    verify: vi.fn(async () => true),
    install: vi.fn(async () => undefined),
    restart: vi.fn(),
    openExternal: vi.fn(async () => true),
    networkAllows: vi.fn(async () => true),
    toast: (key) => calls.push(`toast ${key}`),
    loading: (key) => calls.push(`loading ${key}`),
    hideLoading: () => calls.push('hide'),
    alert: async (key, suffix = '') => {
      calls.push(`alert ${key}${suffix}`);
    },
    log: () => undefined,
    ...overrides,
  };
  return { s, calls };
}

describe('package signatures against the local server', () => {
  let server: Running;
  beforeAll(async () => {
    server = await startServer({ updateSigningKey: SEED });
  });
  afterAll(() => server.close());

  const url = () => `${server.baseUrl}/static/app/arcade-1.2.5.wgt`;

  it('accepts a package whose signature verifies against the configured key', async () => {
    const changes: number[] = [];
    const bytes = await downloadFile(url(), (c) => changes.push(c.state));
    expect(bytes.length).toBeGreaterThan(1024 * 1024);
    expect(changes.at(-1)).toBe(4);
    expect(await verifyPackage(bytes, await downloadSignature(url()), PUBLIC_KEY)).toBe(true);
  });

  it('refuses a tampered package, one without signature, and any package without a key', async () => {
    const bytes = await downloadFile(url(), () => undefined);
    const signature = await downloadSignature(url());
    const tampered = bytes.slice();
    tampered[tampered.length - 1] ^= 1;
    expect(await verifyPackage(tampered, signature, PUBLIC_KEY)).toBe(false);
    expect(await downloadSignature(`${server.baseUrl}/static/app/other.wgt`)).toBeNull();
    expect(await verifyPackage(bytes, null, PUBLIC_KEY)).toBe(false);
    expect(await verifyPackage(bytes, signature, undefined)).toBe(false);
    expect(
      await verifyPackage(bytes, signature, publicKeyBase64(Buffer.alloc(32, 8).toString('base64'))),
    ).toBe(false);
  });

  it('reports a missing package as a failed download', async () => {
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
    let finish: (b: Uint8Array) => void = () => undefined;
    const { s } = services({ download: vi.fn(() => new Promise<Uint8Array>((r) => (finish = r))) });
    const flow = createUpdateFlow(s);
    flow.state.update_info = info('http://h/api/a.apk');
    const first = flow.upgrade();
    await flow.upgrade();
    finish(new Uint8Array(3));
    await first;
    expect(s.download).toHaveBeenCalledOnce();
  });

  it('brings the button back after a failed download, and a new tap downloads again', async () => {
    const download = vi.fn().mockRejectedValueOnce(new DownloadError(500));
    const { s, calls } = services();
    download.mockImplementation(s.download);
    s.download = download;
    const flow = createUpdateFlow(s);
    flow.state.update_info = info('http://h/api/a.apk');
    await flow.upgrade();
    expect(calls).toContain('toast common.download-error');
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
    expect(calls.at(-1)).toBe(
      'alert common.install-update-files-fail[VERIFY]：the package signature does not verify',
    );
    expect(flow.state).toMatchObject({ downing: true, downstatus: 4, downSize: 10, fileSize: 10 });
  });

  it('shows the install failure with the runtime code', async () => {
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
    await flow.upgrade();
    expect(s.download).not.toHaveBeenCalled();
    expect(s.openExternal).toHaveBeenCalledOnce();
    expect(calls).toEqual(['toast common.download-file-open-error']);
  });

  it('leaves the screen as it was when the player declines a download on a metered network', async () => {
    const { s } = services({ networkAllows: vi.fn(async () => false) });
    const flow = createUpdateFlow(s);
    flow.state.update_info = info('http://h/api/a.apk');
    await flow.upgrade();
    expect(s.download).not.toHaveBeenCalled();
    expect(flow.state).toMatchObject({ downing: false, downstatus: 0 });
  });
});
