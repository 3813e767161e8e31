// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { PAGE_KEY, findScreen, type PageEntry } from '@/core/navigation';
import { PageContext } from '@/core/navigation/page-stack';
import type { GameRecordDetails } from '@contract';
import GameRecordDetailsScreen from './GameRecordDetailsScreen.vue';

const getGameRecordDetails = vi.fn<(f: { gameKey: string }) => Promise<GameRecordDetails>>();
vi.mock('@/core/api', () => ({ useApi: () => ({ Device: { getGameRecordDetails } }) }));
vi.mock('@/core/logger', async (real) => ({
  ...(await real<typeof import('@/core/logger')>()),
  logger: { log: vi.fn() },
}));

const GAME = {
  gameKey: 'G1',
  deviceId: 3,
  deviceName: '幸运 03',
  deviceCover: '/c.svg',
  baseAmount: 5,
  investAmount: 500,
  settleAmount: 320,
  userBalance: 100,
  startTime: 's',
  endTime: '',
};

function open(query: Record<string, string>) {
  const entry: PageEntry = {
    id: 1,
    path: 'pages/mine/game-record-details',
    query,
    def: findScreen('pages/mine/game-record-details')!,
    ctx: new PageContext(),
  };
  const view = mount(GameRecordDetailsScreen, { global: { provide: { [PAGE_KEY as symbol]: entry } } });
  entry.ctx.fire('load', query);
  return { view, entry };
}

const empty = (v: ReturnType<typeof mount>) => v.find('[data-testid="empty-view"]').exists();

describe('game record details screen', () => {
  it('shows the empty view alone while loading, then the card, its movements and the machine as title', async () => {
    let answer: (d: GameRecordDetails) => void = () => undefined;
    getGameRecordDetails.mockReturnValueOnce(new Promise((r) => (answer = r)));
    const { view, entry } = open({ gameKey: 'G1' });
    expect(getGameRecordDetails).toHaveBeenLastCalledWith({ gameKey: 'G1' });
    expect(empty(view)).toBe(true);
    expect(view.find('.game-card').exists()).toBe(false);
    expect(entry.ctx.title.value).toBeNull();

    answer({ gameRecord: GAME, amountRecord: [{ type: 1, amount: 500, createdTime: 't1' }] });
    await flushPromises();
    expect(entry.ctx.title.value).toBe('幸运 03');
    expect(view.find('.game-card button').exists()).toBe(false);
    expect(view.find('[data-line="game.end-time"]').text()).toContain('-');
    expect(view.findAll('[data-testid="movement"]').map((m) => m.text().replace(/\s+/g, ''))).toEqual([
      '投入t1500',
    ]);
    expect(empty(view)).toBe(false);
  });

  it('shows the card and the empty view for a game without movements', async () => {
    getGameRecordDetails.mockResolvedValueOnce({ gameRecord: GAME, amountRecord: [] });
    const { view } = open({ gameKey: 'G1' });
    await flushPromises();
    expect(view.find('.game-card').exists()).toBe(true);
    expect(empty(view)).toBe(true);
  });

  it('keeps the empty view and an empty caption when the load fails, and loads nothing without a key', async () => {
    getGameRecordDetails.mockRejectedValueOnce(new Error('offline'));
    const failed = open({ gameKey: 'G1' });
    await flushPromises();
    expect(empty(failed.view)).toBe(true);
    expect(failed.entry.ctx.title.value).toBeNull();

    getGameRecordDetails.mockClear();
    open({});
    expect(getGameRecordDetails).not.toHaveBeenCalled();
  });
});
