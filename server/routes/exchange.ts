/*
 * Serves the goods on offer and the player's own exchanges of them. Goods can be browsed without a
 * session; making an exchange or reading records takes the user from `ctx.user()`. The exchange
 * itself is left to the `p.exchange` service, while the reads go straight to the repo.
 */
import type { ExchangeRecord } from '../../contract';
import type { GroupHandlers } from '../http/calls';
import { id, page, stateFilter } from '../http/fields';
import { refuse } from '../http/refusal';
import type { Platform } from '../platform';
import type { ExchangeRow, GoodsRow } from '../repos/exchange';
import { reviewed } from '../reviewed';
import { paged } from './paged';

/**
 * Leaves out `details`, which only the single-goods call adds, so list pages stay small.
 */
const goods = (g: GoodsRow) => ({ id: g.id, image: g.image, name: g.name, price: g.price, stock: g.stock });

export const exchangeRecord = (r: ExchangeRow): ExchangeRecord => ({
  ...reviewed(r),
  goodsId: r.goods_id,
  goodsImage: r.goods_image,
  goodsName: r.goods_name,
  goodsPrice: r.goods_price,
  quantity: r.quantity,
});

export function exchangeHandlers(p: Platform): GroupHandlers<'Exchange'> {
  const { repos } = p;
  return {
    getExchangeGoodsList: (f) => {
      const pg = page(f);
      return paged(pg, repos.exchange.countGoods(), repos.exchange.goodsPage(pg).map(goods));
    },
    getExchangeGoodsDetails: (f) => {
      const g = repos.exchange.goods(id(f, 'id', '商品标识不能为空！'));
      if (!g) refuse('商品信息不存在');
      return { ...goods(g), details: g.details };
    },
    exchange: (f, ctx) => {
      const u = ctx.user();
      p.exchange.exchange(u.id, id(f, 'goodsId', '商品标识不能为空！'));
      ctx.say('兑换成功');
    },
    getExchangeRecordList: (f, ctx) => {
      const u = ctx.user();
      const pg = page(f);
      // One filter serves both the count and the rows, so the total matches the filtered list.
      const state = stateFilter(f);
      return paged(
        pg,
        repos.exchange.countRecords(u.id, state),
        repos.exchange.records(u.id, state, pg).map(exchangeRecord),
      );
    },
    getExchangeRecordDetails: (f, ctx) => {
      const u = ctx.user();
      const r = repos.exchange.record(id(f, 'id', '标识不能为空！'));
      // Another player's record gets the same refusal as a missing one, so trying ids does not
      // show which exist.
      if (!r || r.user_id !== u.id) refuse('兑换记录信息不存在');
      return exchangeRecord(r);
    },
  };
}
