import { describeError, logger } from '@/core/logger';
import { isNativePlatform } from './native';

// Device services behind small functions; Capacitor underneath, each with a web implementation.
// The plugins come with the first call, so the app's first script carries none of them.

const plugins = () => import('./plugins');

export async function lockPortrait(): Promise<void> {
  try {
    const { ScreenOrientation } = await plugins();
    await ScreenOrientation.lock({ orientation: 'portrait-primary' });
  } catch (err) {
    // Desktop browsers refuse orientation locks; the layout is portrait anyway.
    logger.log('orientation lock unavailable', describeError(err));
  }
}

export interface AppEvents {
  stateChange(active: boolean): void;
  back(): void;
}

/**
 * Adds a listener to the app plugin. The plugin loads its implementation on first use, and listeners
 * added at once would each load their own copy, all but the last listening to a copy nobody uses:
 * so every listener waits for the one before it.
 */
let appListeners: Promise<void> = Promise.resolve();
function addAppListener(add: () => Promise<unknown>): Promise<void> {
  appListeners = appListeners.then(add).then(
    () => undefined,
    (err: unknown) => logger.warn('app events unavailable', describeError(err)),
  );
  return appListeners;
}

/** Listens to the app's lifecycle and the system back. */
export async function listenToApp(events: AppEvents): Promise<void> {
  const { CapApp } = await plugins();
  await addAppListener(() =>
    CapApp.addListener('appStateChange', ({ isActive }) => events.stateChange(isActive)),
  );
  await addAppListener(() => CapApp.addListener('backButton', () => events.back()));
}

/** The app went to the background (`false`) or came back to the foreground (`true`). */
export function onAppForeground(handler: (foreground: boolean) => void): void {
  void addAppListener(async () => (await plugins()).CapApp.addListener('pause', () => handler(false)));
  void addAppListener(async () => (await plugins()).CapApp.addListener('resume', () => handler(true)));
}

export async function exitApp(): Promise<void> {
  try {
    const { CapApp } = await plugins();
    await CapApp.exitApp();
  } catch (err) {
    logger.log('exit unavailable', describeError(err));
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
    const { Browser } = await plugins();
    await Browser.open({ url: parsed.href });
    return true;
  } catch (err) {
    logger.warn('could not open link', describeError(err));
    return false;
  }
}

/**
 * The splash stays until the entry screen has rendered: the page's own (`#splash`, drawn by the
 * page before any script runs) and, in the native shells, the shell's.
 */
export async function hideSplash(): Promise<void> {
  if (typeof document !== 'undefined') document.getElementById('splash')?.remove();
  if (!isNativePlatform()) return;
  try {
    const { SplashScreen } = await plugins();
    await SplashScreen.hide();
  } catch (err) {
    logger.log('splash unavailable', describeError(err));
  }
}

/**
 * Status-bar content for the screen in front: dark on the screens with a light top, light elsewhere.
 * In a browser the page's theme colour stands in for the bar.
 */
export async function setStatusBarText(dark: boolean): Promise<void> {
  if (!isNativePlatform()) {
    document.querySelector('meta[name="theme-color"]')?.setAttribute('content', dark ? '#ffffff' : '#000000');
    return;
  }
  try {
    const { StatusBar, Style } = await plugins();
    await StatusBar.setStyle({ style: dark ? Style.Light : Style.Dark });
  } catch (err) {
    logger.log('status bar unavailable', describeError(err));
  }
}

/** Immersive status bar with light content on black, on devices that support it. */
export async function setupStatusBar(): Promise<void> {
  if (!isNativePlatform()) return;
  try {
    const { StatusBar, Style } = await plugins();
    await StatusBar.setOverlaysWebView({ overlay: true });
    await StatusBar.setStyle({ style: Style.Dark });
    await StatusBar.setBackgroundColor({ color: '#000000' });
  } catch (err) {
    logger.log('status bar unavailable', describeError(err));
  }
}

// Services of single screens (picture picking, saving a picture, the cache size) are imported from
// their own modules, so their plugins load with those screens and not with the app's first script.
export { installedVersion, platformName, restartApp } from './device-info';
