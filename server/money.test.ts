// Money that adds up: balance + machine credits + pending withdrawals stay the same across
// credits, settlements, withdrawals and their rejection; every change of a balance has its ledger
// entry; concurrent requests cannot take a balance below zero.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiFailure } from '../src/core/http/api-client';
import type { Platform } from './platform';
import {
  DEMO,
  EMPTY,
  loggedIn,
  refused,
  SECOND,
  startServer,
  waitFor,
  type Client,
  type Running,
} from './test/harness';

let server: Running;
let p: Platform;

// Each test gets a freshly seeded server, so seeded ids and balances are the same at every start.
// The 10 ms result delay keeps a credit or settlement pending for a moment after its call has
// returned, which is why the tests wait before they look at seats.
beforeEach(async () => {
  server = await startServer({ resultDelayMs: 10 });
  p = server.app.platform;
});

afterEach(async () => {
  await server.close();
});

/** The money of the hall that has not left it: balances, credits in machines, withdrawals under review. */
function heldMoney(): number {
  return p.repos.users.totalAmount() + p.repos.devices.totalCredits() + p.repos.pay.pendingDrawCents();
}

/**
 * One player's part of the three sums in heldMoney(). A move between balance, machine and pending
 * withdrawal leaves it unchanged; an unknown user id counts as a zero balance.
 */
function userMoney(userId: number): number {
  return (
    (p.repos.users.byId(userId)?.amount_cents ?? 0) +
    p.repos.devices.totalCredits(userId) +
    p.repos.pay.pendingDrawCents(userId)
  );
}

/**
 * Sums each user's ledger entries and compares them with the stored balance. A balance changed
 * without its entry, or an entry without its change, fails here with the account's name in the
 * message.
 */
function ledgerMatchesEveryBalance(): void {
  for (const u of p.repos.users.all_()) {
    expect(p.repos.ledger.sumAmounts(u.id), `ledger of ${u.account}`).toBe(u.amount_cents);
  }
}

/**
 * Waits until no seat has a command under way, for at most 3 seconds. With no seats at all it
 * passes at once, since `every` holds for an empty list.
 */
const quiet = () =>
  waitFor(() => p.repos.devices.allSeats().every((s) => s.pending === ''), 3000, 'machines quiet');

/** The empty account, given balance and turnover (in units), with one card and one USDT address. */
async function withdrawer(figures: { amount: number; turnover: number }) {
  const c = await loggedIn(server, EMPTY);
  const me = p.seeded.emptyUserId;
  // The adjustment adds to what the account already holds: 3400 units put on this account
  // elsewhere in these tests give 350,000 cents, so it starts with 100 units.
  await server.staff('POST', `/users/${me}/adjust`, figures);
  await c.api.Pay.addUserPayCard({ cardName: '甲', cardNo: '1111', cardBank: '银行', cardBranch: '支行' });
  await c.api.Pay.addUserUSDT({ usdtWalletAddress: 'TWithdrawerAddress0000000000000001' });
  // Card and wallet are read back because the withdrawal calls name them by their stored ids. The
  // first of each list is taken, so the account must start without any.
  const [card] = await c.api.Pay.getUserPayCard();
  const [wallet] = await c.api.Pay.getUserUSDT();
  return { c, me, card, wallet };
}

describe('money invariants', () => {
  it('starts from a seed whose every balance is the sum of its ledger', () => {
    ledgerMatchesEveryBalance();
    for (const u of p.repos.users.all_()) expect(u.amount_cents).toBeGreaterThanOrEqual(0);
  });

  it('conserves balance + credits + pending withdrawals across credits, settlement, withdrawal and rejection', async () => {
    const c = await loggedIn(server, SECOND);
    const me = p.seeded.secondUserId;
    // Both baselines are taken before the first move. Every later check compares with them instead
    // of with seed figures, so a change of the seed does not break the test.
    const total = heldMoney();
    const mine = userMoney(me);

    await c.api.Device.investAmount({ deviceId: 1, amount: 500 });
    // Checked without waiting for the machine: the 500 units have left the balance and must
    // already count somewhere, even while the credit is still on its way.
    expect(heldMoney()).toBe(total);
    await c.api.Device.investAmount({ deviceId: 2, amount: 200 });
    expect(userMoney(me)).toBe(mine);
    await quiet();
    // 500 + 200 units are 700 units, or 70,000 cents. The calls take units while the repositories
    // count in cents.
    expect(p.repos.devices.totalCredits(me)).toBe(70_000);

    await c.api.Device.settleAmount({ deviceId: 1 });
    // The settlement is carried out after the call returns, and the seat disappears once it is
    // done. Reading the credits earlier could still find the 50,000 cents of machine 1; afterwards
    // 20,000 remain on machine 2.
    await waitFor(() => p.repos.devices.seat(1) === undefined, 2000, 'seat 1 freed');
    expect(heldMoney()).toBe(total);
    expect(p.repos.devices.totalCredits(me)).toBe(20_000);

    const [card] = await c.api.Pay.getUserPayCard();
    await c.api.Pay.draw({ payCardId: card.id, amount: 5000 });
    expect(heldMoney()).toBe(total);
    // 5000 units wait as 500,000 cents. The withdrawal takes them from the balance when it is
    // filed, so the total above does not move.
    expect(p.repos.pay.pendingDrawCents(me)).toBe(500_000);

    // State 0 selects the applications still waiting for a decision, which leaves the withdrawal
    // just filed as the one to reject.
    const { data } = await c.api.Pay.getDrawRecord({ pageIndex: 1, pageSize: 30, state: 0 });
    const reject = await server.staff('POST', '/review', {
      kind: 'draw',
      id: data[0].id,
      approve: false,
      errorDesc: '卡号有误',
    });
    expect(reject.status).toBe(200);
    expect(heldMoney()).toBe(total);
    // The rejection moves the 500,000 cents from pending back to the balance. Checking the
    // player's own sum as well shows that they returned to the right account.
    expect(p.repos.pay.pendingDrawCents(me)).toBe(0);
    expect(userMoney(me)).toBe(mine);

    // An approved withdrawal leaves the hall: exactly its amount.
    await c.api.Pay.draw({ payCardId: card.id, amount: 6000 });
    const pending = await c.api.Pay.getDrawRecord({ pageIndex: 1, pageSize: 30, state: 0 });
    await server.staff('POST', '/review', { kind: 'draw', id: pending.data[0].id, approve: true });
    expect(heldMoney()).toBe(total - 600_000);
    expect(userMoney(me)).toBe(mine - 600_000);

    await c.api.Device.settleAmount({ deviceId: 2 });
    await waitFor(() => p.repos.devices.seat(2) === undefined, 2000, 'seat 2 freed');
    // The 200 units from machine 2 come home after the payout. The total stays lower by exactly
    // the 600,000 cents paid out, so settling neither restores nor repeats that loss.
    expect(heldMoney()).toBe(total - 600_000);
    ledgerMatchesEveryBalance();
  });

  it('gives the credits back when the machine side fails a credit, and keeps them when it fails a settlement', async () => {
    const c = await loggedIn(server, SECOND);
    const me = p.seeded.secondUserId;
    const total = heldMoney();
    const before = p.repos.users.byId(me)?.amount_cents ?? 0;
    // The fault is set for one kind of command on one machine and is used up by the first such
    // command: the same credit goes through further down without any clearing.
    await server.staff('POST', '/faults/machine', { kind: 'invest', deviceId: 3 });
    await c.api.Device.investAmount({ deviceId: 3, amount: 1000 });
    await quiet();
    expect(p.repos.users.byId(me)?.amount_cents).toBe(before);
    // The player keeps the seat after the failed credit, with nothing on it. A freed seat would
    // give undefined here, not 0.
    expect(p.repos.devices.seat(3)?.credits_cents).toBe(0);
    expect(heldMoney()).toBe(total);

    await c.api.Device.investAmount({ deviceId: 3, amount: 1000 });
    await quiet();
    await server.staff('POST', '/faults/machine', { kind: 'settle', deviceId: 3 });
    await c.api.Device.settleAmount({ deviceId: 3 });
    await quiet();
    // The failed settlement leaves the whole 1000 units, 100,000 cents, on the seat, so the player
    // can simply settle again.
    expect(p.repos.devices.seat(3)?.credits_cents).toBe(100_000);
    expect(heldMoney()).toBe(total);
    await c.api.Device.settleAmount({ deviceId: 3 });
    await waitFor(() => p.repos.devices.seat(3) === undefined, 2000, 'seat 3 freed');
    expect(p.repos.users.byId(me)?.amount_cents).toBe(before);
    const sources = (await c.api.User.getUserAmountRecord({ pageIndex: 1, pageSize: 5 })).data.map(
      (r) => r.source,
    );
    // Newest first: the settlement that worked, the second credit, the refund of the failed one,
    // and the first credit. The failed settlement has no entry because it moved no balance.
    expect(sources.slice(0, 4)).toEqual([
      'return-amount',
      'invest-amount',
      'invest-amount-fail',
      'invest-amount',
    ]);
    ledgerMatchesEveryBalance();
  });

  it('returns the credits of a seat freed for lack of online reports', async () => {
    const c = await loggedIn(server, SECOND);
    const total = heldMoney();
    await c.api.Device.investAmount({ deviceId: 4, amount: 500 });
    await quiet();
    // The test clock jumps one second past the seat timeout with no online report in between, and
    // the sweep is run by hand so that the result does not depend on a timer.
    server.clock.advance(p.settings.seatTimeoutMs + 1000);
    p.play.sweep();
    expect(p.repos.devices.seat(4)).toBeUndefined();
    expect(p.repos.devices.totalCredits(p.seeded.secondUserId)).toBe(0);
    expect(heldMoney()).toBe(total);
  });

  it('lets no concurrent credits take a balance below zero', async () => {
    const c = await loggedIn(server, EMPTY);
    const me = p.seeded.emptyUserId;
    await server.staff('POST', `/users/${me}/adjust`, { amount: 3400 });
    // 3400 units added to the 100 already there make 350,000 cents: enough for three credits of
    // 1000 units, with 500 units left over.
    expect(p.repos.users.byId(me)?.amount_cents).toBe(350_000);
    const total = heldMoney();
    const machines = [20, 21, 22, 23, 24];
    // Ten requests compete, two for each of five machines. `allSettled` keeps the refusals, where
    // `all` would stop at the first one.
    const results = await Promise.allSettled(
      machines.flatMap((id) => [
        c.api.Device.investAmount({ deviceId: id, amount: 1000 }),
        c.api.Device.investAmount({ deviceId: id, amount: 1000 }),
      ]),
    );
    const ok = results.filter((r) => r.status === 'fulfilled').length;
    // Exactly three, whichever requests win: a fourth credit would need 4000 units out of 3500.
    // The balance below must then be 350,000 - 300,000 = 50,000 cents.
    expect(ok).toBe(3);
    const reasons = results.flatMap((r) =>
      r.status === 'rejected' && r.reason instanceof ApiFailure ? [r.reason.reply?.msg] : [],
    );
    // A second credit on a machine whose first is still being carried out is turned away as busy;
    // on a slow machine the first may be done by then, and the second meets the balance instead.
    expect(reasons).toContain('您的可用余额不足');
    for (const r of reasons) expect(['您的可用余额不足', '操作频繁，请在5秒钟后重试']).toContain(r);
    expect(p.repos.users.byId(me)?.amount_cents).toBe(50_000);
    expect(heldMoney()).toBe(total);
    await quiet();
    ledgerMatchesEveryBalance();
  });

  it('lets no concurrent withdrawals and credits overdraw, and files one withdrawal per kind', async () => {
    // 5900 + 100 units make 6000: room for one withdrawal of 5000 and one credit of 1000, or for
    // both credits and no withdrawal. The large turnover leaves the balance as the limit.
    const { c, me, card, wallet } = await withdrawer({ amount: 5900, turnover: 100000 });
    const total = heldMoney();
    const results = await Promise.allSettled([
      c.api.Pay.draw({ payCardId: card.id, amount: 5000 }),
      c.api.Pay.draw({ payCardId: card.id, amount: 5000 }),
      c.api.Pay.drawUSDT({ userUSDTId: wallet.id, amount: 5000 }),
      c.api.Device.investAmount({ deviceId: 30, amount: 1000 }),
      c.api.Device.investAmount({ deviceId: 31, amount: 1000 }),
    ]);
    const ok = results.filter((r) => r.status === 'fulfilled').length;
    // Which requests win depends on their order, so the checks are bounds and invariants, not one
    // fixed outcome.
    expect(ok).toBeGreaterThanOrEqual(1);
    expect(p.repos.users.byId(me)?.amount_cents).toBeGreaterThanOrEqual(0);
    // Counts just this player's waiting bank withdrawals, since the seed may hold those of others.
    expect(p.repos.pay.byState('draw', 0).filter((r) => r.user_id === me).length).toBeLessThanOrEqual(1);
    expect(heldMoney()).toBe(total);
    await quiet();
    ledgerMatchesEveryBalance();
  });

  it('uses withdrawal turnover up across both kinds, gives it back on rejection, and keeps the play figure', async () => {
    // The balance is ample, so turnover decides: 8000 covers one withdrawal of 5000 but not two,
    // which would need 10,000.
    const { c, me, card, wallet } = await withdrawer({ amount: 30000, turnover: 8000 });
    // Finds the player's waiting application of the given kind and decides it. The cast only
    // satisfies the type checker; at run time the kind passed in selects the table.
    const review = (kind: string, approve: boolean) =>
      server.staff('POST', '/review', {
        kind,
        id: p.repos.pay.byState(kind as 'draw', 0).find((r) => r.user_id === me)?.id,
        approve,
      });

    await c.api.Pay.draw({ payCardId: card.id, amount: 5000 });
    // The same turnover cannot serve a USDT withdrawal as well…
    await refused(c, c.api.Pay.drawUSDT({ userUSDTId: wallet.id, amount: 5000 }), '流水不足，禁止提现');
    // …but comes back when the bank withdrawal is rejected.
    await review('draw', false);
    await c.api.Pay.drawUSDT({ userUSDTId: wallet.id, amount: 5000 });
    await review('usdtDraw', true);
    // Paid out, it stays used.
    await refused(c, c.api.Pay.draw({ payCardId: card.id, amount: 5000 }), '流水不足，禁止提现');
    // The turnover shown to the player still reads 8000 after a payout, so what withdrawals use up
    // must be counted apart from it.
    expect((await c.api.User.getUserInfo()).turnover).toBe(8000);
  });

  it('keeps the balance out of reach of SQL itself going below zero', () => {
    const me = p.seeded.emptyUserId;
    // This update goes around the wallet, so the table's own CHECK constraint has to refuse it.
    expect(() => p.db.prepare('UPDATE users SET amount_cents = -1 WHERE id = ?').run(me)).toThrow(/CHECK/);
    // The wallet reports a balance that does not suffice by returning null, without throwing.
    // Callers must look at the result before they go on.
    expect(p.wallet.moveAmount(me, 'update-amount', -1_000_000_000)).toBeNull();
  });

  it('takes points for an exchange and gives them back with the stock on rejection', async () => {
    const c = await loggedIn(server, DEMO);
    const me = p.seeded.demoUserId;
    const points = p.repos.users.byId(me)?.score ?? 0;
    const stock = p.repos.exchange.goods(8)?.stock ?? 0;
    await c.api.Exchange.exchange({ goodsId: 8 });
    const price = p.repos.exchange.goods(8)?.price ?? 0;
    expect(p.repos.users.byId(me)?.score).toBe(points - price);
    const { data } = await c.api.Exchange.getExchangeRecordList({ pageIndex: 1, pageSize: 30, state: 0 });
    // Looked up by goods id, not by position, because the list can hold other waiting orders.
    const order = data.find((r) => r.goodsId === 8)!;
    await server.staff('POST', '/review', { kind: 'exchange', id: order.id, approve: false });
    expect(p.repos.users.byId(me)?.score).toBe(points);
    expect(p.repos.exchange.goods(8)?.stock).toBe(stock);
    expect((await c.api.Exchange.getExchangeRecordDetails({ id: order.id })).state).toBe(2);
    const ledger = await c.api.User.getUserScoreRecord({ pageIndex: 1, pageSize: 2 });
    // Newest first: the points given back, then the points taken. Both entries stay, so the
    // rejection adds to the ledger and erases nothing.
    expect(ledger.data.map((r) => r.source)).toEqual(['exchange-fail', 'exchange']);
  });

  it('credits an approved recharge with its gift and extra amounts', async () => {
    const c = await loggedIn(server, SECOND);
    const admin = await c.api.Pay.getAdminPayCard();
    const [card] = await c.api.Pay.getUserPayCard();
    const before = (await c.api.User.getUserInfo()).amount;
    await c.api.Pay.recharge({
      payCardId: card.id,
      amount: 2000,
      adminCardName: admin.cardName,
      adminCardNo: admin.cardNo,
      adminCardBank: admin.cardBank,
      adminCardBranch: admin.cardBranch,
    });
    // Filing a recharge moves no money; the balance changes when staff approve it.
    expect((await c.api.User.getUserInfo()).amount).toBe(before);
    const { data } = await c.api.Pay.getRechargeRecord({ pageIndex: 1, pageSize: 30, state: 0 });
    await server.staff('POST', '/review', {
      kind: 'recharge',
      id: data[0].id,
      approve: true,
      giftAmount: 200,
      extraAmount: 50,
    });
    // 2000 applied + 200 gift + 50 extra = 2250 units. The approval names no actual amount, and
    // the record below shows the applied 2000 in its place.
    expect((await c.api.User.getUserInfo()).amount).toBe(before + 2250);
    expect(await c.api.Pay.getRechargeRecordDetails({ id: data[0].id })).toMatchObject({
      state: 1,
      applyAmount: 2000,
      actualAmount: 2000,
      giftAmount: 200,
      extraAmount: 50,
    });
    await refused(c, c.api.Pay.getRechargeRecordDetails({ id: 999999 }), '充值记录信息不存在');
    ledgerMatchesEveryBalance();
  });

  it('refuses a second review of the same application', async () => {
    // Uses a withdrawal that the seed already left waiting, so nothing has to be filed first.
    const { data } = (await server.staff('GET', '/applications')).body as {
      data: { draw: { id: number }[] };
    };
    const id = data.draw[0].id;
    expect((await server.staff('POST', '/review', { kind: 'draw', id, approve: false })).status).toBe(200);
    // Once decided, the application is no longer found among the waiting ones, and the opposite
    // decision gets a 404. Otherwise money given back by the rejection could also be paid out.
    expect((await server.staff('POST', '/review', { kind: 'draw', id, approve: true })).status).toBe(404);
    ledgerMatchesEveryBalance();
  });
});

export type { Client };
