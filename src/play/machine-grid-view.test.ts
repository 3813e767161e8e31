// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick, reactive } from 'vue';
import type { DeviceSummary } from '@contract';
import type { LoadMoreState } from '@/core/paging';
import MachineGrid from './MachineGrid.vue';
import { FIRST_SCREEN_TILES, TILES_DRAWN_ROW_BY_ROW } from './machine-grid';

/**
 * gameState takes any number here and the object is cast, so a test can hand the grid a state
 * other than 0 and 1.
 */
const device = (id: number, gameState: number): DeviceSummary =>
  ({
    id,
    name: `M${id}`,
    cover: '',
    scoreRuleScore: 5,
    gameState,
    gameTypeId: 1,
    gameTypeName: '',
    machineModelId: 1,
    machineModelName: '',
    maintenanceState: 0,
  }) as DeviceSummary;

function grid(list: DeviceSummary[]) {
  // The object is reactive so that a test can replace paged.list after the mount and have the grid
  // respond to it.
  const paged = reactive({
    list,
    empty: false,
    loadingStatus: 'more' as LoadMoreState,
    footerText: '上拉显示更多',
  });
  return { paged, view: mount(MachineGrid, { props: { paged } }) };
}

const labels = (view: ReturnType<typeof mount>) =>
  view.findAll('[data-testid="tile-label"]').map((l) => l.text());

describe('machine grid view', () => {
  it('labels a tile idle only for state 0 and in play for any other state', () => {
    const { view } = grid([device(1, 0), device(2, 1), device(3, 2)]);
    // A tile goes by whether the stored state is 0, so 2 reads as in play. applyDeviceState
    // differs: it stores 0 for a live message with state 2.
    expect(labels(view)).toEqual(['空闲', '游戏中', '游戏中']);
    expect(view.findAll('.tile--playing').map((t) => t.attributes('data-device'))).toEqual(['2', '3']);
  });
});

describe('machine grid drawing', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it("draws the first screen's rows in the first frame, a row a task after it, the footer last", async () => {
    // Fake timers go in before the mount, because drawing is scheduled from then on and a timer
    // set on the real clock could not be stepped below.
    vi.useFakeTimers();
    const { view } = grid(Array.from({ length: 14 }, (_, i) => device(i + 1, 0)));
    const drawn = () => view.findAll('.tile').length;
    expect(drawn()).toBe(FIRST_SCREEN_TILES);
    expect(view.find('.paged-footer').exists()).toBe(false);
    const counts: number[] = [];
    // Each pass runs one timer. The first leaves the count at 6, the next three add 3, 3 and the
    // remaining 2 tiles, and the fifth adds no tile.
    for (let i = 0; i < 5; i++) {
      await vi.advanceTimersToNextTimerAsync();
      counts.push(drawn());
    }
    // The frame first, then one row a task; a last, partial row is squared off by blank cells.
    expect(counts).toEqual([6, 9, 12, 14, 14]);
    expect(view.findAll('[data-testid="blank-cell"]')).toHaveLength(1);
    expect(view.find('.paged-footer').exists()).toBe(true);
  });

  it('draws a list longer than a page row by row only up to a page, the rest at once', async () => {
    vi.useFakeTimers();
    const { view } = grid(Array.from({ length: TILES_DRAWN_ROW_BY_ROW + 40 }, (_, i) => device(i + 1, 0)));
    const counts: number[] = [];
    // The number of steps depends on the page size, so the loop goes on until the grid has no
    // timer pending.
    while (vi.getTimerCount() > 0) {
      await vi.advanceTimersToNextTimerAsync();
      counts.push(view.findAll('.tile').length);
    }
    const rows = (TILES_DRAWN_ROW_BY_ROW - FIRST_SCREEN_TILES) / 3;
    expect(counts.slice(-2)).toEqual([TILES_DRAWN_ROW_BY_ROW, TILES_DRAWN_ROW_BY_ROW + 40]);
    // Repeated counts collapse in the set. With a page of 30, rows is (30 - 6) / 3 = 8: the counts
    // 6, 9 up to 30 are nine values, and the full 70 makes the tenth.
    expect(new Set(counts).size).toBe(rows + 2);
  });

  it('draws rows that come after the mount the same way, and a list that grows after that at once', async () => {
    vi.useFakeTimers();
    const { paged, view } = grid([]);
    // Lets everything scheduled by the empty mount finish, so the rows below arrive at a grid that
    // is idle.
    await vi.runAllTimersAsync();
    paged.list = Array.from({ length: 9 }, (_, i) => device(i + 1, 0));
    await nextTick();
    expect(view.findAll('.tile')).toHaveLength(FIRST_SCREEN_TILES);
    await vi.runAllTimersAsync();
    expect(view.findAll('.tile')).toHaveLength(9);
    // The next page.
    paged.list = [...paged.list, ...Array.from({ length: 30 }, (_, i) => device(i + 10, 0))];
    // Only a render is awaited and no timer is run, so all 39 tiles must come from this one
    // update.
    await nextTick();
    expect(view.findAll('.tile')).toHaveLength(39);
  });

  it.each([
    ['while it draws', 30],
    ['while it waits for its first rows', 0],
  ])('stops drawing once the grid is gone, %s', async (_name, rows) => {
    vi.useFakeTimers();
    const { paged, view } = grid(Array.from({ length: rows }, (_, i) => device(i + 1, 0)));
    view.unmount();
    // The test still holds the reactive object after the unmount, so this assignment would reach
    // any watcher left behind by the grid.
    paged.list = Array.from({ length: 30 }, (_, i) => device(i + 1, 0));
    await vi.runAllTimersAsync();
    expect(vi.getTimerCount()).toBe(0);
  });
});
