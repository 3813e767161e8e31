// Compiled-in configuration: realtime command numbers, server addresses (settings) and packaging values.

import { appOrigins, webOrigin } from '@/play/host/frame-protocol';

export const ws = {
  HEARTBEAT: 1,
  CONNECT: 2,
  REWARD: 4,
  REFRESH_DEVICE_STATE: 5,
  CUSTOM_MESSAGE: 6,
  START_GAME_RESULT: 7,
  STOP_AUTO_PLAY_RESULT: 8,
  USER_ONLINE: 9,
  DEVICE_MAINTENANCE: 10,
  INVEST_AMOUNT_RESULT: 11,
  TRANSFER_OUT_AMOUNT: 12,
} as const;

export type CommandName = keyof typeof ws;

const env = import.meta.env ?? {};

// Without a setting, a web build served from a site talks to that same site; elsewhere (tests, a
// native shell without settings) the local platform server is assumed.
const servedFrom =
  typeof location !== 'undefined' &&
  /^https?:$/.test(location.protocol) &&
  location.pathname.startsWith('/h5/')
    ? location.origin
    : 'http://localhost:8080';

export const url = {
  http: env.VITE_HTTP_BASE || `${servedFrom}/api`,
  ws: env.VITE_WS_URL || `${servedFrom.replace(/^http/, 'ws')}/ws`,
} as const;

/** Site that serves the web build under /h5/ (the machine session page, the invitation address). */
export const webBase: string = env.VITE_WEB_BASE || servedFrom;

/**
 * Origins whose host frame may hand the machine session page a session and relay messages into
 * it (`VITE_APP_ORIGINS`, comma-separated; the native shells' origins by default). The web build's
 * own site is always among them.
 */
export const appOriginList: readonly string[] = appOrigins(env.VITE_APP_ORIGINS, [
  webOrigin(webBase),
  typeof location !== 'undefined' ? location.origin : null,
]);

export const AppConfig = { ws, url } as const;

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

export const DEFAULT_LOCALE = 'zh-Hans';
