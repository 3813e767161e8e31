// Compiled-in configuration: server addresses (settings) and the realtime command numbers.

import { ws } from '@contract';
import { appOrigins, webOrigin } from '@/play/host/frame-protocol';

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

/**
 * Where a machine's live stream usually is, `{id}` standing for the machine (`VITE_LIVE_URL`; the
 * local platform server's WHEP address by default, empty for none). The session page begins the
 * stream there along with its join; the machine record's own address decides what plays, and an
 * exchange begun at any other address is ended unused.
 */
export const liveUrlPattern: string = env.VITE_LIVE_URL ?? `${url.http}/live/{id}/whep`;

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
