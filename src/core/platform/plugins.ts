// The device plugins the app-wide services use, fetched with the first service call rather than
// with the app's first script.
export { App as CapApp } from '@capacitor/app';
export { Browser } from '@capacitor/browser';
export { ScreenOrientation } from '@capacitor/screen-orientation';
export { SplashScreen } from '@capacitor/splash-screen';
export { StatusBar, Style } from '@capacitor/status-bar';
