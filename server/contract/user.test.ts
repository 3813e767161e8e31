// The User calls, each through the client's own catalogue to a platform of its own on a loopback
// port; refusals carry the server messages of the catalog, one toast each.

import { describe, expect, it } from 'vitest';
import { ENDPOINTS } from '../../contract';
import {
  clientOf,
  DEMO,
  EMPTY,
  loggedIn,
  paging,
  PNG_1x1,
  refused,
  SECOND,
  type Client,
  type Running,
} from '../test/harness';
import { freshServerPerCase } from './fresh-server';

/**
 * Kept beside the clients because some cases open further clients, fetch files or use the staff
 * routes of the same platform.
 */
let server: Running;
let demo: Client;
let second: Client;
let empty: Client;
let anon: Client;
freshServerPerCase((p) => ({ server, demo, second, empty, anon } = p));

/**
 * A function, not a constant, because the server is replaced from case to case and the seeded ids
 * have to come from the current one.
 */
const seed = () => server.app.platform.seeded;

const cases: Record<string, () => Promise<void>> = {
  'User.login': async () => {
    // A client without a session, so the login is tried from the outside.
    const c = clientOf(server);
    const reply = await c.api.User.login({
      account: '13800000002',
      password: SECOND.password,
      protocol: true,
      passShow: true,
    });
    // The phone number was given as the account, and the reply names demo0002: either one
    // identifies the player at login.
    expect(reply).toMatchObject({
      id: seed().secondUserId,
      account: 'demo0002',
      session: { sessionId: expect.any(String), expireFreshTime: expect.any(Number) },
    });
    second.session.sessionId = reply.session.sessionId; // the phone login ended the earlier session
    await refused(
      c,
      c.api.User.login({ account: DEMO.account, password: 'wrong-password' }),
      '账号或密码错误',
    );
    // An unknown account gets the same message as a wrong password, so the reply does not tell
    // whether an account exists.
    await refused(c, c.api.User.login({ account: 'nobody0000', password: 'whatever1' }), '账号或密码错误');
    await refused(c, c.api.User.login({ account: '', password: 'x' }), '账号不能为空！');
    await refused(c, c.api.User.login({ account: 'demo0001', password: '' }), '密码不能为空！');
  },
  'User.getUserInfo': async () => {
    const u = await demo.api.User.getUserInfo();
    expect(u).toMatchObject({
      id: seed().demoUserId,
      account: 'demo0001',
      nickname: expect.any(String),
      grade: expect.any(Number),
      shareCode: expect.stringMatching(/^\w{8}$/),
    });
    for (const k of ['amount', 'score', 'contribution', 'turnover', 'retainTime'] as const)
      expect(typeof u[k]).toBe('number');
    // refused hands back the reply, which lets the case check the code as well as the message. A
    // missing session is 401.
    const reply = await refused(anon, anon.api.User.getUserInfo(), '用户未登录或已在异地登录');
    expect(reply.code).toBe(401);
  },
  'User.logincheck': async () => {
    await demo.api.User.logincheck({ sessionId: demo.session.sessionId as string });
    await refused(
      anon,
      anon.api.User.logincheck({ sessionId: 'not-a-session' }),
      '登录信息已失效，请重新登录',
    );
    // A direct post without a body reaches the check for a missing sessionId, which differs from
    // the answer for an unknown one.
    await refused(anon, anon.client.post('/user/logincheck'), 'sessionId不能为空');
  },
  'User.logout': async () => {
    // A second login of the same player would leave the shared client with an ended session, so
    // the new session id is copied to it.
    const c = await loggedIn(server, EMPTY);
    empty.session.sessionId = c.session.sessionId;
    await c.api.User.logout({ sessionId: c.session.sessionId as string });
    // Logging out ends the session on the server: the id is refused both when it is checked and
    // when it is used for a call.
    await refused(
      c,
      c.api.User.logincheck({ sessionId: c.session.sessionId as string }),
      '登录信息已失效，请重新登录',
    );
    await refused(c, c.api.User.getUserInfo(), '用户未登录或已在异地登录');
    // Logs in once more and passes the session on, so that the shared client is left usable.
    const again = await loggedIn(server, EMPTY);
    empty.session.sessionId = again.session.sessionId;
  },
  'User.register': async () => {
    const c = clientOf(server);
    const phone = '13700001234';
    await c.api.Common.sendSmsCode({ phone });
    // The code is read through a staff route, since no real message arrives in a test.
    const code = ((await server.staff('GET', `/sms/${phone}`)).body.data as { code: string }).code;
    // The form starts with a code that is sure to be wrong: '000000', unless that happens to be
    // the real one, in which case '111111'.
    const form = {
      account: 'newbie2024',
      phone,
      smsCode: code === '000000' ? '111111' : '000000',
      password: 'secret123',
      confirmPassword: 'secret123',
      shareCode: 'DEMO8888',
      passwordShow: false,
      confirmPasswordShow: false,
    };
    await refused(c, c.api.User.register(form), 'SMS验证码错误');
    // From here on the right code is sent, so each refusal comes from the one field that was
    // changed.
    await refused(
      c,
      c.api.User.register({ ...form, smsCode: code, account: 'short' }),
      '账号只能为数字和字母的组合，并且长度为8~32位',
    );
    await refused(
      c,
      c.api.User.register({ ...form, smsCode: code, shareCode: 'ABC' }),
      '邀请码长度只能为8个字符',
    );
    // This code has the required 8 characters, so it passes the length check that 'ABC' failed and
    // is refused because nobody owns it.
    await refused(
      c,
      c.api.User.register({ ...form, smsCode: code, shareCode: 'NOPE0000' }),
      '邀请码信息不存在',
    );
    // The same SMS code still works after three refused attempts, so a failed registration must
    // not use it up.
    await c.api.User.register({ ...form, smsCode: code });
    // The form carried the demo player's share code, so the new account has to appear among the
    // players that one invited.
    const invited = await demo.api.User.getInviteUserList({ ...paging, index: 0 });
    expect(invited.data.map((u) => u.account)).toContain('newbie2024');
    const fresh = await loggedIn(server, { account: 'newbie2024', password: 'secret123' });
    // A new account starts with a balance of 100.
    expect((await fresh.api.User.getUserInfo()).amount).toBe(100);
    // A second phone with a valid code of its own leaves the taken account name as the only reason
    // to refuse.
    await c.api.Common.sendSmsCode({ phone: '13700005678' });
    const code2 = ((await server.staff('GET', '/sms/13700005678')).body.data as { code: string }).code;
    await refused(
      c,
      c.api.User.register({ ...form, phone: '13700005678', smsCode: code2 }),
      '输入账号已经注册',
    );
    // No code was ever sent to this phone, which is answered differently from a wrong code.
    await refused(
      c,
      c.api.User.register({ ...form, account: 'other2024x', phone: '13700009999', smsCode: '123456' }),
      '请发送验证码',
    );
  },
  'User.getUserScoreRecord': async () => {
    const page = await demo.api.User.getUserScoreRecord(paging);
    expect(page.total).toBeGreaterThan(5);
    const all = await demo.api.User.getUserScoreRecord({ pageIndex: 1, pageSize: 100 });
    // Guards the check below: with at most 100 records, one page of 100 holds them all and the set
    // of sources is complete.
    expect(all.total).toBeLessThanOrEqual(100);
    const sources = new Set(all.data.map((r) => r.source));
    for (const s of ['invite-reward', 'sign-reward', 'exchange', 'exchange-fail'])
      expect(sources).toContain(s);
    expect(page.data[0]).toEqual({
      id: expect.any(Number),
      source: expect.any(String),
      score: expect.any(Number),
      balance: expect.any(Number),
      createdTime: expect.any(String),
    });
  },
  'User.getUserAmountRecord': async () => {
    const page = await demo.api.User.getUserAmountRecord(paging);
    expect(page.total).toBeGreaterThan(20);
    const all = await demo.api.User.getUserAmountRecord({ pageIndex: 1, pageSize: 100 });
    const sources = new Set(all.data.map((r) => r.source));
    // Page 1 has been read already, so the loop starts at 2 and ends with the last page. With 3
    // pages it fetches 2 and 3. A source may occur on a later page only.
    for (let pageIndex = 2; pageIndex <= all.pages; pageIndex++) {
      const more = await demo.api.User.getUserAmountRecord({ pageIndex, pageSize: 100 });
      for (const r of more.data) sources.add(r.source);
    }
    for (const s of [
      'register-gift',
      'recharge-amount',
      'recharge-gift',
      'draw-wait',
      'draw-fail',
      'invest-amount',
      'return-amount',
    ])
      expect(sources).toContain(s);
    const u = await demo.api.User.getUserInfo();
    // The first row carries the balance the player has now, so the newest record must come first
    // and the records must agree with the account.
    expect(all.data[0].balance).toBe(u.amount);
  },
  'User.uploadAvatar': async () => {
    const path = await demo.api.User.uploadAvatar(new Blob([PNG_1x1], { type: 'image/png' }), 'me.png');
    // The file is stored under 32 hexadecimal digits. The name sent by the client does not appear
    // in the path.
    expect(path).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/);
    // A plain fetch without a session gets the picture, and its bytes must be the ones uploaded.
    const res = await fetch(server.baseUrl + path);
    expect(res.status).toBe(200);
    expect(Buffer.from(await res.arrayBuffer()).equals(PNG_1x1)).toBe(true);
    // An SVG is markup that can carry script, as this one does, so it is not accepted as a
    // picture.
    await refused(
      demo,
      demo.api.User.uploadAvatar(
        new Blob(['<svg onload="alert(1)"></svg>'], { type: 'image/svg+xml' }),
        'x.svg',
      ),
      '请上传正确的图片',
    );
    // Ten bytes over 5 MB. The content is no real PNG either, yet the reply differs from the one
    // for a wrong picture, so the size is what decides here.
    await refused(
      demo,
      demo.api.User.uploadAvatar(
        new Blob([Buffer.alloc(5 * 1024 * 1024 + 10, 1)], { type: 'image/png' }),
        'big.png',
      ),
      '图片上传失败',
    );
    await refused(anon, anon.api.User.uploadAvatar(new Blob([PNG_1x1])), '用户未登录或已在异地登录');
  },
  'User.updateProfile': async () => {
    // The picture goes up first, because the profile stores the path that the upload returns.
    const path = await empty.api.User.uploadAvatar(new Blob([PNG_1x1], { type: 'image/png' }));
    await empty.api.User.updateProfile({ nickname: '新名字', avatar: path });
    expect(await empty.api.User.getUserInfo()).toMatchObject({ nickname: '新名字', avatar: path });
    await refused(empty, empty.api.User.updateProfile({ nickname: '', avatar: path }), '昵称不能为空！');
    await refused(empty, empty.api.User.updateProfile({ nickname: 'x', avatar: '' }), '头像不能为空');
    // This nickname is already held by another player of the seeded hall, and nicknames may not
    // repeat.
    await refused(
      empty,
      empty.api.User.updateProfile({ nickname: '幸运玩家', avatar: path }),
      '更新失败，账号信息已经存在',
    );
  },
  'User.getSignRecord': async () => {
    const r = await second.api.User.getSignRecord();
    // A player who has not signed in gets an empty list and false, not null.
    expect(r).toEqual({ signed: false, recordList: [] });
    const d = await demo.api.User.getSignRecord();
    expect(d.signed).toBe(false);
    for (const rec of d.recordList)
      expect(rec).toEqual({
        id: expect.any(Number),
        createdTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
        score: expect.any(Number),
      });
  },
  'User.signIn': async () => {
    const before = (await second.api.User.getUserInfo()).score;
    const config = await second.api.Common.getSignConfig();
    // signConfig is JSON text with one entry for each day, and weekDay counts from 1 while the
    // array counts from 0: on weekDay 1 entry 0 applies.
    const today = (JSON.parse(config.signConfig) as { score: number }[])[config.weekDay - 1].score;
    expect(await second.api.User.signIn()).toBe(today);
    await refused(second, second.api.User.signIn(), '今日已完成签到');
    const r = await second.api.User.getSignRecord();
    expect(r.signed).toBe(true);
    expect(r.recordList).toHaveLength(1);
    // The score rises by one day's reward although signIn was called twice, so the refused call
    // added nothing.
    expect((await second.api.User.getUserInfo()).score).toBe(before + today);
  },
  'User.updatePassword': async () => {
    await refused(
      empty,
      empty.api.User.updatePassword({
        oldPassword: 'wrongwrong',
        newPassword: 'newpass123',
        confirmNewPassword: 'newpass123',
      }),
      '原密码输入错误',
    );
    await refused(
      empty,
      empty.api.User.updatePassword({
        oldPassword: '',
        newPassword: 'newpass123',
        confirmNewPassword: 'newpass123',
      }),
      '原密码不能为空！',
    );
    // The old password is right this time, so the length is what is refused: 'short' has 5
    // characters and the minimum is 8.
    await refused(
      empty,
      empty.api.User.updatePassword({
        oldPassword: EMPTY.password,
        newPassword: 'short',
        confirmNewPassword: 'short',
      }),
      '密码长度为 8~20 个字符',
    );
    await empty.api.User.updatePassword({
      oldPassword: EMPTY.password,
      newPassword: 'newpass123',
      confirmNewPassword: 'newpass123',
    });
    await empty.api.User.getUserInfo(); // the session goes on
    // A fresh login with the new password proves that it was really stored.
    const c = await loggedIn(server, { account: EMPTY.account, password: 'newpass123' });
    // Puts the seeded password back, so that a login with EMPTY works again, then hands the newest
    // session to the shared client.
    await c.api.User.updatePassword({
      oldPassword: 'newpass123',
      newPassword: EMPTY.password,
      confirmNewPassword: EMPTY.password,
    });
    empty.session.sessionId = c.session.sessionId;
  },
  'User.getInviteUserList': async () => {
    const page = await demo.api.User.getInviteUserList({ ...paging, index: 0 });
    expect(page.total).toBeGreaterThanOrEqual(4);
    expect(page.data[0]).toEqual({
      id: expect.any(Number),
      avatar: expect.any(String),
      account: expect.any(String),
      createdTime: expect.any(String),
    });
    // A player who invited nobody gets a total of 0, not a refusal.
    expect((await empty.api.User.getInviteUserList({ ...paging, index: 0 })).total).toBe(0);
  },
  'User.getInviteScoreList': async () => {
    const page = await demo.api.User.getInviteScoreList({ ...paging, index: 1 });
    expect(page.total).toBeGreaterThanOrEqual(4);
    expect(page.data[0]).toEqual({
      id: expect.any(Number),
      remark: expect.any(String),
      score: expect.any(Number),
      createdTime: expect.any(String),
    });
  },
  'User.getGameRanking': async () => {
    const list = await demo.api.User.getGameRanking();
    expect(list.length).toBeGreaterThanOrEqual(12);
    // Compares each row with the one before it: profits may be equal but must never rise down the
    // list.
    for (let i = 1; i < list.length; i++) expect(list[i - 1].profit).toBeGreaterThanOrEqual(list[i].profit);
    expect(list[0]).toEqual({
      id: expect.any(Number),
      avatar: expect.any(String),
      nickname: expect.any(String),
      profit: expect.any(Number),
    });
  },
};

describe('the User calls', () => {
  // Keeps this set of cases equal to the User group of the endpoint table, so a call added there
  // fails here until it has a case.
  it('has a case for every User call of the table, and no other', () => {
    const calls = ENDPOINTS.filter(([group]) => group === 'User').map(([group, name]) => `${group}.${name}`);
    expect(Object.keys(cases).sort()).toEqual(calls.sort());
  });

  it.each(Object.keys(cases))('%s', (name) => cases[name]());
});
