import { describeError } from '@/core/logger';
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Network } from '@capacitor/network';

// Installing a verified update package.
//
// Web build: a resource package (.wgt) is applied by reloading, since the site already serves the
// new client; a full package (.apk) cannot be installed by a browser.
// Device: the package is written to the app's cache and handed to the native side. The shells
// carry no package installer yet, so a full install reports that plainly instead of pretending.

export class InstallError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'InstallError';
  }
}

/** True on a metered mobile network; false on Wi-Fi, a cable, or when the platform cannot tell. */
export async function onCellularNetwork(): Promise<boolean> {
  if (!Capacitor.isNativePlatform()) return false;
  try {
    return (await Network.getStatus()).connectionType === 'cellular';
  } catch {
    return false;
  }
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

export async function installPackage(bytes: Uint8Array, kind: 'apk' | 'wgt'): Promise<void> {
  if (!Capacitor.isNativePlatform()) {
    if (kind === 'wgt') return;
    throw new InstallError('WEB', 'a full package installs on a device only');
  }
  try {
    await Filesystem.writeFile({
      path: `update.${kind}`,
      data: toBase64(bytes),
      directory: Directory.Cache,
    });
  } catch (err) {
    throw new InstallError('WRITE', describeError(err));
  }
  throw new InstallError('NO_INSTALLER', 'this build has no package installer');
}
