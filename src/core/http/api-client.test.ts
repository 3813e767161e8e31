/*
 * Drives ApiClient through real HTTP requests and checks three things: how the call settles, which
 * requests reached the server, and which toasts were shown. A test puts its canned reply in
 * `routes`, sends calls through a client from `client()`, then reads `seen` and `toasts`. Those
 * two, the language and the session are module state that is reset before each test; `routes` is
 * not, so a test sets the paths it relies on. The server and the catalogs are set up once, and
 * `base` is usable only after that.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { catalogs, loadCatalogs } from '@/core/text';
import { ApiClient, ApiFailure, EARLY_REPLY_LIFETIME_MS } from './api-client';

// A real HTTP server on loopback answers each path with a canned status and body.

type Canned = { status: number; body: string; delayMs?: number };
/**
 * Keyed by the path with its /api prefix and without a query.
 */
const routes = new Map<string, Canned>();
/**
 * A request is added once its body has been read in full. The array is emptied in place between
 * tests.
 */
const seen: { method: string; url: string; auth?: string; lang?: string; body: string; type?: string }[] = [];
let server: Server;
let base = '';

/**
 * Decodes only after joining the chunks, so a character split between two of them stays whole.
 */
function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
  });
}

beforeAll(async () => {
  await loadCatalogs();
  server = createServer(async (req, res) => {
    const body = await readBody(req);
    seen.push({
      method: req.method ?? '',
      url: req.url ?? '',
      auth: req.headers.authorization,
      lang: req.headers['accept-language'],
      body,
      type: req.headers['content-type'],
    });
    // The query is cut off, so /api/form?a=1&b=x+y finds /api/form. An unknown path gets a body
    // that is not JSON, which the client treats as a transport failure.
    const canned = routes.get((req.url ?? '').split('?')[0]) ?? { status: 404, body: 'not found' };
    setTimeout(() => {
      res.writeHead(canned.status, { 'Content-Type': 'application/json' });
      res.end(canned.body);
    }, canned.delayMs ?? 0);
  });
  // Port 0 lets the system pick a free port, so the address can be read only once the server is
  // listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
});

afterAll(() => new Promise<void>((r) => server.close(() => r())));

let toasts: string[] = [];
let lang: 'zh-Hans' | 'ko' = 'zh-Hans';
let sessionId: string | undefined = 'tok-abc';
/**
 * Gives the key back when the catalog lacks it. The client compares the two to notice an unknown
 * server message, so this fallback must stay.
 */
const translate = (key: string) => catalogs[lang]?.[key] ?? key;

/**
 * The session and language are read through closures at call time, so a test can change them after
 * building the client. Overrides are spread last and win. No `getLanguage` is given by default.
 */
function client(overrides: Partial<ConstructorParameters<typeof ApiClient>[0]> = {}) {
  return new ApiClient({
    baseUrl: base,
    getSessionId: () => sessionId,
    translate,
    toast: (text) => toasts.push(text),
    ...overrides,
  });
}

beforeEach(() => {
  toasts = [];
  seen.length = 0;
  lang = 'zh-Hans';
  sessionId = 'tok-abc';
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

const json = (v: unknown) => JSON.stringify(v);

describe('reply judging', () => {
  // `ok` is the data a successful call resolves to, and `toast` the one text expected, or null for
  // none. Code 501 fails, yet shows nothing. For "boom" the key http.res.boom is not in the
  // catalog, so the general failure text appears instead.
  it.each([
    {
      name: 'code 0 with data',
      status: 200,
      body: json({ code: 0, data: { id: 1 } }),
      ok: { id: 1 },
      toast: null,
    },
    { name: 'code 0 without data', status: 200, body: json({ code: 0 }), ok: undefined, toast: null },
    { name: 'code "0" as text', status: 200, body: json({ code: '0', data: 5 }), ok: 5, toast: null },
    { name: 'code 501', status: 200, body: json({ code: 501, msg: '账号或密码错误' }), toast: null },
    {
      name: 'a known message in zh-Hans',
      status: 200,
      body: json({ code: 1, msg: '账号或密码错误' }),
      toast: '账号或密码错误',
    },
    {
      name: 'a known message in Korean',
      lang: 'ko' as const,
      status: 200,
      body: json({ code: 1, msg: '账号或密码错误' }),
      toast: '계정 또는 비밀번호 오류',
    },
    {
      name: 'an unknown message',
      status: 200,
      body: json({ code: 7, msg: 'boom' }),
      toast: '操作失败，请稍后重试',
    },
    { name: 'no msg', status: 200, body: json({ code: 7 }), toast: '服务器连接失败，请稍后重试' },
    { name: 'a body that is not JSON', status: 200, body: '<html>', toast: '服务器连接失败，请稍后重试' },
    {
      name: 'JSON that is no envelope',
      status: 200,
      body: json({ ok: true }),
      toast: '服务器连接失败，请稍后重试',
    },
    {
      name: 'HTTP 500 with an envelope',
      status: 500,
      body: json({ code: 500, msg: '未知服务器错误' }),
      toast: '未知服务器错误',
    },
    {
      name: 'HTTP 502 without an envelope',
      status: 502,
      body: 'Bad gateway',
      toast: '服务器连接失败，请稍后重试',
    },
  ])('$name', async ({ status, body, ok, toast, lang: l }) => {
    lang = l ?? 'zh-Hans';
    routes.set('/api/case', { status, body });
    // Both outcomes are turned into a value, so one test body can check rows that resolve and rows
    // that reject.
    const outcome = await client()
      .post('/case')
      .then(
        (data) => ({ data }),
        (err: unknown) => ({ err }),
      );
    if ('data' in outcome) {
      expect(toast).toBeNull();
      expect(outcome.data).toEqual(ok);
    } else {
      expect(outcome.err).toBeInstanceOf(ApiFailure);
    }
    // Compares the whole list, so a second toast for the same failure would fail the row too.
    expect(toasts).toEqual(toast === null ? [] : [toast]);
  });

  it('fails with the transport error and one toast when the server is down', async () => {
    // No reply comes from this address, so fetch rejects and the client wraps that error.
    const down = client({ baseUrl: 'http://127.0.0.1:1/api' });
    const err = await down.post('/x').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ApiFailure);
    expect((err as ApiFailure).reply).toBeUndefined();
    expect((err as ApiFailure).transportError).toBeDefined();
    expect(toasts).toEqual(['服务器连接失败，请稍后重试']);
  });

  it('shows no transport toast for calls sent quietly, and still the refusal of one that is answered', async () => {
    const down = client({ baseUrl: 'http://127.0.0.1:1/api' });
    // The client reads its quiet counter at the start of the send, before anything is awaited. The
    // call therefore stays quiet although it fails after `quietly` has returned and lowered the
    // counter again.
    const lost = await down.quietly(() => down.post('/x')).catch((e: unknown) => e);
    expect((lost as ApiFailure).lostInTransport).toBe(true);
    expect(toasts).toEqual([]);
    routes.set('/api/refused', { status: 200, body: json({ code: 3, msg: '非法操作' }) });
    const up = client();
    const refused = await up.quietly(() => up.post('/refused')).catch((e: unknown) => e);
    expect((refused as ApiFailure).lostInTransport).toBe(false);
    expect(toasts).toEqual(['非法操作']);
    // Only the calls sent inside are quiet.
    await down.post('/x').catch(() => undefined);
    // One toast from the refusal, one from this ordinary call.
    expect(toasts).toHaveLength(2);
  });

  it('gives up after 60000 ms with one toast', async () => {
    // Only these two are faked: setImmediate and the socket work must keep running, or the awaits
    // below would never settle.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      routes.set('/api/slow', { status: 200, body: json({ code: 0 }), delayMs: 200 });
      const pending = client()
        .post('/slow')
        .catch((e: unknown) => e);
      // The client sets its time-out before its first await, so the timer is already pending here;
      // this turn only lets the request get under way.
      await new Promise((r) => setImmediate(r));
      // The abort fires inside this call, before any socket event can be handled, so the canned
      // reply cannot win even though its 200 ms pass in the same jump.
      vi.advanceTimersByTime(60000);
      const err = await pending;
      expect((err as ApiFailure).transportError).toBeDefined();
      expect(toasts).toEqual(['服务器连接失败，请稍后重试']);
    } finally {
      // Restored even when an assertion fails, since later tests need real timers.
      vi.useRealTimers();
    }
  });

  it('toasts the key a refusal names for itself, and the server message when it names none', async () => {
    const own = client({
      translate: (key) => ({ 'own.token': 'wrong token' })[key] ?? translate(key),
      // Undefined for a reply without `reason` sends the client back to the server's `msg`.
      refusalKey: (reply) => {
        const reason = (reply as { reason?: unknown }).reason;
        return typeof reason === 'string' ? `own.${reason}` : undefined;
      },
    });
    // Both replies have a `msg` the catalog knows, so the first toast shows that the named key
    // goes first. The 401 and 409 do not matter, because the bodies are envelopes.
    routes.set('/api/named', { status: 401, body: json({ code: 401, msg: '非法操作', reason: 'token' }) });
    routes.set('/api/plain', { status: 409, body: json({ code: 400, msg: '账号或密码错误' }) });
    await expect(own.post('/named')).rejects.toBeInstanceOf(ApiFailure);
    await expect(own.post('/plain')).rejects.toBeInstanceOf(ApiFailure);
    expect(toasts).toEqual(['wrong token', '账号或密码错误']);
  });

  it('logs and shows nothing when the toast itself throws', async () => {
    routes.set('/api/case', { status: 200, body: json({ code: 3, msg: '非法操作' }) });
    // The error is caught and logged where the reply is judged, so the caller still gets the
    // ApiFailure and not this one.
    const c = client({
      toast: () => {
        throw new Error('no toast here');
      },
    });
    await expect(c.post('/case')).rejects.toBeInstanceOf(ApiFailure);
    expect(console.error).toHaveBeenCalled();
  });
});

describe('request forms', () => {
  beforeEach(() => routes.set('/api/form', { status: 200, body: json({ code: 0 }) }));

  it('post sends a JSON body, {} with no fields, and the session as a bearer token', async () => {
    await client().post('/form', { account: 'a', protocol: true });
    await client().post('/form');
    expect(seen.map((s) => [s.method, s.body, s.auth, s.type])).toEqual([
      ['POST', '{"account":"a","protocol":true}', 'Bearer tok-abc', 'application/json'],
      ['POST', '{}', 'Bearer tok-abc', 'application/json'],
    ]);
  });

  it('get sends query parameters, no query with no fields, and no header without a session', async () => {
    sessionId = undefined;
    await client().get('/form', { a: 1, b: 'x y' });
    await client().get('/form');
    // URLSearchParams writes the space as a plus sign. An empty query adds no question mark.
    expect(seen.map((s) => [s.method, s.url, s.auth])).toEqual([
      ['GET', '/api/form?a=1&b=x+y', undefined],
      ['GET', '/api/form', undefined],
    ]);
  });

  it('names the current language in every request, and no language when none is set', async () => {
    // One client serves both requests, which shows that the language is read for each request and
    // not kept from construction.
    let current = 'ko';
    const c = client({ getLanguage: () => current });
    await c.post('/form');
    current = 'ja';
    await c.get('/form');
    await client().post('/form');
    expect(seen.slice(0, 2).map((s) => s.lang)).toEqual(['ko', 'ja']);
    // Without a language the client adds none (the runtime's own default may stand).
    expect(seen[2].lang).not.toMatch(/ko|ja/);
  });

  it('upload sends one file in the part "avatar" and nothing else', async () => {
    await client().upload(
      '/form',
      new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }),
      'me.png',
    );
    const [req] = seen;
    // The boundary is there because the client sets no content type for an upload and leaves it to
    // fetch; one set by hand would lack it.
    expect(req.type).toMatch(/^multipart\/form-data; boundary=/);
    // Counts form parts: each carries one such name, and `filename=` does not match the pattern.
    expect(req.body.match(/; name="/g)).toHaveLength(1);
    expect(req.body).toContain('name="avatar"; filename="me.png"');
  });
});

describe('calls sent ahead', () => {
  beforeEach(() => {
    routes.set('/api/list', { status: 200, body: json({ code: 0, data: ['a'] }) });
    routes.set('/api/refused', { status: 200, body: json({ code: 1, msg: 'user-not-login' }) });
  });

  // The post has to be made inside the callback, because the client marks calls as early only
  // while that runs. The promise is kept so that a test can wait for the early reply itself.
  const ahead = (c: ApiClient, path = '/list', fields: Record<string, unknown> = { page: 1 }) => {
    let reply: Promise<unknown> = Promise.resolve();
    c.sendEarly(() => void (reply = c.post(path, fields)));
    return reply;
  };

  // The number counts all requests, the early one included: 1 means its reply was taken up, 2 that
  // the later call went out on its own.
  it.each([
    ['the same call takes up the reply', (c: ApiClient) => c.post('/list', { page: 1 }), 1],
    ['other fields ask again', (c: ApiClient) => c.post('/list', { page: 2 }), 2],
    ['another method asks again', (c: ApiClient) => c.get('/list', { page: 1 }), 2],
    [
      'another session asks again',
      (c: ApiClient) => {
        // The session is part of the key under which early replies are kept, so the later call
        // looks for another key and finds nothing.
        sessionId = 'tok-other';
        return c.post('/list', { page: 1 });
      },
      2,
    ],
  ])('%s', async (_name, later, requests) => {
    const c = client();
    const early = ahead(c);
    await expect(later(c)).resolves.toEqual(['a']);
    // When the later call asks on its own, the early request may still be under way; waiting for
    // it keeps the count below reliable.
    await early;
    expect(seen).toHaveLength(requests);
  });

  it('is taken up once, and not after its lifetime', async () => {
    let now = 0;
    const c = client({ now: () => now });
    await ahead(c);
    await c.post('/list', { page: 1 });
    await c.post('/list', { page: 1 });
    await ahead(c);
    // A reply expires only when older than the lifetime: at exactly 5000 ms it would still be
    // taken up, at 5001 it is dropped.
    now = EARLY_REPLY_LIFETIME_MS + 1;
    await c.post('/list', { page: 1 });
    // The first early call is request 1 and its reply is taken up once; the repeat is 2, the
    // second early call 3, and the call after expiry 4.
    expect(seen).toHaveLength(4);
  });

  it('hands a reply that is already here over in a task of its own, and says when all are', async () => {
    const c = client();
    // Waits until the reply has arrived, so that what follows measures the handing over and not
    // the network.
    await ahead(c);
    const order: string[] = [];
    const taken = c.post('/list', { page: 1 }).then(() => order.push('reply'));
    const handedOver = c.repliesHandedOver().then(() => order.push('all handed over'));
    // Twenty rounds of microtasks pass without a new task. A reply handed over through promises
    // alone would be in `order` by now.
    for (let i = 0; i < 20; i++) await Promise.resolve();
    expect(order).toEqual([]);
    await Promise.all([taken, handedOver]);
    expect(order).toEqual(['reply', 'all handed over']);
    // With nothing taken up, one task is enough.
    await expect(c.repliesHandedOver()).resolves.toBeUndefined();
  });

  it('hands a refusal to the call that takes it up, with one toast in all', async () => {
    const c = client();
    // The rejection can be left alone here, because the client attaches its own empty handler to
    // each early reply.
    void ahead(c, '/refused', {});
    await expect(c.post('/refused', {})).rejects.toBeInstanceOf(ApiFailure);
    expect(seen).toHaveLength(1);
    // The toast belongs to judging the reply, which happens once; taking it up only passes the
    // rejection on.
    expect(toasts).toHaveLength(1);
  });
});
