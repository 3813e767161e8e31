// The Exchange calls, each through the client's own catalogue to a platform of its own on a loopback
// port; refusals carry the server messages of the catalog, one toast each.

import { describe, expect, it } from 'vitest';
import { ENDPOINTS } from '../../contract';
import { paging, refused, type Client } from '../test/harness';
import { freshServerPerCase } from './fresh-server';

let demo: Client;
let second: Client;
let empty: Client;
// These cases use no anonymous client and no direct server access, so they take three of the five
// values that the hook hands over.
freshServerPerCase((p) => ({ demo, second, empty } = p));

const cases: Record<string, () => Promise<void>> = {
  'Exchange.getExchangeGoodsList': async () => {
    const page = await demo.api.Exchange.getExchangeGoodsList(paging);
    expect(page.total).toBeGreaterThanOrEqual(6);
    // The goods image must be a path under /static/goods/, and toEqual pins the list entry to
    // these five fields; the details text belongs to the other call.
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
    await refused(demo, demo.client.post('/exchange/getExchangeGoodsDetails'), '商品标识不能为空！');
  },
  'Exchange.exchange': async () => {
    // Score and stock are read before the exchange, so the checks below compare differences and do
    // not depend on seeded amounts.
    const before = await demo.api.User.getUserInfo();
    const goods = await demo.api.Exchange.getExchangeGoodsDetails({ id: 3 });
    await demo.api.Exchange.exchange({ goodsId: 3 });
    // One exchange costs the price in score and one piece of stock: a score of 5000 and a price of
    // 1200 leave 3800.
    expect((await demo.api.User.getUserInfo()).score).toBe(before.score - goods.price);
    expect((await demo.api.Exchange.getExchangeGoodsDetails({ id: 3 })).stock).toBe(goods.stock - 1);
    // Goods 7 and 9 are seeded for two different refusals, no stock left and taken off the shelf.
    await refused(demo, demo.api.Exchange.exchange({ goodsId: 7 }), '可用库存不足');
    await refused(demo, demo.api.Exchange.exchange({ goodsId: 9 }), '商品已经下架，不可兑换');
    await refused(empty, empty.api.Exchange.exchange({ goodsId: 3 }), '可用积分不足');
    // Goods 3 are read again after the refused exchange: the stock may be down by demo's one piece
    // and no more, so a player short of score must not use any up.
    expect((await demo.api.Exchange.getExchangeGoodsDetails({ id: 3 })).stock).toBe(goods.stock - 1);
  },
  'Exchange.getExchangeRecordList': async () => {
    // The seed has to hold at least one of demo's records in each of the three states, or the
    // total check fails.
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
    // Leaving the state out is refused and is not taken as a request for all states.
    await refused(demo, demo.api.Exchange.getExchangeRecordList(paging as never), '状态不能为空！');
  },
  'Exchange.getExchangeRecordDetails': async () => {
    const { data } = await demo.api.Exchange.getExchangeRecordList({ ...paging, state: 2 });
    const d = await demo.api.Exchange.getExchangeRecordDetails({ id: data[0].id });
    expect(d).toEqual(data[0]);
    // Records in state 2 carry a reason, which is why this state is picked for the details.
    expect(d.errorDesc).not.toBe('');
    // The id is real but belongs to demo. For another player the answer is that the record does
    // not exist.
    await refused(
      second,
      second.api.Exchange.getExchangeRecordDetails({ id: data[0].id }),
      '兑换记录信息不存在',
    );
  },
};

describe('the Exchange calls', () => {
  it('has a case for every Exchange call of the table, and no other', () => {
    const calls = ENDPOINTS.filter(([group]) => group === 'Exchange').map(
      ([group, name]) => `${group}.${name}`,
    );
    // Compares the sorted names in both directions, so a renamed call shows up here as well as a
    // forgotten one.
    expect(Object.keys(cases).sort()).toEqual(calls.sort());
  });

  it.each(Object.keys(cases))('%s', (name) => cases[name]());
});
