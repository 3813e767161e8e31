/*
 * Turns the raw fields of the player's card, USDT wallet, recharge and withdrawal calls into
 * checked values, then passes them to the repositories or the pay service. Cards and wallets
 * looked up by id go through `own`, which ties the row to the caller before it is shown or
 * changed. Money typed in units leaves here in cents. The record lists and details are not written
 * out here: `recordCalls` makes a pair for each kind of application.
 */
import type { Flag } from '../../contract';
import type { GroupHandlers } from '../http/calls';
import { cents, id, number, text, type Raw } from '../http/fields';
import { refuse } from '../http/refusal';
import type { ServerMessage } from '../messages';
import type { Platform } from '../platform';
import type { CardRow, WalletRow } from '../repos/pay';
import { DRAW_MINIMUM_CENTS, MAX_AMOUNT } from '../services/pay';
import { recordCalls } from './pay-records';

/**
 * Counted in characters. The refusal texts spell the number out, so a new limit needs new messages
 * too.
 */
const FIELD_MAX = 127;
const ADDRESS_MAX = 63;

/**
 * The stored flag is reduced to 0 or 1, so another truthy value still reaches the app as 1.
 */
const card = (c: CardRow) => ({
  id: c.id,
  cardName: c.card_name,
  cardNo: c.card_no,
  cardBank: c.card_bank,
  cardBranch: c.card_branch,
  defaultState: (c.default_state ? 1 : 0) as Flag,
});

const wallet = (w: WalletRow) => ({
  id: w.id,
  usdtWalletAddress: w.address,
  defaultState: (w.default_state ? 1 : 0) as Flag,
});

/**
 * Spreading the text counts code points, so an emoji outside the basic plane is one character
 * where `length` would say two. With the default limit, 127 characters pass and 128 are refused.
 */
function limited(f: Raw, key: string, blank: ServerMessage, tooLong: ServerMessage, max = FIELD_MAX): string {
  const v = text(f, key, blank);
  if ([...v].length > max) refuse(tooLong);
  return v;
}

/**
 * Shared by adding and updating. The fields are checked in this order, so when several are bad the
 * first one decides the message.
 */
function cardFields(f: Raw) {
  return {
    cardName: limited(f, 'cardName', '姓名不能为空', '姓名最大长度127'),
    cardNo: limited(f, 'cardNo', '卡号不能为空', '卡号最大长度127'),
    cardBank: limited(f, 'cardBank', '银行名称不能为空', '银行名称最大长度127'),
    cardBranch: limited(f, 'cardBranch', '支行名称不能为空', '支行名称最大长度127'),
  };
}

/**
 * Only exactly 0 or 1 gets through; 2 or 0.5 is refused.
 */
function defaultState(f: Raw): number {
  const s = number(f, 'defaultState', '默认状态不能为空！');
  if (s !== 0 && s !== 1) refuse('非法操作');
  return s;
}

/** A whole amount from 1 (or `min`) to 2147483647, in cents. */
function wholeAmount(
  f: Raw,
  blank: ServerMessage,
  belowMin: ServerMessage,
  aboveMax: ServerMessage,
  minUnits: number,
): number {
  const n = number(f, 'amount', blank);
  // The range is tested before wholeness: with a minimum of 5000, 0.5 gets the below-minimum
  // message, while 5000.5 passes both bounds and is stopped by the last check.
  if (n < minUnits) refuse(belowMin);
  if (n > MAX_AMOUNT) refuse(aboveMax);
  if (!Number.isInteger(n)) refuse('非法操作');
  // Units to cents: 5000 becomes 500000. Even 2147483647 * 100 is far below the largest safe
  // integer, so the product is exact.
  return n * 100;
}

export function payHandlers(p: Platform): GroupHandlers<'Pay'> {
  const { repos } = p;
  const recharge = recordCalls(p, 'recharge');
  const draw = recordCalls(p, 'draw');
  const usdtRecharge = recordCalls(p, 'usdtRecharge');
  const usdtDraw = recordCalls(p, 'usdtDraw');
  // A row that does not exist and a row of another user get the same refusal, so the caller cannot
  // tell which it was.
  const own = <T extends { user_id: number }>(
    row: T | undefined,
    userId: number,
    missing: ServerMessage,
  ): T => {
    if (!row || row.user_id !== userId) refuse(missing);
    return row;
  };
  return {
    getUserPayCard: (_f, ctx) => repos.pay.cards(ctx.user().id).map(card),
    addUserPayCard: (f, ctx) => {
      const u = ctx.user();
      const c = cardFields(f);
      if (repos.pay.cardByNo(u.id, c.cardNo)) refuse('新增失败，请检查收款账号是否重复');
      // Must be read before the insert: an empty list means this card is the player's first and
      // becomes the default.
      const first = repos.pay.cards(u.id).length === 0;
      repos.pay.insertCard(u.id, c, first ? 1 : 0, p.clock.now());
    },
    removeUserPayCard: (f, ctx) => {
      const u = ctx.user();
      const row = own(repos.pay.card(id(f, 'id', '银行卡标识不能为空！')), u.id, '银行卡信息不存在');
      if (!repos.pay.deleteCard(row.id)) refuse('删除失败，请稍后重试');
    },
    // Arguments run left to right: the id is checked, the row is read, then the session is asked
    // for. `own` compares only after that, so a missing session is refused before a missing card.
    getUserPayCardById: (f, ctx) =>
      card(own(repos.pay.card(id(f, 'id', '银行卡标识不能为空！')), ctx.user().id, '银行卡信息不存在')),
    updateUserPayCard: (f, ctx) => {
      const u = ctx.user();
      const row = own(repos.pay.card(id(f, 'id', '银行卡标识不能为空！')), u.id, '银行卡信息不存在');
      const c = cardFields(f);
      const same = repos.pay.cardByNo(u.id, c.cardNo);
      // Finding the card itself is no duplicate, so a player can change the bank name and keep the
      // number.
      if (same && same.id !== row.id) refuse('更新失败，请检查收款账号是否重复');
      repos.pay.updateCard(row.id, c);
      ctx.say('更新成功');
    },
    setDefaultUserPayCard: (f, ctx) => {
      const u = ctx.user();
      const row = own(repos.pay.card(id(f, 'id', '银行卡标识不能为空！')), u.id, '银行卡信息不存在');
      const state = defaultState(f);
      p.wallet.tx(() => repos.pay.setCardDefault(u.id, row.id, state));
    },
    recharge: (f, ctx) => {
      const u = ctx.user();
      const payCardId = id(f, 'payCardId', '银行卡标识不能为空！');
      const n = number(f, 'amount', '充值金额不能为空！');
      // Same order of checks as `wholeAmount`, with a minimum of 1: 0.5 is too small, 1.5 is
      // refused as not whole.
      if (n < 1) refuse('充值金额最小为1');
      if (n > MAX_AMOUNT) refuse('充值金额最大为2147483647');
      if (!Number.isInteger(n)) refuse('非法操作');
      const admin = {
        cardName: text(f, 'adminCardName', '管理员银行卡姓名不能为空！'),
        cardNo: text(f, 'adminCardNo', '管理员银行卡卡号不能为空！'),
        cardBank: text(f, 'adminCardBank', '管理员银行卡银行名称不能为空！'),
        cardBranch: text(f, 'adminCardBranch', '管理员银行卡支行名称不能为空！'),
      };
      p.pay.recharge(u.id, payCardId, n * 100, admin);
    },
    draw: (f, ctx) => {
      const u = ctx.user();
      const payCardId = id(f, 'payCardId', '银行卡标识不能为空！');
      // The minimum is held in cents and divided back to units here, while the message names 5000
      // outright; the two have to change together.
      const amount = wholeAmount(
        f,
        '提现金额不能为空！',
        '提现金额最小为5000',
        '提现金额最大为2147483647',
        DRAW_MINIMUM_CENTS / 100,
      );
      p.pay.draw(u.id, payCardId, amount);
    },
    getRechargeRecord: recharge.list,
    getRechargeRecordDetails: recharge.details,
    getDrawRecord: draw.list,
    getDrawRecordDetails: draw.details,
    getAdminPayCard: (_f, ctx) => {
      // Called for its session check alone; the user it returns is not needed.
      ctx.user();
      return p.pay.adminCard();
    },
    getUserUSDT: (_f, ctx) => repos.pay.wallets(ctx.user().id).map(wallet),
    setDefaultUserUSDT: (f, ctx) => {
      const u = ctx.user();
      const row = own(repos.pay.wallet(id(f, 'id', '钱包地址标识不能为空')), u.id, '钱包地址不存在');
      const state = defaultState(f);
      p.wallet.tx(() => repos.pay.setWalletDefault(u.id, row.id, state));
    },
    addUserUSDT: (f, ctx) => {
      const u = ctx.user();
      const address = limited(
        f,
        'usdtWalletAddress',
        '钱包地址不能为空',
        '钱包地址长度不能超过63位',
        ADDRESS_MAX,
      );
      if (repos.pay.walletByAddress(u.id, address)) refuse('新增失败，请检查收款账号是否重复');
      // As with cards, counted before the insert so that only a first wallet starts as the
      // default.
      const first = repos.pay.wallets(u.id).length === 0;
      repos.pay.insertWallet(u.id, address, first ? 1 : 0, p.clock.now());
    },
    getUserUSDTById: (f, ctx) =>
      wallet(own(repos.pay.wallet(id(f, 'id', '钱包地址标识不能为空')), ctx.user().id, '钱包地址不存在')),
    updateUserUSDT: (f, ctx) => {
      const u = ctx.user();
      const row = own(repos.pay.wallet(id(f, 'id', '钱包地址标识不能为空')), u.id, '钱包地址不存在');
      const address = limited(
        f,
        'usdtWalletAddress',
        '钱包地址不能为空',
        '钱包地址长度不能超过63位',
        ADDRESS_MAX,
      );
      const same = repos.pay.walletByAddress(u.id, address);
      if (same && same.id !== row.id) refuse('更新失败，请检查收款账号是否重复');
      repos.pay.updateWallet(row.id, address);
      ctx.say('更新成功');
    },
    removeUserUSDT: (f, ctx) => {
      const row = own(repos.pay.wallet(id(f, 'id', '钱包地址标识不能为空')), ctx.user().id, '钱包地址不存在');
      if (!repos.pay.deleteWallet(row.id)) refuse('删除失败，请稍后重试');
    },
    rechargeUSDT: (f, ctx) => {
      const u = ctx.user();
      const walletId = id(f, 'userUSDTId', '钱包地址标识不能为空');
      const admin = text(f, 'adminUsdtWalletAddress', '管理员钱包地址不能为空');
      const qty = number(f, 'usdtAmount', 'USDT数量不能为空');
      if (qty < 0.01) refuse('USDT数量不得低于0.01');
      if (qty > 9999999) refuse('USDT数量不得超过9999999');
      // USDT may have decimals, so the conversion is left to `cents`: in floating point 19.99 *
      // 100 is 1998.9999999999998, not 1999.
      p.pay.rechargeUsdt(u.id, walletId, admin, cents(qty));
    },
    drawUSDT: (f, ctx) => {
      const u = ctx.user();
      const walletId = id(f, 'userUSDTId', '钱包地址标识不能为空');
      // Read from `amount` in whole units with the same minimum as a card withdrawal, unlike the
      // decimal `usdtAmount` of a recharge.
      const amount = wholeAmount(
        f,
        '提现金额不能为空',
        '提现金额最小为5000',
        '提现金额最大为2147483647',
        DRAW_MINIMUM_CENTS / 100,
      );
      p.pay.drawUsdt(u.id, walletId, amount);
    },
    getUSDTRechargeRecord: usdtRecharge.list,
    getUSDTRechargeRecordDetails: usdtRecharge.details,
    getUSDTDrawRecord: usdtDraw.list,
    getUSDTDrawRecordDetails: usdtDraw.details,
  };
}
