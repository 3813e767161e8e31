/*
 * Builds one machine list, then answers HTTP requests and WebSocket connections for it from a
 * single loopback port. A request is matched by path in a fixed order: generated pictures, API
 * calls, client files, then 404. API replies are computed from the request's fields and the
 * machine list, and wrapped in the success envelope at one place. The machine list and the set of
 * open sockets belong to one `startStub` call; the caller receives the same list, so a change made
 * to it shows in the next device list, while pushes go out only through `broadcast`.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize } from 'node:path';
import { WebSocketServer, type WebSocket } from 'ws';

// A bare stand-in for the platform that the benchmark drives: the built client under /h5/, the few
// calls the home screen makes, a hall of any size, and a realtime endpoint the bench pushes into.

const root = join(import.meta.dirname, '..', 'dist');

/**
 * Keyed by extension with its dot, as `extname` returns it, and in lower case; an extension not
 * listed here is sent as `application/octet-stream`.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.woff2': 'font/woff2',
};

export interface StubMachine {
  id: number;
  name: string;
  cover: string;
  scoreRuleScore: number;
  gameState: 0 | 1;
  gameTypeId: number;
  gameTypeName: string;
  machineModelId: number;
  machineModelName: string;
  maintenanceState: 0;
}

/**
 * Every field follows from the index, so two halls of one size are equal. Index 4 gives id 1005,
 * `Lucky 5`, cover 4, score 5 (4 % 3 is 1), state 1 (4 % 4 is 0) and model 1, `Classic`. Model and
 * game type ids must match those in the `/device/getFilterList` reply.
 */
export function hall(size: number): StubMachine[] {
  return Array.from({ length: size }, (_, i) => ({
    id: 1001 + i,
    name: `Lucky ${i + 1}`,
    cover: `/static/cover/${i % 6}.svg`,
    scoreRuleScore: [1, 5, 10][i % 3],
    gameState: (i % 4 === 0 ? 1 : 0) as 0 | 1,
    gameTypeId: 1,
    gameTypeName: 'Slots',
    machineModelId: 1 + (i % 2),
    machineModelName: i % 2 ? 'Neo' : 'Classic',
    maintenanceState: 0,
  }));
}

/**
 * Six hues for the six covers that `hall` hands out; a higher number wraps, so cover 7 looks like
 * cover 1.
 */
const HUES = [265, 200, 330, 30, 160, 0];
function coverSvg(n: number): string {
  const h = HUES[n % HUES.length];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${h},70%,45%)"/><stop offset="1" stop-color="hsl(${h},60%,12%)"/></linearGradient></defs><rect width="300" height="300" fill="url(#g)"/><rect x="60" y="70" width="180" height="170" rx="18" fill="#0b0b18" opacity=".85"/><g fill="#fff" font-family="sans-serif" font-size="64" font-weight="900" text-anchor="middle"><text x="105" y="180" fill="#f5c542">7</text><text x="150" y="180">$</text><text x="195" y="180" fill="#f5c542">7</text></g></svg>`;
}
/**
 * Shifted by two hues, so banners 0, 1 and 2 get 330, 30 and 160 rather than the hues of the
 * covers with their numbers.
 */
function bannerSvg(n: number): string {
  const h = HUES[(n + 2) % HUES.length];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="780" height="400"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${h},75%,40%)"/><stop offset="1" stop-color="#0b0b12"/></linearGradient></defs><rect width="780" height="400" fill="url(#g)"/><text x="60" y="230" fill="#fff" font-family="sans-serif" font-size="72" font-weight="800">JACKPOT NIGHT ${n + 1}</text></svg>`;
}

/**
 * Joins the chunks before decoding, because a multi-byte character may be split between two of
 * them. An empty body, broken JSON or a bare value reads as no fields, so the defaults in `api`
 * apply.
 */
async function body(req: IncomingMessage): Promise<Record<string, unknown>> {
  const chunks: Buffer[] = [];
  for await (const c of req) chunks.push(c as Buffer);
  const text = Buffer.concat(chunks).toString('utf8');
  try {
    const parsed: unknown = text ? JSON.parse(text) : {};
    return typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

export interface StubPlatform {
  url: string;
  machines: StubMachine[];
  broadcast(message: object): void;
  close(): Promise<void>;
}

/**
 * Resolves once the port is open, so the returned `url` can be used at once. Without a port the
 * system picks a free one, which lets several stubs run side by side.
 */
export async function startStub(options: { port?: number; machines?: number } = {}): Promise<StubPlatform> {
  const machines = hall(options.machines ?? 300);
  const sockets = new Set<WebSocket>();

  // Returns only the `data` part. A path it does not know gives null and is still answered with
  // code 0, so a new screen's call looks successful but empty.
  function api(path: string, fields: Record<string, unknown>): unknown {
    switch (path) {
      case '/user/logincheck':
      case '/device/joinDeviceVerify':
      case '/common/getAppVersion':
        return null;
      case '/common/getBannerList':
        return [0, 1, 2].map((i) => ({
          id: i + 1,
          type: 0,
          title: `b${i}`,
          image: `/static/banner/${i}.svg`,
        }));
      case '/common/getHomeDialogList':
        return ['欢迎来到街机大厅！每晚 8 点开启头奖之夜，祝您好运连连。'];
      case '/common/getCustomerService':
        return 'https://example.invalid/support';
      case '/user/getUserInfo':
        return { id: 1, account: 'demo', nickname: 'Demo', avatar: '', amount: 12580.5, score: 320 };
      case '/device/getFilterList':
        return {
          gameTypeList: [
            { id: 1, name: 'Slots', enable: 1 },
            { id: 2, name: 'Pachislot', enable: 0 },
          ],
          scoreRuleList: [1, 5, 10].map((s, i) => ({ id: i + 1, score: s })),
          machineModelList: [
            { id: 1, name: 'Classic' },
            { id: 2, name: 'Neo' },
          ],
        };
      // Only the keywords narrow the list, by a case-sensitive match on the name; other filter
      // fields have no effect. `STUB_PAGE_SIZE` in the environment wins over the request's page
      // size.
      case '/device/getDeviceList': {
        const keywords = String(fields.keywords ?? '');
        const rows = machines.filter((m) => m.name.includes(keywords));
        // The bench wants the whole hall in one reply; a page size of 0 or less is not used by the app.
        const size = Number(process.env.STUB_PAGE_SIZE ?? fields.pageSize ?? 30);
        // Pages count from 1: with 40 rows and a size of 30, page 2 is `slice(30, 60)`, the last
        // 10 rows, and `pages` is 2.
        const index = Number(fields.pageIndex ?? 1);
        return {
          total: rows.length,
          pages: Math.ceil(rows.length / size),
          data: rows.slice((index - 1) * size, index * size),
        };
      }
      default:
        return null;
    }
  }

  const server: Server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    void (async () => {
      // Must stand before the general `/api/` branch, which would answer a picture path with a
      // JSON envelope.
      if (url.pathname.startsWith('/api/static/')) {
        const [, , , kind, file] = url.pathname.split('/');
        // `parseInt` stops at the dot, so `3.svg` gives 3; a name without a leading number gives
        // picture 0.
        const n = Number.parseInt(file ?? '0', 10) || 0;
        res.writeHead(200, { 'content-type': TYPES['.svg'] });
        res.end(kind === 'banner' ? bannerSvg(n) : coverSvg(n));
        return;
      }
      if (url.pathname.startsWith('/api/')) {
        // Query fields arrive as text and body fields as JSON values, which is why `api` converts
        // what it reads.
        const fields = req.method === 'GET' ? Object.fromEntries(url.searchParams) : await body(req);
        const data = api(url.pathname.slice(4), fields);
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ code: 0, msg: 'success', data }));
        return;
      }
      if (url.pathname === '/h5' || url.pathname.startsWith('/h5/')) {
        // `/h5/assets/a.js` becomes `assets/a.js`. The bare `/h5` and `/h5/` leave an empty text,
        // which `normalize` turns into `.`, and the next line maps that to the index page.
        let rel = normalize(decodeURIComponent(url.pathname.slice(4))).replace(/^([/\\])+/, '');
        if (rel === '.' || rel === '' || rel.startsWith('..')) rel = 'index.html';
        try {
          // Read before the head is written, so that a missing file can still be answered with
          // 404.
          const file = await readFile(join(root, rel));
          res.writeHead(200, { 'content-type': TYPES[extname(rel)] ?? 'application/octet-stream' });
          res.end(file);
        } catch {
          res.writeHead(404);
          res.end();
        }
        return;
      }
      res.writeHead(404);
      res.end();
    })();
  });

  const wss = new WebSocketServer({ server, path: '/ws' });
  wss.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  await new Promise<void>((resolve) => server.listen(options.port ?? 0, '127.0.0.1', resolve));
  const address = server.address();
  // Read back from the server, since the requested port may have been 0.
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    machines,
    broadcast(message: object) {
      const text = JSON.stringify(message);
      for (const s of sockets) s.send(text);
    },
    close: () =>
      new Promise<void>((resolve) => {
        // Open sockets go first: `server.close` calls back only when its connections have ended,
        // so a connected client would keep this promise pending.
        for (const s of sockets) s.terminate();
        wss.close();
        server.close(() => resolve());
      }),
  };
}

// Run on its own (`npx tsx bench/stub-platform.ts`) to look at the screens against a stub hall.
if (process.argv[1] && import.meta.filename === process.argv[1]) {
  const stub = await startStub({ port: Number(process.env.PORT ?? 8190), machines: 40 });
  console.log(`stub platform at ${stub.url}/h5/`);
}
