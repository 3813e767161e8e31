// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { reactive } from 'vue';
import type { DeviceSummary } from '@contract';
import type { LoadMoreState } from '@/core/paging';
import MachineGrid from './MachineGrid.vue';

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
    expect(labels(view)).toEqual(['空闲', '游戏中', '游戏中']);
    expect(view.findAll('.tile--playing').map((t) => t.attributes('data-device'))).toEqual(['2', '3']);
  });
});
