/*
 * Checks how pending applications become one sorted list of rows and how a figure is printed. One
 * fixture fills four of the five kinds and leaves usdtRecharge empty; queueRows runs on it once
 * for the block, so the row tests share the same rows and must not change them.
 */
import { describe, expect, it } from 'vitest';
import { figure, queueRows } from './queue';
import type { Applications } from './staff-api';

const reviewed = (id: number, createdTime: string) => ({
  id,
  orderNo: `O${id}`,
  state: 0 as const,
  createdTime,
  modifiedTime: '',
  errorDesc: '',
});

/**
 * The recharge with id 3 and the draw with id 8 share one createdTime on purpose, to reach the tie
 * rule. User 9 of the usdtDraw is missing from the users passed below, to reach the fallback name.
 */
const apps: Applications = {
  recharge: [
    {
      ...reviewed(3, '2026-01-02 10:00:00'),
      userId: 1,
      applyAmount: 300,
      actualAmount: 0,
      giftAmount: 0,
      extraAmount: 0,
      userCardName: '张三',
      userCardNo: '6222',
      userCardBank: '招商银行',
      userCardBranch: '',
      adminCardName: '平台',
      adminCardNo: '9999',
      adminCardBank: '工商银行',
      adminCardBranch: '',
    },
  ],
  draw: [
    {
      ...reviewed(8, '2026-01-02 10:00:00'),
      userId: 2,
      amount: 5000,
      cardName: '李四',
      cardNo: '6228',
      cardBank: '农业银行',
      cardBranch: '',
    },
  ],
  usdtRecharge: [],
  usdtDraw: [{ ...reviewed(1, '2026-01-03 09:00:00'), userId: 9, amount: 6000, walletAddress: 'TX1' }],
  exchange: [
    {
      ...reviewed(2, '2025-12-31 23:59:59'),
      userId: 1,
      goodsId: 4,
      goodsImage: '',
      goodsName: '水杯',
      goodsPrice: 120,
      quantity: 2,
    },
  ],
};

describe('the review queue', () => {
  const rows = queueRows(apps, [
    { id: 1, account: 'demo0001' },
    { id: 2, account: 'demo0002' },
  ]);

  it('puts every kind in one list, newest first, the later id first within a second', () => {
    // 2026-01-03 leads, the two rows of 2026-01-02 10:00:00 follow with 8 before 3, and 2025-12-31
    // ends the list.
    expect(rows.map((r) => `${r.kind}:${r.id}`)).toEqual([
      'usdtDraw:1',
      'draw:8',
      'recharge:3',
      'exchange:2',
    ]);
  });

  it('names the player, the payee and the figure as the server sent them', () => {
    expect(rows.find((r) => r.kind === 'recharge')).toMatchObject({
      player: 'demo0001',
      amount: { value: 300, unit: 'money' },
      payee: '张三 · 招商银行 · 6222',
      payeeTo: '平台 · 工商银行 · 9999',
      credits: true,
    });
    // The amount is goodsPrice as sent: 120 stays 120 although the quantity is 2.
    expect(rows.find((r) => r.kind === 'exchange')).toMatchObject({
      goods: '水杯 ×2',
      amount: { value: 120 },
    });
    // A player the hall list does not hold yet is still named by id.
    expect(rows[0].player).toBe('#9');
  });

  it('shows money with two decimals and points whole', () => {
    expect([figure(5000), figure(0.1), figure(120, 'points'), figure(Number.NaN)]).toEqual([
      '5000.00',
      '0.10',
      '120',
      '–',
    ]);
  });
});
