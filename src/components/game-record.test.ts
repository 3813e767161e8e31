// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import type { GameRecord } from '@contract';
import GameRecordCard from './GameRecordCard.vue';
import { totalProfit } from './game-record';

const navigateTo = vi.fn<(url: string) => boolean>(() => true);
vi.mock('@/core/navigation', async (real) => ({
  ...(await real<typeof import('@/core/navigation')>()),
  navigateTo: (url: string) => navigateTo(url),
}));

const record = (over: Partial<GameRecord> = {}): GameRecord => ({
  gameKey: 'K1&x',
  deviceId: 12,
  deviceName: '星河 12',
  deviceCover: '/static/covers/12.svg',
  baseAmount: 5,
  investAmount: 500,
  settleAmount: 320,
  userBalance: 9100.5,
  startTime: '2026-12-01 10:00:00',
  endTime: '2026-12-01 10:40:00',
  ...over,
});

describe('total profit', () => {
  it.each([
    [500, 320, '-180'],
    [200, 1450, '1250'],
    [300, 300, '0'],
    [0.1, 0.3, '0.2'],
    [100.25, 50, '-50.25'],
    ['x', 50, ''],
  ])('invest %s, settle %s gives %s', (investAmount, settleAmount, want) => {
    expect(totalProfit({ investAmount, settleAmount } as GameRecord)).toBe(want);
  });
});

describe('game record card', () => {
  const lines = (w: ReturnType<typeof mount>) =>
    w.findAll('.game-card__line').map((l) => l.text().replace(/\s+/g, ''));

  it('shows the name with its credit value and the seven lines as sent, the profit computed', () => {
    const card = mount(GameRecordCard, { props: { record: record() } });
    expect(card.get('.game-card__title').text().replace(/\s+/g, '')).toBe('星河12[￥5元]');
    expect(lines(card)).toEqual([
      '编号：12',
      '总投入：500',
      '总结算：320',
      '总盈利：-180',
      '余额：9100.5',
      '游戏时间：2026-12-0110:00:00',
      '结束时间：2026-12-0110:40:00',
    ]);
    expect(card.get('img').attributes('src')).toMatch(/\/static\/covers\/12\.svg$/);
    expect(card.find('button').exists()).toBe(false);
  });

  it('shows "-" as the end of an open game', () => {
    const card = mount(GameRecordCard, { props: { record: record({ endTime: '' }) } });
    expect(lines(card).at(-1)).toBe('结束时间：-');
  });

  it('shows a record with missing fields without crashing or printing "undefined"', () => {
    const card = mount(GameRecordCard, { props: { record: { gameKey: 'x' } as GameRecord } });
    expect(card.text()).not.toMatch(/undefined|null|NaN/);
    expect(lines(card)).toEqual([
      '编号：',
      '总投入：',
      '总结算：',
      '总盈利：',
      '余额：',
      '游戏时间：',
      '结束时间：-',
    ]);
  });

  it('opens the given details screen with the record key', async () => {
    const card = mount(GameRecordCard, {
      props: { record: record(), detailsPath: 'pages/ranking/user-game-record-details' },
    });
    await card.get('button').trigger('click');
    expect(navigateTo).toHaveBeenCalledWith('/pages/ranking/user-game-record-details?gameKey=K1%26x');
  });
});
