/*
 * Checks two rules of the shop that need no screen: how the goods grid is filled up to rows of
 * two, and which detail lines an order's state calls for. Small factories build the goods and the
 * order, so a case varies only a count or a state.
 */
import { describe, expect, it } from 'vitest';
import type { ExchangeRecord, Goods, ReviewState } from '@contract';
import { goodsCells, orderLines } from './exchange';

const goods = (n: number): Goods[] =>
  Array.from({ length: n }, (_, i) => ({ id: i + 1, image: '', name: `g${i + 1}`, price: 10, stock: 1 }));

/**
 * errorDesc is filled in whatever the state, so the cases for states 0, 1 and 7 show that the
 * reason line follows the state and not the presence of a text.
 */
const order = (state: number): ExchangeRecord => ({
  id: 1,
  orderNo: 'DH1',
  state: state as ReviewState,
  createdTime: '2024-05-06 10:00:00',
  modifiedTime: '2024-05-07 11:00:00',
  errorDesc: '库存核对失败',
  goodsId: 3,
  goodsImage: '/static/goods/3.svg',
  goodsName: '招财猫',
  goodsPrice: 300,
  quantity: 1,
});

describe('the exchange shop', () => {
  it('closes an odd last row of goods with one empty cell', () => {
    const five = goodsCells(goods(5));
    expect(five).toHaveLength(6);
    expect(five[5]).toBeNull();
    expect(goodsCells(goods(6))).not.toContain(null);
    expect(goodsCells([])).toEqual([]);
  });

  // State 7 has no status text, yet its review time still shows, because only state 0 withholds
  // that line.
  it.each([
    [0, '待处理', ['common.order-no', 'common.current-status', 'user.order-time']],
    [1, '审核通过', ['common.order-no', 'common.current-status', 'user.order-time', 'user.review-time']],
    [
      2,
      '审核拒绝',
      ['common.order-no', 'common.current-status', 'user.order-time', 'user.error-desc', 'user.review-time'],
    ],
    [7, '', ['common.order-no', 'common.current-status', 'user.order-time', 'user.review-time']],
  ])('shows the order lines of state %i', (state, label, keys) => {
    const names: Record<string, string> = {
      'common.pending': '待处理',
      'common.approved': '审核通过',
      'common.rejected': '审核拒绝',
    };
    const lines = orderLines(order(state), (k) => names[k] ?? k);
    expect(lines.map((l) => l.label)).toEqual(keys);
    expect(lines[1].value).toBe(label);
  });
});
