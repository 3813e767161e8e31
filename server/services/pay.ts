// Wallet applications: recharges and withdrawals by bank card and in USDT. An application stays
// pending until staff review it; one pending application per kind and user. A withdrawal takes its
// amount from the balance when filed and a rejection gives it back; an approved recharge credits
// the balance (with any gift and extra amounts staff grant).

import { randomInt } from 'node:crypto';
import type { AdminPayCard } from '../../contract';
import { refuse } from '../http/refusal';
import type { Repos } from '../repos';
import type { PayKind } from '../repos/pay';
import type { Clock } from './clock';
import type { Wallet } from './wallet';

export const DRAW_MINIMUM_CENTS = 5000 * 100;
/**
 * Equals 2^31 - 1, the largest value a signed 32-bit integer can hold.
 */
export const MAX_AMOUNT = 2147483647;

/**
 * Builds prefix, local date and nine random digits: 'CZ' on 5 March 2024 with a draw of 42 gives
 * CZ20240305000000042. The padding keeps the length the same for small draws, and the date follows
 * the server's time zone.
 */
export function orderNo(prefix: string, at: number): string {
  const d = new Date(at);
  const stamp = `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`;
  return `${prefix}${stamp}${String(randomInt(0, 1e9)).padStart(9, '0')}`;
}

/**
 * What staff decided. errorDesc is stored only on a rejection, and the three amounts are read only
 * when a recharge is approved; a withdrawal ignores them.
 */
export interface ReviewInput {
  approve: boolean;
  errorDesc?: string;
  /** Approved recharges: the credited amounts in units (default: the amount applied for, 0, 0). */
  actualAmount?: number;
  giftAmount?: number;
  extraAmount?: number;
}

/**
 * usdtRate is the number of balance units one USDT is worth, and turnoverRule is the multiple of a
 * withdrawal's amount that must have been played.
 */
export interface PayOptions {
  usdtRate: number;
  turnoverRule: number;
}

export class PayService {
  constructor(
    private readonly repos: Repos,
    private readonly wallet: Wallet,
    private readonly clock: Clock,
    private readonly options: PayOptions,
  ) {}

  /**
   * The card is kept as JSON text in the content config. The cast checks nothing, so the recharge
   * methods test the fields they need themselves.
   */
  adminCard(): AdminPayCard {
    const raw = this.repos.content.config('adminPayCard');
    if (raw === undefined) refuse('管理员收款信息不存在');
    const card = JSON.parse(raw) as AdminPayCard;
    return card;
  }

  /**
   * Files a bank recharge without touching the balance; review does the crediting. The admin
   * argument is the receiving card as the caller knew it, and it must still match the stored one,
   * so that no application is filed against details that have since changed.
   */
  recharge(
    userId: number,
    payCardId: number,
    amountCents: number,
    admin: Omit<AdminPayCard, 'usdtWalletAddress'>,
  ): void {
    const current = this.adminCard();
    if (!current.cardName || !current.cardNo || !current.cardBank || !current.cardBranch)
      refuse('管理员收款信息不完整');
    if (
      current.cardName !== admin.cardName ||
      current.cardNo !== admin.cardNo ||
      current.cardBank !== admin.cardBank ||
      current.cardBranch !== admin.cardBranch
    ) {
      refuse('管理员收款信息发生变更，请刷新后重试');
    }
    const card = this.repos.pay.card(payCardId);
    if (!card || card.user_id !== userId) refuse('收款信息不存在');
    if (!card.card_name || !card.card_no || !card.card_bank || !card.card_branch)
      refuse('收款信息不完善，请完善后重试');
    // The pending check and the insert share one transaction, which is what keeps it to one
    // pending recharge per user. Both cards' details are written into the row, so the application
    // keeps them as they were at filing.
    this.wallet.tx(() => {
      if (this.repos.pay.hasPending('recharge', userId)) refuse('有充值记录未审核，请稍等片刻');
      const now = this.clock.now();
      this.repos.pay.insert('recharge', {
        order_no: orderNo('CZ', now),
        user_id: userId,
        apply_cents: amountCents,
        user_card_name: card.card_name,
        user_card_no: card.card_no,
        user_card_bank: card.card_bank,
        user_card_branch: card.card_branch,
        admin_card_name: current.cardName,
        admin_card_no: current.cardNo,
        admin_card_bank: current.cardBank,
        admin_card_branch: current.cardBranch,
        created_at: now,
      });
    });
  }

  /**
   * Files the amount in hundredths of a USDT, unconverted. The rate is applied in review, so the
   * rate configured at approval counts and not the one at filing.
   */
  rechargeUsdt(userId: number, walletId: number, adminAddress: string, usdtCents: number): void {
    const current = this.adminCard();
    if (!current.usdtWalletAddress) refuse('管理员收款信息不完整');
    if (current.usdtWalletAddress !== adminAddress) refuse('管理员收款信息发生变更，请刷新后重试');
    const wallet = this.repos.pay.wallet(walletId);
    if (!wallet || wallet.user_id !== userId) refuse('钱包地址不存在');
    this.wallet.tx(() => {
      if (this.repos.pay.hasPending('usdtRecharge', userId)) refuse('有充值记录未审核，请稍等片刻');
      const now = this.clock.now();
      this.repos.pay.insert('usdtRecharge', {
        order_no: orderNo('UC', now),
        user_id: userId,
        usdt_cents: usdtCents,
        user_address: wallet.address,
        admin_address: current.usdtWalletAddress,
        created_at: now,
      });
    });
  }

  /**
   * A withdrawal needs play turnover of `turnoverRule` times its amount and uses it up, whether it
   * goes to a card or to a USDT address: turnover serves one withdrawal only. A rejected withdrawal
   * gives back what it used (`review`). Checked and used inside the filing transaction.
   */
  private turnoverNeeded(userId: number, amountCents: number): number {
    const user = this.repos.users.byId(userId);
    if (!user) refuse('用户信息不存在');
    // Rounded up so that a fractional rule never asks for too little. With a rule of 1.5, 500000
    // cents need 750000; a player with 1000000 played and 300000 already used has 700000 left and
    // is refused.
    const needed = Math.ceil(amountCents * this.options.turnoverRule);
    if (user.turnover_cents - this.repos.turnover.used(userId) < needed) refuse('流水不足，禁止提现');
    return needed;
  }

  draw(userId: number, payCardId: number, amountCents: number): void {
    const card = this.repos.pay.card(payCardId);
    if (!card || card.user_id !== userId) refuse('银行卡信息不存在');
    this.wallet.tx(() => {
      // Card and USDT withdrawals are separate kinds, so one of each can be pending at the same
      // time.
      if (this.repos.pay.hasPending('draw', userId)) refuse('有提现记录未审核，请稍等片刻');
      const turnover = this.turnoverNeeded(userId, amountCents);
      const now = this.clock.now();
      // The amount leaves the balance at filing, and null means the balance did not cover it. The
      // refusal has to abandon the whole transaction, so no application may be inserted before
      // this point.
      if (this.wallet.moveAmount(userId, 'draw-wait', -amountCents, now) === null) refuse('您的可用余额不足');
      const id = this.repos.pay.insert('draw', {
        order_no: orderNo('TX', now),
        user_id: userId,
        amount_cents: amountCents,
        card_name: card.card_name,
        card_no: card.card_no,
        card_bank: card.card_bank,
        card_branch: card.card_branch,
        created_at: now,
      });
      // Recorded under the kind and the new row's id, because review hands turnover back by that
      // same pair. It therefore has to follow the insert.
      this.repos.turnover.use('draw', id, userId, turnover);
    });
  }

  /**
   * Works like draw, with a wallet address in place of the card. The kind 'usdtDraw' must be the
   * same in the pending check, the insert and the turnover record, or a rejection could not find
   * what to give back.
   */
  drawUsdt(userId: number, walletId: number, amountCents: number): void {
    const wallet = this.repos.pay.wallet(walletId);
    if (!wallet || wallet.user_id !== userId) refuse('收款钱包地址信息不存在');
    this.wallet.tx(() => {
      if (this.repos.pay.hasPending('usdtDraw', userId)) refuse('有提现记录未审核，请稍等片刻');
      const turnover = this.turnoverNeeded(userId, amountCents);
      const now = this.clock.now();
      if (this.wallet.moveAmount(userId, 'draw-wait', -amountCents, now) === null) refuse('您的可用余额不足');
      const id = this.repos.pay.insert('usdtDraw', {
        order_no: orderNo('UT', now),
        user_id: userId,
        amount_cents: amountCents,
        wallet_address: wallet.address,
        created_at: now,
      });
      this.repos.turnover.use('usdtDraw', id, userId, turnover);
    });
  }

  /** Staff review of one application. Returns false when it does not exist or is no longer pending. */
  review(kind: PayKind, id: number, input: ReviewInput): boolean {
    const now = this.clock.now();
    return this.wallet.tx(() => {
      const record = this.repos.pay.record(kind, id);
      // State 0 is pending, 1 approved and 2 rejected. The state is read inside the transaction
      // and changed before any money moves, so a second review of the same application stops here
      // and cannot credit or refund twice.
      if (!record || record.state !== 0) return false;
      const state = input.approve ? 1 : 2;
      if (
        !this.repos.pay.review(kind, id, state, input.approve ? '' : (input.errorDesc ?? '审核未通过'), now)
      )
        return false;
      if (kind === 'recharge' || kind === 'usdtRecharge') {
        // A rejected recharge needs no money movement, since nothing was credited at filing.
        if (!input.approve) return true;
        // The base is in cents of the balance. For USDT, 10000 hundredths at a rate of 7 become
        // 100 * 7 * 100 = 70000 cents.
        const base =
          kind === 'recharge'
            ? (record as { apply_cents: number }).apply_cents
            : Math.round(((record as { usdt_cents: number }).usdt_cents / 100) * this.options.usdtRate * 100);
        // Staff amounts are in units, and rounding removes floating-point residue: 19.99 * 100 is
        // slightly under 1999. An explicit 0 is kept as 0 and does not fall back to the base.
        const actual = input.actualAmount !== undefined ? Math.round(input.actualAmount * 100) : base;
        const gift = Math.round((input.giftAmount ?? 0) * 100);
        const extra = Math.round((input.extraAmount ?? 0) * 100);
        this.repos.pay.setCredited(kind, id, actual, gift, extra);
        const userId = record.user_id;
        // Each part is its own wallet movement under its own type, and zero parts leave no entry.
        if (actual > 0) this.wallet.moveAmount(userId, 'recharge-amount', actual, now);
        if (gift > 0) this.wallet.moveAmount(userId, 'recharge-gift', gift, now);
        if (extra > 0) this.wallet.moveAmount(userId, 'extra-amount', extra, now);
        // One point per hundred credited.
        const points = Math.floor(actual / 10000);
        // Points come from the actual amount alone, without gift or extra: 25000 cents give 2
        // points, and anything below 10000 gives none.
        if (points > 0) this.wallet.moveScore(userId, 'recharge', points, now);
        return true;
      }
      // Withdrawals: approval pays the amount out; rejection gives it back.
      if (!input.approve) {
        // The refund and the return of turnover belong together. An approval moves nothing here,
        // because the amount already left the balance at filing.
        const amount = (record as { amount_cents: number }).amount_cents;
        this.wallet.moveAmount(record.user_id, 'draw-fail', amount, now);
        this.repos.turnover.giveBack(kind, id);
      }
      return true;
    });
  }
}
