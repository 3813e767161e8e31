// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import type { RankingEntry } from '@contract';
import { DEFAULT_FACE } from '@/components/barrage';
import RankingPodium from './RankingPodium.vue';
import RankingTable from './RankingTable.vue';

/**
 * Profit falls as n rises, so the list is already in ranking order: entry 1 has 19000.5, entry 4
 * has 16000.5. Ids start at 101, which keeps an id from being mistaken for a rank.
 */
const entry = (n: number, avatar = `/static/avatars/${n}.svg`): RankingEntry => ({
  id: 100 + n,
  avatar,
  nickname: `P${n}`,
  profit: 1000 * (20 - n) + 0.5,
});
const entries = (count: number) => Array.from({ length: count }, (_, i) => entry(i + 1));

/**
 * Mounts the podium and the table on the same list, since together they show it without overlap:
 * the first three on the podium, the rest in the table.
 */
function board(list: RankingEntry[]) {
  const podium = mount(RankingPodium, { props: { list } });
  const table = mount(RankingTable, { props: { list } });
  const place = (n: number) => podium.find(`.podium__place[data-place="${n}"]`);
  return {
    podium,
    table,
    placeOrder: podium.findAll('.podium__place').map((p) => p.attributes('data-place')),
    filled: [1, 2, 3].filter((n) => place(n).find('button').exists()),
    // Looks a place up by its number, not by its position in the markup, where the second place
    // comes first.
    faceOf: (n: number) => place(n).find('img').attributes('src'),
    dropOf: (n: number) => place(n).attributes('style'),
    names: podium.findAll('.podium__name').map((n) => n.text()),
    header: table.findAll('.board__head > span').map((s) => s.text()),
    rows: table.findAll('[data-testid="ranking-row"]').map((r) => r.findAll('span').map((s) => s.text())),
  };
}

describe('the ranking board', () => {
  it.each([
    { count: 0, filled: [], ranks: [] },
    { count: 2, filled: [1, 2], ranks: [] },
    { count: 10, filled: [1, 2, 3], ranks: ['4', '5', '6', '7', '8', '9', '10'] },
  ])(
    'with $count entries fills places $filled and numbers the table rows $ranks',
    ({ count, filled, ranks }) => {
      const b = board(entries(count));
      // The three places are there in this order even with no entries; only their buttons depend
      // on the list.
      expect(b.placeOrder).toEqual(['2', '1', '3']);
      expect(b.filled).toEqual(filled);
      // One name item per existing entry, second, first, third from the left.
      const order = [2, 1, 3].filter((n) => n <= count);
      // Name and profit are read as one text, so entry 2 gives `P218,000.5`.
      expect(b.names).toEqual(order.map((n) => `P${n}${(1000 * (20 - n) + 0.5).toLocaleString('en-US')}`));
      expect(b.header).toEqual(['排名', '头像', '昵称', '收益']);
      expect(b.rows.map((r) => r[0])).toEqual(ranks);
      expect(b.rows.map((r) => r[2])).toEqual(ranks.map((r) => `P${r}`));
    },
  );

  it('sets the second place 30 rpx and the third 50 rpx below the first', () => {
    const b = board(entries(3));
    // Only the factor in the style is checked, so the unit it is multiplied by does not matter
    // here.
    expect(b.dropOf(1)).toContain('* 0');
    expect(b.dropOf(2)).toContain('* 30');
    expect(b.dropOf(3)).toContain('* 50');
  });

  it('shows profits through the amount filter and the default face for an empty avatar', () => {
    const list = entries(5);
    // Index 0 is the first podium place and index 4 is rank 5, the second table row, so both
    // components meet an empty avatar.
    list[0] = entry(1, '');
    list[4] = entry(5, '');
    const b = board(list);
    expect(b.faceOf(1)).toBe(DEFAULT_FACE);
    expect(b.faceOf(2)).toBe('/static/avatars/2.svg');
    expect(b.table.findAll('.board__face').map((i) => i.attributes('src'))).toEqual([
      '/static/avatars/4.svg',
      DEFAULT_FACE,
    ]);
    // The first table row is rank 4: 1000 * (20 - 4) + 0.5, with a thousands separator.
    expect(b.rows[0][3]).toBe('16,000.5');
  });

  it('opens the tapped player from the podium and from the table', async () => {
    const b = board(entries(6));
    await b.podium.find('.podium__place[data-place="3"] button').trigger('click');
    // Table rows start at rank 4, so index 2 is rank 6 with id 106, while podium place 3 has id
    // 103.
    await b.table.findAll('[data-testid="ranking-row"]')[2].trigger('click');
    expect(b.podium.emitted('open')?.map(([e]) => (e as RankingEntry).id)).toEqual([103]);
    expect(b.table.emitted('open')?.map(([e]) => (e as RankingEntry).id)).toEqual([106]);
  });
});
