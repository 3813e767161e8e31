// Security headers, by path: the web client under /h5/ gets a content security policy that lets
// it load only from its own site and be framed only by the app's origins; the staff console and
// routes under /staff get a stricter one that no page may frame; every reply under /api is never
// sniffed into another type; no reply hands its address on as a referrer.

import type { FastifyInstance } from 'fastify';
import { contentPolicy } from '../../scripts/content-policy';

export interface HeaderOptions {
  /** Origins of the app's host frame (the native shells, the dev server), allowed to frame /h5/. */
  appOrigins: readonly string[];
  /** The site's public address; its realtime endpoint is named as well as 'self'. */
  publicUrl: string;
}

/** The policy of the web client: scripts only from its own files, never inline. */
export function clientPolicy(opts: HeaderOptions): string {
  const ancestors = opts.appOrigins.filter((o) => /^[a-z][a-z0-9+.-]*:\/\/[^\s;,'*]+$/i.test(o));
  const site = new URL(opts.publicUrl);
  // The platform names pictures and live video by its public address, which may differ from the
  // address a page was opened at.
  const platform = site.origin;
  const socket = `${site.protocol === 'https:' ? 'wss' : 'ws'}://${site.host}`;
  // The host screen frames the session page of this site, named by its public address.
  return contentPolicy({ platform: [platform], sockets: [socket], frames: [platform] }, ancestors);
}

/**
 * The staff console's policy: its own files and its own site's routes only, no video or frames, and
 * never framed, so no other page can dress its buttons up as something else.
 */
export const STAFF_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "frame-src 'none'",
  "frame-ancestors 'none'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
].join('; ');

const COMMON = { 'X-Content-Type-Options': 'nosniff', 'Referrer-Policy': 'no-referrer' };

/** The headers a reply to `url` carries. */
export function headersFor(opts: HeaderOptions): (url: string) => Record<string, string> {
  const client = { ...COMMON, 'Content-Security-Policy': clientPolicy(opts) };
  const staff = { ...COMMON, 'Content-Security-Policy': STAFF_POLICY, 'X-Frame-Options': 'DENY' };
  return (url) =>
    /^\/h5(\/|\?|$)/.test(url)
      ? client
      : /^\/staff(\/|\?|$)/.test(url)
        ? staff
        : /^\/api(\/|\?|$)/.test(url)
          ? COMMON
          : {};
}

/**
 * Adds them on sending, so that every reply gets them. The framework's own answers to addresses it
 * cannot read skip the hooks: `frameworkErrors` adds them there with the same `headersFor`.
 */
export function registerSecurityHeaders(
  app: FastifyInstance,
  headers: (url: string) => Record<string, string>,
): void {
  app.addHook('onSend', async (request, reply, payload) => {
    reply.headers(headers(request.url));
    return payload;
  });
}
