// The contract: every one of the 73 calls sent through the client's own catalogue to the platform
// server on a loopback port, answered as the screens read it; refusals carry the server
// messages of the catalog, one toast each; each call is known with its method.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENDPOINTS } from '../src/core/api/endpoints';
import type { Catalogue } from '../src/core/api';
import { SERVER_MESSAGES, isServerMessage } from './messages';
import {
  allDevices,
  clientOf,
  DEMO,
  EMPTY,
  loggedIn,
  paging,
  PNG_1x1,
  refused,
  SECOND,
  startServer,
  waitFor,
  type Client,
  type Running,
} from './test/harness';

/**
 * One server and four clients are shared by the whole file, so what one case changes is there for
 * the next. demo has records in every state, second is the other player, empty starts without
 * cards or invited users, and anon never logs in.
 */
let server: Running;
let demo: Client;
let second: Client;
let empty: Client;
let anon: Client;

beforeAll(async () => {
  server = await startServer({ resultDelayMs: 40 });
  demo = await loggedIn(server, DEMO);
  second = await loggedIn(server, SECOND);
  empty = await loggedIn(server, EMPTY);
  anon = clientOf(server);
});

afterAll(async () => {
  await server.close();
});

/**
 * A function, because server is only assigned in beforeAll; reading it while the module loads
 * would fail.
 */
const seed = () => server.app.platform.seeded;
/**
 * The answer depends on who asks: for the same machine the player in the seat and another user get
 * different states.
 */
const state = (c: Client, deviceId: number) => c.api.Device.getDeviceGameUserState({ deviceId });
/**
 * Reads the seat straight from the server's tables and waits until no command is pending on it. A
 * machine without a seat gives undefined, not '', so calling this before an investment would run
 * into the timeout.
 */
const idle = async (deviceId: number) =>
  waitFor(
    () => server.app.platform.repos.devices.seat(deviceId)?.pending === '',
    2000,
    `machine ${deviceId} idle`,
  );

type Case = () => Promise<void>;

/**
 * The keys are "group.name", the form the completeness test builds from ENDPOINTS. String keys
 * like these keep their insertion order, and the cases run in that order, so moving one can break
 * those after it. For example, the card cases of empty work on the cards that Pay.addUserPayCard
 * leaves behind.
 */
const cases: Record<string, Case> = {
  // ------------------------------------------------------------------------------ Common
  'Common.getBannerList': async () => {
    const home = await anon.api.Common.getBannerList({ type: 0 });
    expect(home.length).toBeGreaterThanOrEqual(3);
    for (const b of home)
      expect(b).toMatchObject({
        id: expect.any(Number),
        title: expect.any(String),
        image: expect.stringMatching(/^\/static\//),
      });
    const my = await anon.api.Common.getBannerList({ type: 1 });
    expect(my.length).toBeGreaterThanOrEqual(2);
    expect(my.map((b) => b.id)).not.toEqual(home.map((b) => b.id));
    // The image is a path on the server, so the base address has to be put in front before it can
    // be fetched.
    const picture = await fetch(server.baseUrl + home[0].image);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toMatch(/svg/);
    await refused(anon, anon.api.Common.getBannerList(), '类型不能为空！');
  },
  'Common.getBannerDetails': async () => {
    const [first] = await anon.api.Common.getBannerList({ type: 0 });
    const details = await anon.api.Common.getBannerDetails({ id: first.id });
    expect(details).toMatchObject({ id: first.id, title: first.title, details: expect.any(String) });
    await refused(anon, anon.api.Common.getBannerDetails({ id: 9999 }), '轮播图信息不存在');
    await refused(anon, anon.api.Common.getBannerDetails(), '标识不能为空！');
  },
  'Common.getQuestionList': async () => {
    const page = await anon.api.Common.getQuestionList(paging);
    // At least ten questions are needed for the short pages below: page 2 at five a page holds
    // questions 6 to 10 and is only full with ten or more.
    expect(page.total).toBeGreaterThanOrEqual(10);
    expect(page.pages).toBe(Math.ceil(page.total / 30));
    expect(page.data[0]).toEqual({ id: expect.any(Number), title: expect.any(String) });
    const small = await anon.api.Common.getQuestionList({ pageIndex: 2, pageSize: 5 });
    expect(small.data).toHaveLength(5);
    // Pages are rounded up: 12 questions would make ceil(12 / 5) = 3 pages here and a single page
    // at 30.
    expect(small.pages).toBe(Math.ceil(page.total / 5));
    // The cast lets the call leave out a required field, which the types would otherwise forbid,
    // so that the server's own check is reached.
    await refused(anon, anon.api.Common.getQuestionList({ pageSize: 30 } as never), '当前页不能为空');
    await refused(anon, anon.api.Common.getQuestionList({ pageIndex: 1 } as never), '页大小不能为空');
  },
  'Common.getQuestionDetails': async () => {
    const { data } = await anon.api.Common.getQuestionList(paging);
    const q = await anon.api.Common.getQuestionDetails({ id: data[0].id });
    expect(q.title).toBe(data[0].title);
    expect(q.details).toMatch(/<p>/);
    await refused(anon, anon.api.Common.getQuestionDetails({ id: 424242 }), '常见问题信息不存在');
  },
  'Common.getHomeDialogList': async () => {
    const texts = await anon.api.Common.getHomeDialogList();
    expect(texts.length).toBeGreaterThan(0);
    for (const t of texts) expect(typeof t).toBe('string');
  },
  'Common.getSignConfig': async () => {
    const config = await demo.api.Common.getSignConfig();
    expect(config.weekDay).toBeGreaterThanOrEqual(1);
    expect(config.weekDay).toBeLessThanOrEqual(7);
    // The week arrives as JSON inside a string field, so it has to be parsed a second time.
    const week = JSON.parse(config.signConfig) as { name: string; score: number }[];
    expect(week).toHaveLength(7);
    for (const d of week) expect(d).toEqual({ name: expect.any(String), score: expect.any(Number) });
  },
  'Common.getAppVersion': async () => {
    // No version has been published yet, and the answer is then no data, not a refusal.
    expect(await anon.api.Common.getAppVersion({ platform: 'android', version: '1.2.4' })).toBeUndefined();
    const set = await server.staff('POST', '/app-version', {
      platform: 'android',
      strVersion: '1.3.0',
      downloadUrl: '/static/app/arcade-1.3.0.apk',
      details: '<p>新功能</p>',
    });
    expect(set.status).toBe(200);
    const v = await anon.api.Common.getAppVersion({ platform: 'android', version: '1.2.4' });
    expect(v).toEqual({
      strVersion: '1.3.0',
      downloadUrl: '/static/app/arcade-1.3.0.apk',
      details: '<p>新功能</p>',
    });
    // Versions are compared part by part as numbers: 10 is above 3, so 1.10.0 is newer than 1.3.0
    // and gets no update. Compared as text, 1.10.0 would come first and be offered an older build.
    expect(await anon.api.Common.getAppVersion({ platform: 'android', version: '1.10.0' })).toBeUndefined();
    // Takes the published version away again, so that android has none, as when the case began.
    await server.staff('DELETE', '/app-version/android');
    await refused(anon, anon.api.Common.getAppVersion({ version: '1.2.4' } as never), '平台不能为空');
    await refused(anon, anon.api.Common.getAppVersion({ platform: 'ios' } as never), '应用程序版本不能为空');
  },
  'Common.getCustomerService': async () => {
    expect(await anon.api.Common.getCustomerService()).toMatch(/^https?:\/\//);
  },
  'Common.sendSmsCode': async () => {
    await anon.api.Common.sendSmsCode({ phone: '13912340001' });
    // The same number again, straight after the send above. The limit is reached only because that
    // first send was accepted.
    await refused(anon, anon.api.Common.sendSmsCode({ phone: '13912340001' }), '发送频率太快，请稍后重试');
    await refused(anon, anon.api.Common.sendSmsCode({ phone: '139123' }), '请输入正确的手机号码');
    await refused(anon, anon.api.Common.sendSmsCode(), '手机号不能为空');
  },

  // ------------------------------------------------------------------------------ User
  'User.login': async () => {
    const c = clientOf(server);
    // Logs in with the phone number in the account field; the reply still carries the account name
    // demo0002.
    const reply = await c.api.User.login({
      account: '13800000002',
      password: SECOND.password,
      protocol: true,
      passShow: true,
    });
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
    // An unknown account gets the same sentence as a wrong password, so the reply does not tell
    // which of the two was the matter.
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
    // The screens calculate with these fields, so a number sent as a string would be an error
    // here.
    for (const k of ['amount', 'score', 'contribution', 'turnover', 'retainTime'] as const)
      expect(typeof u[k]).toBe('number');
    // refused hands back the reply it checked, which lets the code be compared as well as the
    // message.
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
    await refused(anon, anon.api.User.logincheck(), 'sessionId不能为空');
  },
  'User.logout': async () => {
    // The new login takes over the account's session, so the shared client is given the new id as
    // well. The logout then ends a session that both clients hold.
    const c = await loggedIn(server, EMPTY);
    empty.session.sessionId = c.session.sessionId;
    await c.api.User.logout({ sessionId: c.session.sessionId as string });
    await refused(
      c,
      c.api.User.logincheck({ sessionId: c.session.sessionId as string }),
      '登录信息已失效，请重新登录',
    );
    await refused(c, c.api.User.getUserInfo(), '用户未登录或已在异地登录');
    // Later cases go on using empty, so it needs a live session again after the logout.
    const again = await loggedIn(server, EMPTY);
    empty.session.sessionId = again.session.sessionId;
  },
  'User.register': async () => {
    const c = clientOf(server);
    const phone = '13700001234';
    await c.api.Common.sendSmsCode({ phone });
    // Fetches the code that was sent from the staff interface, since no message can be received
    // here.
    const code = ((await server.staff('GET', `/sms/${phone}`)).body.data as { code: string }).code;
    // The form begins with a code that is sure to be wrong: 000000, or 111111 in the one case
    // where 000000 is the real code.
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
    // Four refused attempts come before the accepted one, three of them with the right code. The
    // same code still works at the end, so a refused registration must not use it up.
    await refused(c, c.api.User.register(form), 'SMS验证码错误');
    await refused(
      c,
      c.api.User.register({ ...form, smsCode: code, account: 'short' }),
      '账号只能为数字和字母的组合，并且长度为8~32位',
    );
    // ABC fails on its length; NOPE0000 below has the required eight characters and fails because
    // no user owns it.
    await refused(
      c,
      c.api.User.register({ ...form, smsCode: code, shareCode: 'ABC' }),
      '邀请码长度只能为8个字符',
    );
    await refused(
      c,
      c.api.User.register({ ...form, smsCode: code, shareCode: 'NOPE0000' }),
      '邀请码信息不存在',
    );
    await c.api.User.register({ ...form, smsCode: code });
    // The share code DEMO8888 belongs to demo, so the new account has to appear among the users
    // demo invited.
    const invited = await demo.api.User.getInviteUserList({ ...paging, index: 0 });
    expect(invited.data.map((u) => u.account)).toContain('newbie2024');
    const fresh = await loggedIn(server, { account: 'newbie2024', password: 'secret123' });
    // A new account starts with a balance of 100.
    expect((await fresh.api.User.getUserInfo()).amount).toBe(100);
    // A second number with a code of its own, so that the account name already taken is the only
    // thing left to refuse.
    await c.api.Common.sendSmsCode({ phone: '13700005678' });
    const code2 = ((await server.staff('GET', '/sms/13700005678')).body.data as { code: string }).code;
    await refused(
      c,
      c.api.User.register({ ...form, phone: '13700005678', smsCode: code2 }),
      '输入账号已经注册',
    );
    // No code was ever sent to this number, which has a message different from the one for a wrong
    // code.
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
    // Makes sure that one page of 100 holds every record; with more, a source missing from the set
    // might only be on another page.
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
    // There may be more than 100 amount records, so the remaining pages are read too. With 250
    // records, pages would be 3 and the loop would fetch pages 2 and 3.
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
    // Records come newest first, and each holds the balance after it, so the first one has to
    // agree with the account's present amount.
    expect(all.data[0].balance).toBe(u.amount);
  },
  'User.uploadAvatar': async () => {
    const path = await demo.api.User.uploadAvatar(new Blob([PNG_1x1], { type: 'image/png' }), 'me.png');
    // The file name me.png is not kept: the stored name is 32 hexadecimal digits and the
    // extension.
    expect(path).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/);
    const res = await fetch(server.baseUrl + path);
    expect(res.status).toBe(200);
    expect(Buffer.from(await res.arrayBuffer()).equals(PNG_1x1)).toBe(true);
    // An SVG can carry script, so it is refused although its declared type is an image type.
    await refused(
      demo,
      demo.api.User.uploadAvatar(
        new Blob(['<svg onload="alert(1)"></svg>'], { type: 'image/svg+xml' }),
        'x.svg',
      ),
      '请上传正确的图片',
    );
    // The buffer is 5,242,890 bytes long, ten more than 5 MiB. Its content is no PNG either, but
    // the message is the one for a failed upload, so the size is what stops it.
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
    const path = await empty.api.User.uploadAvatar(new Blob([PNG_1x1], { type: 'image/png' }));
    await empty.api.User.updateProfile({ nickname: '新名字', avatar: path });
    expect(await empty.api.User.getUserInfo()).toMatchObject({ nickname: '新名字', avatar: path });
    await refused(empty, empty.api.User.updateProfile({ nickname: '', avatar: path }), '昵称不能为空！');
    await refused(empty, empty.api.User.updateProfile({ nickname: 'x', avatar: '' }), '头像不能为空');
    // The avatar is one that was accepted above, so the nickname, already in use by another user,
    // is the only ground for refusal.
    await refused(
      empty,
      empty.api.User.updateProfile({ nickname: '幸运玩家', avatar: path }),
      '更新失败，账号信息已经存在',
    );
  },
  'User.getSignRecord': async () => {
    const r = await second.api.User.getSignRecord();
    // An exact match on an empty record: it holds only because this case runs before second signs
    // in.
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
    // weekDay counts from 1 and the list from 0, so day 3 reads entry 2.
    const today = (JSON.parse(config.signConfig) as { score: number }[])[config.weekDay - 1].score;
    expect(await second.api.User.signIn()).toBe(today);
    await refused(second, second.api.User.signIn(), '今日已完成签到');
    const r = await second.api.User.getSignRecord();
    expect(r.signed).toBe(true);
    expect(r.recordList).toHaveLength(1);
    // The score has grown by one day's reward only, which shows that the refused second attempt
    // added nothing.
    expect((await second.api.User.getUserInfo()).score).toBe(before + today);
  },
  'User.updatePassword': async () => {
    // Each of these three forms has one thing wrong: a wrong old password, an empty one, and a new
    // password of five characters where eight is the minimum.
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
    const c = await loggedIn(server, { account: EMPTY.account, password: 'newpass123' });
    // Puts the first password back, so that the account matches the EMPTY constant again.
    await c.api.User.updatePassword({
      oldPassword: 'newpass123',
      newPassword: EMPTY.password,
      confirmNewPassword: EMPTY.password,
    });
    // The login with the new password replaced the session of empty, so the client takes over the
    // current one.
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
    // Compares each entry with the one before it, so the list has to fall from the highest profit;
    // equal profits next to each other are allowed.
    for (let i = 1; i < list.length; i++) expect(list[i - 1].profit).toBeGreaterThanOrEqual(list[i].profit);
    expect(list[0]).toEqual({
      id: expect.any(Number),
      avatar: expect.any(String),
      nickname: expect.any(String),
      profit: expect.any(Number),
    });
  },

  // ------------------------------------------------------------------------------ Pay
  'Pay.getUserPayCard': async () => {
    const cards = await demo.api.Pay.getUserPayCard();
    expect(cards.length).toBeGreaterThanOrEqual(2);
    expect(cards[0]).toEqual({
      id: expect.any(Number),
      cardName: expect.any(String),
      cardNo: expect.any(String),
      cardBank: expect.any(String),
      cardBranch: expect.any(String),
      defaultState: expect.any(Number),
    });
    expect(cards.filter((c) => c.defaultState === 1)).toHaveLength(1);
    // The next case relies on this: the first card it adds is the first that empty has.
    expect(await empty.api.Pay.getUserPayCard()).toEqual([]);
  },
  'Pay.addUserPayCard': async () => {
    const card = {
      cardName: '王五',
      cardNo: '6222000011112222',
      cardBank: '中国银行',
      cardBranch: '杭州西湖支行',
    };
    await empty.api.Pay.addUserPayCard(card);
    const [added] = await empty.api.Pay.getUserPayCard();
    // The form says nothing of a default, yet the first card of a user becomes it.
    expect(added).toMatchObject({ ...card, defaultState: 1 });
    await refused(empty, empty.api.Pay.addUserPayCard(card), '新增失败，请检查收款账号是否重复');
    // A card number not used before keeps the duplicate check from answering first, so the empty
    // branch is what is refused.
    await refused(
      empty,
      empty.api.Pay.addUserPayCard({ ...card, cardNo: '1', cardBranch: '' }),
      '支行名称不能为空',
    );
    await refused(
      empty,
      empty.api.Pay.addUserPayCard({ ...card, cardNo: '2', cardName: 'x'.repeat(128) }),
      '姓名最大长度127',
    );
    // 127 characters is the longest name accepted, one less than the one refused above. The card
    // stays, and updateUserPayCard later needs it as the second card of empty.
    await empty.api.Pay.addUserPayCard({ ...card, cardNo: '3', cardName: 'x'.repeat(127) });
    await refused(anon, anon.api.Pay.addUserPayCard(card), '用户未登录或已在异地登录');
  },
  'Pay.removeUserPayCard': async () => {
    await empty.api.Pay.addUserPayCard({
      cardName: '赵六',
      cardNo: '6222999900001111',
      cardBank: '交通银行',
      cardBranch: '南京支行',
    });
    const cards = await empty.api.Pay.getUserPayCard();
    // Any card would do for the removal. Three are there at this point, and the two that remain
    // are used by the update case.
    const target = cards[cards.length - 1];
    await empty.api.Pay.removeUserPayCard({ id: target.id });
    expect((await empty.api.Pay.getUserPayCard()).map((c) => c.id)).not.toContain(target.id);
    const [theirs] = await demo.api.Pay.getUserPayCard();
    // A card of another user and an id that does not exist have separate messages when removing;
    // reading by id below gives the same message for both.
    await refused(empty, empty.api.Pay.removeUserPayCard({ id: theirs.id }), '要删除的银行卡绑定用户不一致');
    await refused(empty, empty.api.Pay.removeUserPayCard({ id: 999999 }), '银行卡信息不存在');
    await refused(empty, empty.api.Pay.removeUserPayCard(), '银行卡标识不能为空！');
  },
  'Pay.getUserPayCardById': async () => {
    const [card] = await demo.api.Pay.getUserPayCard();
    expect(await demo.api.Pay.getUserPayCardById({ id: card.id })).toEqual(card);
    // The id may also come as a string, as it does when a page takes it from its address.
    expect(await demo.api.Pay.getUserPayCardById({ id: String(card.id) })).toEqual(card);
    await refused(empty, empty.api.Pay.getUserPayCardById({ id: card.id }), '银行卡信息不存在');
  },
  'Pay.updateUserPayCard': async () => {
    const [card] = await empty.api.Pay.getUserPayCard();
    const record = await empty.api.Pay.getUserPayCardById({ id: card.id });
    // Sends the whole record back with one field changed; the check after it makes sure that the
    // other fields stayed as they were.
    await empty.api.Pay.updateUserPayCard({ ...record, cardBranch: '杭州滨江支行' });
    expect(await empty.api.Pay.getUserPayCardById({ id: card.id })).toEqual({
      ...record,
      cardBranch: '杭州滨江支行',
    });
    const [theirs] = await demo.api.Pay.getUserPayCard();
    await refused(empty, empty.api.Pay.updateUserPayCard({ ...theirs }), '要更新的银行卡绑定用户不一致');
    const cards = await empty.api.Pay.getUserPayCard();
    // Gives the second card the number of the first, which would leave the user with two cards of
    // the same number.
    await refused(
      empty,
      empty.api.Pay.updateUserPayCard({ ...cards[1], cardNo: record.cardNo }),
      '更新失败，请检查收款账号是否重复',
    );
  },
  'Pay.setDefaultUserPayCard': async () => {
    const cards = await demo.api.Pay.getUserPayCard();
    const other = cards.find((c) => c.defaultState !== 1)!;
    await demo.api.Pay.setDefaultUserPayCard({ id: other.id, defaultState: 1 });
    const after = await demo.api.Pay.getUserPayCard();
    // Only the new default is left in the list, so setting the flag on one card has to clear it on
    // the one that had it.
    expect(after.filter((c) => c.defaultState === 1).map((c) => c.id)).toEqual([other.id]);
    // Clearing the flag leaves the user without a default card; no other card takes its place.
    await demo.api.Pay.setDefaultUserPayCard({ id: other.id, defaultState: 0 });
    expect((await demo.api.Pay.getUserPayCard()).filter((c) => c.defaultState === 1)).toEqual([]);
    await refused(demo, demo.api.Pay.setDefaultUserPayCard({ id: other.id } as never), '默认状态不能为空！');
  },
  'Pay.recharge': async () => {
    const admin = await second.api.Pay.getAdminPayCard();
    const [card] = await second.api.Pay.getUserPayCard();
    // The form repeats the hall's card as the player saw it. The server compares it with the
    // present one, so that nobody pays into an account that has been changed in the meantime.
    const form = {
      payCardId: card.id,
      amount: 1500,
      adminCardName: admin.cardName,
      adminCardNo: admin.cardNo,
      adminCardBank: admin.cardBank,
      adminCardBranch: admin.cardBranch,
    };
    await refused(
      second,
      second.api.Pay.recharge({ ...form, adminCardNo: '123' }),
      '管理员收款信息发生变更，请刷新后重试',
    );
    await refused(second, second.api.Pay.recharge({ ...form, amount: 0 }), '充值金额最小为1');
    // An empty string counts as a missing amount and not as 0, which has the minimum message
    // above.
    await refused(second, second.api.Pay.recharge({ ...form, amount: '' }), '充值金额不能为空！');
    await refused(
      second,
      second.api.Pay.recharge({ ...form, adminCardBranch: '' }),
      '管理员银行卡支行名称不能为空！',
    );
    // The amount is accepted as a string too, as an input field delivers it. This request stays
    // open, which is why the next one is refused.
    await second.api.Pay.recharge({ ...form, amount: '1500' });
    await refused(second, second.api.Pay.recharge(form), '有充值记录未审核，请稍等片刻');
    // demo already has a recharge waiting for approval, so it is refused on its first attempt
    // here.
    const [demoCard] = await demo.api.Pay.getUserPayCard();
    await refused(
      demo,
      demo.api.Pay.recharge({ ...form, payCardId: demoCard.id }),
      '有充值记录未审核，请稍等片刻',
    );
  },
  'Pay.draw': async () => {
    const [card] = await second.api.Pay.getUserPayCard();
    // 4999 is one below the minimum; 5000 is accepted further down.
    await refused(second, second.api.Pay.draw({ payCardId: card.id, amount: 4999 }), '提现金额最小为5000');
    // 2147483648 is 2 to the power of 31, one more than the largest signed 32-bit number and so
    // just over the limit.
    await refused(
      second,
      second.api.Pay.draw({ payCardId: card.id, amount: 2147483648 }),
      '提现金额最大为2147483647',
    );
    await refused(second, second.api.Pay.draw({ payCardId: card.id } as never), '提现金额不能为空！');
    // This amount is within the allowed range, so it gets past the limits and is stopped by the
    // turnover rule.
    await refused(
      second,
      second.api.Pay.draw({ payCardId: card.id, amount: 99999999 }),
      '流水不足，禁止提现',
    );
    const before = (await second.api.User.getUserInfo()).amount;
    await second.api.Pay.draw({ payCardId: card.id, amount: 5000 });
    // The money leaves the balance when the withdrawal is requested, not when it is approved.
    expect((await second.api.User.getUserInfo()).amount).toBe(before - 5000);
    await refused(
      second,
      second.api.Pay.draw({ payCardId: card.id, amount: 5000 }),
      '有提现记录未审核，请稍等片刻',
    );
    const [emptyCard] = await empty.api.Pay.getUserPayCard();
    await refused(empty, empty.api.Pay.draw({ payCardId: emptyCard.id, amount: 5000 }), '流水不足，禁止提现');
    // empty fails the turnover rule with its own card, yet here the message is about the card. The
    // owner of the card is therefore checked before the turnover.
    await refused(empty, empty.api.Pay.draw({ payCardId: card.id, amount: 5000 }), '银行卡信息不存在');
  },
  'Pay.getRechargeRecord': async () => {
    // State -1 asks for records of every state; 0, 1 and 2 each select one.
    const all = await demo.api.Pay.getRechargeRecord({ ...paging, state: -1 });
    expect(all.total).toBeGreaterThanOrEqual(5);
    for (const s of [0, 1, 2] as const) {
      const page = await demo.api.Pay.getRechargeRecord({ ...paging, state: s });
      expect(page.total).toBeGreaterThan(0);
      expect(page.data.every((r) => r.state === s)).toBe(true);
    }
    const row = all.data[0];
    for (const k of [
      'orderNo',
      'createdTime',
      'modifiedTime',
      'errorDesc',
      'userCardName',
      'userCardNo',
      'userCardBank',
      'userCardBranch',
      'adminCardName',
      'adminCardNo',
      'adminCardBank',
      'adminCardBranch',
    ] as const) {
      // Also covers fields with nothing to say, such as the error text of a request without error:
      // they must come as a string, since null would fail here.
      expect(typeof row[k]).toBe('string');
    }
    for (const k of ['applyAmount', 'actualAmount', 'giftAmount', 'extraAmount'] as const)
      expect(typeof row[k]).toBe('number');
    await refused(demo, demo.api.Pay.getRechargeRecord(paging as never), '状态不能为空！');
  },
  'Pay.getRechargeRecordDetails': async () => {
    const { data } = await demo.api.Pay.getRechargeRecord({ ...paging, state: 2 });
    const details = await demo.api.Pay.getRechargeRecordDetails({ id: data[0].id });
    expect(details).toEqual(data[0]);
    // A record in state 2 has to give its reason; the player sees it in the details.
    expect(details.errorDesc).not.toBe('');
    // The record exists but belongs to demo, and for second it is reported as not there.
    await refused(second, second.api.Pay.getRechargeRecordDetails({ id: data[0].id }), '充值记录信息不存在');
  },
  'Pay.getDrawRecord': async () => {
    for (const s of [0, 1, 2] as const) {
      const page = await demo.api.Pay.getDrawRecord({ ...paging, state: s });
      expect(page.total).toBeGreaterThan(0);
      expect(page.data[0]).toMatchObject({
        state: s,
        amount: expect.any(Number),
        cardName: expect.any(String),
        cardNo: expect.any(String),
        cardBank: expect.any(String),
        cardBranch: expect.any(String),
      });
    }
  },
  'Pay.getDrawRecordDetails': async () => {
    const { data } = await demo.api.Pay.getDrawRecord({ ...paging, state: 1 });
    const d = await demo.api.Pay.getDrawRecordDetails({ id: data[0].id });
    expect(d).toEqual(data[0]);
    // A record in state 1 has been dealt with, so its time of change is filled in. An open one has
    // an empty string there, as the USDT withdrawal case shows.
    expect(d.modifiedTime).not.toBe('');
    await refused(demo, demo.api.Pay.getDrawRecordDetails({ id: 999999 }), '提现记录信息不存在');
  },
  'Pay.getAdminPayCard': async () => {
    const admin = await demo.api.Pay.getAdminPayCard();
    // A recharge must send the card fields and the wallet address back filled in, so an empty one
    // would make recharging impossible.
    for (const k of ['cardName', 'cardNo', 'cardBank', 'cardBranch', 'usdtWalletAddress'] as const)
      expect(admin[k]).not.toBe('');
  },
  'Pay.getUserUSDT': async () => {
    const list = await demo.api.Pay.getUserUSDT();
    expect(list.length).toBeGreaterThanOrEqual(2);
    expect(list[0]).toEqual({
      id: expect.any(Number),
      usdtWalletAddress: expect.any(String),
      defaultState: expect.any(Number),
    });
  },
  'Pay.setDefaultUserUSDT': async () => {
    const list = await demo.api.Pay.getUserUSDT();
    const other = list.find((w) => w.defaultState !== 1)!;
    await demo.api.Pay.setDefaultUserUSDT({ id: other.id, defaultState: 1 });
    // As with bank cards, giving one wallet the default flag takes it from the other.
    expect((await demo.api.Pay.getUserUSDT()).filter((w) => w.defaultState === 1).map((w) => w.id)).toEqual([
      other.id,
    ]);
    await refused(demo, demo.api.Pay.setDefaultUserUSDT({ id: 999999, defaultState: 1 }), '钱包地址不存在');
  },
  'Pay.addUserUSDT': async () => {
    // padEnd fills up to a total length, so this address has 63 characters, the longest allowed,
    // and the next has 64.
    await empty.api.Pay.addUserUSDT({ usdtWalletAddress: 'T'.padEnd(63, 'x') });
    await refused(
      empty,
      empty.api.Pay.addUserUSDT({ usdtWalletAddress: 'T'.padEnd(64, 'x') }),
      '钱包地址长度不能超过63位',
    );
    await refused(empty, empty.api.Pay.addUserUSDT({ usdtWalletAddress: '' }), '钱包地址不能为空');
    await empty.api.Pay.addUserUSDT({ usdtWalletAddress: 'TEmptyUsersSecondAddress000000001' });
    // Two addresses were accepted and two refused; the refused ones have left nothing behind.
    // Later cases edit the first and remove the second.
    expect(await empty.api.Pay.getUserUSDT()).toHaveLength(2);
  },
  'Pay.getUserUSDTById': async () => {
    const [w] = await empty.api.Pay.getUserUSDT();
    expect(await empty.api.Pay.getUserUSDTById({ id: w.id })).toEqual(w);
    // The wallet belongs to empty, so demo is told that it does not exist.
    await refused(demo, demo.api.Pay.getUserUSDTById({ id: w.id }), '钱包地址不存在');
    await refused(demo, demo.api.Pay.getUserUSDTById(), '钱包地址标识不能为空');
  },
  'Pay.updateUserUSDT': async () => {
    const [w] = await empty.api.Pay.getUserUSDT();
    const record = await empty.api.Pay.getUserUSDTById({ id: w.id });
    await empty.api.Pay.updateUserUSDT({ ...record, usdtWalletAddress: 'TEditedAddress0000000000000000001' });
    expect((await empty.api.Pay.getUserUSDTById({ id: w.id })).usdtWalletAddress).toBe(
      'TEditedAddress0000000000000000001',
    );
    // The same record sent by another user is refused, so the owner is taken from the session and
    // not from the form.
    await refused(demo, demo.api.Pay.updateUserUSDT({ ...record }), '钱包地址不存在');
  },
  'Pay.removeUserUSDT': async () => {
    const list = await empty.api.Pay.getUserUSDT();
    await empty.api.Pay.removeUserUSDT({ id: list[1].id });
    // Only the removed wallet is gone, and removing it a second time is refused because it can no
    // longer be found.
    expect((await empty.api.Pay.getUserUSDT()).map((w) => w.id)).toEqual([list[0].id]);
    await refused(empty, empty.api.Pay.removeUserUSDT({ id: list[1].id }), '钱包地址不存在');
  },
  'Pay.rechargeUSDT': async () => {
    const admin = await second.api.Pay.getAdminPayCard();
    const [w] = await second.api.Pay.getUserUSDT();
    // The amount is a decimal string here; the record case below expects it back as the number
    // 12.34.
    const form = { userUSDTId: w.id, adminUsdtWalletAddress: admin.usdtWalletAddress, usdtAmount: '12.34' };
    await refused(
      second,
      second.api.Pay.rechargeUSDT({ ...form, usdtAmount: 0.001 }),
      'USDT数量不得低于0.01',
    );
    await refused(
      second,
      second.api.Pay.rechargeUSDT({ ...form, usdtAmount: 10000000 }),
      'USDT数量不得超过9999999',
    );
    await refused(second, second.api.Pay.rechargeUSDT({ ...form, usdtAmount: '' }), 'USDT数量不能为空');
    await refused(
      second,
      second.api.Pay.rechargeUSDT({ ...form, adminUsdtWalletAddress: '' }),
      '管理员钱包地址不能为空',
    );
    await refused(second, second.api.Pay.rechargeUSDT({ ...form, userUSDTId: 999999 }), '钱包地址不存在');
    // second already made a bank recharge in an earlier case, and it does not stand in the way of
    // this one. A second USDT recharge is what gets refused.
    await second.api.Pay.rechargeUSDT(form);
    await refused(second, second.api.Pay.rechargeUSDT(form), '有充值记录未审核，请稍等片刻');
  },
  'Pay.getUSDTRechargeRecord': async () => {
    const page = await second.api.Pay.getUSDTRechargeRecord({ ...paging, state: 0 });
    // Exactly one: the refused attempts of the recharge case must not have written a record.
    expect(page.total).toBe(1);
    // While the state is 0 nothing has been credited, so the actual amount is still 0; in state 1
    // it is above 0, as the next case checks.
    expect(page.data[0]).toMatchObject({
      usdtAmount: 12.34,
      actualAmount: 0,
      state: 0,
      userUSDTWalletAddress: expect.any(String),
      adminUSDTWalletAddress: expect.any(String),
    });
    expect((await demo.api.Pay.getUSDTRechargeRecord({ ...paging, state: -1 })).total).toBeGreaterThanOrEqual(
      3,
    );
  },
  'Pay.getUSDTRechargeRecordDetails': async () => {
    const { data } = await demo.api.Pay.getUSDTRechargeRecord({ ...paging, state: 1 });
    const d = await demo.api.Pay.getUSDTRechargeRecordDetails({ id: data[0].id });
    expect(d).toEqual(data[0]);
    expect(d.actualAmount).toBeGreaterThan(0);
  },
  'Pay.drawUSDT': async () => {
    const [w] = await second.api.Pay.getUserUSDT();
    await refused(second, second.api.Pay.drawUSDT({ userUSDTId: w.id } as never), '提现金额不能为空');
    await refused(
      second,
      second.api.Pay.drawUSDT({ userUSDTId: 999999, amount: 5000 }),
      '收款钱包地址信息不存在',
    );
    await refused(second, second.api.Pay.drawUSDT({ amount: 5000 } as never), '钱包地址标识不能为空');
    // The earlier bank withdrawal of second does not block this one either, and the amount again
    // goes through as a string.
    await second.api.Pay.drawUSDT({ userUSDTId: w.id, amount: '5000' });
    await refused(
      second,
      second.api.Pay.drawUSDT({ userUSDTId: w.id, amount: 5000 }),
      '有提现记录未审核，请稍等片刻',
    );
  },
  'Pay.getUSDTDrawRecord': async () => {
    const page = await second.api.Pay.getUSDTDrawRecord({ ...paging, state: -1 });
    expect(page.total).toBe(1);
    expect(page.data[0]).toMatchObject({
      amount: 5000,
      state: 0,
      walletAddress: expect.any(String),
      modifiedTime: '',
    });
  },
  'Pay.getUSDTDrawRecordDetails': async () => {
    const { data } = await demo.api.Pay.getUSDTDrawRecord({ ...paging, state: 2 });
    expect(await demo.api.Pay.getUSDTDrawRecordDetails({ id: data[0].id })).toEqual(data[0]);
    // The record is in the list of demo, so second must not be able to read it by its id.
    await refused(second, second.api.Pay.getUSDTDrawRecordDetails({ id: data[0].id }), '提现记录信息不存在');
  },

  // ------------------------------------------------------------------------------ Device
  'Device.getFilterList': async () => {
    const f = await demo.api.Device.getFilterList();
    expect(f.gameTypeList.length).toBeGreaterThanOrEqual(3);
    // A disabled game type stays in the list with enable 0, so the client can show it as not
    // available.
    expect(f.gameTypeList.some((t) => t.enable === 0)).toBe(true);
    expect(f.scoreRuleList.length).toBeGreaterThanOrEqual(3);
    expect(f.machineModelList.length).toBeGreaterThanOrEqual(3);
  },
  'Device.getDeviceList': async () => {
    const page = await demo.api.Device.getDeviceList(allDevices);
    expect(page.total).toBeGreaterThanOrEqual(40);
    expect(page.pages).toBe(Math.ceil(page.total / 30));
    expect(page.data).toHaveLength(30);
    expect(page.data[0]).toMatchObject({
      id: expect.any(Number),
      name: expect.any(String),
      cover: expect.stringMatching(/^\/static\/covers\//),
      scoreRuleScore: expect.any(Number),
      gameState: 0,
    });
    const last = await demo.api.Device.getDeviceList({ ...allDevices, pageIndex: 2 });
    // The second page holds what the first left over: with 48 machines, 30 and then 18. The check
    // needs a total between 31 and 60, so a larger seed would have to change it.
    expect(last.data).toHaveLength(page.total - 30);
    expect(last.data.map((d) => d.id)).not.toContain(seed().offShelfDeviceId);
    const f = await demo.api.Device.getFilterList();
    // Both filters are set, and a machine has to meet both. The filter takes the id of a score
    // rule while a machine in the list carries its score, so the check compares scores.
    const typed = await demo.api.Device.getDeviceList({
      ...allDevices,
      gameType: f.gameTypeList[1].id,
      scoreRule: f.scoreRuleList[0].id,
    });
    expect(typed.total).toBeGreaterThan(0);
    expect(
      typed.data.every(
        (d) => d.gameTypeId === f.gameTypeList[1].id && d.scoreRuleScore === f.scoreRuleList[0].score,
      ),
    ).toBe(true);
    const found = await demo.api.Device.getDeviceList({ ...allDevices, keywords: '招财猫' });
    expect(found.total).toBeGreaterThan(0);
    expect(found.data.every((d) => d.name.includes('招财猫'))).toBe(true);
    // In an SQL LIKE pattern % matches everything. Finding nothing shows that it is searched for
    // as an ordinary character.
    expect((await demo.api.Device.getDeviceList({ ...allDevices, keywords: '%' })).total).toBe(0);
  },
  'Device.getDeviceDetails': async () => {
    const d = await demo.api.Device.getDeviceDetails({ id: '3' });
    expect(d).toMatchObject({
      id: 3,
      name: expect.any(String),
      cover: '/static/covers/3.svg',
      liveUrl: expect.stringMatching(/^https?:\/\//),
    });
    await refused(demo, demo.api.Device.getDeviceDetails({ id: 99999 }), '设备信息不存在');
  },
  'Device.joinDevice': async () => {
    // The result is 0 for a machine that can be played and 1 for one under maintenance, which may
    // still be entered. Only a machine off the shelf is refused.
    expect(await demo.api.Device.joinDevice({ deviceId: '1' })).toBe(0);
    expect(await demo.api.Device.joinDevice({ deviceId: seed().maintenanceDeviceId })).toBe(1);
    await refused(
      demo,
      demo.api.Device.joinDevice({ deviceId: seed().offShelfDeviceId }),
      '该设备已经下架无法进行游戏',
    );
    await refused(demo, demo.api.Device.joinDevice(), '设备标识不能为空！');
    await refused(anon, anon.api.Device.joinDevice({ deviceId: 1 }), '用户未登录或已在异地登录');
  },
  'Device.investAmount': async () => {
    await refused(demo, demo.api.Device.investAmount({ deviceId: 11 } as never), '投入金额不能为空');
    // The amount has to be greater than 1, so 1 itself is refused.
    await refused(demo, demo.api.Device.investAmount({ deviceId: 11, amount: 1 }), '投入金额必须大于1');
    await refused(
      demo,
      demo.api.Device.investAmount({ deviceId: seed().maintenanceDeviceId, amount: 100 }),
      '操作失败，控制端离线',
    );
    const before = (await demo.api.User.getUserInfo()).amount;
    // Seats demo on machine 11. The cases from here to settleAmount play on this seat, which
    // second tries to use in vain.
    await demo.api.Device.investAmount({ deviceId: 11, amount: 100 });
    await refused(
      demo,
      demo.api.Device.investAmount({ deviceId: 11, amount: 100 }),
      '操作频繁，请在5秒钟后重试',
    );
    // One investment of 100 has been taken, although two were sent: the one refused for coming too
    // soon costs nothing.
    expect((await demo.api.User.getUserInfo()).amount).toBe(before - 100);
    expect(await state(demo, 11)).toMatchObject({ gameState: 1, showState: 1, credits: 100 });
    // second sees gameState 0 although the machine is in use, because the field tells whether the
    // asking user is playing there.
    expect(await state(second, 11)).toMatchObject({ gameState: 0, showState: 0 });
    await idle(11);
    await refused(
      second,
      second.api.Device.investAmount({ deviceId: 11, amount: 100 }),
      '设备已经被其他用户占用',
    );
    // Machine 21 is free, so neither the seat nor the pause between investments can be the reason,
    // only the balance.
    await refused(empty, empty.api.Device.investAmount({ deviceId: 21, amount: 99999 }), '您的可用余额不足');
  },
  'Device.startGame': async () => {
    await refused(second, second.api.Device.startGame({ deviceId: 11, type: 3 }), '您未在该设备进行游戏');
    await demo.api.Device.startGame({ deviceId: 11, type: 3 });
    // The call returns before the machine has carried out the start, so the state has to be
    // polled.
    await waitFor(async () => (await state(demo, 11)).singleState === 1, 2000, 'a single game');
    await refused(demo, demo.api.Device.settleAmount({ deviceId: 11 }), '请结束游戏后，进行结算');
    // 5 is a valid type for stopTurn but not for starting a game.
    await refused(demo, demo.api.Device.startGame({ deviceId: 11, type: 5 as never }), '非法操作');
  },
  'Device.stopTurn': async () => {
    // The three stops have to follow a started game. The first two return 1 and the last returns
    // 0, after which the state shows that the single game is over.
    expect(await demo.api.Device.stopTurn({ deviceId: 11, type: 4 })).toBe(1);
    expect(await demo.api.Device.stopTurn({ deviceId: 11, type: 5 })).toBe(1);
    expect(await demo.api.Device.stopTurn({ deviceId: 11, type: 6 })).toBe(0);
    expect(await state(demo, 11)).toMatchObject({ singleState: 0, autoState: 0 });
    await refused(second, second.api.Device.stopTurn({ deviceId: 11, type: 4 }), '您未在该设备进行游戏');
  },
  'Device.stopAuto': async () => {
    // Type 7 starts automatic play, which blocks both settling and a single game until stopAuto
    // has taken effect.
    await demo.api.Device.startGame({ deviceId: 11, type: 7 });
    await waitFor(async () => (await state(demo, 11)).autoState === 1, 2000, 'automatic play');
    await refused(demo, demo.api.Device.settleAmount({ deviceId: 11 }), '正处于自动模式下运行');
    await refused(demo, demo.api.Device.startGame({ deviceId: 11, type: 3 }), '正处于自动模式下运行');
    await demo.api.Device.stopAuto({ deviceId: 11 });
    await waitFor(async () => (await state(demo, 11)).autoState === 0, 2000, 'the end of automatic play');
  },
  'Device.settleAmount': async () => {
    // Balance and credits are read only when no command is pending; a game still being finished
    // could change the credits between reading and settling.
    await idle(11);
    const before = (await demo.api.User.getUserInfo()).amount;
    const { credits } = await state(demo, 11);
    await demo.api.Device.settleAmount({ deviceId: 11 });
    // The first request has been accepted but not yet carried out, so a repeat gets this message.
    // Once the seat is free, the same call is refused because demo no longer plays there.
    await refused(demo, demo.api.Device.settleAmount({ deviceId: 11 }), '转出余额申请已经提交，请耐心等待');
    await waitFor(async () => (await state(demo, 11)).gameState === 0, 2000, 'the seat freed');
    // Compared to two decimals, since adding amounts with cents as floating-point numbers can
    // leave a tiny difference.
    expect((await demo.api.User.getUserInfo()).amount).toBeCloseTo(before + credits, 2);
    await refused(demo, demo.api.Device.settleAmount({ deviceId: 11 }), '您未在该设备进行游戏');
  },
  'Device.getDeviceGameUserState': async () => {
    // Nobody is seated on machine 12, so everything is 0 except showState. For the machine under
    // maintenance showState is 0 as well.
    const s = await demo.api.Device.getDeviceGameUserState({ deviceId: '12' });
    expect(s).toEqual({
      showState: 1,
      retainState: 0,
      autoState: 0,
      singleState: 0,
      retainSurplusDuration: 0,
      gameState: 0,
      credits: 0,
    });
    expect(
      (await demo.api.Device.getDeviceGameUserState({ deviceId: seed().maintenanceDeviceId })).showState,
    ).toBe(0);
  },
  'Device.retainGame': async () => {
    await refused(demo, demo.api.Device.retainGame({ deviceId: 12 }), '您未在该设备进行游戏');
    await demo.api.Device.investAmount({ deviceId: 12, amount: 50 });
    await idle(12);
    const retainBefore = (await demo.api.User.getUserInfo()).retainTime;
    // Reserving gives 600 seconds, and the same 600 are taken from the player's store of retain
    // time.
    expect(await demo.api.Device.retainGame({ deviceId: 12 })).toBe(600);
    expect(await state(demo, 12)).toMatchObject({ retainState: 1, retainSurplusDuration: 600 });
    expect((await demo.api.User.getUserInfo()).retainTime).toBe(retainBefore - 600);
    await refused(demo, demo.api.Device.retainGame({ deviceId: 12 }), '设备已经处于保留状态');
    // refused takes a promise, so the preparation is wrapped into one with the call. Should an
    // earlier step fail, its message would differ from the expected one and the case would fail
    // too.
    await refused(
      empty,
      (async () => {
        // empty needs money before it can take a seat. It keeps the seat on machine 13 after this
        // case, which is why the later seat test of demo leaves that machine out.
        await server.staff('POST', '/users/' + seed().emptyUserId + '/adjust', { amount: 100 });
        await empty.api.Device.investAmount({ deviceId: 13, amount: 50 });
        await idle(13);
        return empty.api.Device.retainGame({ deviceId: 13 });
      })(),
      '保留时间不足',
    );
  },
  'Device.appendRetainGame': async () => {
    // The full 600 seconds are left, and more can only be added during the last 300.
    await refused(demo, demo.api.Device.appendRetainGame({ deviceId: 12 }), '请在剩余5分钟以内追加保留');
    // Moves the server's clock instead of waiting: 600 - 301 leaves 299 seconds, just inside the
    // last five minutes.
    server.clock.advance(301_000);
    const left = await demo.api.Device.appendRetainGame({ deviceId: 12 });
    // The new time is added to what is left, 299 + 600 = 899, and does not replace it. It can be
    // added once per reservation, as the next line shows.
    expect(left).toBe(299 + 600);
    await refused(demo, demo.api.Device.appendRetainGame({ deviceId: 12 }), '已经提交过追加保留申请');
  },
  'Device.cancelRetainGame': async () => {
    const retainBefore = (await demo.api.User.getUserInfo()).retainTime;
    await demo.api.Device.cancelRetainGame({ deviceId: 12 });
    // The clock has not been moved since the extension, so all 899 seconds left go back to the
    // player.
    expect((await demo.api.User.getUserInfo()).retainTime).toBe(retainBefore + 899);
    expect((await state(demo, 12)).retainState).toBe(0);
    await refused(demo, demo.api.Device.cancelRetainGame({ deviceId: 12 }), '未处于保留状态，无需提交');
    await refused(demo, demo.api.Device.appendRetainGame({ deviceId: 12 }), '未处于保留状态，无需提交');
  },
  'Device.getUserInGameDeviceListByUserId': async () => {
    const list = await demo.api.Device.getUserInGameDeviceListByUserId();
    // Machine 11 was settled earlier, so the seat on 12 is the only one left. The exact list fails
    // if a case before this one leaves a seat of demo open.
    expect(list).toEqual([{ deviceId: 12, deviceName: expect.any(String) }]);
    expect(await second.api.Device.getUserInGameDeviceListByUserId()).toEqual([]);
  },
  'Device.joinDeviceVerify': async () => {
    // The player's own seat passes the check, and so does a free machine, while the number of
    // seats is below the limit.
    await demo.api.Device.joinDeviceVerify({ deviceId: 12 });
    await demo.api.Device.joinDeviceVerify({ deviceId: 20 });
    await refused(second, second.api.Device.joinDeviceVerify({ deviceId: 12 }), '设备已经被其他用户占用');
    await refused(
      demo,
      demo.api.Device.joinDeviceVerify({ deviceId: seed().offShelfDeviceId }),
      '该设备已经下架无法进行游戏',
    );
    await refused(demo, demo.api.Device.joinDeviceVerify({ deviceId: 77777 }), '设备信息不存在');
    // Four more seats besides machine 12 make five, the limit. The investments follow each other
    // directly and are all accepted, so the five-second pause does not apply across machines.
    for (const id of [14, 15, 16, 17]) {
      await demo.api.Device.investAmount({ deviceId: id, amount: 50 });
      await idle(id);
    }
    await refused(
      demo,
      demo.api.Device.joinDeviceVerify({ deviceId: 20 }),
      '已经用5个设备进行游戏，禁止加入',
    );
    // Investing checks the limit itself, so a client that skips joinDeviceVerify cannot take a
    // sixth seat.
    await refused(
      demo,
      demo.api.Device.investAmount({ deviceId: 20, amount: 50 }),
      '已经用5个设备进行游戏，禁止加入',
    );
    // Gives all five seats back. Settling finishes later than its reply, so the case waits until
    // the list of seats is empty.
    for (const id of [12, 14, 15, 16, 17]) await demo.api.Device.settleAmount({ deviceId: id });
    await waitFor(
      async () => (await demo.api.Device.getUserInGameDeviceListByUserId()).length === 0,
      2000,
      'every seat settled',
    );
  },
  'Device.getMyGameRecord': async () => {
    const page = await demo.api.Device.getMyGameRecord(paging);
    expect(page.total).toBeGreaterThanOrEqual(9);
    expect(page.data[0]).toEqual({
      gameKey: expect.any(String),
      deviceId: expect.any(Number),
      deviceName: expect.any(String),
      deviceCover: expect.any(String),
      baseAmount: expect.any(Number),
      investAmount: expect.any(Number),
      settleAmount: expect.any(Number),
      userBalance: expect.any(Number),
      startTime: expect.any(String),
      endTime: expect.any(String),
    });
  },
  'Device.getGameRecordDetails': async () => {
    const { data } = await demo.api.Device.getMyGameRecord(paging);
    // The game played on machine 11 in the earlier cases; it has to be on the first page of the
    // records.
    const played = data.find((g) => g.deviceId === 11)!;
    const d = await demo.api.Device.getGameRecordDetails({ gameKey: played.gameKey });
    expect(d.gameRecord).toEqual(played);
    // The first entry, of type 1, is the 100 put in by the investAmount case, and the last, of
    // type 3, closes the game.
    expect(d.amountRecord[0]).toEqual({ type: 1, amount: 100, createdTime: expect.any(String) });
    expect(d.amountRecord.at(-1)?.type).toBe(3);
    await refused(demo, demo.api.Device.getGameRecordDetails({ gameKey: 'NOPE' }), '游戏记录消息不存在');
    await refused(demo, demo.api.Device.getGameRecordDetails(), '游戏标识不能为空');
  },
  'Device.getUserGameInfo': async () => {
    const [top] = await demo.api.User.getGameRanking();
    const info = await demo.api.Device.getUserGameInfo({ userId: top.id });
    // toEqual allows no further fields, so an account name or balance added to this reply would
    // fail the test. The information is about another player and can be read without logging in.
    expect(info.userInfo).toEqual({
      id: top.id,
      avatar: top.avatar,
      nickname: top.nickname,
      grade: expect.any(Number),
      contribution: expect.any(Number),
    });
    expect(info.gameRecord.length).toBeGreaterThan(0);
    expect(info.gameRecord[0]).toEqual({
      gameKey: expect.any(String),
      deviceCover: expect.any(String),
      deviceName: expect.any(String),
    });
    await refused(demo, demo.api.Device.getUserGameInfo({ userId: 987654 }), '用户信息不存在');
    await refused(demo, demo.api.Device.getUserGameInfo(), '用户标识不能为空');
  },
  'Device.getUserGameRecord': async () => {
    const [top] = await demo.api.User.getGameRanking();
    const page = await demo.api.Device.getUserGameRecord({
      ...paging,
      userId: top.id,
      nickname: top.nickname,
    });
    expect(page.total).toBeGreaterThan(0);
    // Games still running have an empty end time and must not be in the list that others can see.
    expect(page.data.every((g) => g.endTime !== '')).toBe(true);
  },

  // ------------------------------------------------------------------------------ Exchange
  'Exchange.getExchangeGoodsList': async () => {
    const page = await demo.api.Exchange.getExchangeGoodsList(paging);
    expect(page.total).toBeGreaterThanOrEqual(6);
    expect(page.data[0]).toEqual({
      id: expect.any(Number),
      image: expect.stringMatching(/^\/static\/goods\//),
      name: expect.any(String),
      price: expect.any(Number),
      stock: expect.any(Number),
    });
  },
  'Exchange.getExchangeGoodsDetails': async () => {
    const g = await demo.api.Exchange.getExchangeGoodsDetails({ id: 3 });
    expect(g).toMatchObject({ id: 3, details: expect.stringMatching(/<p>/) });
    await refused(demo, demo.api.Exchange.getExchangeGoodsDetails({ id: 999 }), '商品信息不存在');
    await refused(demo, demo.api.Exchange.getExchangeGoodsDetails(), '商品标识不能为空！');
  },
  'Exchange.exchange': async () => {
    const before = await demo.api.User.getUserInfo();
    const goods = await demo.api.Exchange.getExchangeGoodsDetails({ id: 3 });
    await demo.api.Exchange.exchange({ goodsId: 3 });
    // One exchange costs the price of the article once and takes one piece from stock.
    expect((await demo.api.User.getUserInfo()).score).toBe(before.score - goods.price);
    expect((await demo.api.Exchange.getExchangeGoodsDetails({ id: 3 })).stock).toBe(goods.stock - 1);
    // Article 7 has no stock and article 9 is off the shelf, two conditions with messages of their
    // own.
    await refused(demo, demo.api.Exchange.exchange({ goodsId: 7 }), '可用库存不足');
    await refused(demo, demo.api.Exchange.exchange({ goodsId: 9 }), '商品已经下架，不可兑换');
    await refused(empty, empty.api.Exchange.exchange({ goodsId: 3 }), '可用积分不足');
    // Read again after empty was refused for lack of points: a failed exchange must not take a
    // piece from stock.
    expect((await demo.api.Exchange.getExchangeGoodsDetails({ id: 3 })).stock).toBe(goods.stock - 1);
  },
  'Exchange.getExchangeRecordList': async () => {
    for (const s of [0, 1, 2] as const) {
      const page = await demo.api.Exchange.getExchangeRecordList({ ...paging, state: s });
      expect(page.total).toBeGreaterThan(0);
      expect(page.data[0]).toMatchObject({
        state: s,
        orderNo: expect.any(String),
        goodsImage: expect.any(String),
        goodsName: expect.any(String),
        goodsPrice: expect.any(Number),
        quantity: 1,
      });
    }
    await refused(demo, demo.api.Exchange.getExchangeRecordList(paging as never), '状态不能为空！');
  },
  'Exchange.getExchangeRecordDetails': async () => {
    const { data } = await demo.api.Exchange.getExchangeRecordList({ ...paging, state: 2 });
    const d = await demo.api.Exchange.getExchangeRecordDetails({ id: data[0].id });
    expect(d).toEqual(data[0]);
    expect(d.errorDesc).not.toBe('');
    await refused(
      second,
      second.api.Exchange.getExchangeRecordDetails({ id: data[0].id }),
      '兑换记录信息不存在',
    );
  },
};

describe('the contract of the 73 calls, through the client catalogue', () => {
  it('has a case for every call of the table, and no other', () => {
    // Both lists are sorted because their order differs in meaning: here only the names count. A
    // call without a case and a case without a call both fail.
    expect(Object.keys(cases).sort()).toEqual(ENDPOINTS.map(([g, n]) => `${g}.${n}`).sort());
  });

  // In the order of `cases`: later cases build on the state the earlier ones left.
  for (const name of Object.keys(cases)) {
    // The tests are registered while the file loads, before the server exists, so the case is only
    // looked up and run inside the callback.
    it(name, async () => {
      await cases[name]();
    });
  }

  it('knows each call with its method and refuses the other one', async () => {
    for (const [group, name, method, path] of ENDPOINTS) {
      // Everything that is not GET, uploads included, is tried with GET, and GET calls are tried
      // with POST.
      const wrong = method === 'GET' ? 'POST' : 'GET';
      const res = await fetch(`${server.baseUrl}${path}`, {
        method: wrong,
        ...(wrong === 'POST' ? { body: '{}', headers: { 'content-type': 'application/json' } } : {}),
      });
      // The refusal is read from the code in the JSON body, in the same form as other replies.
      expect(await res.json(), `${group}.${name} by ${wrong}`).toEqual({ code: 405, msg: '请求方法不支持' });
    }
    const unknown = await fetch(`${server.baseUrl}/device/noSuchCall`, {
      method: 'POST',
      body: '{}',
      headers: { 'content-type': 'application/json' },
    });
    expect(await unknown.json()).toEqual({ code: 404, msg: '非法操作' });
  });

  it('refuses every call about a user without a live session', async () => {
    // The calls that work without a login. Everything else in ENDPOINTS must refuse, so a new call
    // counts as protected until it is entered here.
    const open = new Set([
      'Common.getBannerList',
      'Common.getBannerDetails',
      'Common.getQuestionList',
      'Common.getQuestionDetails',
      'Common.getHomeDialogList',
      'Common.getSignConfig',
      'Common.getAppVersion',
      'Common.getCustomerService',
      'Common.sendSmsCode',
      'User.login',
      'User.logincheck',
      'User.logout',
      'User.register',
      'User.getGameRanking',
      'Device.getFilterList',
      'Device.getDeviceList',
      'Device.getDeviceDetails',
      'Device.getGameRecordDetails',
      'Device.getUserGameInfo',
      'Device.getUserGameRecord',
      'Exchange.getExchangeGoodsList',
      'Exchange.getExchangeGoodsDetails',
    ]);
    const stranger = clientOf(server);
    // Sends an id that was never issued, which is a different case from sending none, as anon
    // does.
    stranger.session.sessionId = 'forged-session-token';
    for (const [group, name, method] of ENDPOINTS) {
      if (open.has(`${group}.${name}`)) continue;
      const call = (stranger.api[group] as unknown as Record<string, (a?: unknown) => Promise<unknown>>)[
        name
      ];
      // One set of arguments serves all calls and does not suit each of them: Pay.recharge, for
      // instance, gets no amount. The 401 must come all the same, so the session has to be checked
      // before the arguments.
      const reply = await refused(
        stranger,
        method === 'upload' ? call(new Blob([PNG_1x1])) : call({ ...paging, state: -1, deviceId: 1, id: 1 }),
        '用户未登录或已在异地登录',
      );
      expect(reply.code, `${group}.${name}`).toBe(401);
    }
  });

  it('answered only with server messages of the catalog', () => {
    // Looks at the replies gathered during the whole file, so it has to come last. Run alone it
    // would have too few; the minimum makes sure that there was something to check.
    expect(server.replies.length).toBeGreaterThan(200);
    // Replies without a message are left out, since only a message can be missing from the
    // catalog.
    const outside = server.replies.filter((r) => r.msg !== undefined && !isServerMessage(r.msg));
    expect(outside).toEqual([]);
    expect(SERVER_MESSAGES).toHaveLength(150);
  });
});

export type { Catalogue };
