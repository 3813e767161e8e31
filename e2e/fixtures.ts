import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test';
import { DEMO, type Envelope } from '../contract';
import { STAFF_TOKEN } from '../playwright.config';

// Shared pieces of the journeys: the demo accounts, the platform's calls as a player makes them,
// the staff controls, and two ways to start logged in (through the login screen, or with a stored
// session in `lifeData`). Every test starts from the seeded hall: the platform is reset first.
//
//   import { test, expect, DEMO } from './fixtures';
//   test('…', async ({ page, staff, player, loggedIn }) => {
//     await loggedIn.open('pages/index/index');
//     await staff.push({ command: 5, deviceId: 3, state: 1 });
//   });

export { DEMO, EMPTY, SECOND, ws } from '../contract';

export interface PlayerSession {
  sessionId: string;
  userId: number;
  expireFreshTime: number;
}

export interface Machine {
  id: number;
  name: string;
  gameState: number;
  gameTypeId: number;
  scoreRuleScore: number;
  machineModelId: number;
  machineModelName: string;
}

async function envelope<T>(reply: Awaited<ReturnType<APIRequestContext['post']>>, what: string): Promise<T> {
  const body = (await reply.json()) as Envelope<T>;
  if (!reply.ok() || Number(body.code) !== 0) {
    throw new Error(`${what}: HTTP ${reply.status()}, code ${String(body.code)} ${body.msg ?? ''}`);
  }
  return body.data as T;
}

/** The staff and test controls of the local platform (`/staff`, with the staff token). */
export class Staff {
  constructor(private readonly request: APIRequestContext) {}

  private headers = { 'x-staff-token': STAFF_TOKEN };

  async post<T = unknown>(path: string, data: unknown = {}): Promise<T> {
    return envelope<T>(
      await this.request.post(`/staff${path}`, { data, headers: this.headers }),
      `staff ${path}`,
    );
  }

  async get<T = unknown>(path: string): Promise<T> {
    return envelope<T>(await this.request.get(`/staff${path}`, { headers: this.headers }), `staff ${path}`);
  }

  /** Back to the seeded hall. */
  reset(): Promise<unknown> {
    return this.post('/reset');
  }

  /** Pushes one realtime message to every connection, or to one user's. */
  push(message: { command: number; [field: string]: unknown }, userId?: number): Promise<unknown> {
    return this.post('/realtime', userId === undefined ? { message } : { message, userId });
  }

  announce(content: string): Promise<unknown> {
    return this.post('/announce', { content });
  }

  maintenance(deviceId: number, state: 0 | 1): Promise<unknown> {
    return this.post(`/devices/${deviceId}/maintenance`, { state });
  }

  /** Makes the next call(s) of a catalogue name fail, drop or wait ("Device.startGame"). */
  faultCall(
    name: string,
    options: {
      mode?: 'fail' | 'drop' | 'delay';
      code?: number;
      msg?: string | null;
      delayMs?: number;
      times?: number;
    } = {},
  ): Promise<unknown> {
    return this.post('/faults/call', { name, ...options });
  }

  clearFaults(): Promise<unknown> {
    return this.post('/faults/clear');
  }

  adjustUser(
    userId: number,
    fields: { amount?: number; score?: number; retainTime?: number; turnover?: number },
  ): Promise<unknown> {
    return this.post(`/users/${userId}/adjust`, fields);
  }

  notices(texts: string[]): Promise<unknown> {
    return this.post('/notices', { texts });
  }
}

/** The platform's calls as the app makes them, for setting up and checking from outside the page. */
export class Player {
  constructor(private readonly request: APIRequestContext) {}

  async call<T = unknown>(path: string, data: Record<string, unknown> = {}, sessionId?: string): Promise<T> {
    const headers: Record<string, string> = sessionId ? { Authorization: `Bearer ${sessionId}` } : {};
    return envelope<T>(await this.request.post(`/api${path}`, { data, headers }), path);
  }

  async login(account: string = DEMO.account, password: string = DEMO.password): Promise<PlayerSession> {
    const reply = await this.call<{ id: number; session: { sessionId: string; expireFreshTime: number } }>(
      '/user/login',
      { account, password },
    );
    return {
      sessionId: reply.session.sessionId,
      userId: reply.id,
      expireFreshTime: reply.session.expireFreshTime,
    };
  }

  /** Every machine of the hall in list order, all pages, optionally of one game type. */
  async machines(gameType = 0, sessionId?: string): Promise<Machine[]> {
    const rows: Machine[] = [];
    for (let pageIndex = 1; ; pageIndex++) {
      const page = await this.call<{ pages: number; data: Machine[] }>(
        '/device/getDeviceList',
        { pageIndex, pageSize: 30, keywords: '', scoreRule: 0, gameType, machineModel: 0 },
        sessionId,
      );
      rows.push(...page.data);
      if (pageIndex >= page.pages) return rows;
    }
  }

  async filters(sessionId?: string): Promise<{
    gameTypeList: { id: number; name: string; enable: number }[];
    scoreRuleList: { id: number; score: number }[];
    machineModelList: { id: number; name: string }[];
  }> {
    const reply = await this.request.get('/api/device/getFilterList', {
      headers: sessionId ? { Authorization: `Bearer ${sessionId}` } : {},
    });
    return envelope(reply, '/device/getFilterList');
  }
}

/** A free machine in service of the seeded hall, the first or a later one. */
export async function idleMachine(player: Player, skip = 0): Promise<Machine> {
  const machines = (await player.machines()).filter(
    (m) => m.gameState === 0 && (m as { maintenanceState?: number }).maintenanceState !== 1,
  );
  const machine = machines[skip];
  if (!machine) throw new Error('the seeded hall has idle machines');
  return machine;
}

/** Starting a journey logged in. */
export class LoggedIn {
  session: PlayerSession | null = null;

  constructor(
    private readonly page: Page,
    private readonly player: Player,
  ) {}

  /** Stores a session in `lifeData` before the app starts, as a restart after a login would find it. */
  async seed(session: PlayerSession): Promise<void> {
    this.session = session;
    await this.page.addInitScript((s) => {
      // Only the first document of the test: a later reload keeps what the app stored itself.
      if (sessionStorage.getItem('e2e-seeded')) return;
      sessionStorage.setItem('e2e-seeded', '1');
      localStorage.setItem(
        'lifeData',
        JSON.stringify({ sessionId: s.sessionId, userId: s.userId, expireFreshTime: s.expireFreshTime }),
      );
    }, session);
  }

  /** Logs in through the platform, seeds the session and opens a screen by its path. */
  async open(
    path = 'pages/index/index',
    account: string = DEMO.account,
    password: string = DEMO.password,
  ): Promise<PlayerSession> {
    const session = await this.player.login(account, password);
    await this.seed(session);
    await this.page.goto(`/h5/#/${path}`);
    return session;
  }
}

/** Logs in through the login screen, as a player does, and waits for the home screen. */
export async function loginThroughUi(
  page: Page,
  account: string = DEMO.account,
  password: string = DEMO.password,
): Promise<void> {
  await page.goto('/h5/#/pages/login/login');
  await page.getByPlaceholder('请输入账号或者手机号').fill(account);
  await page.getByPlaceholder('请输入密码').fill(password);
  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page).toHaveURL(/#\/pages\/index\/index/);
}

/** The section of the screen with this path (screens beneath the top stay in the page, hidden). */
export function screen(page: Page, path: string) {
  return page.locator(`section[data-path="${path}"]`);
}

export const test = base.extend<{ staff: Staff; player: Player; loggedIn: LoggedIn; resetPlatform: void }>({
  staff: async ({ request }, use) => {
    await use(new Staff(request));
  },
  player: async ({ request }, use) => {
    await use(new Player(request));
  },
  loggedIn: async ({ page, player }, use) => {
    await use(new LoggedIn(page, player));
  },
  resetPlatform: [
    async ({ staff }, use) => {
      await staff.reset();
      await use();
    },
    { auto: true },
  ],
});

export { expect };

const escapeRe = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The tile of a machine in a grid, found by its name (its label, name, credit value and number). */
export function machineTile(scope: Page | ReturnType<typeof screen>, name: string) {
  return scope.getByRole('button', { name: new RegExp(`^(空闲|游戏中) ${escapeRe(name)} `) });
}

/** Every tile of a grid (the tiles are the buttons that start with their play state). */
export function machineTiles(scope: Page | ReturnType<typeof screen>) {
  return scope.getByRole('button', { name: /^(空闲|游戏中) / });
}

/**
 * Settles once `channels` realtime channels of the page (the app's, and the machine page's inside the
 * host) are open and the server has answered their announcement, so a push from then on reaches
 * them. Call it before the page opens.
 */
export function realtimeAnswered(page: Page, channels = 1): Promise<void> {
  return new Promise((resolve) => {
    let answered = 0;
    page.on('websocket', (ws) => {
      ws.on('framereceived', (frame) => {
        if (/"command":2[,}]/.test(String(frame.payload)) && ++answered === channels) resolve();
      });
    });
  });
}
