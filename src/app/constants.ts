// Compiled-in values no setting changes: packaging, how long the network may take, the layout's
// width. Kept apart from the settings so that code the local server's tests load reads no
// bundler variables.

export const packaging = {
  versionName: '1.2.4',
  versionCode: 124,
  orientation: 'portrait-primary',
  appId: 'com.arcade.remoteplay',
  appName: 'Arcade Live',
} as const;

export const NETWORK_TIMEOUT_MS = 60000;

/** Layout width cap in px; wider displays keep this width, centred. */
export const LAYOUT_MAX_WIDTH = 491;
