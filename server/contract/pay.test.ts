// The Pay calls, each through the client's own catalogue to a platform of its own on a loopback
// port; refusals carry the server messages of the catalog, one toast each.

import { describe, expect, it } from 'vitest';
import { ENDPOINTS } from '../../contract';
import { paging, refused, type Client } from '../test/harness';
import { freshServerPerCase } from './fresh-server';

/**
 * These are assigned anew by the callback below, so a case has to read them while it runs. The
 * functions in `cases` do, because they touch the variables only when called.
 */
let demo: Client;
let second: Client;
let empty: Client;
let anon: Client;
// The parentheses round the assignment are needed: without them the brace after the arrow would
// open a function body instead of a destructuring pattern.
freshServerPerCase((p) => ({ demo, second, empty, anon } = p));

// What a case needs that the seeded hall does not hold, the case makes itself.
const CARD = {
  cardName: '王五',
  cardNo: '6222000011112222',
  cardBank: '中国银行',
  cardBranch: '杭州西湖支行',
};
/**
 * Adds one card at a time, each awaited before the next, so the cards are stored in the order of
 * the arguments. Only the number varies, since a player's repeated number is refused.
 */
const addCards = async (c: Client, ...cardNos: string[]) => {
  for (const cardNo of cardNos) await c.api.Pay.addUserPayCard({ ...CARD, cardNo });
};
/**
 * Works like addCards, for wallet addresses: a case that names two can count on the first being
 * stored before the second.
 */
const addAddresses = async (c: Client, ...addresses: string[]) => {
  for (const usdtWalletAddress of addresses) await c.api.Pay.addUserUSDT({ usdtWalletAddress });
};
/**
 * Files a USDT recharge from the first wallet of the client. The form has to carry the platform's
 * own wallet address, so that is read from the server first. The client must own a wallet already,
 * or `w.id` throws.
 */
const rechargeUsdt = async (c: Client, usdtAmount: string) => {
  const admin = await c.api.Pay.getAdminPayCard();
  const [w] = await c.api.Pay.getUserUSDT();
  await c.api.Pay.rechargeUSDT({
    userUSDTId: w.id,
    adminUsdtWalletAddress: admin.usdtWalletAddress,
    usdtAmount,
  });
};

/**
 * The keys are written as `group.name` because they are compared with the endpoint table and serve
 * as test titles. Each value is one whole case, run on its own.
 */
const cases: Record<string, () => Promise<void>> = {
  'Pay.getUserPayCard': async () => {
    const cards = await demo.api.Pay.getUserPayCard();
    expect(cards.length).toBeGreaterThanOrEqual(2);
    // toEqual pins the set of fields as well as their types, so a field added to the reply fails
    // here until it is listed.
    expect(cards[0]).toEqual({
      id: expect.any(Number),
      cardName: expect.any(String),
      cardNo: expect.any(String),
      cardBank: expect.any(String),
      cardBranch: expect.any(String),
      defaultState: expect.any(Number),
    });
    // With several cards, exactly one is the default.
    expect(cards.filter((c) => c.defaultState === 1)).toHaveLength(1);
    // A player without cards gets an empty array, not null and not a refusal.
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
    // This player starts with no cards, so the first entry is the one just added.
    const [added] = await empty.api.Pay.getUserPayCard();
    // The form sends no defaultState, yet the card comes back with 1: a player's first card
    // becomes the default by itself.
    expect(added).toMatchObject({ ...card, defaultState: 1 });
    await refused(empty, empty.api.Pay.addUserPayCard(card), '新增失败，请检查收款账号是否重复');
    // The changed number keeps the duplicate check out of the way, so the empty branch name is the
    // only thing left to refuse.
    await refused(
      empty,
      empty.api.Pay.addUserPayCard({ ...card, cardNo: '1', cardBranch: '' }),
      '支行名称不能为空',
    );
    // The two calls mark the limit from both sides: a name of 128 characters is refused and one of
    // 127 is stored.
    await refused(
      empty,
      empty.api.Pay.addUserPayCard({ ...card, cardNo: '2', cardName: 'x'.repeat(128) }),
      '姓名最大长度127',
    );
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
    const target = cards[cards.length - 1];
    // Removal goes by id, and the list is read again afterwards to see that the id has gone, not
    // just that the call succeeded.
    await empty.api.Pay.removeUserPayCard({ id: target.id });
    expect((await empty.api.Pay.getUserPayCard()).map((c) => c.id)).not.toContain(target.id);
    const [theirs] = await demo.api.Pay.getUserPayCard();
    // Another player's card and a missing one get the same answer: the id reveals no owner.
    await refused(empty, empty.api.Pay.removeUserPayCard({ id: theirs.id }), '银行卡信息不存在');
    await refused(empty, empty.api.Pay.removeUserPayCard({ id: 999999 }), '银行卡信息不存在');
    // Posts straight to the path, because the catalogue's method is called with an id and this
    // case needs a request without one.
    await refused(empty, empty.client.post('/pay/removeUserPayCard'), '银行卡标识不能为空！');
  },
  'Pay.getUserPayCardById': async () => {
    const [card] = await demo.api.Pay.getUserPayCard();
    expect(await demo.api.Pay.getUserPayCardById({ id: card.id })).toEqual(card);
    // The id may also arrive as text, for instance from a page address, and must find the same
    // card.
    expect(await demo.api.Pay.getUserPayCardById({ id: String(card.id) })).toEqual(card);
    // Reading is bound to the owner too: a valid id of another player is answered as missing.
    await refused(empty, empty.api.Pay.getUserPayCardById({ id: card.id }), '银行卡信息不存在');
  },
  'Pay.updateUserPayCard': async () => {
    // Two cards are needed: one to edit, and a second that tries to take the first one's number at
    // the end.
    await addCards(empty, '6222000011112222', '6222000011113333');
    const [card] = await empty.api.Pay.getUserPayCard();
    // The whole record is fetched, sent back with one field changed and compared in full, which
    // shows that the update leaves the other fields alone.
    const record = await empty.api.Pay.getUserPayCardById({ id: card.id });
    await empty.api.Pay.updateUserPayCard({ ...record, cardBranch: '杭州滨江支行' });
    expect(await empty.api.Pay.getUserPayCardById({ id: card.id })).toEqual({
      ...record,
      cardBranch: '杭州滨江支行',
    });
    const [theirs] = await demo.api.Pay.getUserPayCard();
    // The form is complete and valid apart from whose card it is, so the refusal comes from
    // ownership and not from validation.
    await refused(empty, empty.api.Pay.updateUserPayCard({ ...theirs }), '银行卡信息不存在');
    await refused(empty, empty.api.Pay.updateUserPayCard({ ...theirs, id: 999999 }), '银行卡信息不存在');
    const cards = await empty.api.Pay.getUserPayCard();
    // The first card kept its number through the edit above, so giving that number to the second
    // card is a clash between two cards of one player.
    await refused(
      empty,
      empty.api.Pay.updateUserPayCard({ ...cards[1], cardNo: record.cardNo }),
      '更新失败，请检查收款账号是否重复',
    );
  },
  'Pay.setDefaultUserPayCard': async () => {
    const cards = await demo.api.Pay.getUserPayCard();
    // The assertion relies on the seeded player having a card that is not the default.
    const other = cards.find((c) => c.defaultState !== 1)!;
    await demo.api.Pay.setDefaultUserPayCard({ id: other.id, defaultState: 1 });
    const after = await demo.api.Pay.getUserPayCard();
    // Setting a new default must clear the old one in the same call. Comparing the full list of
    // default ids would expose a second one left behind.
    expect(after.filter((c) => c.defaultState === 1).map((c) => c.id)).toEqual([other.id]);
    // A state of 0 takes the default away and no other card steps in, so the player may end with
    // no default at all.
    await demo.api.Pay.setDefaultUserPayCard({ id: other.id, defaultState: 0 });
    expect((await demo.api.Pay.getUserPayCard()).filter((c) => c.defaultState === 1)).toEqual([]);
    // The cast lets an incomplete form past the type checker, so that the server's own check for
    // the missing field is what answers.
    await refused(demo, demo.api.Pay.setDefaultUserPayCard({ id: other.id } as never), '默认状态不能为空！');
  },
  'Pay.recharge': async () => {
    const admin = await second.api.Pay.getAdminPayCard();
    const [card] = await second.api.Pay.getUserPayCard();
    // The form repeats the platform's card as the player was shown it. The server compares it with
    // the current one, so the details must be read fresh and not written into the test.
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
    // Zero and the empty string fail differently: 0 is a number below the minimum of 1, while ''
    // counts as no amount given.
    await refused(second, second.api.Pay.recharge({ ...form, amount: 0 }), '充值金额最小为1');
    await refused(second, second.api.Pay.recharge({ ...form, amount: '' }), '充值金额不能为空！');
    await refused(
      second,
      second.api.Pay.recharge({ ...form, adminCardBranch: '' }),
      '管理员银行卡支行名称不能为空！',
    );
    // An amount given as text is accepted. This call also shows that the refused attempts above
    // left no pending recharge, since one would have blocked it.
    await second.api.Pay.recharge({ ...form, amount: '1500' });
    await refused(second, second.api.Pay.recharge(form), '有充值记录未审核，请稍等片刻');
    // The seeded player already has a recharge awaiting a decision, so even the first attempt of
    // this case is refused. The card id is replaced by the player's own to get past the ownership
    // check.
    const [demoCard] = await demo.api.Pay.getUserPayCard();
    await refused(
      demo,
      demo.api.Pay.recharge({ ...form, payCardId: demoCard.id }),
      '有充值记录未审核，请稍等片刻',
    );
  },
  'Pay.draw': async () => {
    const [card] = await second.api.Pay.getUserPayCard();
    // One below the minimum of 5000.
    await refused(second, second.api.Pay.draw({ payCardId: card.id, amount: 4999 }), '提现金额最小为5000');
    // 2147483648 is 2 to the power 31, one more than the largest signed 32-bit integer, which is
    // the stated maximum.
    await refused(
      second,
      second.api.Pay.draw({ payCardId: card.id, amount: 2147483648 }),
      '提现金额最大为2147483647',
    );
    await refused(second, second.api.Pay.draw({ payCardId: card.id } as never), '提现金额不能为空！');
    // This amount lies inside the permitted range, so it passes the limits and is stopped by the
    // turnover rule instead.
    await refused(
      second,
      second.api.Pay.draw({ payCardId: card.id, amount: 99999999 }),
      '流水不足，禁止提现',
    );
    // The balance falls when the draw is requested, not when it is decided: 5000 is gone while the
    // request is still pending.
    const before = (await second.api.User.getUserInfo()).amount;
    await second.api.Pay.draw({ payCardId: card.id, amount: 5000 });
    expect((await second.api.User.getUserInfo()).amount).toBe(before - 5000);
    await refused(
      second,
      second.api.Pay.draw({ payCardId: card.id, amount: 5000 }),
      '有提现记录未审核，请稍等片刻',
    );
    // With a card of its own, this player can fail only for lack of turnover.
    await addCards(empty, '6222000011112222');
    const [emptyCard] = await empty.api.Pay.getUserPayCard();
    await refused(empty, empty.api.Pay.draw({ payCardId: emptyCard.id, amount: 5000 }), '流水不足，禁止提现');
    // The same player lacks turnover here as well, yet the answer names the card, so the card is
    // looked up before the turnover is judged.
    await refused(empty, empty.api.Pay.draw({ payCardId: card.id, amount: 5000 }), '银行卡信息不存在');
  },
  'Pay.getRechargeRecord': async () => {
    // A state of -1 asks for records of all states together.
    const all = await demo.api.Pay.getRechargeRecord({ ...paging, state: -1 });
    expect(all.total).toBeGreaterThanOrEqual(5);
    for (const s of [0, 1, 2] as const) {
      const page = await demo.api.Pay.getRechargeRecord({ ...paging, state: s });
      // The total is checked first because `every` is true for an empty page, which would let the
      // filter check pass without testing a row.
      expect(page.total).toBeGreaterThan(0);
      expect(page.data.every((r) => r.state === s)).toBe(true);
    }
    // One row is enough for the field types. Text fields have to be strings even where there is
    // nothing to tell, so a client can show them without a null check.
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
      expect(typeof row[k]).toBe('string');
    }
    for (const k of ['applyAmount', 'actualAmount', 'giftAmount', 'extraAmount'] as const)
      expect(typeof row[k]).toBe('number');
    // Paging alone is not enough: the state must be sent, and leaving it out does not mean all
    // states.
    await refused(demo, demo.api.Pay.getRechargeRecord(paging as never), '状态不能为空！');
  },
  'Pay.getRechargeRecordDetails': async () => {
    // State 2 is chosen because its records carry a reason in errorDesc, which is checked below.
    const { data } = await demo.api.Pay.getRechargeRecord({ ...paging, state: 2 });
    const details = await demo.api.Pay.getRechargeRecordDetails({ id: data[0].id });
    // List and details must give the same record field for field, so a page may use either.
    expect(details).toEqual(data[0]);
    expect(details.errorDesc).not.toBe('');
    await refused(second, second.api.Pay.getRechargeRecordDetails({ id: data[0].id }), '充值记录信息不存在');
  },
  'Pay.getDrawRecord': async () => {
    for (const s of [0, 1, 2] as const) {
      const page = await demo.api.Pay.getDrawRecord({ ...paging, state: s });
      expect(page.total).toBeGreaterThan(0);
      // Each of the three states has a seeded draw, which the total above confirms before the
      // first row is read.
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
    // A draw in state 1 has been dealt with, so its modifiedTime is filled. A pending one has an
    // empty string there, as the USDT draw case shows.
    const { data } = await demo.api.Pay.getDrawRecord({ ...paging, state: 1 });
    const d = await demo.api.Pay.getDrawRecordDetails({ id: data[0].id });
    expect(d).toEqual(data[0]);
    expect(d.modifiedTime).not.toBe('');
    await refused(demo, demo.api.Pay.getDrawRecordDetails({ id: 999999 }), '提现记录信息不存在');
  },
  'Pay.getAdminPayCard': async () => {
    const admin = await demo.api.Pay.getAdminPayCard();
    // These are the details a player copies into a recharge form, where an empty one is refused.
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
    // As with the cards, this depends on a seeded wallet that is not the default.
    const other = list.find((w) => w.defaultState !== 1)!;
    await demo.api.Pay.setDefaultUserUSDT({ id: other.id, defaultState: 1 });
    // Comparing the whole list of default ids proves that the earlier default was cleared.
    expect((await demo.api.Pay.getUserUSDT()).filter((w) => w.defaultState === 1).map((w) => w.id)).toEqual([
      other.id,
    ]);
    await refused(demo, demo.api.Pay.setDefaultUserUSDT({ id: 999999, defaultState: 1 }), '钱包地址不存在');
  },
  'Pay.addUserUSDT': async () => {
    // padEnd counts the leading T, so this address is exactly 63 characters long, the longest
    // allowed, and the next one is 64.
    await empty.api.Pay.addUserUSDT({ usdtWalletAddress: 'T'.padEnd(63, 'x') });
    await refused(
      empty,
      empty.api.Pay.addUserUSDT({ usdtWalletAddress: 'T'.padEnd(64, 'x') }),
      '钱包地址长度不能超过63位',
    );
    await refused(empty, empty.api.Pay.addUserUSDT({ usdtWalletAddress: '' }), '钱包地址不能为空');
    await empty.api.Pay.addUserUSDT({ usdtWalletAddress: 'TEmptyUsersSecondAddress000000001' });
    // Two addresses went in and two were refused. A count of 2 shows that the refused ones left no
    // row.
    expect(await empty.api.Pay.getUserUSDT()).toHaveLength(2);
  },
  'Pay.getUserUSDTById': async () => {
    await addAddresses(empty, 'TEmptyUsersFirstAddress0000000001');
    const [w] = await empty.api.Pay.getUserUSDT();
    expect(await empty.api.Pay.getUserUSDTById({ id: w.id })).toEqual(w);
    // The wallet exists but belongs to another player, so it is reported as missing.
    await refused(demo, demo.api.Pay.getUserUSDTById({ id: w.id }), '钱包地址不存在');
    await refused(demo, demo.client.post('/pay/getUserUSDTById'), '钱包地址标识不能为空');
  },
  'Pay.updateUserUSDT': async () => {
    await addAddresses(empty, 'TEmptyUsersFirstAddress0000000001');
    const [w] = await empty.api.Pay.getUserUSDT();
    const record = await empty.api.Pay.getUserUSDTById({ id: w.id });
    // Starting from the stored record keeps the id in the form, which is how the server knows
    // which wallet to change.
    await empty.api.Pay.updateUserUSDT({ ...record, usdtWalletAddress: 'TEditedAddress0000000000000000001' });
    expect((await empty.api.Pay.getUserUSDTById({ id: w.id })).usdtWalletAddress).toBe(
      'TEditedAddress0000000000000000001',
    );
    // The same form from a different player must not touch the wallet, although its id is valid.
    await refused(demo, demo.api.Pay.updateUserUSDT({ ...record }), '钱包地址不存在');
  },
  'Pay.removeUserUSDT': async () => {
    await addAddresses(empty, 'TEmptyUsersFirstAddress0000000001', 'TEmptyUsersSecondAddress000000001');
    const list = await empty.api.Pay.getUserUSDT();
    await empty.api.Pay.removeUserUSDT({ id: list[1].id });
    // Only the wallet named goes; the other one keeps its id.
    expect((await empty.api.Pay.getUserUSDT()).map((w) => w.id)).toEqual([list[0].id]);
    // Removing it a second time is refused like an unknown id, so the call does not quietly
    // succeed twice.
    await refused(empty, empty.api.Pay.removeUserUSDT({ id: list[1].id }), '钱包地址不存在');
  },
  'Pay.rechargeUSDT': async () => {
    const admin = await second.api.Pay.getAdminPayCard();
    const [w] = await second.api.Pay.getUserUSDT();
    // The amount is text with two decimals, as a form field would send it.
    const form = { userUSDTId: w.id, adminUsdtWalletAddress: admin.usdtWalletAddress, usdtAmount: '12.34' };
    // The limits are tried just outside: 0.001 is under the minimum of 0.01, and 10000000 is one
    // over the maximum of 9999999.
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
    // None of the refused forms may count as pending, or this valid one would be turned away.
    // After it, the same form is.
    await second.api.Pay.rechargeUSDT(form);
    await refused(second, second.api.Pay.rechargeUSDT(form), '有充值记录未审核，请稍等片刻');
  },
  'Pay.getUSDTRechargeRecord': async () => {
    await rechargeUsdt(second, '12.34');
    const page = await second.api.Pay.getUSDTRechargeRecord({ ...paging, state: 0 });
    // On its own platform this player has no other pending USDT recharge, so the one just filed is
    // the whole list.
    expect(page.total).toBe(1);
    // The amount was sent as the text '12.34' and comes back as a number. Nothing has been
    // credited yet, so actualAmount stays 0 while the state is 0.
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
    // In state 1 the credited amount is filled in, in contrast to the 0 of a pending recharge.
    expect(d.actualAmount).toBeGreaterThan(0);
  },
  'Pay.drawUSDT': async () => {
    const [w] = await second.api.Pay.getUserUSDT();
    await refused(second, second.api.Pay.drawUSDT({ userUSDTId: w.id } as never), '提现金额不能为空');
    // A valid amount with an unknown wallet isolates the wallet check. The next call leaves the
    // wallet id out altogether and gets a different message.
    await refused(
      second,
      second.api.Pay.drawUSDT({ userUSDTId: 999999, amount: 5000 }),
      '收款钱包地址信息不存在',
    );
    await refused(second, second.api.Pay.drawUSDT({ amount: 5000 } as never), '钱包地址标识不能为空');
    // The amount may be text here too. Once it is accepted, a second request has to wait for the
    // first to be decided.
    await second.api.Pay.drawUSDT({ userUSDTId: w.id, amount: '5000' });
    await refused(
      second,
      second.api.Pay.drawUSDT({ userUSDTId: w.id, amount: 5000 }),
      '有提现记录未审核，请稍等片刻',
    );
  },
  'Pay.getUSDTDrawRecord': async () => {
    const [w] = await second.api.Pay.getUserUSDT();
    await second.api.Pay.drawUSDT({ userUSDTId: w.id, amount: 5000 });
    const page = await second.api.Pay.getUSDTDrawRecord({ ...paging, state: -1 });
    // Asking for all states and finding one record shows that the player had no USDT draws before
    // this case.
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
    // The details are bound to the player who made the draw, so another player gets the answer for
    // a missing record.
    await refused(second, second.api.Pay.getUSDTDrawRecordDetails({ id: data[0].id }), '提现记录信息不存在');
  },
};

describe('the Pay calls', () => {
  // Ties the cases to the endpoint table: a new Pay call without a case fails, and so does a case
  // whose call was renamed or dropped. Both lists are sorted, so their order does not matter.
  it('has a case for every Pay call of the table, and no other', () => {
    const calls = ENDPOINTS.filter(([group]) => group === 'Pay').map(([group, name]) => `${group}.${name}`);
    expect(Object.keys(cases).sort()).toEqual(calls.sort());
  });

  // The key doubles as the test title, so a failure names the call it concerns.
  it.each(Object.keys(cases))('%s', (name) => cases[name]());
});
