// The four kinds of wallet application record, from one table: the calls that list and show them,
// the reply a stored row becomes, and the refusal of a record that is not the caller's.

import type {
  DrawRecord,
  PagedResult,
  RechargeRecord,
  ReviewState,
  USDTDrawRecord,
  USDTRechargeRecord,
} from '../../contract';
import type { CallContext } from '../http/calls';
import { id, page, stateFilter, type Raw } from '../http/fields';
import { refuse } from '../http/refusal';
import type { ServerMessage } from '../messages';
import type { Platform } from '../platform';
import type { PayKind, PayRowOf } from '../repos/pay';
import { money, timeText } from '../services/clock';
import { paged } from './paged';

export interface PayRecordOf {
  recharge: RechargeRecord;
  draw: DrawRecord;
  usdtRecharge: USDTRechargeRecord;
  usdtDraw: USDTDrawRecord;
}

interface RecordKind<K extends PayKind> {
  /** The reply of one stored record. */
  reply(row: PayRowOf[K]): PayRecordOf[K];
  /** The refusal of a record that does not exist or is another player's. */
  missing: ServerMessage;
}

const reviewed = (r: PayRowOf[PayKind]) => ({
  id: r.id,
  orderNo: r.order_no,
  state: r.state as ReviewState,
  createdTime: timeText(r.created_at),
  modifiedTime: timeText(r.modified_at),
  errorDesc: r.error_desc,
});

export const PAY_RECORDS: { [K in PayKind]: RecordKind<K> } = {
  recharge: {
    missing: '充值记录信息不存在',
    reply: (r) => ({
      ...reviewed(r),
      applyAmount: money(r.apply_cents),
      actualAmount: money(r.actual_cents),
      giftAmount: money(r.gift_cents),
      extraAmount: money(r.extra_cents),
      userCardName: r.user_card_name,
      userCardNo: r.user_card_no,
      userCardBank: r.user_card_bank,
      userCardBranch: r.user_card_branch,
      adminCardName: r.admin_card_name,
      adminCardNo: r.admin_card_no,
      adminCardBank: r.admin_card_bank,
      adminCardBranch: r.admin_card_branch,
    }),
  },
  draw: {
    missing: '提现记录信息不存在',
    reply: (r) => ({
      ...reviewed(r),
      amount: money(r.amount_cents),
      cardName: r.card_name,
      cardNo: r.card_no,
      cardBank: r.card_bank,
      cardBranch: r.card_branch,
    }),
  },
  usdtRecharge: {
    missing: '充值记录信息不存在',
    reply: (r) => ({
      ...reviewed(r),
      usdtAmount: r.usdt_cents / 100,
      actualAmount: money(r.actual_cents),
      giftAmount: money(r.gift_cents),
      extraAmount: money(r.extra_cents),
      userUSDTWalletAddress: r.user_address,
      adminUSDTWalletAddress: r.admin_address,
    }),
  },
  usdtDraw: {
    missing: '提现记录信息不存在',
    reply: (r) => ({
      ...reviewed(r),
      amount: money(r.amount_cents),
      walletAddress: r.wallet_address,
    }),
  },
};

/** The reply of a stored record of any kind. */
export function payRecord<K extends PayKind>(kind: K, row: PayRowOf[K]): PayRecordOf[K] {
  const spec: RecordKind<K> = PAY_RECORDS[kind];
  return spec.reply(row);
}

/** The list of the caller's records of one kind (a page, by state) and the details of one. */
export function recordCalls<K extends PayKind>(p: Platform, kind: K) {
  const spec: RecordKind<K> = PAY_RECORDS[kind];
  return {
    list: (f: Raw, ctx: CallContext): PagedResult<PayRecordOf[K]> => {
      const userId = ctx.user().id;
      const pg = page(f);
      const state = stateFilter(f);
      return paged(
        pg,
        p.repos.pay.countRecords(kind, userId, state),
        p.repos.pay.records(kind, userId, state, pg).map(spec.reply),
      );
    },
    details: (f: Raw, ctx: CallContext): PayRecordOf[K] => {
      const row = p.repos.pay.record(kind, id(f, 'id', '标识不能为空！'));
      if (!row || row.user_id !== ctx.user().id) refuse(spec.missing);
      return spec.reply(row);
    },
  };
}
