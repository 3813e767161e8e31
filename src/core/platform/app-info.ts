import { App as CapApp } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { packaging } from '@/config';

// What the device reports of the installed app.

/** The installed app's version as the runtime reports it (the packaged version on the web). */
export async function installedVersion(): Promise<string> {
  if (!Capacitor.isNativePlatform()) return packaging.versionName;
  try {
    return (await CapApp.getInfo()).version;
  } catch {
    return packaging.versionName;
  }
}

/** Platform name as the system reports it ("android", "ios" or "web"). */
export async function platformName(): Promise<string> {
  try {
    return (await Device.getInfo()).platform;
  } catch {
    return 'web';
  }
}
