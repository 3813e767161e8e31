// Test fixtures: the platform server on a loopback port with an in-memory database, and the
// client's own catalogue pointed at it.

import type { FastifyInstance } from 'fastify';
import { expect } from 'vitest';
import WebSocket from 'ws';
import { DEMO, type Envelope } from '../../contract';
import { ApiClient, ApiFailure } from '../../src/core/http/api-client';
import { createCatalogueAsSent, type CatalogueAsSent } from '../../src/core/api';
import zhHans from '../../src/core/text/zh-Hans';
import { buildServer } from '../app';
import { isServerMessage, type ServerMessage } from '../messages';
import { ManualClock } from '../services/clock';
import { PlayService } from '../services/play';
import type { Settings } from '../settings';

export const STAFF_TOKEN = 'test-staff-token-0123';
export { DEMO, EMPTY, SECOND } from '../../contract';

export interface Running {
  app: FastifyInstance;
  baseUrl: string;
  wsUrl: string;
  clock: ManualClock;
  /** Every reply envelope any client of this server received. */
  replies: Envelope[];
  staff(
    method: 'GET' | 'POST' | 'DELETE',
    path: string,
    body?: unknown,
  ): Promise<{ status: number; body: { code: number; msg?: string; data?: unknown } }>;
  close(): Promise<void>;
}

export async function startServer(settings: Partial<Settings> = {}): Promise<Running> {
  const clock = new ManualClock(Date.now());
  const app = await buildServer({
    settings: { staffToken: STAFF_TOKEN, resultDelayMs: 5, autoSpinMs: 15, spinTimeoutMs: 150, ...settings },
    clock,
    smsOut: () => undefined,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const origin = `http://127.0.0.1:${port}`;
  const replies: Envelope[] = [];
  return {
    app,
    baseUrl: `${origin}/api`,
    wsUrl: `ws://127.0.0.1:${port}/ws`,
    clock,
    replies,
    async staff(method, path, body) {
      const res = await fetch(`${origin}/staff${path}`, {
        method,
        headers: {
          authorization: `Bearer ${STAFF_TOKEN}`,
          ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return {
        status: res.status,
        body: (await res.json()) as { code: number; msg?: string; data?: unknown },
      };
    },
    close: () => app.close(),
  };
}

/**
 * The server's machines driven through a second PlayService whose every draw is 0, so each reel
 * stops on the first symbol: three sevens, 250 bets. Close it after use.
 */
export function luckyPlay(server: Running): PlayService {
  const p = server.app.platform;
  return new PlayService(p.repos, p.wallet, p.hub, p.faults, p.clock, () => 0, {
    ...p.settings,
    resultDelayMs: 5,
  });
}

export interface Client {
  /** The app's calls, their replies as the server sent them. */
  api: CatalogueAsSent;
  toasts: string[];
  session: { sessionId?: string; userId?: number };
  client: ApiClient;
}

/** The app's catalogue over an ApiClient that speaks zh-Hans and records its toasts. */
/** A client of the server; `language` is the app language it asks the content in. */
export function clientOf(server: Running, language?: string): Client {
  const toasts: string[] = [];
  const session: { sessionId?: string; userId?: number } = {};
  const recording: typeof fetch = async (input, init) => {
    const res = await fetch(input, init);
    const text = await res.text();
    try {
      server.replies.push(JSON.parse(text) as Envelope);
    } catch {
      // not an envelope: the client judges it a transport failure
    }
    return new Response(text, { status: res.status, headers: res.headers });
  };
  const client = new ApiClient({
    baseUrl: server.baseUrl,
    getSessionId: () => session.sessionId,
    translate: (key) => (zhHans as Record<string, string>)[key] ?? key,
    getLanguage: () => language ?? '',
    toast: (text) => toasts.push(text),
    fetch: recording,
  });
  return { api: createCatalogueAsSent(client), toasts, session, client };
}

export async function loggedIn(server: Running, who = DEMO, language?: string): Promise<Client> {
  const c = clientOf(server, language);
  const reply = await c.api.User.login({ ...who, protocol: true, passShow: false });
  c.session.sessionId = reply.session.sessionId;
  c.session.userId = reply.id;
  return c;
}

/** Awaits a refusal and checks it: the expected server message, a catalog message, one toast of it. */
export async function refused(c: Client, call: Promise<unknown>, msg: ServerMessage): Promise<Envelope> {
  const before = c.toasts.length;
  const err = await call.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(err, `expected the refusal "${msg}"`).toBeInstanceOf(ApiFailure);
  const reply = (err as ApiFailure).reply;
  expect(reply?.msg).toBe(msg);
  expect(isServerMessage(reply?.msg)).toBe(true);
  expect(Number(reply?.code)).not.toBe(0);
  expect(Number(reply?.code)).not.toBe(501);
  expect(c.toasts.slice(before)).toEqual([msg]);
  return reply as Envelope;
}

export async function waitFor(
  check: () => boolean | Promise<boolean>,
  timeoutMs = 3000,
  what = 'condition',
): Promise<void> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    if (await check()) return;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

export const paging = { pageIndex: 1, pageSize: 30 };
export const allDevices = { ...paging, keywords: '', scoreRule: 0, gameType: 0, machineModel: 0 };

/** A realtime connection that records what it receives. */
/** A realtime connection; `query` is added to the endpoint's address ("?lang=ko"). */
export async function socket(
  server: Running,
  query = '',
): Promise<{ ws: WebSocket; received: Record<string, unknown>[]; send(msg: unknown): void; close(): void }> {
  const ws = new WebSocket(server.wsUrl + query);
  const received: Record<string, unknown>[] = [];
  ws.on('message', (data) => received.push(JSON.parse(String(data)) as Record<string, unknown>));
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  return { ws, received, send: (msg) => ws.send(JSON.stringify(msg)), close: () => ws.close() };
}

/** A tiny valid PNG (1×1). */
export const PNG_1x1 = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
