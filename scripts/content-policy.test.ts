/*
 * Builds the policy from sample build settings and takes the resulting text apart again, so each
 * directive can be compared as a list. One case leaves the settings empty to cover the defaults,
 * the other uses separate hosts for calls, realtime and pages.
 */
import { describe, expect, it } from 'vitest';
import { buildOrigins, contentPolicy } from './content-policy';

/**
 * Turns "img-src 'self' data:" into the key img-src with the list 'self', data:. Source order is
 * kept, so the comparisons below are order-sensitive.
 */
const directives = (policy: string) =>
  Object.fromEntries(
    policy
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .map(([name, ...values]) => [name, values]),
  );

describe('the packaged page policy', () => {
  it.each([
    [
      'without settings',
      {},
      { platform: ['http://localhost:8080'], socket: 'ws://localhost:8080', frame: 'http://localhost:8080' },
    ],
    [
      'for a release',
      {
        VITE_HTTP_BASE: 'https://api.play.example/api',
        VITE_WS_URL: 'wss://rt.play.example/ws',
        VITE_WEB_BASE: 'https://play.example',
      },
      {
        platform: ['https://api.play.example', 'https://play.example'],
        socket: 'wss://rt.play.example',
        frame: 'https://play.example',
      },
    ],
  ])('names what the build talks to %s, and scripts only from its own files', (_what, env, want) => {
    const d = directives(contentPolicy(buildOrigins(env)));
    expect(d['script-src']).toEqual(["'self'"]);
    expect(d['object-src']).toEqual(["'none'"]);
    // Without settings the call and page addresses share one origin, which the policy names once;
    // that is why that case expects a single platform entry.
    expect(d['img-src']).toEqual(["'self'", ...want.platform, 'data:', 'blob:']);
    expect(d['connect-src']).toEqual(["'self'", ...want.platform, want.socket]);
    expect(d['frame-src']).toEqual(["'self'", want.frame]);
    // A meta element cannot carry it; only the server's header does.
    expect(d['frame-ancestors']).toBeUndefined();
  });
});
