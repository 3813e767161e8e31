import Database from 'better-sqlite3';
import { DevicesRepo, type DeviceFilter } from '../server/repos/devices';
import { median, ratiosToBare, type LoadTarget, type Ratio } from './load';
import { login, startPlatform } from './platform-process';

// The server's figures: each call's replies per second as a ratio to the bare route of the same
// server in the same rounds, and the machine list's cost as the hall grows.

const PORT = Number(process.env.BENCH_PORT ?? 9281);

export interface ServerOptions {
  rounds: number;
  seconds: number;
  connections: number;
}

export interface FigureRow {
  figure: string;
  now: string;
  reference: string;
  goal: string;
  met: boolean;
}

const BARE: LoadTarget = { name: 'bare route', path: '/bench/bare', body: {} };

const listBody = (pageIndex: number, keywords = '') => ({
  pageIndex,
  pageSize: 30,
  keywords,
  scoreRule: 0,
  gameType: 0,
  machineModel: 0,
});

const x = (n: number) => `${n.toFixed(2)}×`;
const spread = (r: Ratio) => `[${r.low.toFixed(2)}–${r.high.toFixed(2)}]`;
const described = (r: Ratio) =>
  `${x(r.ratio)} ${spread(r)} (${r.rps.toFixed(0)} req/s, p99 ${r.p99.toFixed(0)} ms)`;
const bareText = (r: Ratio) => `bare ${r.bareRps.toFixed(0)} req/s, p99 ${r.bareP99.toFixed(0)} ms`;

export async function serverFigures(opts: ServerOptions): Promise<FigureRow[]> {
  const platform = await startPlatform(PORT);
  try {
    const session = await login(platform.url);
    const auth = { Authorization: `Bearer ${session.sessionId}` };
    const goals: [LoadTarget, number][] = [
      [
        {
          name: 'machine list, first page',
          path: '/api/device/getDeviceList',
          body: listBody(1),
          headers: auth,
        },
        0.5,
      ],
      [{ name: 'user info', path: '/api/user/getUserInfo', body: {}, headers: auth }, 0.8],
      [
        {
          name: 'a write (profile)',
          path: '/api/user/updateProfile',
          // A new nickname every time: a real change of the row and of its unique index.
          body: { nickname: '玩家[<id>]', avatar: '/static/avatars/demo.svg' },
          headers: auth,
          ids: true,
        },
        0.6,
      ],
    ];
    const ratios = await ratiosToBare(
      platform.url,
      BARE,
      goals.map(([t]) => t),
      opts,
    );
    return ratios.map((r, i) => ({
      figure: `${r.name}, req/s against the bare route`,
      now: described(r),
      reference: bareText(r),
      goal: `≥ ${goals[i][1]}×`,
      met: r.ratio >= goals[i][1],
    }));
  } finally {
    await platform.close();
  }
}

/**
 * Two keywords from the seed's machine names: one the trigram index covers, one of two characters
 * it cannot. Each must find machines in every hall (`listTotal` checks), or its row measures an
 * empty reply.
 */
const KEYWORDS = ['海盗船', '海盗'];

/**
 * What the list's queries cost when its caches have just been dropped, read beside the server
 * from its own database file: a filter's machines in order (dropped by a change to the machines),
 * and one page's summaries (dropped by a seat taken or freed too). Microseconds, median of 200.
 */
function uncached(dbPath: string, cases: { name: string; filter: DeviceFilter; offset: number }[]): string[] {
  const db = new Database(dbPath, { readonly: true, fileMustExist: true });
  try {
    const repo = new DevicesRepo(db);
    const time = (fn: () => unknown) => {
      const runs: number[] = [];
      for (let i = 0; i < 220; i++) {
        const t0 = performance.now();
        fn();
        if (i >= 20) runs.push((performance.now() - t0) * 1000);
      }
      return median(runs);
    };
    return cases.map(({ name, filter, offset }) => {
      const ids = repo.listIds(filter);
      const order = time(() => repo.listIds(filter));
      const page = time(() => repo.summaries(ids.slice(offset, offset + 30)));
      return `    uncached ${name}: the filter's order ${order.toFixed(0)} µs (${ids.length} machines), the page ${page.toFixed(0)} µs`;
    });
  } finally {
    db.close();
  }
}

/** The first page's count of machines and pages for a keyword. */
async function listTotal(
  base: string,
  auth: Record<string, string>,
  keywords: string,
): Promise<{ total: number; pages: number }> {
  const probe = await fetch(`${base}/api/device/getDeviceList`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...auth },
    body: JSON.stringify(listBody(1, keywords)),
  });
  const { data } = (await probe.json()) as { data: { total: number; pages: number } };
  return data;
}

export async function hallFigures(sizes: number[], opts: ServerOptions): Promise<FigureRow[]> {
  const cost = new Map<string, number[]>();
  const lines: string[] = [];
  for (const size of sizes) {
    const platform = await startPlatform(PORT + 1, { hall: size });
    try {
      const session = await login(platform.url);
      const auth = { Authorization: `Bearer ${session.sessionId}` };
      const data = await listTotal(platform.url, auth, '');
      for (const k of KEYWORDS) {
        const found = await listTotal(platform.url, auth, k);
        if (found.total === 0) throw new Error(`the keyword "${k}" finds no machine in a hall of ${size}`);
      }
      const list = (name: string, body: unknown): LoadTarget => ({
        name,
        path: '/api/device/getDeviceList',
        body,
        headers: auth,
      });
      const targets = [
        list('first page', listBody(1)),
        list(`last page (${data.pages})`, listBody(data.pages)),
        ...KEYWORDS.map((k) => list(`keyword "${k}"`, listBody(1, k))),
      ];
      const ratios = await ratiosToBare(platform.url, BARE, targets, opts);
      lines.push(`  ${data.total} machines on the shelf`);
      ratios.forEach((r, i) => {
        const key = i === 1 ? 'last page' : r.name;
        const costs = cost.get(key) ?? [];
        costs.push(1 / r.ratio);
        cost.set(key, costs);
        const growth = costs[costs.length - 1] / costs[0];
        lines.push(`    ${r.name}: ${described(r)} · cost ${x(growth)} of ${sizes[0]} machines`);
      });
      lines.push(`    ${bareText(ratios[0])}`);
      const all: DeviceFilter = { keywords: '', scoreRule: 0, gameType: 0, machineModel: 0 };
      lines.push(
        ...uncached(platform.dbPath, [
          { name: 'first page', filter: all, offset: 0 },
          { name: 'last page', filter: all, offset: (data.pages - 1) * 30 },
          ...KEYWORDS.map((k) => ({ name: `keyword "${k}"`, filter: { ...all, keywords: k }, offset: 0 })),
        ]),
      );
    } finally {
      await platform.close();
    }
  }
  console.log(
    `\nthe machine list as the hall grows (ratio to the bare route; cost against ${sizes[0]} machines)`,
  );
  for (const l of lines) console.log(l);
  const largest = sizes[sizes.length - 1];
  return [...cost].map(([name, costs]) => {
    const growth = costs[costs.length - 1] / costs[0];
    return {
      figure: `machine list ${name}, cost at ${largest} machines`,
      now: x(growth),
      reference: `the same at ${sizes[0]} machines`,
      goal: '≤ 2×',
      met: growth <= 2,
    };
  });
}
