import type { CatalogKey } from '@/core/text';
import { reactive } from 'vue';
import { packageKind, type UpdateInfo } from './version';
import type { DownloadChange } from './update-download';

// The update screen's rules, apart from its view: one upgrade at a time, download with progress,
// verification before installing, the hand-over of other addresses, and what each failure leaves.

export interface UpdateServices {
  download(url: string, onChange: (change: DownloadChange) => void): Promise<Uint8Array>;
  /** The signed manifests beside the package at `url`. */
  manifests(url: string): Promise<string | null>;
  /** Whether the manifests vouch for these bytes as the package of `url` at the offered `version`. */
  verify(
    bytes: Uint8Array,
    manifests: string | null,
    offer: { url: string; version: string },
  ): Promise<boolean>;
  install(bytes: Uint8Array, kind: 'apk' | 'wgt'): Promise<void>;
  restart(): void;
  openExternal(url: string): Promise<boolean>;
  /** False when the phone is on a metered network and the user declines the download. */
  networkAllows(): Promise<boolean>;
  toast(key: CatalogKey): void;
  loading(key: CatalogKey): void;
  hideLoading(): void;
  /** An alert with the catalog text of `key`, then `suffix` as it stands. */
  alert(key: CatalogKey, suffix?: string): Promise<void>;
  log(message: string, detail?: string): void;
}

export interface UpdateState {
  update_info: UpdateInfo | null;
  fileSize: number;
  downSize: number;
  downing: boolean;
  downstatus: number;
}

export class VerificationError extends Error {
  readonly code = 'VERIFY';
  constructor() {
    super('the package signature does not verify');
    this.name = 'VerificationError';
  }
}

function describe(err: unknown): { code: string; message: string } {
  const e = err as { code?: unknown; message?: unknown } | null;
  return {
    code: e && e.code !== undefined ? String(e.code) : 'ERROR',
    message: e && typeof e.message === 'string' ? e.message : String(err),
  };
}

export function createUpdateFlow(services: UpdateServices) {
  const state = reactive<UpdateState>({
    update_info: null,
    fileSize: 0,
    downSize: 0,
    downing: false,
    downstatus: 0,
  });

  async function install(
    url: string,
    version: string,
    kind: 'apk' | 'wgt',
    bytes: Uint8Array,
  ): Promise<void> {
    services.loading('common.install-update-files');
    try {
      const manifests = await services.manifests(url);
      if (!(await services.verify(bytes, manifests, { url, version }))) throw new VerificationError();
      await services.install(bytes, kind);
    } catch (err) {
      services.hideLoading();
      const { code, message } = describe(err);
      services.log('update install failed', `${code} ${message}`);
      // The screen stays as it is, progress full and no button.
      await services.alert('common.install-update-files-fail', `[${code}]：${message}`);
      return;
    }
    services.hideLoading();
    await services.alert('common.download-install-finish');
    services.restart();
  }

  async function download(url: string, version: string, kind: 'apk' | 'wgt'): Promise<void> {
    services.loading('common.download-update-file');
    let bytes: Uint8Array;
    try {
      bytes = await services.download(url, (change) => {
        state.downstatus = change.state;
        if (change.state === 3) {
          services.hideLoading();
          state.downSize = change.downloadedSize;
          if (change.totalSize > 0) state.fileSize = change.totalSize;
        }
      });
    } catch (err) {
      services.hideLoading();
      services.toast('common.download-error');
      services.log('update download failed', describe(err).message);
      state.downing = false;
      state.downstatus = 0;
      return;
    }
    state.downSize = bytes.length;
    if (!(state.fileSize > 0)) state.fileSize = bytes.length;
    await install(url, version, kind, bytes);
  }

  /** The upgrade button. */
  async function upgrade(): Promise<void> {
    const info = state.update_info;
    if (state.downing || !info) return;
    state.downing = true;
    const kind = packageKind(info.now_url);
    if (kind && info.net_check === 1 && !(await services.networkAllows())) {
      state.downing = false;
      return;
    }
    if (kind) {
      await download(info.now_url, info.version, kind);
      return;
    }
    // A store or web page: the system opens it; the button stays spent either way.
    if (!(await services.openExternal(info.now_url))) services.toast('common.download-file-open-error');
  }

  return { state, upgrade };
}
