// Goods for points: an exchange takes the price and one unit of stock at once and waits for
// review; a rejection gives both back.

import { refuse } from '../http/refusal';
import type { Repos } from '../repos';
import type { Clock } from './clock';
import { orderNo } from './pay';
import type { Wallet } from './wallet';

/**
 * Moves stock, points and exchange records together, each change inside one wallet transaction. A
 * record can be decided only while its state is 0; review passes 1 for approval and 2 for
 * rejection.
 */
export class ExchangeService {
  constructor(
    private readonly repos: Repos,
    private readonly wallet: Wallet,
    private readonly clock: Clock,
  ) {}

  exchange(userId: number, goodsId: number): void {
    const goods = this.repos.exchange.goods(goodsId);
    if (!goods) refuse('商品信息不存在');
    if (!goods.on_shelf) refuse('商品已经下架，不可兑换');
    this.wallet.tx(() => {
      // Stock goes first, so too few points refuses after a unit was taken; the transaction must
      // undo that when the refusal is thrown.
      if (!this.repos.exchange.addStock(goods.id, -1)) refuse('可用库存不足');
      const now = this.clock.now();
      if (this.wallet.moveScore(userId, 'exchange', -goods.price, now) === null) refuse('可用积分不足');
      this.repos.exchange.insertRecord({
        order_no: orderNo('DH', now),
        user_id: userId,
        goods_id: goods.id,
        goods_name: goods.name,
        goods_image: goods.image,
        goods_price: goods.price,
        quantity: 1,
        created_at: now,
      });
    });
  }

  review(id: number, approve: boolean, errorDesc?: string): boolean {
    const now = this.clock.now();
    return this.wallet.tx(() => {
      const r = this.repos.exchange.record(id);
      // An unknown or already decided record gives false, so a repeated rejection cannot pay back
      // twice.
      if (!r || r.state !== 0) return false;
      if (!this.repos.exchange.review(id, approve ? 1 : 2, approve ? '' : (errorDesc ?? '审核未通过'), now))
        return false;
      if (!approve) {
        // Uses the price saved in the record, so a later price change does not alter the refund.
        this.wallet.moveScore(r.user_id, 'exchange-fail', r.goods_price * r.quantity, now);
        this.repos.exchange.addStock(r.goods_id, r.quantity);
      }
      return true;
    });
  }
}
