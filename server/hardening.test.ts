// Hostile input at the edges of the server: amounts that are not plain decimals or do not count
// in cents, texts far longer than their fields, addresses and bodies the framework cannot read;
// and the headers that keep the web client from being framed or sniffed.

import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildServer } from './app';
import { cents, decimal } from './http/fields';
import { isServerMessage } from './messages';
import { STAFF_REASONS } from '../src/staff-console/reasons';
import type { Platform } from './platform';
import { DEMO, loggedIn, refused, SECOND, STAFF_TOKEN, startServer, type Running } from './test/harness';

/**
 * Both are replaced before each test, so balances, seats and applications changed by one test do
 * not reach the next. The security header tests query an app of their own instead.
 */
let server: Running;
let p: Platform;

beforeEach(async () => {
  server = await startServer();
  p = server.app.platform;
});

afterEach(async () => {
  await server.close();
});

/** A value the client's types would not let through, as a hostile caller sends it. */
const raw = (v: unknown) => v as number;

describe('amounts', () => {
  it.each([
    ['5000', 5000],
    [' 12.5 ', 12.5],
    ['-3', -3],
    [42, 42],
    ['0x1388', NaN],
    ['0b11', NaN],
    ['1e3', NaN],
    ['Infinity', NaN],
    ['', NaN],
    ['12.', NaN],
    [Infinity, NaN],
    [true, NaN],
  ])('reads %j as %s', (v, n) => {
    // toBe compares with Object.is, so NaN matches NaN here. The hex, binary and exponent texts
    // are the point of the table: Number() would read '0x1388' as 5000 and '1e3' as 1000.
    expect(decimal(v)).toBe(n);
  });

  it('takes money only as a safe whole number of cents', () => {
    expect(cents(12.34)).toBe(1234);
    // Each value fails differently: 1e308 overflows once multiplied by 100, the second passes the
    // largest safe integer when counted in cents, and 0.001 is a tenth of a cent.
    for (const bad of [1e308, 2 ** 53 / 100 + 1, 0.001]) expect(() => cents(bad)).toThrow();
  });

  // 0x1388 is 5000 and 0x64 is 100, ordinary amounts if the text were converted loosely, so a
  // refusal here points to the notation and not to the size.
  it('refuses hex text for withdrawal, recharge and credits, and stores nothing', async () => {
    const c = await loggedIn(server, DEMO);
    const me = p.repos.users.byAccount(DEMO.account)!.id;
    const before = p.repos.users.byId(me)!.amount_cents;
    const [card] = await c.api.Pay.getUserPayCard();
    const admin = await c.api.Pay.getAdminPayCard();
    await refused(c, c.api.Pay.draw({ payCardId: card.id, amount: raw('0x1388') }), '非法操作');
    await refused(
      c,
      c.api.Pay.recharge({ payCardId: card.id, amount: raw('0x1388'), ...adminFields(admin) }),
      '非法操作',
    );
    // The player takes the seat first, so that a missing seat cannot be what causes the refusal of
    // the credits.
    await c.api.Device.joinDevice({ deviceId: 1 });
    await refused(c, c.api.Device.investAmount({ deviceId: 1, amount: raw('0x64') }), '非法操作');
    // A refusal alone would not show that nothing was written, so the balance and the credits on
    // machines are read back from the repositories.
    expect(p.repos.users.byId(me)!.amount_cents).toBe(before);
    expect(p.repos.devices.totalCredits(me)).toBe(0);
  });

  it('keeps staff adjustments and reviews to amounts that count in cents', async () => {
    const user = p.repos.users.byAccount(SECOND.account)!;
    for (const amount of [1e308, '1e308', '0x10', 2 ** 53 / 100 + 1]) {
      const res = await server.staff('POST', `/users/${user.id}/adjust`, { amount });
      // The second argument names the amount in the failure message, since all four run in one
      // test.
      expect(res.status, String(amount)).toBe(400);
    }
    expect(p.repos.users.byId(user.id)!.amount_cents).toBe(user.amount_cents);

    const c = await loggedIn(server, SECOND);
    const [card] = await c.api.Pay.getUserPayCard();
    const admin = await c.api.Pay.getAdminPayCard();
    await c.api.Pay.recharge({ payCardId: card.id, amount: 100, ...adminFields(admin) });
    // The seed leaves a pending recharge of the demo player in the same list, so the new one is
    // picked by its user.
    const id = p.repos.pay.byState('recharge', 0).find((r) => r.user_id === user.id)!.id;
    // One bad field per request, so each of the three has to be checked by itself. The application
    // must still be pending after all of them.
    for (const key of ['actualAmount', 'giftAmount', 'extraAmount']) {
      const res = await server.staff('POST', '/review', {
        kind: 'recharge',
        id,
        approve: true,
        [key]: 1e308,
      });
      expect(res.status, key).toBe(400);
    }
    expect(p.repos.pay.record('recharge', id)!.state).toBe(0);
  });

  // Calls the wallet directly, past the checks on request fields. MAX_SAFE_INTEGER is a safe
  // integer by itself, but added to this account's positive balance it is not, so the sum has to
  // be checked as well as the change.
  it('lets the wallet itself refuse a change that leaves safe whole cents, writing nothing', () => {
    const user = p.repos.users.byAccount(SECOND.account)!;
    const entries = p.repos.ledger.sumAmounts(user.id);
    for (const delta of [Infinity, NaN, 0.5, Number.MAX_SAFE_INTEGER]) {
      expect(() => p.wallet.moveAmount(user.id, 'update-amount', delta), String(delta)).toThrow();
    }
    expect(() => p.wallet.moveScore(user.id, 'recharge', Infinity)).toThrow();
    expect(p.repos.users.byId(user.id)!.amount_cents).toBe(user.amount_cents);
    // Balance and ledger sum are compared separately: a throw between the two writes would leave
    // one of them changed.
    expect(p.repos.ledger.sumAmounts(user.id)).toBe(entries);
  });
});

/**
 * Renames the platform card's fields to the admin-prefixed names that a recharge request carries.
 */
function adminFields(admin: { cardName: string; cardNo: string; cardBank: string; cardBranch: string }) {
  return {
    adminCardName: admin.cardName,
    adminCardNo: admin.cardNo,
    adminCardBank: admin.cardBank,
    adminCardBranch: admin.cardBranch,
  };
}

describe('text lengths', () => {
  it('refuses a search word beyond its length with a catalog message, not a system error', async () => {
    const c = await loggedIn(server, DEMO);
    const list = { pageIndex: 1, pageSize: 30, scoreRule: 0, gameType: 0, machineModel: 0 };
    await refused(c, c.api.Device.getDeviceList({ ...list, keywords: 'x'.repeat(500_000) }), '非法操作');
    await refused(c, c.api.Device.getDeviceList({ ...list, keywords: '机'.repeat(65) }), '非法操作');
    // Exactly 64 characters pass and find nothing, which puts the limit between 64 and 65 and
    // shows that the rest of the request is valid.
    expect((await c.api.Device.getDeviceList({ ...list, keywords: '机'.repeat(64) })).data).toEqual([]);
  });

  it('answers an overlong field with the message of its own length rule', async () => {
    const c = await loggedIn(server, DEMO);
    // The account has only letters and digits, so its 40000 characters are the one thing wrong
    // with it.
    await refused(
      c,
      c.api.User.login({ account: 'a1'.repeat(20_000), password: 'demo1234' }),
      '账号只能为数字和字母的组合，并且长度为8~32位',
    );
    const card = { cardName: '张三', cardNo: '6222', cardBank: '银行', cardBranch: '支行' };
    await refused(c, c.api.Pay.addUserPayCard({ ...card, cardName: '名'.repeat(300) }), '姓名最大长度127');
    const admin = {
      adminCardName: 'x'.repeat(1000),
      adminCardNo: '1',
      adminCardBank: '1',
      adminCardBranch: '1',
    };
    // A card of the player's own is used, so the overlong admin name is left as the reason for the
    // refusal.
    const [mine] = await c.api.Pay.getUserPayCard();
    await refused(c, c.api.Pay.recharge({ payCardId: mine.id, amount: 100, ...admin }), '非法操作');
  });
});

describe('replies', () => {
  const staff = { authorization: `Bearer ${STAFF_TOKEN}` };
  it.each([
    ['a badly encoded call address', 'GET', '/api/common/%zz', {}, undefined],
    ['a badly encoded file address', 'GET', '/api/static/%E0%A4%A', {}, undefined],
    ['the bare /api', 'GET', '/api', {}, undefined],
    ['a badly encoded staff address', 'GET', '/staff/%zz', staff, undefined],
    [
      'a staff body that is not JSON',
      'POST',
      '/staff/users/2/adjust',
      { ...staff, 'content-type': 'application/json' },
      '{x',
    ],
    [
      'a staff body of an unknown type',
      'POST',
      '/staff/reset',
      { ...staff, 'content-type': 'application/xml' },
      '<x/>',
    ],
  ] as const)('are envelopes for %s', async (_what, method, url, headers, payload) => {
    const res = await server.app.inject({ method, url, headers, payload });
    const body = res.json<Record<string, unknown>>();
    // A staff refusal may also name its reason, for the staff console to say in its language.
    const { reason, ...envelope } = body;
    // With reason taken out, the body must hold exactly code and msg; an extra field, such as a
    // framework's own error text, fails the test.
    expect(Object.keys(envelope).sort()).toEqual(['code', 'msg']);
    expect(isServerMessage(body.msg)).toBe(true);
    // A reason is optional on staff replies but must come from the known list; on any other
    // address it must be absent.
    if (url.startsWith('/staff') && reason !== undefined) expect(STAFF_REASONS).toContain(reason);
    else expect(reason).toBeUndefined();
  });

  it.each([
    ['text/plain', '{"account":"demo0001","password":"demo1234"}'],
    ['application/x-www-form-urlencoded', 'account=demo0001&password=demo1234'],
    [
      'multipart/form-data; boundary=x',
      '--x\r\nContent-Disposition: form-data; name="account"\r\n\r\ndemo0001\r\n--x--\r\n',
    ],
  ])('refuse a call body sent as %s with a 415, so other sites cannot post calls', async (type, payload) => {
    // These three types are the ones a plain HTML form can send across sites without a CORS
    // preflight. The first payload is well-formed JSON, so its declared type is what gets it
    // refused.
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/user/login',
      headers: { 'content-type': type },
      payload,
    });
    expect(res.statusCode).toBe(415);
    expect(res.json()).toEqual({ code: 415, msg: '非法操作' });
  });

  it('keep the text of an unexpected staff failure in the log', async () => {
    // The failure is forced inside a repository, with a message that would be easy to recognise in
    // the reply. The exact match on the body below fails if any of that text gets through.
    vi.spyOn(p.repos.users, 'all_').mockImplementation(() => {
      throw new Error('SQLITE_CORRUPT: database disk image is malformed');
    });
    const res = await server.staff('GET', '/state');
    expect(res.status).toBe(500);
    expect(res.body).toEqual({ code: 500, msg: '系统错误，请稍后重试', reason: 'server' });
  });
});

describe('security headers', () => {
  let dist: string;
  let app: FastifyInstance;
  beforeAll(async () => {
    dist = fs.mkdtempSync(path.join(os.tmpdir(), 'arcade-dist-'));
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>x</title>');
    app = await buildServer({
      settings: { distDir: dist, corsOrigins: ['capacitor://localhost', 'https://localhost', '*'] },
    });
  });
  afterAll(async () => {
    // The app is closed before the directory it serves from is removed.
    await app.close();
    fs.rmSync(dist, { recursive: true, force: true });
  });

  it.each([
    ['/h5/', true],
    ['/h5/index.html', true],
    ['/h5/assets/missing.js', true],
    ['/h5', true],
    ['/api/common/getBannerList', false],
    ['/api/static/support.html', false],
    ['/api/static/missing.png', false],
    ['/api/common/%zz', false],
  ])('%s', async (url, client) => {
    // The flag says whether the address belongs to the web client. Client addresses need the
    // policy even when the file is missing, while API and static replies must not carry one; the
    // two headers below are required on both.
    const res = await app.inject({ method: 'GET', url });
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
    const policy = res.headers['content-security-policy'];
    if (!client) {
      expect(policy).toBeUndefined();
      return;
    }
    // Splits the policy at semicolons and then at spaces into a map from directive name to its
    // values, so the checks do not depend on the order of directives.
    const directives = Object.fromEntries(
      String(policy)
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .map(([name, ...values]) => [name, values]),
    );
    expect(directives['script-src']).toEqual(["'self'"]);
    expect(directives['object-src']).toEqual(["'none'"]);
    // Only the site and the app's shells may frame the client; a wildcard CORS entry is no framer.
    expect(directives['frame-ancestors']).toEqual(["'self'", 'capacitor://localhost', 'https://localhost']);
  });
});
