import { App as CapApp } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { Capacitor } from '@capacitor/core';
import { logger } from '@/core/logger';

// Device services behind small functions; Capacitor underneath, each with a web implementation.

export async function lockPortrait(): Promise<void> {
  try {
    await ScreenOrientation.lock({ orientation: 'portrait-primary' });
  } catch (err) {
    // Desktop browsers refuse orientation locks; the layout is portrait anyway.
    logger.log('orientation lock unavailable', String(err));
  }
}

export function onAppStateChange(handler: (active: boolean) => void): void {
  void CapApp.addListener('appStateChange', ({ isActive }) => handler(isActive));
}

/** The app went to the background (`false`) or came back to the foreground (`true`). */
export function onAppForeground(handler: (foreground: boolean) => void): void {
  void CapApp.addListener('pause', () => handler(false));
  void CapApp.addListener('resume', () => handler(true));
}

export function onBackButton(handler: () => void): void {
  void CapApp.addListener('backButton', () => handler());
}

export async function exitApp(): Promise<void> {
  try {
    await CapApp.exitApp();
  } catch (err) {
    logger.log('exit unavailable', String(err));
  }
}

/** Opens an http(s) address outside the app; anything else is refused (returns false). */
export async function openExternal(address: string): Promise<boolean> {
  let parsed: URL;
  try {
    parsed = new URL(address);
  } catch {
    return false;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return false;
  try {
    await Browser.open({ url: parsed.href });
    return true;
  } catch (err) {
    logger.warn('could not open link', String(err));
    return false;
  }
}

/** The splash stays until the entry screen has rendered. */
export async function hideSplash(): Promise<void> {
  try {
    await SplashScreen.hide();
  } catch (err) {
    logger.log('splash unavailable', String(err));
  }
}

/** Immersive status bar with light content on black, on devices that support it. */
export async function setupStatusBar(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  try {
    await StatusBar.setOverlaysWebView({ overlay: true });
    await StatusBar.setStyle({ style: Style.Dark });
    await StatusBar.setBackgroundColor({ color: '#000000' });
  } catch (err) {
    logger.log('status bar unavailable', String(err));
  }
}

export { savePicture } from './save-picture';
