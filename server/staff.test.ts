// Staff and test controls, and the files the server serves.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { ApiFailure } from '../src/core/http/api-client';
import { buildServer } from './app';
import {
  DEMO,
  loggedIn,
  refused,
  SECOND,
  socket,
  startServer,
  STAFF_TOKEN,
  waitFor,
  type Client,
  type Running,
} from './test/harness';

/**
 * Tests that call startServer put the running server here so that afterEach can close it even when
 * an assertion throws. Tests that call buildServer themselves leave it undefined and close their
 * own app in a finally block.
 */
let server: Running | undefined;

// Clearing the variable matters as much as closing. Without it, a following test that builds its
// own app would leave the old server here, and it would be closed a second time.
afterEach(async () => {
  await server?.close();
  server = undefined;
});

describe('staff routes', () => {
  it('do not exist without STAFF_TOKEN', async () => {
    // An app used through inject needs no listening port. The request carries the token the
    // harness normally configures, so the 404 shows that the route itself is absent, where a token
    // mismatch would give 401.
    const app = await buildServer({ settings: { staffToken: undefined } });
    try {
      const res = await app.inject({
        method: 'POST',
        url: '/staff/reset',
        headers: { authorization: `Bearer ${STAFF_TOKEN}` },
      });
      expect(res.statusCode).toBe(404);
    } finally {
      await app.close();
    }
  });

  it('answer only a request that presents the token, as a bearer or as x-staff-token', async () => {
    server = await startServer();
    const app = server.app;
    expect((await app.inject({ method: 'GET', url: '/staff/state' })).statusCode).toBe(401);
    expect(
      (
        await app.inject({
          method: 'GET',
          url: '/staff/state',
          headers: { authorization: 'Bearer wrong-token-000000' },
        })
      ).statusCode,
    ).toBe(401);
    // A live player session is also a bearer value, so this proves that being logged in gives no
    // entry to the staff routes.
    const demo = await loggedIn(server, DEMO);
    expect(
      (
        await app.inject({
          method: 'GET',
          url: '/staff/state',
          headers: { authorization: `Bearer ${demo.session.sessionId}` },
        })
      ).statusCode,
    ).toBe(401);
    expect(
      (
        await app.inject({
          method: 'GET',
          url: '/staff/state',
          headers: { authorization: `Bearer ${STAFF_TOKEN}` },
        })
      ).statusCode,
    ).toBe(200);
    expect(
      (await app.inject({ method: 'GET', url: '/staff/state', headers: { 'x-staff-token': STAFF_TOKEN } }))
        .statusCode,
    ).toBe(200);
  });

  it('review applications of every kind', async () => {
    server = await startServer();
    const demo = await loggedIn(server, DEMO);
    const apps = (await server.staff('GET', '/applications')).body.data as Record<
      string,
      { id: number; userId: number; state: number }[]
    >;
    // The length check has to come first because every() is true for an empty list. The reviews
    // below also rely on it, since they take the first application of a kind by index.
    for (const kind of ['recharge', 'draw', 'usdtRecharge', 'usdtDraw', 'exchange']) {
      expect(apps[kind].length, kind).toBeGreaterThan(0);
      expect(apps[kind].every((a) => a.state === 0)).toBe(true);
    }
    // The balance is read before the approval, so the later comparison isolates what the approval
    // itself credits.
    const before = (await demo.api.User.getUserInfo()).amount;
    expect(
      (
        await server.staff('POST', '/review', {
          kind: 'usdtRecharge',
          id: apps.usdtRecharge[0].id,
          approve: true,
        })
      ).status,
    ).toBe(200);
    // Approving adds 20 × 7.2 = 144 to the balance. toBeCloseTo with 2 digits accepts a difference
    // under 0.005, which absorbs floating-point error in the sum.
    expect((await demo.api.User.getUserInfo()).amount).toBeCloseTo(before + 20 * 7.2, 2);
    expect(
      (
        await server.staff('POST', '/review', {
          kind: 'usdtDraw',
          id: apps.usdtDraw[0].id,
          approve: false,
          errorDesc: '地址无效',
        })
      ).status,
    ).toBe(200);
    // The outcome is read back through the player's own call, not the staff reply, so it shows
    // that the refusal and its reason reach the person who applied.
    const d = await demo.api.Pay.getUSDTDrawRecordDetails({ id: apps.usdtDraw[0].id });
    expect(d).toMatchObject({ state: 2, errorDesc: '地址无效' });
    expect(d.modifiedTime).not.toBe('');
    // An unknown kind and a missing approve are both bad requests. A body without approve must not
    // be taken as a refusal, because that would settle the application by accident.
    expect((await server.staff('POST', '/review', { kind: 'bogus', id: 1, approve: true })).status).toBe(400);
    expect((await server.staff('POST', '/review', { kind: 'draw', id: 1 })).status).toBe(400);
  });

  it('push any realtime message to the hall or to one user', async () => {
    server = await startServer();
    // This connection is opened without logging in, and the message names no user, so it travels
    // the hall route. socket() resolves once the connection is open and its listener is already
    // attached, so a push sent afterwards is recorded.
    const s = await socket(server);
    await server.staff('POST', '/realtime', {
      message: { command: 4, avatar: '/static/avatars/1.svg', reward: '恭喜中奖' },
    });
    // The staff reply and the push travel on separate connections, so the push may arrive later
    // and has to be polled for. Searching the whole list lets other realtime messages arrive
    // around it.
    await waitFor(
      () => s.received.some((m) => m.command === 4 && m.reward === '恭喜中奖'),
      2000,
      'the REWARD push',
    );
    expect((await server.staff('POST', '/realtime', { message: { content: 'no command' } })).status).toBe(
      400,
    );
    s.close();
  });

  it('put a machine into maintenance, take it off the shelf, free its seat', async () => {
    server = await startServer();
    const second = await loggedIn(server, SECOND);
    // The two switches read in opposite senses: shelf state 0 blocks the machine and 1 brings it
    // back, while maintenance state 1, used further down, is the blocking value.
    await server.staff('POST', '/devices/5/shelf', { state: 0 });
    await refused(second, second.api.Device.joinDeviceVerify({ deviceId: 5 }), '该设备已经下架无法进行游戏');
    await server.staff('POST', '/devices/5/shelf', { state: 1 });
    await second.api.Device.joinDeviceVerify({ deviceId: 5 });
    await second.api.Device.investAmount({ deviceId: 5, amount: 100 });
    // investAmount can resolve while the credit is still pending on the seat, so the test waits
    // for the stored seat to settle before it changes the machine. A missing seat yields
    // undefined, which keeps the wait going. The assertion on server is needed because TypeScript
    // drops the narrowing of a reassignable variable inside a callback.
    await waitFor(() => server!.app.platform.repos.devices.seat(5)?.pending === '', 2000, 'the credit');
    await server.staff('POST', '/devices/5/maintenance', { state: 1 });
    await refused(second, second.api.Device.startGame({ deviceId: 5, type: 3 }), '操作失败，控制端离线');
    // This balance is taken after the 100 was put into the machine. The refused start used none of
    // it, so releasing the seat must return the full 100, giving before + 100.
    const before = (await second.api.User.getUserInfo()).amount;
    expect((await server.staff('POST', '/devices/5/release')).body.data).toEqual({
      deviceId: 5,
      released: true,
    });
    expect((await second.api.User.getUserInfo()).amount).toBe(before + 100);
    expect((await server.staff('POST', '/devices/999/maintenance', { state: 1 })).status).toBe(404);
  });

  it('occupy a machine for a player, so that others find it taken', async () => {
    server = await startServer();
    const demo = await loggedIn(server, DEMO);
    // The seat goes to the seeded second user while the demo player asks for it, since the refusal
    // concerns a machine held by somebody else. The list call then checks that the same occupation
    // shows as gameState 1.
    await server.staff('POST', '/devices/6/occupy', { userId: server.app.platform.seeded.secondUserId });
    await refused(demo, demo.api.Device.joinDeviceVerify({ deviceId: 6 }), '设备已经被其他用户占用');
    expect(
      (
        await demo.api.Device.getDeviceList({
          pageIndex: 1,
          pageSize: 30,
          keywords: '06',
          scoreRule: 0,
          gameType: 0,
          machineModel: 0,
        })
      ).data[0].gameState,
    ).toBe(1);
  });

  // One case per fault mode: each switch set, what the client then sees, and that the fault is used up.
  it.each<[string, Record<string, unknown>, (demo: Client) => Promise<void>]>([
    [
      'fails the next call with a given code and message, silently for 501',
      { name: 'User.getUserInfo', code: 501, msg: '未知错误' },
      async (demo) => {
        // The catch turns the rejection into a value that can be inspected. Had the call
        // succeeded, the result would carry no such reply and the comparison would fail. Code 501
        // must leave the toast list empty, and the repeated call must succeed because a fault
        // without times applies once.
        const silent = await demo.api.User.getUserInfo().catch((e: unknown) => e);
        expect((silent as ApiFailure).reply).toEqual({ code: 501, msg: '未知错误' });
        expect(demo.toasts).toEqual([]);
        await demo.api.User.getUserInfo();
      },
    ],
    [
      'fails as many calls as it is told to',
      { name: 'Device.joinDeviceVerify', code: 500, msg: '已经用5个设备进行游戏，禁止加入', times: 2 },
      async (demo) => {
        // With times set to 2, the first two joins are refused and the third goes through.
        // refused() also checks that each failure raised exactly one toast.
        for (let i = 0; i < 2; i++)
          await refused(
            demo,
            demo.api.Device.joinDeviceVerify({ deviceId: 1 }),
            '已经用5个设备进行游戏，禁止加入',
          );
        await demo.api.Device.joinDeviceVerify({ deviceId: 1 });
      },
    ],
    [
      'fails without a message, so the client speaks its own',
      { name: 'Common.getHomeDialogList', code: 500, msg: null },
      async (demo) => {
        // The reply holds just the code, so the toast asserted below cannot have come from the
        // server; it is the client's own zh-Hans text.
        const noMsg = await demo.api.Common.getHomeDialogList().catch((e: unknown) => e);
        expect((noMsg as ApiFailure).reply).toEqual({ code: 500 });
        expect(demo.toasts).toEqual(['服务器连接失败，请稍后重试']);
      },
    ],
    [
      'loses the reply',
      { name: 'Common.getBannerList', mode: 'drop' },
      async (demo) => {
        const dropped = await demo.api.Common.getBannerList({ type: 0 }).catch((e: unknown) => e);
        expect(dropped).toBeInstanceOf(ApiFailure);
        // An ApiFailure without a reply is how a transport failure differs from a refusal, which
        // carries the server's envelope.
        expect((dropped as ApiFailure).reply).toBeUndefined();
        await demo.api.Common.getBannerList({ type: 0 });
      },
    ],
    [
      'holds the reply back while later calls are answered',
      { name: 'Common.getCustomerService', mode: 'delay', delayMs: 400 },
      async (demo) => {
        // The flag flips when the delayed call resolves. getUserInfo starts later yet must finish
        // inside the 400 ms hold, which shows that the delay does not block other requests.
        let answered = false;
        const held = demo.api.Common.getCustomerService().then(() => (answered = true));
        await demo.api.User.getUserInfo();
        expect(answered).toBe(false);
        // Waiting for the held call keeps it from still being in flight when the shared test body
        // moves on and the server is closed.
        await held;
      },
    ],
  ])('a call fault %s', async (_name, fault, check) => {
    server = await startServer();
    // Login happens before the fault is set, so the calls made while logging in run without it.
    const demo = await loggedIn(server, DEMO);
    expect((await server.staff('POST', '/faults/call', fault)).status).toBe(200);
    await check(demo);
    expect((await server.staff('GET', '/faults')).body.data).toMatchObject({ calls: {} });
  });

  it('take a machine’s control side offline until switched back', async () => {
    server = await startServer();
    const demo = await loggedIn(server, DEMO);
    await server.staff('POST', '/faults/offline', { deviceId: 2, offline: true });
    await refused(demo, demo.api.Device.investAmount({ deviceId: 2, amount: 50 }), '操作失败，控制端离线');
    // Machine 3 accepts the same call while machine 2 refuses it, so the switch works per machine
    // and not for the whole platform.
    await demo.api.Device.investAmount({ deviceId: 3, amount: 50 });
    await server.staff('POST', '/faults/offline', { deviceId: 2, offline: false });
    await demo.api.Device.investAmount({ deviceId: 2, amount: 50 });
  });

  it('list the faults that are set, clear them all, and refuse a call name that does not exist', async () => {
    server = await startServer();
    await server.staff('POST', '/faults/offline', { deviceId: 2, offline: true });
    await server.staff('POST', '/faults/machine', { kind: 'settle' });
    // Only the name is given here; the listing below shows the defaults filled in, mode fail and
    // times 1. Nobody logs in during this test, so the fault stays unused and can be listed.
    await server.staff('POST', '/faults/call', { name: 'User.login' });
    expect((await server.staff('GET', '/faults')).body.data).toMatchObject({
      calls: { 'User.login': { mode: 'fail', times: 1 } },
      machine: [{ kind: 'settle' }],
      offline: [2],
    });
    await server.staff('DELETE', '/faults');
    // toEqual is strict about contents, so a fault left over in any of the three groups would fail
    // here.
    expect((await server.staff('GET', '/faults')).body.data).toEqual({ calls: {}, machine: [], offline: [] });
    expect((await server.staff('POST', '/faults/call', { name: 'nothing' })).status).toBe(400);
  });

  it('reset to the seed', async () => {
    server = await startServer();
    const demo = await loggedIn(server, DEMO);
    // Three kinds of state are changed before the reset: stored profile data, a seat with money in
    // it, and a fault switch. The checks after it cover each of them.
    await demo.api.User.updateProfile({ nickname: '改过的名字', avatar: '/static/avatars/demo.svg' });
    await demo.api.Device.investAmount({ deviceId: 8, amount: 100 });
    await server.staff('POST', '/faults/offline', { deviceId: 9 });
    const reset = await server.staff('POST', '/reset');
    expect(reset.status).toBe(200);
    // The reset ends existing sessions too, so the old client is refused and a new login is needed
    // before the seed data can be read.
    await refused(demo, demo.api.User.getUserInfo(), '用户未登录或已在异地登录');
    const again = await loggedIn(server, DEMO);
    expect((await again.api.User.getUserInfo()).nickname).toBe('幸运玩家');
    expect(server.app.platform.repos.devices.allSeats()).toEqual([]);
    expect(((await server.staff('GET', '/faults')).body.data as { offline: number[] }).offline).toEqual([]);
    // The total counts all matching machines rather than the returned page, which is why it can be
    // 43 with a page size of 30.
    expect(
      (
        await again.api.Device.getDeviceList({
          pageIndex: 1,
          pageSize: 30,
          keywords: '',
          scoreRule: 0,
          gameType: 0,
          machineModel: 0,
        })
      ).total,
    ).toBe(43);
  });

  it('adjust a player’s figures through the ledger, and set the notices and the app version', async () => {
    server = await startServer();
    const demo = await loggedIn(server, DEMO);
    const before = await demo.api.User.getUserInfo();
    // amount and score are added to the current figures, so 12.5 raises the balance by 12.5;
    // retainTime is compared with 60 itself.
    await server.staff('POST', `/users/${before.id}/adjust`, { amount: 12.5, score: 10, retainTime: 60 });
    expect(await demo.api.User.getUserInfo()).toMatchObject({
      amount: before.amount + 12.5,
      score: before.score + 10,
      retainTime: 60,
    });
    // A page of one record returns the newest ledger entry, so this shows that the adjustment was
    // written to the player's records as well as to the balance.
    expect((await demo.api.User.getUserAmountRecord({ pageIndex: 1, pageSize: 1 })).data[0]).toMatchObject({
      source: 'update-amount',
      amount: 12.5,
    });
    expect((await server.staff('POST', `/users/${before.id}/adjust`, { amount: -10_000_000 })).status).toBe(
      409,
    );
    await server.staff('POST', '/notices', { texts: [] });
    expect(await demo.api.Common.getHomeDialogList()).toEqual([]);
    await server.staff('POST', '/app-version', {
      platform: 'ios',
      strVersion: '2.0.0',
      downloadUrl: 'https://apps.example/arcade',
      details: '',
    });
    // The version was stored for "ios" and is asked for as "iOS", so the lookup must not depend on
    // letter case.
    expect(await demo.api.Common.getAppVersion({ platform: 'iOS', version: '1.2.4' })).toMatchObject({
      strVersion: '2.0.0',
    });
  });
});

describe('files', () => {
  it('serve the platform pictures under /api and nothing outside their folder', async () => {
    server = await startServer();
    const app = server.app;
    for (const url of [
      '/api/static/covers/1.svg',
      '/api/static/banners/home-1.webp',
      '/api/static/goods/1.svg',
      '/api/static/avatars/default.svg',
      '/api/static/support.html',
    ]) {
      expect((await app.inject({ method: 'GET', url })).statusCode, url).toBe(200);
    }
    // Under the URL standard, plain and %2e-encoded dot segments collapse during parsing, while an
    // encoded slash (%2f) stays inside its segment. The list mixes both forms because they reach
    // the file lookup by different ways.
    for (const url of [
      '/api/static/../settings.ts',
      '/api/static/%2e%2e/settings.ts',
      '/api/static/..%2fsettings.ts',
      '/api/static/%2e%2e%2f%2e%2e%2fpackage.json',
      '/api/uploads/../../package.json',
      '/api/static/covers/%00../../app.ts',
    ]) {
      const res = await app.inject({ method: 'GET', url });
      // The exact status is left open, since a path may be rejected or simply not found. The body
      // check makes sure that the project's package.json is not what came back.
      expect(res.statusCode, url).not.toBe(200);
      expect(res.body).not.toContain('"name": "arcade-client"');
    }
  });

  it('stream the recorded reel for every machine with VIDEO=reel, as MP4 or as an HLS playlist with its segments', async () => {
    server = await startServer({ video: 'reel' });
    const api = (await loggedIn(server, DEMO)).api;
    // Machine 4 is served as MP4 and machine 3 as HLS, so the two cover both formats. liveUrl is
    // absolute, and inject needs just its path.
    const mp4 = new URL((await api.Device.getDeviceDetails({ id: 4 })).liveUrl);
    expect(mp4.pathname).toBe('/api/live/4.mp4');
    // Video players fetch MP4 in byte ranges, so the reply must be 206 Partial Content and not the
    // whole file with 200.
    const part = await server.app.inject({
      method: 'GET',
      url: mp4.pathname,
      headers: { range: 'bytes=0-99' },
    });
    expect(part.statusCode).toBe(206);
    expect(part.headers['content-type']).toMatch(/video\/mp4/);
    const hls = new URL((await api.Device.getDeviceDetails({ id: 3 })).liveUrl);
    expect(hls.pathname).toBe('/api/live/3.m3u8');
    const playlist = await server.app.inject({ method: 'GET', url: hls.pathname });
    expect(playlist.statusCode).toBe(200);
    // A media playlist mixes tag lines with segment names. The first line ending in .ts is a
    // segment, and it is requested from the same folder as the playlist.
    const segment = playlist.body.split('\n').find((line) => line.endsWith('.ts'));
    expect(segment).toBeDefined();
    const seg = await server.app.inject({ method: 'GET', url: `/api/live/${segment}` });
    expect(seg.statusCode).toBe(200);
    expect(seg.headers['content-type']).toMatch(/mp2t/);
    for (const bad of ['/api/live/..%2fsupport.html', '/api/live/4.webm', '/api/live/demo-reel0.ts%00.mp4']) {
      expect((await server.app.inject({ method: 'GET', url: bad })).statusCode, bad).toBe(404);
    }
  });

  it('serve the built client under /h5/ and send / there', async () => {
    // A small stand-alone folder takes the place of a real build, so the test does not depend on
    // the client having been built first.
    const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'arcade-dist-'));
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>client</title>');
    fs.mkdirSync(path.join(dist, 'assets'));
    fs.writeFileSync(path.join(dist, 'assets', 'app.js'), 'console.log(1)');
    const app = await buildServer({ settings: { distDir: dist } });
    try {
      expect((await app.inject({ method: 'GET', url: '/' })).headers.location).toBe('/h5/');
      expect((await app.inject({ method: 'GET', url: '/h5' })).headers.location).toBe('/h5/');
      const index = await app.inject({ method: 'GET', url: '/h5/' });
      expect(index.statusCode).toBe(200);
      expect(index.body).toContain('<title>client</title>');
      expect((await app.inject({ method: 'GET', url: '/h5/assets/app.js' })).statusCode).toBe(200);
      expect((await app.inject({ method: 'GET', url: '/h5/../package.json' })).statusCode).not.toBe(200);
    } finally {
      // The app is closed before its folder is removed, and both happen in finally so that a
      // failed assertion leaves neither behind.
      await app.close();
      fs.rmSync(dist, { recursive: true, force: true });
    }
  });

  it('allow the app origins and no others', async () => {
    server = await startServer();
    // This is the preflight a browser sends before a cross-origin POST with an authorization
    // header. The answer must name the calling origin, or the browser will not send the login.
    const ok = await server.app.inject({
      method: 'OPTIONS',
      url: '/api/user/login',
      headers: {
        origin: 'capacitor://localhost',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    expect(ok.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    const other = await server.app.inject({
      method: 'OPTIONS',
      url: '/api/user/login',
      headers: { origin: 'https://evil.example', 'access-control-request-method': 'POST' },
    });
    // Leaving the header out is how CORS refuses: the browser then keeps the page from making the
    // call, whatever status the preflight returned.
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
  });
});
