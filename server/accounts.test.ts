// Accounts and sessions: SMS codes with their limits, registration rules, one session per user,
// hashed passwords, and a log that never holds a password, a code or a token.

import { Writable } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from './app';
import { gradeOf } from './repos/users';
import { ManualClock } from './services/clock';
import {
  clientOf,
  DEMO,
  loggedIn,
  refused,
  SECOND,
  startServer,
  STAFF_TOKEN,
  type Running,
} from './test/harness';

/**
 * Held outside the tests so that the clean-up can close it even when an expectation fails halfway.
 * It stays undefined for a test that builds its own app.
 */
let server: Running | undefined;

afterEach(async () => {
  await server?.close();
  server = undefined;
});

/**
 * Asks the staff route for the code waiting for a phone, so a code must have been sent to that
 * phone first.
 */
async function codeFor(s: Running, phone: string): Promise<string> {
  const res = await s.staff('GET', `/sms/${phone}`);
  return (res.body.data as { code: string }).code;
}

/**
 * The account name is the same on every call; a test that registers a second time on one server
 * overrides it, or the name itself could be the reason for a refusal.
 */
const form = (phone: string, smsCode: string) => ({
  account: 'player2025',
  phone,
  smsCode,
  password: 'password1',
  confirmPassword: 'password1',
  shareCode: '',
  passwordShow: false,
  confirmPasswordShow: false,
});

describe('SMS codes', () => {
  it('locks the phone for five minutes after five wrong codes', async () => {
    server = await startServer();
    const c = clientOf(server);
    const phone = '13600000001';
    await c.api.Common.sendSmsCode({ phone });
    const code = await codeFor(server, phone);
    // The real code could happen to be 999999, so the wrong one is picked to differ from it in
    // every case.
    const wrong = code === '999999' ? '888888' : '999999';
    // Four wrong tries get the plain wrong-code answer; the fifth, on the next line, is already
    // answered with the lock.
    for (let i = 0; i < 4; i++) await refused(c, c.api.User.register(form(phone, wrong)), 'SMS验证码错误');
    await refused(c, c.api.User.register(form(phone, wrong)), '连续输入短信验证码错误超过5次，请5分钟后再试');
    // While the lock holds, even the right code is refused, and so is asking for a new one.
    await refused(c, c.api.User.register(form(phone, code)), '连续输入短信验证码错误超过5次，请5分钟后再试');
    await refused(c, c.api.Common.sendSmsCode({ phone }), '连续输入短信验证码错误超过5次，请5分钟后再试');
    // One millisecond past five minutes, 300,001 ms in all, so the lock is certainly over.
    server.clock.advance(5 * 60_000 + 1);
    await c.api.Common.sendSmsCode({ phone });
    await c.api.User.register(form(phone, await codeFor(server, phone)));
    // Logging in with the new account proves that the registration really went through after the
    // lock.
    await loggedIn(server, { account: 'player2025', password: 'password1' });
  });

  it('sends at most one code per phone a minute, and a code serves once', async () => {
    server = await startServer();
    const c = clientOf(server);
    await c.api.Common.sendSmsCode({ phone: '13600000002' });
    await refused(c, c.api.Common.sendSmsCode({ phone: '13600000002' }), '发送频率太快，请稍后重试');
    // Another phone is served at the same moment, so the wait counts per phone and not for the
    // whole server.
    await c.api.Common.sendSmsCode({ phone: '13600000003' });
    // Exactly 60,000 ms is enough: the limit no longer holds at the full minute.
    server.clock.advance(60_000);
    await c.api.Common.sendSmsCode({ phone: '13600000002' });
    const code = await codeFor(server, '13600000002');
    await c.api.User.register(form('13600000002', code));
    // The phone is registered by now, yet the answer asks for a code to be sent: the spent code is
    // noticed before the phone is looked up.
    await refused(
      c,
      c.api.User.register({ ...form('13600000002', code), account: 'another2025' }),
      '请发送验证码',
    );
    // The third phone's code was sent before the earlier one-minute step, so it is now seven
    // minutes old. An expired code gets the same answer as none at all, not the wrong-code one.
    server.clock.advance(6 * 60_000);
    await refused(
      c,
      c.api.User.register({ ...form('13600000003', '123456'), account: 'third2025x' }),
      '请发送验证码',
    );
  });

  it('refuses a phone that is registered already', async () => {
    server = await startServer();
    const c = clientOf(server);
    // Sending a code to a registered phone succeeds; the refusal comes only at registration, once
    // the code has been accepted.
    await c.api.Common.sendSmsCode({ phone: '13800000001' });
    await refused(
      c,
      c.api.User.register({
        ...form('13800000001', await codeFor(server, '13800000001')),
        account: 'fresh2025',
      }),
      '输入手机号已经注册',
    );
  });
});

describe('sessions', () => {
  it('ends the previous session at a new login', async () => {
    server = await startServer();
    const first = await loggedIn(server, DEMO);
    await first.api.User.getUserInfo();
    const secondLogin = await loggedIn(server, DEMO);
    // The first client still holds its old session id, which worked until the second login
    // replaced it.
    await refused(first, first.api.User.getUserInfo(), '用户未登录或已在异地登录');
    await secondLogin.api.User.getUserInfo();
  });

  it('lets a session expire after its lifetime', async () => {
    server = await startServer({ sessionTtlMs: 3_600_000 });
    const c = await loggedIn(server, DEMO);
    await c.api.User.getUserInfo();
    // One millisecond past the one-hour lifetime set above. The login check and an ordinary call
    // word the refusal differently, so both are tried.
    server.clock.advance(3_600_001);
    await refused(
      c,
      c.api.User.logincheck({ sessionId: c.session.sessionId as string }),
      '登录信息已失效，请重新登录',
    );
    await refused(c, c.api.User.getUserInfo(), '用户未登录或已在异地登录');
  });

  it('refuses a login that staff have turned off', async () => {
    server = await startServer();
    const c = await loggedIn(server, DEMO);
    // The session has served a request before staff act, so the next call shows that turning login
    // off ends a running session as well as blocking new logins.
    await c.api.User.getUserInfo();
    await server.staff('POST', `/users/${server.app.platform.seeded.demoUserId}/login`, { enabled: false });
    await refused(c, c.api.User.getUserInfo(), '用户未登录或已在异地登录');
    await refused(c, c.api.User.login({ ...DEMO }), '禁止登录');
  });

  it('reads the user afresh after any write, whoever made it', async () => {
    server = await startServer();
    const c = await loggedIn(server, DEMO);
    const before = await c.api.User.getUserInfo();
    const { platform } = server.app;
    // Writes through the repository inside a transaction, past the API, so the new name can only
    // show if kept users are dropped on any write and not just by the profile route.
    platform.wallet.tx(() => platform.repos.users.updateProfile(before.id, '改了名字', before.avatar));
    expect(await c.api.User.getUserInfo()).toMatchObject({ nickname: '改了名字' });
    // A reset must also end sessions that were in use a moment before.
    platform.reset();
    await refused(c, c.api.User.getUserInfo(), '用户未登录或已在异地登录');
  });

  it('keeps every kept session through a profile change, the changed user with the new names', async () => {
    server = await startServer();
    const demo = await loggedIn(server, DEMO);
    const other = await loggedIn(server, SECOND);
    const { accounts } = server.app.platform;
    // Gives the user object the accounts service holds for a session, so the test can compare
    // identity as well as content.
    const kept = (c: typeof demo) => accounts.resolve(c.session.sessionId)?.user;
    const [demoBefore, otherBefore] = [kept(demo), kept(other)];
    // The same object is handed out again on later lookups, so it is frozen: a caller that changed
    // it would change it for everyone.
    expect(Object.isFrozen(otherBefore)).toBe(true);
    await demo.api.User.updateProfile({ nickname: '新的名字', avatar: '/static/avatars/demo.svg' });
    // Identity, not just equality: another user's profile change must not cause this one to be
    // read again.
    expect(kept(other)).toBe(otherBefore);
    expect(kept(demo)).toEqual({ ...demoBefore, nickname: '新的名字' });
    expect(await demo.api.User.getUserInfo()).toMatchObject({ nickname: '新的名字' });
    // A refused change (the name is taken) changes nothing, and what was kept is read again.
    await refused(
      demo,
      demo.api.User.updateProfile({
        nickname: otherBefore?.nickname ?? '',
        avatar: '/static/avatars/demo.svg',
      }),
      '更新失败，账号信息已经存在',
    );
    expect(kept(demo)).toEqual({ ...demoBefore, nickname: '新的名字' });
    // Only equal content is asked for here, since after the refused change the user may be a newly
    // read object.
    expect(kept(other)).toEqual(otherBefore);
  });

  it('stores passwords as salted scrypt hashes and sessions as hashes only', async () => {
    server = await startServer();
    const c = await loggedIn(server, DEMO);
    const p = server.app.platform;
    const row = p.repos.users.byAccount(DEMO.account);
    // Pins the scheme and its parameters at the front of the stored text, so changing either shows
    // up here.
    expect(row?.password_hash).toMatch(/^scrypt\$16384\$8\$1\$/);
    expect(row?.password_hash).not.toContain(DEMO.password);
    const sessions = p.db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[];
    // Compares whole entries, so it proves that no row is the token itself; the next check adds
    // that each row has the form of a 32-byte hash in hexadecimal.
    expect(sessions.map((s) => s.token_hash)).not.toContain(c.session.sessionId);
    expect(sessions.every((s) => /^[0-9a-f]{64}$/.test(s.token_hash))).toBe(true);
  });
});

describe('the log', () => {
  it('never holds a password, an SMS code, a session or the staff token', async () => {
    let log = '';
    // Collects everything the server logs in one string, to be searched once the requests are
    // done.
    const sink = new Writable({
      write(chunk, _enc, done) {
        log += String(chunk);
        done();
      },
    });
    const printed: string[] = [];
    // Built directly and not through the harness, because the test needs its own log stream and
    // its own outlet for SMS lines.
    const app = await buildServer({
      settings: { logLevel: 'info', smsLog: true, staffToken: STAFF_TOKEN, resultDelayMs: 5 },
      clock: new ManualClock(Date.now()),
      logStream: sink,
      smsOut: (l) => printed.push(l),
    });
    try {
      // Port 0 lets the system pick a free port, which is known only after listening; hence the
      // lookup on the next line.
      await app.listen({ port: 0, host: '127.0.0.1' });
      const port = (app.server.address() as { port: number }).port;
      const base = `http://127.0.0.1:${port}/api`;
      const post = (path: string, body: unknown, token?: string) =>
        fetch(base + path, {
          method: 'POST',
          headers: {
            'content-type': 'application/json',
            ...(token ? { authorization: `Bearer ${token}` } : {}),
          },
          body: JSON.stringify(body),
        }).then((r) => r.json() as Promise<{ data?: { session?: { sessionId: string } } }>);
      const login = await post('/user/login', { account: DEMO.account, password: DEMO.password });
      const token = login.data?.session?.sessionId as string;
      await post('/user/getUserInfo', {}, token);
      await post('/user/logincheck', { sessionId: token }, token);
      await post('/common/sendSmsCode', { phone: '13600000009' });
      // Reads the code inside the process, so no extra request appears in the log and the count
      // below stays right.
      const code = app.platform.sms.peek('13600000009') as string;
      await post('/user/register', {
        ...form('13600000009', code),
        password: 'hunter2hunter2',
        confirmPassword: 'hunter2hunter2',
      });
      await fetch(`http://127.0.0.1:${port}/staff/state`, { headers: { 'x-staff-token': STAFF_TOKEN } });
      await fetch(`http://127.0.0.1:${port}/staff/sms/13600000008`, {
        headers: { 'x-staff-token': STAFF_TOKEN },
      });
      // Here the session travels in the address, so a log line that copied the full address would
      // give it away.
      await fetch(`${base}/device/getFilterList?sessionId=${token}`);
      // Guards the checks below: an empty log would pass every one of them.
      expect(log.length).toBeGreaterThan(100);
      // One line per request, written with its status once the reply has gone.
      const lines = log.trim().split('\n');
      // Five posts, two staff requests and the filter list make eight.
      expect(lines.filter((l) => l.includes('"msg":"request"'))).toHaveLength(8);
      expect(log).not.toContain('incoming request');
      for (const secret of [DEMO.password, 'hunter2hunter2', token, STAFF_TOKEN])
        expect(log).not.toContain(secret);
      // Searched with its quotes, because the bare digits could turn up by chance inside a time or
      // another number.
      expect(log).not.toContain(`"${code}"`);
      // Nor a phone that a staff lookup named in its address.
      expect(log).not.toContain('13600000008');
      // The code goes to the development console line only.
      expect(printed).toEqual([`[sms] code for 13600000009: ${code}`]);
    } finally {
      // The shared clean-up does not know this app, so it is closed here even when a check fails.
      await app.close();
    }
  });
});

describe('look-alike names', () => {
  const avatar = '/static/avatars/demo.svg';

  // Each name is luckystar with one special character added. After the direction override, the
  // reversed letters are drawn from right to left and read as luckystar again.
  it.each([
    ['a zero-width space', 'lucky\u200bstar'],
    ['a direction override', '\u202eratsykcul'],
    ['a control character', 'lucky\u0007star'],
    ['a line separator', 'lucky\u2028star'],
  ])('refuses a nickname with %s', async (_what, nickname) => {
    server = await startServer();
    const c = await loggedIn(server, DEMO);
    await refused(c, c.api.User.updateProfile({ nickname, avatar }), '非法操作');
  });

  it('stores nicknames normalised and trimmed, so a full-width copy of a taken one is taken', async () => {
    server = await startServer();
    const demo = await loggedIn(server, DEMO);
    // The outer spaces are dropped before storing, so the name read back is the bare Lucky7.
    await demo.api.User.updateProfile({ nickname: '  Lucky7  ', avatar });
    expect((await demo.api.User.getUserInfo()).nickname).toBe('Lucky7');
    // Full-width letters are different characters that only compatibility normalisation folds to
    // plain ones; the name then equals Lucky7 and counts as taken.
    const other = await loggedIn(server, SECOND);
    await refused(
      other,
      other.api.User.updateProfile({ nickname: 'Ｌｕｃｋｙ７', avatar }),
      '更新失败，账号信息已经存在',
    );
  });

  it('compares account names without case, at registration and at login', async () => {
    server = await startServer();
    const c = clientOf(server);
    await c.api.Common.sendSmsCode({ phone: '13600000009' });
    const code = await codeFor(server, '13600000009');
    // Refused as taken although only the case differs from the demo account's name.
    await refused(
      c,
      c.api.User.register({ ...form('13600000009', code), account: 'DEMO0001' }),
      '输入账号已经注册',
    );
    // An invisible joiner inside the name is refused, not silently removed, so the name is never
    // stored in a shortened form.
    await refused(
      c,
      c.api.User.register({ ...form('13600000009', code), account: 'player\u200d2025' }),
      '非法操作',
    );
    // The same code still works after two refused registrations, so a refusal over the account
    // name does not use it up. The full-width name with spaces is stored as player2025.
    await c.api.User.register({ ...form('13600000009', code), account: ' ｐｌａｙｅｒ２０２５ ' });
    expect(server.app.platform.repos.users.byAccount('player2025')?.account).toBe('player2025');
    expect(
      (await c.api.User.login({ ...DEMO, account: 'Demo0001', protocol: true, passShow: false })).account,
    ).toBe(DEMO.account);
  });
});

describe('VIP levels', () => {
  // Each play here adds 1 to the contribution: 199 becomes 200 and reaches level 1, while 198
  // becomes 199 and stays at 0. 914 gives 915, four whole steps of 200, and 5001 would give 25 but
  // stops at 9.
  it('are whole levels after a play, one per 200 of contribution, at most 9', async () => {
    server = await startServer();
    const users = server.app.platform.repos.users;
    const me = Number((await loggedIn(server)).session.userId);
    for (const [before, level] of [
      [914, 4],
      [199, 1],
      [198, 0],
      [5000, 9],
    ]) {
      // Sets the starting figure directly; the level is read only after the play, which has to
      // work it out anew.
      users.setFigures(me, { contribution: before });
      users.addPlay(me, 100, 1);
      expect(users.byId(me)?.grade).toBe(level);
    }
  });

  it('of the seeded players follow their contribution', async () => {
    server = await startServer();
    // Seeded levels are stored values, so each is compared with the level worked out from that
    // user's contribution.
    for (const u of server.app.platform.repos.users.all_()) expect(u.grade).toBe(gradeOf(u.contribution));
  });
});
