import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.arcade.remoteplay',
  appName: 'Arcade Live',
  webDir: 'dist',
  // The machine screen's frame is pinch-zoomable on a device.
  zoomEnabled: true,
  plugins: {
    SplashScreen: { launchAutoHide: false, backgroundColor: '#000000' },
    StatusBar: { overlaysWebView: true, style: 'DARK', backgroundColor: '#000000' },
  },
  android: { minWebViewVersion: 60 },
};

export default config;
