import type { Plugin } from 'vite';

// The content security policy of the web client, written once: the local server sends it as a
// header with /h5/, and the build writes it into the packaged index.html as a meta element, since
// the native shells load that file from their own origin (capacitor://localhost,
// https://localhost), where no server adds a header. On either, scripts come only from the app's
// own files: a handler written into the page does not run.

export interface PolicyOrigins {
  /** Origins of the platform: pictures, live video and calls. */
  platform: readonly string[];
  /** Realtime endpoints, named beside 'self' for web views that do not count ws: as 'self'. */
  sockets: readonly string[];
  /** Origins whose pages the client frames (the machine session page). */
  frames: readonly string[];
}

/**
 * The policy. `frameAncestors` goes only into a header: a meta element cannot carry it (browsers
 * ignore it there), and a native shell's page has no parent to limit.
 */
export function contentPolicy(o: PolicyOrigins, frameAncestors?: readonly string[]): string {
  const list = (...items: readonly string[]) => [...new Set(items)].join(' ');
  return [
    "default-src 'self'",
    "script-src 'self'",
    // hls.js runs its demuxer in a worker made from a blob.
    "worker-src 'self' blob:",
    // Templates and Vant may write style attributes into markup; no script can come of a style.
    "style-src 'self' 'unsafe-inline'",
    `img-src ${list("'self'", ...o.platform, 'data:', 'blob:')}`,
    "font-src 'self' data:",
    `media-src ${list("'self'", ...o.platform, 'blob:')}`,
    // hls.js fetches playlists and segments; the realtime channel.
    `connect-src ${list("'self'", ...o.platform, ...o.sockets)}`,
    `frame-src ${list("'self'", ...o.frames)}`,
    ...(frameAncestors ? [`frame-ancestors ${list("'self'", ...frameAncestors)}`] : []),
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

function originOf(address: string): string | null {
  try {
    const u = new URL(address);
    return /^(https?|wss?):$/.test(u.protocol) ? `${u.protocol}//${u.host}` : null;
  } catch {
    return null;
  }
}

/** The origins a build talks to, from its settings (with the defaults the client itself uses). */
export function buildOrigins(env: Record<string, string | undefined>): PolicyOrigins {
  const http = originOf(env.VITE_HTTP_BASE || 'http://localhost:8080/api');
  const socket = originOf(env.VITE_WS_URL || 'ws://localhost:8080/ws');
  const web = originOf(env.VITE_WEB_BASE || 'http://localhost:8080');
  const present = (...items: (string | null)[]) => items.filter((x): x is string => x !== null);
  return { platform: present(http, web), sockets: present(socket), frames: present(web) };
}

/** Writes the policy into the packaged index.html as its first element. */
export function contentPolicyPlugin(): Plugin {
  let env: Record<string, string | undefined> = {};
  return {
    name: 'content-policy',
    apply: 'build',
    configResolved(config) {
      env = config.env;
    },
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: contentPolicy(buildOrigins(env)) },
        injectTo: 'head-prepend',
      },
    ],
  };
}
