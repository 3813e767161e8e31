// The four kinds of wallet application, from one table: where each is stored and what a new one
// files, whether it holds balance back, the reply a stored one becomes, and the refusal of one that
// is not the caller's. The repository, the player's calls and the staff routes all read it.

import type { DrawRecord, RechargeRecord, USDTDrawRecord, USDTRechargeRecord } from '../contract';
import type { ServerMessage } from './messages';
import type { NewPayRow, PayKind, PayRowOf } from './repos/pay';
import { reviewed } from './reviewed';
import { money } from './services/clock';

export interface PayRecordOf {
  recharge: RechargeRecord;
  draw: DrawRecord;
  usdtRecharge: USDTRechargeRecord;
  usdtDraw: USDTDrawRecord;
}

export interface PayKindDef<K extends PayKind> {
  table: string;
  /** The columns a new application fills, in the order they are written. */
  filed: readonly (keyof NewPayRow<K> & string)[];
  /** A withdrawal takes its amount from the balance while it waits for review. */
  withdrawal: boolean;
  /** The reply of one stored record. */
  reply(row: PayRowOf[K]): PayRecordOf[K];
  /** The refusal of a record that does not exist or is another player's. */
  missing: ServerMessage;
}

export const PAY_KINDS: readonly PayKind[] = ['recharge', 'draw', 'usdtRecharge', 'usdtDraw'];

export const PAY_KIND_TABLE: { [K in PayKind]: PayKindDef<K> } = {
  recharge: {
    table: 'recharge_records',
    filed: [
      'order_no',
      'user_id',
      'apply_cents',
      'user_card_name',
      'user_card_no',
      'user_card_bank',
      'user_card_branch',
      'admin_card_name',
      'admin_card_no',
      'admin_card_bank',
      'admin_card_branch',
      'created_at',
    ],
    withdrawal: false,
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
    table: 'draw_records',
    filed: [
      'order_no',
      'user_id',
      'amount_cents',
      'card_name',
      'card_no',
      'card_bank',
      'card_branch',
      'created_at',
    ],
    withdrawal: true,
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
    table: 'usdt_recharge_records',
    filed: ['order_no', 'user_id', 'usdt_cents', 'user_address', 'admin_address', 'created_at'],
    withdrawal: false,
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
    table: 'usdt_draw_records',
    filed: ['order_no', 'user_id', 'amount_cents', 'wallet_address', 'created_at'],
    withdrawal: true,
    missing: '提现记录信息不存在',
    reply: (r) => ({
      ...reviewed(r),
      amount: money(r.amount_cents),
      walletAddress: r.wallet_address,
    }),
  },
};
