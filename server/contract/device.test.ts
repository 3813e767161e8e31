// The Device calls, each through the client's own catalogue to a platform of its own on a loopback
// port; refusals carry the server messages of the catalog, one toast each.

import { describe, expect, it } from 'vitest';
import { ENDPOINTS } from '../../contract';
import { allDevices, paging, refused, waitFor, type Client, type Running } from '../test/harness';
import { freshServerPerCase } from './fresh-server';

let server: Running;
let demo: Client;
let second: Client;
let empty: Client;
let anon: Client;
// Taking the clients out of the callback replaces all five variables together, so a case does not
// mix a client of an earlier server with the current one.
freshServerPerCase((p) => ({ server, demo, second, empty, anon } = p));

/**
 * A function and not a value, because the server does not exist yet when this line runs and is a
 * different one for each case.
 */
const seed = () => server.app.platform.seeded;
/**
 * The answer depends on who asks: for one machine, the player in the seat and another player get
 * different states.
 */
const state = (c: Client, deviceId: number) => c.api.Device.getDeviceGameUserState({ deviceId });
/**
 * Polls the server's own seat record, since an invest call returns before the machine side has
 * finished. A machine without a seat record yields undefined, which is not the empty string, so
 * the wait goes on until a record with nothing pending exists.
 */
const idle = async (deviceId: number) =>
  waitFor(
    () => server.app.platform.repos.devices.seat(deviceId)?.pending === '',
    2000,
    `machine ${deviceId} idle`,
  );

// What a case needs beyond the seeded hall, the case arranges itself.
/** Takes the seat of a machine with credits and waits for the machine side to be done. */
const seated = async (c: Client, deviceId: number, amount = 100) => {
  await c.api.Device.investAmount({ deviceId, amount });
  await idle(deviceId);
};
/**
 * Requires that demo already holds the seat. The start call returns before the game is visible in
 * the state, hence the wait for singleState 1; a stop sent earlier could find no running game.
 */
const singleGame = async (deviceId: number) => {
  await demo.api.Device.startGame({ deviceId, type: 3 });
  await waitFor(async () => (await state(demo, deviceId)).singleState === 1, 2000, 'a single game');
};
/**
 * Leaves demo on the machine with 50 credits and a running retention, the starting point for the
 * append and cancel cases.
 */
const held = async (deviceId: number) => {
  await seated(demo, deviceId, 50);
  await demo.api.Device.retainGame({ deviceId });
};
/**
 * Settlement completes after its call has returned, so this waits until gameState is back to 0
 * before the caller reads the results.
 */
const settled = async (deviceId: number) => {
  await demo.api.Device.settleAmount({ deviceId });
  await waitFor(async () => (await state(demo, deviceId)).gameState === 0, 2000, 'the seat freed');
};

const cases: Record<string, () => Promise<void>> = {
  'Device.getFilterList': async () => {
    const f = await demo.api.Device.getFilterList();
    expect(f.gameTypeList.length).toBeGreaterThanOrEqual(3);
    // A disabled game type is still expected in the list, marked by enable 0, and is not filtered
    // out by the server.
    expect(f.gameTypeList.some((t) => t.enable === 0)).toBe(true);
    expect(f.scoreRuleList.length).toBeGreaterThanOrEqual(3);
    expect(f.machineModelList.length).toBeGreaterThanOrEqual(3);
  },
  'Device.getDeviceList': async () => {
    const page = await demo.api.Device.getDeviceList(allDevices);
    expect(page.total).toBeGreaterThanOrEqual(40);
    expect(page.pages).toBe(Math.ceil(page.total / 30));
    // The first page is full because the total is at least 40.
    expect(page.data).toHaveLength(30);
    expect(page.data[0]).toMatchObject({
      id: expect.any(Number),
      name: expect.any(String),
      cover: expect.stringMatching(/^\/static\/covers\//),
      scoreRuleScore: expect.any(Number),
      gameState: 0,
    });
    const last = await demo.api.Device.getDeviceList({ ...allDevices, pageIndex: 2 });
    // This holds while everything fits on two pages, that is up to a total of 60. A total of 42
    // leaves 12 rows here. Seeding more machines than that would need a different page index.
    expect(last.data).toHaveLength(page.total - 30);
    expect(last.data.map((d) => d.id)).not.toContain(seed().offShelfDeviceId);
    const f = await demo.api.Device.getFilterList();
    const typed = await demo.api.Device.getDeviceList({
      ...allDevices,
      gameType: f.gameTypeList[1].id,
      scoreRule: f.scoreRuleList[0].id,
    });
    // Checked first because every() is true for an empty array, so without it a filter that
    // matches nothing would pass the next check.
    expect(typed.total).toBeGreaterThan(0);
    expect(
      typed.data.every(
        (d) => d.gameTypeId === f.gameTypeList[1].id && d.scoreRuleScore === f.scoreRuleList[0].score,
      ),
    ).toBe(true);
    const found = await demo.api.Device.getDeviceList({ ...allDevices, keywords: '招财猫' });
    expect(found.total).toBeGreaterThan(0);
    expect(found.data.every((d) => d.name.includes('招财猫'))).toBe(true);
    // The percent sign must be searched for as an ordinary character. Passed unescaped into an SQL
    // LIKE it would match every name; here the total has to be 0.
    expect((await demo.api.Device.getDeviceList({ ...allDevices, keywords: '%' })).total).toBe(0);
  },
  'Device.getDeviceDetails': async () => {
    // The id is sent as text and comes back as the number 3, so the call has to accept both forms.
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
    expect(await demo.api.Device.joinDevice({ deviceId: '1' })).toBe(0);
    // A machine under maintenance is not refused: the call succeeds and returns 1 where a playable
    // machine returns 0. An off-shelf machine, next, is refused outright.
    expect(await demo.api.Device.joinDevice({ deviceId: seed().maintenanceDeviceId })).toBe(1);
    await refused(
      demo,
      demo.api.Device.joinDevice({ deviceId: seed().offShelfDeviceId }),
      '该设备已经下架无法进行游戏',
    );
    await refused(demo, demo.client.post('/device/joinDevice'), '设备标识不能为空！');
    await refused(anon, anon.api.Device.joinDevice({ deviceId: 1 }), '用户未登录或已在异地登录');
  },
  'Device.investAmount': async () => {
    await refused(demo, demo.api.Device.investAmount({ deviceId: 11 } as never), '投入金额不能为空');
    // The limit itself is excluded: an amount of exactly 1 is still too small.
    await refused(demo, demo.api.Device.investAmount({ deviceId: 11, amount: 1 }), '投入金额必须大于1');
    await refused(
      demo,
      demo.api.Device.investAmount({ deviceId: seed().maintenanceDeviceId, amount: 100 }),
      '操作失败，控制端离线',
    );
    // Read after the three refused attempts and before the accepted one, so the difference below
    // belongs to the accepted investment.
    const before = (await demo.api.User.getUserInfo()).amount;
    await demo.api.Device.investAmount({ deviceId: 11, amount: 100 });
    // Sent with no wait in between, so that it falls inside the five seconds that the message
    // speaks of.
    await refused(
      demo,
      demo.api.Device.investAmount({ deviceId: 11, amount: 100 }),
      '操作频繁，请在5秒钟后重试',
    );
    // Two investments of 100 were sent, but just one is charged: a balance of 1000 must read 900,
    // not 800.
    expect((await demo.api.User.getUserInfo()).amount).toBe(before - 100);
    expect(await state(demo, 11)).toMatchObject({ gameState: 1, showState: 1, credits: 100 });
    // For a player who is not in the seat the same machine reports no game and showState 0.
    expect(await state(second, 11)).toMatchObject({ gameState: 0, showState: 0 });
    // Lets demo's investment finish first, so that the refusal for the second player is about the
    // taken seat and not about an operation still under way.
    await idle(11);
    await refused(
      second,
      second.api.Device.investAmount({ deviceId: 11, amount: 100 }),
      '设备已经被其他用户占用',
    );
    // Uses machine 21, which nobody holds in this case, so the missing balance is what stops the
    // call.
    await refused(empty, empty.api.Device.investAmount({ deviceId: 21, amount: 99999 }), '您的可用余额不足');
  },
  'Device.startGame': async () => {
    await seated(demo, 11);
    await refused(second, second.api.Device.startGame({ deviceId: 11, type: 3 }), '您未在该设备进行游戏');
    await demo.api.Device.startGame({ deviceId: 11, type: 3 });
    await waitFor(async () => (await state(demo, 11)).singleState === 1, 2000, 'a single game');
    // A running single game blocks settlement. The order matters: before the wait above, the game
    // might not have been registered yet.
    await refused(demo, demo.api.Device.settleAmount({ deviceId: 11 }), '请结束游戏后，进行结算');
    // Type 5 belongs to the stop calls and not to startGame, so the type checker has to be
    // bypassed to send it.
    await refused(demo, demo.api.Device.startGame({ deviceId: 11, type: 5 as never }), '非法操作');
  },
  'Device.stopTurn': async () => {
    await seated(demo, 11);
    await singleGame(11);
    // The three stops are sent in order. The result is 1 after types 4 and 5 and 0 after type 6,
    // when singleState is back to 0 as well.
    expect(await demo.api.Device.stopTurn({ deviceId: 11, type: 4 })).toBe(1);
    expect(await demo.api.Device.stopTurn({ deviceId: 11, type: 5 })).toBe(1);
    expect(await demo.api.Device.stopTurn({ deviceId: 11, type: 6 })).toBe(0);
    expect(await state(demo, 11)).toMatchObject({ singleState: 0, autoState: 0 });
    await refused(second, second.api.Device.stopTurn({ deviceId: 11, type: 4 }), '您未在该设备进行游戏');
  },
  'Device.stopAuto': async () => {
    await seated(demo, 11);
    // Type 7 starts automatic play and shows up as autoState, where type 3 starts a single game
    // and shows up as singleState.
    await demo.api.Device.startGame({ deviceId: 11, type: 7 });
    await waitFor(async () => (await state(demo, 11)).autoState === 1, 2000, 'automatic play');
    await refused(demo, demo.api.Device.settleAmount({ deviceId: 11 }), '正处于自动模式下运行');
    await refused(demo, demo.api.Device.startGame({ deviceId: 11, type: 3 }), '正处于自动模式下运行');
    await demo.api.Device.stopAuto({ deviceId: 11 });
    // Automatic play ends some time after stopAuto has returned, so the state is polled and not
    // read once.
    await waitFor(async () => (await state(demo, 11)).autoState === 0, 2000, 'the end of automatic play');
  },
  'Device.settleAmount': async () => {
    await seated(demo, 11);
    const before = (await demo.api.User.getUserInfo()).amount;
    // The credits are read before settling, because a machine that the player has left reports 0.
    const { credits } = await state(demo, 11);
    await demo.api.Device.settleAmount({ deviceId: 11 });
    // Has to come before the wait: while the first request is still being worked on the answer is
    // "already submitted", and once the seat is free it becomes the "not playing" refusal at the
    // end of this case.
    await refused(demo, demo.api.Device.settleAmount({ deviceId: 11 }), '转出余额申请已经提交，请耐心等待');
    await waitFor(async () => (await state(demo, 11)).gameState === 0, 2000, 'the seat freed');
    // The balance was read after the investment, so the credits are added on top: 900 left and 100
    // credits give 1000. Amounts may have decimals, so a floating-point difference below 0.005 is
    // accepted.
    expect((await demo.api.User.getUserInfo()).amount).toBeCloseTo(before + credits, 2);
    await refused(demo, demo.api.Device.settleAmount({ deviceId: 11 }), '您未在该设备进行游戏');
  },
  'Device.getDeviceGameUserState': async () => {
    // A machine that nobody plays can be shown, so showState is 1 while all other fields are 0;
    // the maintenance machine below differs in showState.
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
    // The returned 600 is in seconds and is paid from the player's saved retention time: 1800
    // saved would leave 1200.
    expect(await demo.api.Device.retainGame({ deviceId: 12 })).toBe(600);
    expect(await state(demo, 12)).toMatchObject({ retainState: 1, retainSurplusDuration: 600 });
    expect((await demo.api.User.getUserInfo()).retainTime).toBe(retainBefore - 600);
    await refused(demo, demo.api.Device.retainGame({ deviceId: 12 }), '设备已经处于保留状态');
    // The setup and the final call are wrapped in one async function, because refused takes a
    // single promise. The adjustment gives the player money to invest, so what runs short is the
    // retention time and not the balance.
    await refused(
      empty,
      (async () => {
        await server.staff('POST', '/users/' + seed().emptyUserId + '/adjust', { amount: 100 });
        await empty.api.Device.investAmount({ deviceId: 13, amount: 50 });
        await idle(13);
        return empty.api.Device.retainGame({ deviceId: 13 });
      })(),
      '保留时间不足',
    );
  },
  'Device.appendRetainGame': async () => {
    await held(12);
    // Right after the start 600 seconds are left, more than the five minutes within which an
    // append is allowed.
    await refused(demo, demo.api.Device.appendRetainGame({ deviceId: 12 }), '请在剩余5分钟以内追加保留');
    // The clock takes milliseconds. 301 seconds pass, which leaves 600 - 301 = 299, just under the
    // limit of 300.
    server.clock.advance(301_000);
    const left = await demo.api.Device.appendRetainGame({ deviceId: 12 });
    // An append adds a full 600 seconds to what is left and does not start over, so the result is
    // 899.
    expect(left).toBe(299 + 600);
    await refused(demo, demo.api.Device.appendRetainGame({ deviceId: 12 }), '已经提交过追加保留申请');
  },
  'Device.cancelRetainGame': async () => {
    await held(12);
    server.clock.advance(301_000);
    await demo.api.Device.appendRetainGame({ deviceId: 12 });
    // Read after the append, so the time paid for it is already gone from this value. Cancelling
    // gives back all 899 unused seconds, from the first retention and the append together.
    const retainBefore = (await demo.api.User.getUserInfo()).retainTime;
    await demo.api.Device.cancelRetainGame({ deviceId: 12 });
    expect((await demo.api.User.getUserInfo()).retainTime).toBe(retainBefore + 899);
    expect((await state(demo, 12)).retainState).toBe(0);
    await refused(demo, demo.api.Device.cancelRetainGame({ deviceId: 12 }), '未处于保留状态，无需提交');
    await refused(demo, demo.api.Device.appendRetainGame({ deviceId: 12 }), '未处于保留状态，无需提交');
  },
  'Device.getUserInGameDeviceListByUserId': async () => {
    await seated(demo, 12);
    const list = await demo.api.Device.getUserInGameDeviceListByUserId();
    expect(list).toEqual([{ deviceId: 12, deviceName: expect.any(String) }]);
    expect(await second.api.Device.getUserInGameDeviceListByUserId()).toEqual([]);
  },
  'Device.joinDeviceVerify': async () => {
    await seated(demo, 12);
    await demo.api.Device.joinDeviceVerify({ deviceId: 12 });
    // Succeeds while demo holds one seat. The same request is refused further down, so the number
    // of seats is what makes the difference.
    await demo.api.Device.joinDeviceVerify({ deviceId: 20 });
    await refused(second, second.api.Device.joinDeviceVerify({ deviceId: 12 }), '设备已经被其他用户占用');
    await refused(
      demo,
      demo.api.Device.joinDeviceVerify({ deviceId: seed().offShelfDeviceId }),
      '该设备已经下架无法进行游戏',
    );
    await refused(demo, demo.api.Device.joinDeviceVerify({ deviceId: 77777 }), '设备信息不存在');
    // With the seat on machine 12 these four make five, the limit. Each machine is left to finish
    // before the next investment.
    for (const id of [14, 15, 16, 17]) {
      await demo.api.Device.investAmount({ deviceId: id, amount: 50 });
      await idle(id);
    }
    await refused(
      demo,
      demo.api.Device.joinDeviceVerify({ deviceId: 20 }),
      '已经用5个设备进行游戏，禁止加入',
    );
    // The limit is enforced on investing too, and not just on the check before joining.
    await refused(
      demo,
      demo.api.Device.investAmount({ deviceId: 20, amount: 50 }),
      '已经用5个设备进行游戏，禁止加入',
    );
    // Settlement is requested for all five seats first, and then a single wait covers them
    // together until the list is empty.
    for (const id of [12, 14, 15, 16, 17]) await demo.api.Device.settleAmount({ deviceId: id });
    await waitFor(
      async () => (await demo.api.Device.getUserInGameDeviceListByUserId()).length === 0,
      2000,
      'every seat settled',
    );
  },
  'Device.getMyGameRecord': async () => {
    const page = await demo.api.Device.getMyGameRecord(paging);
    // Demo has not played in this case, so these records come from the seeded data.
    expect(page.total).toBeGreaterThanOrEqual(9);
    // toEqual also fails on extra fields, so adding one to the reply means adding it here.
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
    await seated(demo, 11);
    await singleGame(11);
    // All three turns have to be stopped before settling, since a running single game blocks
    // settlement. Each stop is awaited to keep the order.
    for (const type of [4, 5, 6] as const) await demo.api.Device.stopTurn({ deviceId: 11, type });
    await idle(11);
    await settled(11);
    const { data } = await demo.api.Device.getMyGameRecord(paging);
    const played = data.find((g) => g.deviceId === 11)!;
    const d = await demo.api.Device.getGameRecordDetails({ gameKey: played.gameKey });
    // The details call must return the same record as the list, field by field.
    expect(d.gameRecord).toEqual(played);
    // The amount records run from investment to settlement: the first is the 100 that seated puts
    // in by default, and the last has type 3.
    expect(d.amountRecord[0]).toEqual({ type: 1, amount: 100, createdTime: expect.any(String) });
    expect(d.amountRecord.at(-1)?.type).toBe(3);
    await refused(demo, demo.api.Device.getGameRecordDetails({ gameKey: 'NOPE' }), '游戏记录消息不存在');
    await refused(demo, demo.client.post('/device/getGameRecordDetails'), '游戏标识不能为空');
  },
  'Device.getUserGameInfo': async () => {
    // The player is taken from the ranking and not from a fixed id, so the case keeps working if
    // the seeded players change.
    const [top] = await demo.api.User.getGameRanking();
    const info = await demo.api.Device.getUserGameInfo({ userId: top.id });
    expect(info.userInfo).toEqual({
      id: top.id,
      avatar: top.avatar,
      nickname: top.nickname,
      grade: expect.any(Number),
      contribution: expect.any(Number),
    });
    expect(info.gameRecord.length).toBeGreaterThan(0);
    // Another player's games are listed with three fields and no amounts; toEqual fails if the
    // reply starts to carry more.
    expect(info.gameRecord[0]).toEqual({
      gameKey: expect.any(String),
      deviceCover: expect.any(String),
      deviceName: expect.any(String),
    });
    await refused(demo, demo.api.Device.getUserGameInfo({ userId: 987654 }), '用户信息不存在');
    await refused(demo, demo.client.post('/device/getUserGameInfo'), '用户标识不能为空');
  },
  'Device.getUserGameRecord': async () => {
    const [top] = await demo.api.User.getGameRanking();
    const page = await demo.api.Device.getUserGameRecord({
      ...paging,
      userId: top.id,
      nickname: top.nickname,
    });
    expect(page.total).toBeGreaterThan(0);
    // A game still being played would have an empty endTime, so this expects finished games in
    // another player's record.
    expect(page.data.every((g) => g.endTime !== '')).toBe(true);
  },
};

describe('the Device calls', () => {
  it('has a case for every Device call of the table, and no other', () => {
    const calls = ENDPOINTS.filter(([group]) => group === 'Device').map(
      ([group, name]) => `${group}.${name}`,
    );
    // Adding a Device call to ENDPOINTS fails here until a case with the same name exists above.
    expect(Object.keys(cases).sort()).toEqual(calls.sort());
  });

  it.each(Object.keys(cases))('%s', (name) => cases[name]());
});
