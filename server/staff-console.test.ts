// The staff console's page and what the staff routes give it: the page only with a staff token and
// under a policy no other page can frame, refusals that name their reason, the phone in a body,
// a balance change that keeps its reason, the machines and the published versions.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app';
import { clientOf, DEMO, loggedIn, SECOND, startServer, STAFF_TOKEN, type Running } from './test/harness';

describe('the console page', () => {
  let dir: string;
  const apps: FastifyInstance[] = [];
  // Servers made here are remembered and closed together in `afterAll`, so a test that fails
  // halfway leaves none open.
  const build = async (settings: Parameters<typeof buildServer>[0]) => {
    const app = await buildServer(settings);
    apps.push(app);
    return app;
  };

  // A small page and one script take the place of a real build, so these tests run without
  // building the console first. The script's name has the form bundlers give to hashed files,
  // which the caching check below relies on.
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'arcade-staff-'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>console</title>');
    fs.mkdirSync(path.join(dir, 'assets'));
    fs.writeFileSync(path.join(dir, 'assets', 'console-AbC_12-x.js'), 'console.log(1)');
  });
  // The servers close before the folder they serve from is removed.
  afterAll(async () => {
    for (const app of apps) await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('is not there without a staff token', async () => {
    // The folder does hold a page here, so the 404 can come from the missing token and not from
    // missing files.
    const app = await build({ settings: { staffToken: undefined, staffDir: dir } });
    for (const url of ['/staff/', '/staff/index.html', '/staff/assets/console-AbC_12-x.js'])
      expect((await app.inject({ method: 'GET', url })).statusCode, url).toBe(404);
  });

  it('is served with a token, under a policy that no page may frame, beside routes that still want it', async () => {
    const app = await build({ settings: { staffToken: STAFF_TOKEN, staffDir: dir } });
    // The request carries no token: the page itself loads without one, and the data routes ask for
    // it.
    const page = await app.inject({ method: 'GET', url: '/staff/' });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('<title>console</title>');
    expect(page.headers['x-content-type-options']).toBe('nosniff');
    expect(page.headers['referrer-policy']).toBe('no-referrer');
    // This header says the same as `frame-ancestors 'none'` below, for browsers that do not know
    // the directive.
    expect(page.headers['x-frame-options']).toBe('DENY');
    const policy = String(page.headers['content-security-policy']);
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).toContain("script-src 'self'");
    // `[^;]*` stops at the end of the directive, so `unsafe-inline` is refused for scripts while
    // another directive, such as the one for styles, may still have it. `unsafe-eval` is refused
    // anywhere in the policy.
    expect(policy).not.toMatch(/unsafe-eval|script-src[^;]*unsafe-inline/);
    const script = await app.inject({ method: 'GET', url: '/staff/assets/console-AbC_12-x.js' });
    // A file whose name changes with its content can be cached for good, because a new build asks
    // for a new name.
    expect(script.headers['cache-control']).toContain('immutable');
    // Without the trailing slash a browser would resolve the page's relative links against the
    // root instead of `/staff/`.
    expect((await app.inject({ method: 'GET', url: '/staff' })).headers.location).toBe('/staff/');
    // A file may never stand in for a route, nor a route open without the token.
    expect((await app.inject({ method: 'GET', url: '/staff/state' })).statusCode).toBe(401);
    // Whether the dots are resolved first or looked up as written, nothing outside the console's
    // folder may be served.
    expect((await app.inject({ method: 'GET', url: '/staff/../package.json' })).statusCode).toBe(404);
  });

  it('says how to build it when it is not built', async () => {
    // A missing folder is answered with a page and status 200, unlike a missing token, which gives
    // 404 above.
    const app = await build({ settings: { staffToken: STAFF_TOKEN, staffDir: path.join(dir, 'none') } });
    const page = await app.inject({ method: 'GET', url: '/staff/' });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('npm run build');
  });
});

describe('staff routes for the console', () => {
  let server: Running;
  afterEach(async () => server?.close());

  it('name the reason of each refusal', async () => {
    server = await startServer();
    const demo = await loggedIn(server, DEMO);
    const { id } = await demo.api.User.getUserInfo();
    // Relies on the demo data holding at least one pending recharge; with an empty list
    // `recharge[0].id` below would throw.
    const pending = (await server.staff('GET', '/applications')).body.data as { recharge: { id: number }[] };
    // Each row holds a label, the method, the route under `/staff`, the body, and the status and
    // reason expected. The values sit just outside what is accepted or far beyond it: 1.005 is not
    // a whole number of cents, 256 characters is too long for a reason, and -1e9 takes the balance
    // below zero.
    const cases: [string, 'POST' | 'GET', string, unknown, number, string][] = [
      ['an unknown kind', 'POST', '/review', { kind: 'gift', id: 1, approve: true }, 400, 'kind'],
      [
        'a credit below zero',
        'POST',
        '/review',
        { kind: 'recharge', id: pending.recharge[0].id, approve: true, actualAmount: -5 },
        400,
        'negative',
      ],
      [
        'three decimals',
        'POST',
        '/review',
        { kind: 'recharge', id: pending.recharge[0].id, approve: true, giftAmount: 1.005 },
        400,
        'amount',
      ],
      [
        'nothing pending',
        'POST',
        '/review',
        { kind: 'draw', id: 999999, approve: false },
        404,
        'not-pending',
      ],
      ['no such machine', 'POST', '/devices/9999/maintenance', { state: 1 }, 404, 'no-machine'],
      [
        'a balance below zero',
        'POST',
        `/users/${id}/adjust`,
        { amount: -1e9, reason: 'x' },
        409,
        'balance-negative',
      ],
      [
        'a reason too long',
        'POST',
        `/users/${id}/adjust`,
        { amount: 1, reason: 'x'.repeat(256) },
        400,
        'too-long',
      ],
      ['no code waiting', 'POST', '/sms', { phone: '13900000000' }, 404, 'no-code'],
      ['no phone', 'POST', '/sms', {}, 400, 'required'],
    ];
    // The cases run in order against one server. Status and reason are compared as a pair, so a
    // failure shows both, and `what` names the row it came from.
    for (const [what, method, route, body, status, reason] of cases) {
      const res = await server.staff(method, route, body);
      expect([res.status, (res.body as { reason?: string }).reason], what).toEqual([status, reason]);
    }
    // Goes through `inject` with its own header in order to send a wrong token.
    const wrong = await server.app.inject({
      method: 'GET',
      url: '/staff/state',
      headers: { 'x-staff-token': 'not-the-token' },
    });
    expect(wrong.json()).toMatchObject({ code: 401, reason: 'token' });
    // The refused review left the application pending.
    const after = (await server.staff('GET', '/applications')).body.data as { recharge: { id: number }[] };
    expect(after.recharge.map((r) => r.id)).toContain(pending.recharge[0].id);
  });

  it('keep the reason of a balance change in the ledger', async () => {
    server = await startServer();
    const demo = await loggedIn(server, DEMO);
    const { id, amount } = await demo.api.User.getUserInfo();
    // Staff enter whole units with decimals, while the ledger counts cents: -0.5 here is stored as
    // -50 below.
    const res = await server.staff('POST', `/users/${id}/adjust`, { amount: -0.5, reason: '补偿误扣' });
    expect(res.body.data).toMatchObject({ amount: amount - 0.5 });
    // The newest entry must be this change: the reason travels as the `note` that `moveAmount`
    // writes beside the balance, in the same transaction.
    expect(server.app.platform.repos.ledger.lastAmount(id)).toMatchObject({
      source: 'update-amount',
      amount_cents: -50,
      note: '补偿误扣',
    });
  });

  it('answer the code waiting for a phone named in the body', async () => {
    server = await startServer();
    const phone = '13912345678';
    // The code has to be requested first; the table above shows that a phone without one gets 404
    // `no-code`.
    await clientOf(server).api.Common.sendSmsCode({ phone });
    const res = await server.staff('POST', '/sms', { phone });
    // The code is not known in advance, so its form is checked: four to six digits.
    expect(res.body.data).toMatchObject({ phone, code: expect.stringMatching(/^\d{4,6}$/) });
  });

  it('list applications newest first, the machines with their seats, and the published versions', async () => {
    server = await startServer();
    const second = await loggedIn(server, SECOND);
    const [card] = await second.api.Pay.getUserPayCard();
    // The card details are read from the server and sent back with the application, so the test
    // does not depend on the demo card's values.
    const admin = await second.api.Pay.getAdminPayCard();
    await second.api.Pay.recharge({
      payCardId: card.id,
      amount: 300,
      adminCardName: admin.cardName,
      adminCardNo: admin.cardNo,
      adminCardBank: admin.cardBank,
      adminCardBranch: admin.cardBranch,
    });
    const apps = (await server.staff('GET', '/applications')).body.data as {
      recharge: { userId: number; applyAmount: number }[];
    };
    // The demo data already has a pending recharge, so finding the new one at index 0 shows the
    // order and not just its presence.
    expect(apps.recharge[0]).toMatchObject({ userId: second.session.userId, applyAmount: 300 });

    // Machines 5 and 6 are put into different states so that the list below must tell a taken
    // machine from an offline one.
    await server.staff('POST', '/devices/5/occupy', { userId: second.session.userId, amount: 20 });
    await server.staff('POST', '/faults/offline', { deviceId: 6 });
    const machines = (await server.staff('GET', '/devices')).body.data as {
      id: number;
      userId: number | null;
      credits: number | null;
      maintenanceState: number;
      offline: boolean;
    }[];
    expect(machines.find((m) => m.id === 5)).toMatchObject({ userId: second.session.userId, credits: 20 });
    // A free machine has `null` for both user and credits, which keeps it distinct from a taken
    // one with 0 credits.
    expect(machines.find((m) => m.id === 6)).toMatchObject({ userId: null, credits: null, offline: true });
    // Nothing in this test touches machine 7; its maintenance state comes from the demo data.
    expect(machines.find((m) => m.id === 7)).toMatchObject({ maintenanceState: 1 });

    await server.staff('POST', '/app-version', {
      platform: 'Android',
      strVersion: '1.3.0',
      downloadUrl: '/static/app/arcade-1.3.0.apk',
      details: '<p>新</p>',
    });
    const versions = (await server.staff('GET', '/app-versions')).body.data as { platform: string }[];
    // The platform was posted as `Android` and is listed as `android`. `toContainEqual` compares
    // the whole entry, so an extra field with a value would fail here, unlike with
    // `toMatchObject`.
    expect(versions).toContainEqual({
      platform: 'android',
      strVersion: '1.3.0',
      downloadUrl: '/static/app/arcade-1.3.0.apk',
      details: '<p>新</p>',
    });
  });
});
