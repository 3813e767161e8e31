import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import {
  test as base,
  expect,
  request,
  type APIRequestContext,
  type FrameLocator,
  type Page,
} from '@playwright/test';
import { STAFF_TOKEN } from '../playwright.config';
import { multiplier, parseReels, type Symbol as ReelSymbol } from '../server/services/reels';
import { DEMO, machineTile, machineTiles, Player, screen, Staff, type Machine } from './fixtures';

// The machine screen after a dropped connection. Each journey runs its own platform server with a
// database file (so that it can be restarted mid-game) behind a small TCP relay that the test cuts:
// the browser's offline switch leaves open sockets alone, a cut relay closes them. The app reaches
// the platform only through the relay; the test's own calls go to the server directly.

const HOME = 'pages/index/index';
const MINE = 'pages/mine/index';
const HOST = 'pages/index/device-details-webview';

const DETAILS = '/api/device/getDeviceDetails';
const LEVER_READY = '拉杆：就绪，开始一局';
const LEVER_BUSY = '拉杆：游戏进行中';
const RECONNECTING = '正在重新连接…';
const CONNECT_FAIL = '服务器连接失败，请稍后重试';
/** After the network is back, the screen agrees with the server within this. */
const AGREEMENT_MS = 5000;

const REPO = fileURLToPath(new URL('..', import.meta.url));

/** The server's answer to a heartbeat, as it appears in the relayed bytes. */
const HEARTBEAT_ANSWER = Buffer.from('{"command":1}');

/**
 * A TCP relay in front of the platform. `cut` closes every connection through it and refuses new
 * ones; `silence` keeps every connection open but carries nothing either way (new ones included),
 * as a network that drops packets does. `restore` ends either; what was held back is delivered.
 */
class Relay {
  private readonly sockets = new Set<net.Socket>();
  /** Each realtime connection through the relay, and whether the server has answered a heartbeat on it. */
  private readonly realtime = new Map<net.Socket, boolean>();
  private readonly held: (() => void)[] = [];
  private mode: 'open' | 'cut' | 'silent' = 'open';
  /** While set, what the server sends on realtime connections waits; everything else flows. */
  private holdingRealtime = false;
  private readonly heldRealtime: (() => void)[] = [];
  private readonly server: net.Server;
  /** The platform's port. */
  target = 0;

  constructor() {
    this.server = net.createServer((client) => {
      if (this.mode === 'cut') {
        client.destroy();
        return;
      }
      const upstream = net.connect(this.target, '127.0.0.1');
      client.once('data', (first: Buffer) => {
        if (first.toString('latin1').startsWith('GET /ws')) this.realtime.set(client, false);
      });
      upstream.on('data', (chunk: Buffer) => {
        if (this.realtime.has(client) && chunk.includes(HEARTBEAT_ANSWER)) this.realtime.set(client, true);
      });
      client.on('close', () => this.realtime.delete(client));
      for (const [from, to] of [
        [client, upstream],
        [upstream, client],
      ] as const) {
        this.sockets.add(from);
        from.on('data', (chunk) => {
          const deliver = () => {
            if (!to.destroyed) to.write(chunk);
          };
          if (this.mode === 'silent') this.held.push(deliver);
          else if (from === upstream && this.holdingRealtime && this.realtime.has(client))
            this.heldRealtime.push(deliver);
          else deliver();
        });
        from.on('error', () => to.destroy());
        from.on('close', () => {
          this.sockets.delete(from);
          to.destroy();
        });
      }
    });
  }

  /** Open realtime connections whose server has answered a heartbeat. */
  answeredConnections(): number {
    return [...this.realtime.values()].filter(Boolean).length;
  }

  /** Listens on a free port: journeys of several engineers may run at once on one machine. */
  listen(): Promise<void> {
    return new Promise((resolve) => this.server.listen(0, '127.0.0.1', resolve));
  }

  /** The address the app is opened at: the relay's. */
  get origin(): string {
    return `http://localhost:${(this.server.address() as net.AddressInfo).port}`;
  }

  cut(): void {
    this.mode = 'cut';
    this.held.length = 0;
    this.heldRealtime.length = 0;
    for (const socket of this.sockets) socket.destroy();
  }

  silence(): void {
    this.mode = 'silent';
  }

  restore(): void {
    this.mode = 'open';
    for (const deliver of this.held.splice(0)) deliver();
  }

  /** Holds back what the server pushes on the realtime connections, as a slow path would. */
  holdRealtime(): void {
    this.holdingRealtime = true;
  }

  /** Delivers what was held back, late, and lets pushes through again. */
  releaseRealtime(): void {
    this.holdingRealtime = false;
    for (const deliver of this.heldRealtime.splice(0)) deliver();
  }

  close(): Promise<void> {
    this.cut();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

interface ServerSettings {
  SPIN_TIMEOUT_MS?: string;
  SEAT_TIMEOUT_MS?: string;
  SWEEP_MS?: string;
  HOLD_SECONDS?: string;
}

/** A platform server process of this journey's own, on a database file that outlives a restart. */
class PlatformProcess {
  private child: ChildProcess | null = null;
  /** Chosen by the system at the first start and kept across restarts. */
  port = 0;
  /** Request lines the server logged, across restarts. */
  readonly log: string[] = [];
  readonly dbPath: string;

  constructor(
    dir: string,
    private readonly appOrigin: string,
    private readonly settings: ServerSettings,
  ) {
    this.dbPath = path.join(dir, 'platform.db');
  }

  async start(): Promise<void> {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: REPO,
      env: {
        ...process.env,
        PORT: String(this.port),
        HOST: '127.0.0.1',
        DB_PATH: this.dbPath,
        SIMULATION: 'off',
        STAFF_TOKEN,
        RESULT_DELAY_MS: '150',
        NODE_ENV: 'test',
        LOG_LEVEL: 'info',
        CORS_ORIGINS: this.appOrigin,
        // The app reaches the server through the relay: its stream addresses name the relay too.
        PUBLIC_URL: this.appOrigin,
        ...this.settings,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    this.child = child;
    let rest = '';
    const listening = new Promise<number>((resolve, reject) => {
      child.stdout?.on('data', (chunk: Buffer) => {
        const lines = (rest + chunk.toString()).split('\n');
        rest = lines.pop() ?? '';
        this.log.push(...lines);
        for (const line of lines) {
          const open = /Open\s+http:\/\/localhost:(\d+)\/h5\//.exec(line);
          if (open) resolve(Number(open[1]));
        }
      });
      child.once('exit', (code) =>
        reject(new Error(`the platform exited (${code}):\n${this.log.join('\n')}`)),
      );
    });
    child.stderr?.on('data', (chunk: Buffer) => this.log.push(chunk.toString()));
    this.port = await listening;
  }

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  async stop(): Promise<void> {
    const child = this.child;
    this.child = null;
    if (!child || child.exitCode !== null) return;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    const late = setTimeout(() => child.kill('SIGKILL'), 5000);
    await exited;
    clearTimeout(late);
  }

  /** How many requests of one call reached the server (its request log, one id per request). */
  requests(urlPath: string): number {
    const ids = new Set<unknown>();
    for (const line of this.log) {
      let entry: { reqId?: unknown; req?: { url?: unknown } };
      try {
        entry = JSON.parse(line) as typeof entry;
      } catch {
        continue; // the start-up banner
      }
      if (entry.req?.url === urlPath) ids.add(entry.reqId);
    }
    return ids.size;
  }

  /** What the player wins when the spin now running on the machine ends, in cents. */
  pendingWin(deviceId: number): number {
    const db = new Database(this.dbPath, { readonly: true, fileMustExist: true });
    try {
      const seat = db.prepare('SELECT reels, bet_cents FROM seats WHERE device_id = ?').get(deviceId) as
        { reels: string; bet_cents: number } | undefined;
      const reels = seat ? parseReels(seat.reels) : null;
      return reels && seat ? multiplier(reels.line as ReelSymbol[]) * seat.bet_cents : 0;
    } finally {
      db.close();
    }
  }
}

interface Rig {
  relay: Relay;
  platform: PlatformProcess;
  staff: Staff;
  player: Player;
}

const test = base.extend<{ settings: ServerSettings; rig: Rig }>({
  settings: [{}, { option: true }],
  rig: async ({ settings }, use) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'recovery-e2e-'));
    const relay = new Relay();
    await relay.listen();
    const platform = new PlatformProcess(dir, relay.origin, settings);
    await platform.start();
    relay.target = platform.port;
    const direct: APIRequestContext = await request.newContext({
      baseURL: platform.url,
    });
    try {
      await use({ relay, platform, staff: new Staff(direct), player: new Player(direct) });
    } finally {
      await direct.dispose();
      await relay.close();
      await platform.stop();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  },
});

/** Balance + credits + pending withdrawals of one player, in cents, as the platform holds them. */
async function money(staff: Staff, userId: number): Promise<number> {
  const state = await staff.get<{
    users: { id: number; amount: number; credits: number; pendingWithdrawals: number }[];
  }>('/state');
  const me = state.users.find((u) => u.id === userId);
  if (!me) throw new Error(`no user ${userId}`);
  return Math.round((me.amount + me.credits + me.pendingWithdrawals) * 100);
}

function machineFrame(page: Page): FrameLocator {
  return page.frameLocator(`section[data-path="${HOST}"]:visible iframe`);
}

/**
 * Logs in as the demo player with credits on an idle machine, opens the home grid through the relay
 * and taps the machine's tile: the host opens with the session page in its frame.
 */
async function seated(page: Page, rig: Rig) {
  const { player, staff } = rig;
  const session = await player.login(DEMO.account, DEMO.password);
  const m = (await player.machines(0, session.sessionId)).find((x: Machine) => x.gameState === 0);
  if (!m) throw new Error('the seeded hall has an idle machine');
  await staff.adjustUser(session.userId, { amount: 5000, retainTime: 3600 });
  await player.call('/device/investAmount', { deviceId: m.id, amount: 500 }, session.sessionId);
  await expect.poll(async () => (await state(player, session.sessionId, m.id)).credits).toBe(500);
  await page.addInitScript((s) => {
    if (sessionStorage.getItem('e2e-seeded')) return;
    sessionStorage.setItem('e2e-seeded', '1');
    localStorage.setItem('lifeData', JSON.stringify(s));
  }, session);
  await page.goto(`${rig.relay.origin}/h5/#/${HOME}`);
  await machineTile(screen(page, HOME), m.name).click();
  const frame = machineFrame(page);
  await expect(frame.getByRole('heading', { name: m.name })).toBeVisible();
  await expect(frame.getByRole('button', { name: LEVER_READY })).toBeVisible();
  return { frame, m, session };
}

async function state(player: Player, sessionId: string, deviceId: number) {
  return player.call<{
    singleState: number;
    autoState: number;
    retainState: number;
    retainSurplusDuration: number;
    gameState: number;
    credits: number;
  }>('/device/getDeviceGameUserState', { deviceId }, sessionId);
}

/** Pulls the lever and waits for the game to run; gives the win the running spin will pay. */
async function pull(frame: FrameLocator, rig: Rig, deviceId: number): Promise<number> {
  await frame.getByRole('button', { name: LEVER_READY }).click();
  await expect(frame.getByRole('button', { name: LEVER_BUSY })).toBeVisible();
  return rig.platform.pendingWin(deviceId);
}

/** Waits until the condition holds and gives how long that took from `since`. */
async function measured(since: number, what: string, condition: () => Promise<void>): Promise<number> {
  await condition();
  const ms = Date.now() - since;
  console.log(`recovery: ${what} in ${ms} ms`);
  return ms;
}

test.describe('a single game through a 10 s cut', () => {
  test.use({ settings: { SPIN_TIMEOUT_MS: '4000' } });

  test('the lever is ready again within 5 s and the next pull starts a game; a tap while cut fails once', async ({
    page,
    rig,
  }) => {
    test.setTimeout(90_000);
    const { frame, m, session } = await seated(page, rig);
    const win = await pull(frame, rig, m.id);
    const before = await money(rig.staff, session.userId);

    rig.relay.cut();
    const cutAt = Date.now();
    await expect(frame.getByRole('status').getByText(RECONNECTING)).toBeVisible();
    // A command tapped while cut off fails once with the transport toast, and is not sent later.
    await frame.getByRole('button', { name: '自动游戏：关，点按开启' }).click();
    await expect(frame.getByText(CONNECT_FAIL)).toBeVisible();
    // The reels stop by themselves meanwhile; the result is pushed into the cut.
    await expect.poll(async () => (await state(rig.player, session.sessionId, m.id)).singleState).toBe(0);
    await page.waitForTimeout(Math.max(0, 10_000 - (Date.now() - cutAt)));
    await expect(frame.getByRole('button', { name: LEVER_BUSY })).toBeVisible();

    const records = rig.platform.requests(DETAILS);
    rig.relay.restore();
    const back = Date.now();
    const ms = await measured(back, 'lever ready after a 10 s cut', () =>
      expect(frame.getByRole('button', { name: LEVER_READY })).toBeVisible({ timeout: AGREEMENT_MS }),
    );
    expect(ms).toBeLessThan(AGREEMENT_MS);
    await expect(frame.getByText(RECONNECTING)).toHaveCount(0);
    // The reconnection reads the machine record once, though both channels (app and page) reopened.
    await page.waitForTimeout(1000);
    expect(rig.platform.requests(DETAILS) - records).toBe(1);
    expect(await money(rig.staff, session.userId)).toBe(before + win);

    await pull(frame, rig, m.id);
    expect(rig.platform.requests('/api/device/startGame')).toBe(2);
    expect((await state(rig.player, session.sessionId, m.id)).autoState).toBe(0);
  });
});

test.describe('a network that goes silent without closing anything', () => {
  test.use({ settings: { SPIN_TIMEOUT_MS: '4000' } });

  test('two unanswered heartbeats end the connection, and the screen agrees once the network is back', async ({
    page,
    rig,
  }) => {
    test.setTimeout(90_000);
    const { frame, m, session } = await seated(page, rig);
    const win = await pull(frame, rig, m.id);
    const before = await money(rig.staff, session.userId);
    // Both channels, the app's and its page's, have seen their server answer a heartbeat.
    await expect.poll(() => rig.relay.answeredConnections(), { timeout: 10_000 }).toBe(2);

    rig.relay.silence();
    const quietAt = Date.now();
    // Nothing closes: only the missing heartbeat answers tell the page that its connection is gone.
    await expect(frame.getByRole('status').getByText(RECONNECTING)).toBeVisible({ timeout: 25_000 });
    console.log(`recovery: silent connection noticed and reported in ${Date.now() - quietAt} ms`);
    await expect.poll(async () => (await state(rig.player, session.sessionId, m.id)).singleState).toBe(0);

    rig.relay.restore();
    const ms = await measured(Date.now(), 'lever ready after a silent network', () =>
      expect(frame.getByRole('button', { name: LEVER_READY })).toBeVisible({ timeout: AGREEMENT_MS }),
    );
    expect(ms).toBeLessThan(AGREEMENT_MS);
    await expect(frame.getByText(RECONNECTING)).toHaveCount(0);
    expect(await money(rig.staff, session.userId)).toBe(before + win);
  });
});

test.describe('a cut longer than the seat lasts without online reports', () => {
  // The server frees a silent seat after SEAT_TIMEOUT_MS (60 s by default); lowered here so that the
  // journey does not wait a minute for the same outcome.
  test.use({ settings: { SEAT_TIMEOUT_MS: '6000', SWEEP_MS: '250', SPIN_TIMEOUT_MS: '60000' } });

  test('the screen shows the freed machine within 5 s of the network coming back', async ({ page, rig }) => {
    test.setTimeout(90_000);
    const { frame, m, session } = await seated(page, rig);
    const win = await pull(frame, rig, m.id);
    const before = await money(rig.staff, session.userId);

    rig.relay.cut();
    await expect
      .poll(async () => (await state(rig.player, session.sessionId, m.id)).gameState, { timeout: 30_000 })
      .toBe(0);
    await expect(frame.getByRole('button', { name: LEVER_BUSY })).toBeVisible();

    rig.relay.restore();
    const ms = await measured(Date.now(), 'freed machine shown after the seat was freed', () =>
      expect(frame.getByRole('button', { name: LEVER_READY })).toBeVisible({ timeout: AGREEMENT_MS }),
    );
    expect(ms).toBeLessThan(AGREEMENT_MS);
    // The credits and the spin's win went back to the balance.
    expect(await money(rig.staff, session.userId)).toBe(before + win);
    // Without a seat here the back button asks first.
    await frame.getByRole('button', { name: '返回' }).click();
    await expect(frame.getByText('确认退出吗？')).toBeVisible();
  });
});

test.describe('a hold running through a cut', () => {
  // A hold of 200 s may be extended at once (within its last five minutes).
  test.use({ settings: { HOLD_SECONDS: '200' } });

  test('the countdown matches the server remaining time within 1 s after the cut', async ({ page, rig }) => {
    test.setTimeout(90_000);
    const { frame, m, session } = await seated(page, rig);
    await frame.getByRole('button', { name: '保留座位' }).click();
    await frame.getByRole('button', { name: '确认' }).click();
    const holdTime = frame.getByRole('button', { name: /^保留时间 \d+:\d\d$/ });
    await expect(holdTime).toBeVisible();
    const before = await money(rig.staff, session.userId);

    rig.relay.cut();
    await expect(frame.getByRole('status').getByText(RECONNECTING)).toBeVisible();
    // The same player extends the hold from another device meanwhile.
    await rig.player.call('/device/appendRetainGame', { deviceId: m.id }, session.sessionId);

    rig.relay.restore();
    const seconds = async () => {
      const label = (await holdTime.getAttribute('aria-label')) ?? '';
      const [, mm, ss] = /(\d+):(\d\d)$/.exec(label) ?? [];
      return Number(mm) * 60 + Number(ss);
    };
    const ms = await measured(Date.now(), 'hold countdown agreeing with the server', () =>
      expect
        .poll(
          async () => {
            const server = (await state(rig.player, session.sessionId, m.id)).retainSurplusDuration;
            return Math.abs((await seconds()) - server) <= 1;
          },
          { timeout: AGREEMENT_MS, intervals: [100] },
        )
        .toBe(true),
    );
    expect(ms).toBeLessThan(AGREEMENT_MS);
    expect(await seconds()).toBeGreaterThan(300);
    expect(await money(rig.staff, session.userId)).toBe(before);
  });
});

test.describe('a server restart mid-game', () => {
  test.use({ settings: { SPIN_TIMEOUT_MS: '60000' } });

  test('the screen agrees with the restarted server within 5 s of it being up', async ({ page, rig }) => {
    test.setTimeout(90_000);
    const { frame, m, session } = await seated(page, rig);
    const win = await pull(frame, rig, m.id);
    const before = await money(rig.staff, session.userId);

    await rig.platform.stop();
    await expect(frame.getByRole('status').getByText(RECONNECTING)).toBeVisible();
    await rig.platform.start();
    const ms = await measured(Date.now(), 'lever ready after a server restart', () =>
      expect(frame.getByRole('button', { name: LEVER_READY })).toBeVisible({ timeout: AGREEMENT_MS }),
    );
    expect(ms).toBeLessThan(AGREEMENT_MS);
    // The spin under way at the shutdown was paid on the way back up.
    expect(await money(rig.staff, session.userId)).toBe(before + win);
    // The live picture died with the server and comes back from the restarted one.
    await expect
      .poll(async () => (await rig.staff.get<{ liveStreams: number }>('/state')).liveStreams, {
        timeout: 15_000,
      })
      .toBe(1);
    const video = frame.locator('video#player-container-id');
    await expect
      .poll(
        () =>
          video.evaluate((v: HTMLVideoElement) => v.srcObject instanceof MediaStream && v.readyState >= 2),
        {
          timeout: 15_000,
        },
      )
      .toBe(true);
    await pull(frame, rig, m.id);
  });
});

test.describe('a start reported after the stop buttons ended its game', () => {
  test('the lever is ready again once the screen has waited longer than a game takes', async ({
    page,
    rig,
  }) => {
    test.setTimeout(90_000);
    const { frame, m, session } = await seated(page, rig);
    rig.relay.holdRealtime();
    const pulledAt = Date.now();
    await frame.getByRole('button', { name: LEVER_READY }).click();
    await expect.poll(async () => (await state(rig.player, session.sessionId, m.id)).singleState).toBe(1);
    for (const n of [1, 2, 3]) await frame.getByRole('button', { name: `停止按钮 ${n}` }).click();
    await expect.poll(async () => (await state(rig.player, session.sessionId, m.id)).singleState).toBe(0);
    // The start's result arrives now, after its game is over: the lever turns busy.
    rig.relay.releaseRealtime();
    await expect(frame.getByRole('button', { name: LEVER_BUSY })).toBeVisible();
    await measured(pulledAt, 'lever ready after a late start result', () =>
      expect(frame.getByRole('button', { name: LEVER_READY })).toBeVisible({ timeout: 15_000 }),
    );
    await pull(frame, rig, m.id);
  });
});

test.describe('an opening load whose reply is lost', () => {
  for (const call of ['Device.getDeviceDetails', 'Device.joinDevice', 'Device.getDeviceGameUserState']) {
    test(`${call} is asked again and the console works, with one toast`, async ({ page, rig }) => {
      test.setTimeout(60_000);
      const { player, staff } = rig;
      const session = await player.login(DEMO.account, DEMO.password);
      const m = (await player.machines(0, session.sessionId)).find((x: Machine) => x.gameState === 0);
      if (!m) throw new Error('the seeded hall has an idle machine');
      await staff.adjustUser(session.userId, { amount: 5000 });
      await page.addInitScript((s) => localStorage.setItem('lifeData', JSON.stringify(s)), session);
      // Every toast any document of the page shows, kept as it appears and read at the end.
      await page.addInitScript(() => {
        const seen: Element[] = [];
        (window as unknown as { __toasts: () => string[] }).__toasts = () =>
          seen.map((t) => t.textContent?.trim() ?? '');
        new MutationObserver(() => {
          document.querySelectorAll('.van-toast').forEach((t) => {
            if (!seen.includes(t)) seen.push(t);
          });
        }).observe(document, { childList: true, subtree: true });
      });
      await page.goto(`${rig.relay.origin}/h5/#/${HOME}`);
      await expect(machineTile(screen(page, HOME), m.name)).toBeVisible();
      // The first two replies are lost on the way (a fault the browser reports, not one it retries
      // itself as it does for a closed keep-alive connection).
      const path = `/api/device/${call.split('.')[1]}`;
      let asked = 0;
      await page.route(`**${path}`, (route) =>
        ++asked <= 2 ? route.abort('connectionreset') : route.fallback(),
      );
      const openedAt = Date.now();
      await machineTile(screen(page, HOME), m.name).click();
      const frame = machineFrame(page);
      // The record (its name in the title) and the player state (the console) are both here.
      await measured(openedAt, `console working after a lost ${call}`, async () => {
        await expect(frame.getByRole('heading', { name: m.name })).toBeVisible({ timeout: 10_000 });
        await expect(frame.getByRole('button', { name: LEVER_READY })).toBeVisible({ timeout: 10_000 });
      });
      const toasts = await page
        .frames()
        .find((f) => f.url().includes('device-details-webrtc'))
        ?.evaluate(() => (window as unknown as { __toasts: () => string[] }).__toasts());
      expect(toasts?.filter((t) => t === CONNECT_FAIL)).toEqual([CONNECT_FAIL]);
      await frame.getByRole('button', { name: '投入', exact: true }).click();
      await frame.getByRole('button', { name: '投入 50', exact: true }).click();
      await expect.poll(async () => (await state(player, session.sessionId, m.id)).credits).toBe(50);
      expect(asked).toBe(3);
    });
  }
});

test.describe('a load lost while its screen is in front', () => {
  /** The next reply of the call is lost on the way, as the browser reports a reset connection. */
  async function loseNext(page: Page, path: string): Promise<() => number> {
    let asked = 0;
    await page.route(`**${path}`, (route) =>
      ++asked === 1 ? route.abort('connectionreset') : route.fallback(),
    );
    return () => asked;
  }

  test('home and the my page ask again for it once the browser is back online', async ({ page, rig }) => {
    test.setTimeout(60_000);
    const { player, staff } = rig;
    const session = await player.login(DEMO.account, DEMO.password);
    await staff.adjustUser(session.userId, { amount: 43 });
    const { amount } = await player.call<{ amount: number }>('/user/getUserInfo', {}, session.sessionId);
    await page.addInitScript((s) => localStorage.setItem('lifeData', JSON.stringify(s)), session);
    const machines = await loseNext(page, '/api/device/getDeviceList');
    await page.goto(`${rig.relay.origin}/h5/#/${HOME}`);
    const home = screen(page, HOME);
    await expect(page.getByText(CONNECT_FAIL)).toBeVisible();
    await page.waitForTimeout(1000);
    await expect(machineTiles(home)).toHaveCount(0);

    // The network drops and comes back without the channel noticing: the browser says "online".
    await page.context().setOffline(true);
    await page.context().setOffline(false);
    await measured(Date.now(), 'home tiles after a lost first page, once online', () =>
      expect(machineTiles(home).first()).toBeVisible({ timeout: AGREEMENT_MS }),
    );
    expect(machines()).toBe(2);

    const user = await loseNext(page, '/api/user/getUserInfo');
    await page.goto(`${rig.relay.origin}/h5/#/${MINE}`);
    const mine = screen(page, MINE);
    await expect(page.getByText(CONNECT_FAIL)).toBeVisible();
    await page.waitForTimeout(500);
    await expect(mine.locator('[data-field="amount"]')).not.toContainText(String(amount));
    await page.context().setOffline(true);
    await page.context().setOffline(false);
    await measured(Date.now(), 'my page balance after a lost load, once online', () =>
      expect(mine.locator('[data-field="amount"]')).toContainText(String(amount), { timeout: AGREEMENT_MS }),
    );
    await expect(mine.getByTestId('nickname')).not.toBeEmpty();
    expect(user()).toBe(2);
  });

  // The parts that load by themselves: each asks again for its own lost load, on the screen in
  // front, without a second toast. The selector finds what the reply brings.
  const ROWS = '.records__row';
  const LEDGER = '.ledger__row';
  const PAYEES = '[data-testid="payee-block"]';
  const CHOSEN = '.payee-box__value';
  const PARTS: [what: string, path: string, call: string, shown: string][] = [
    ['home filter chips', HOME, '/api/device/getFilterList', 'button:text-is("￥5元")'],
    ['recharge records', 'pages/mine/amount-recharge-record', '/api/pay/getRechargeRecord', ROWS],
    ['withdrawal records', 'pages/mine/amount-draw-record', '/api/pay/getDrawRecord', ROWS],
    ['USDT recharges', 'pages/mine/amount-recharge-record-usdt', '/api/pay/getUSDTRechargeRecord', ROWS],
    ['balance ledger', 'pages/mine/amount-record', '/api/user/getUserAmountRecord', LEDGER],
    ['points ledger', 'pages/mine/score-record', '/api/user/getUserScoreRecord', LEDGER],
    ['game records', 'pages/mine/game-record', '/api/device/getMyGameRecord', '.game-card'],
    ['bank cards', 'pages/mine/pay-card', '/api/pay/getUserPayCard', PAYEES],
    ['USDT addresses', 'pages/mine/usdt', '/api/pay/getUserUSDT', PAYEES],
    ['withdrawal card', 'pages/mine/amount-draw', '/api/pay/getUserPayCard', CHOSEN],
    ['USDT withdrawal address', 'pages/mine/amount-draw-usdt', '/api/pay/getUserUSDT', CHOSEN],
    ['my page notice line', MINE, '/api/common/getHomeDialogList', '.notice-line'],
  ];

  test('lists, payees and filter lists ask again for their own lost load once the browser is back online', async ({
    page,
    rig,
  }) => {
    test.setTimeout(180_000);
    const session = await rig.player.login(DEMO.account, DEMO.password);
    await page.addInitScript((s) => localStorage.setItem('lifeData', JSON.stringify(s)), session);
    const toasts = page.getByText(CONNECT_FAIL);
    for (const [what, path, call, selector] of PARTS) {
      const asked = await loseNext(page, call);
      await page.goto(`${rig.relay.origin}/h5/#/${path}`);
      const shown = screen(page, path).locator(selector);
      await expect(toasts).toBeVisible();
      await expect(toasts).toBeHidden();
      await expect(shown, what).toHaveCount(0);
      await page.context().setOffline(true);
      await page.context().setOffline(false);
      await measured(Date.now(), `${what} after a lost load, once online`, () =>
        expect(shown.first(), what).toBeVisible({ timeout: AGREEMENT_MS }),
      );
      expect(asked(), what).toBe(2);
      await expect(toasts, what).toBeHidden();
      await page.unrouteAll();
    }
  });

  test('home keeps the tiles shown while their refresh is lost, and refreshes them once online', async ({
    page,
    rig,
  }) => {
    test.setTimeout(60_000);
    const session = await rig.player.login(DEMO.account, DEMO.password);
    await page.addInitScript((s) => localStorage.setItem('lifeData', JSON.stringify(s)), session);
    await page.goto(`${rig.relay.origin}/h5/#/${HOME}`);
    const home = screen(page, HOME);
    await expect(machineTiles(home)).toHaveCount(30);
    // Home reads its tiles again each time it comes to the front: that read is lost.
    const asked = await loseNext(page, '/api/device/getDeviceList');
    await page.locator(`[data-tab="${MINE}"]`).click();
    await expect(screen(page, MINE).getByTestId('nickname')).not.toBeEmpty();
    await page.locator(`[data-tab="${HOME}"]`).click();
    await expect(page.getByText(CONNECT_FAIL)).toBeVisible();
    expect(asked()).toBe(1);
    await expect(machineTiles(home)).toHaveCount(30);
    await page.context().setOffline(true);
    await page.context().setOffline(false);
    await measured(Date.now(), 'home tiles asked again after a lost refresh, once online', async () => {
      await expect.poll(asked, { timeout: AGREEMENT_MS }).toBe(2);
      await expect(machineTiles(home)).toHaveCount(30);
    });
  });
});
