/*
 * Exercises the machine grid's wiring with the API, navigation, UI and HTTP modules replaced by
 * mocks, while filter mapping, paging and barrage feeding run for real. The tests share one fake
 * API object, whose recorded calls are cleared before each test, and drive the grid through the
 * object the composable returns. Results are read from the requests sent, the addresses opened,
 * the list's tiles and the captured log lines.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ws, type DeviceSummary } from '@contract';
import { captureLog } from '@/test-support/captured-log';

const api = {
  Device: {
    getDeviceList: vi.fn(),
    getFilterList: vi.fn(),
    joinDeviceVerify: vi.fn(),
  },
};
const navigateTo = vi.fn();
vi.mock('@/core/api', () => ({ useApi: () => api }));
vi.mock('@/core/navigation', () => ({
  navigateTo: (url: string) => navigateTo(url),
  onReachBottom: vi.fn(),
}));
vi.mock('@/core/ui', () => ({ showLoading: vi.fn(), hideLoading: vi.fn() }));
vi.mock('@/core/http', () => ({ resourceUrl: (p: string) => (p ? `http://h/api${p}` : '') }));

/**
 * Imported dynamically so that the fake API and the navigation spy exist before the module and its
 * mocked dependencies load.
 */
const { useMachineGrid } = await import('./use-machine-grid');

const device = (id: number): DeviceSummary => ({
  id,
  name: `M${id}`,
  cover: '',
  scoreRuleScore: 5,
  gameState: 0,
  gameTypeId: 1,
  gameTypeName: '',
  machineModelId: 1,
  machineModelName: '',
  maintenanceState: 0,
});

beforeEach(() => {
  // Clears recorded calls, so counts start at zero in each test.
  vi.clearAllMocks();
  api.Device.getDeviceList.mockResolvedValue({ total: 2, pages: 1, data: [device(1), device(2)] });
});

describe('machine grid wiring', () => {
  it('sends the filters under their wire names with the game type of the screen', async () => {
    const grid = useMachineGrid(4);
    await grid.paged.loadData();
    grid.pickScoreRule({ id: 3, score: 10 });
    grid.pickMachineModel({ id: 2, name: 'Neo' });
    // The three filter calls return nothing to await, so the assertion relies on each request
    // going out synchronously. Clearing the score rule puts it back to 0, while model 2 and game
    // type 4 stay.
    grid.clearFilter('scoreRule');
    expect(api.Device.getDeviceList).toHaveBeenLastCalledWith({
      pageIndex: 1,
      pageSize: 30,
      keywords: '',
      scoreRule: 0,
      gameType: 4,
      machineModel: 2,
    });
  });

  it('opens the machine host after a passed join check, once for a double tap', async () => {
    api.Device.joinDeviceVerify.mockResolvedValue(undefined);
    const grid = useMachineGrid();
    // Both calls start in the same tick: the first sets the joining flag before its await, so the
    // second returns without a request.
    await Promise.all([grid.open(device(9)), grid.open(device(9))]);
    expect(api.Device.joinDeviceVerify).toHaveBeenCalledTimes(1);
    expect(api.Device.joinDeviceVerify).toHaveBeenCalledWith({ deviceId: 9 });
    expect(navigateTo).toHaveBeenCalledWith('/pages/index/device-details-webview?id=9');
  });

  it('stays put when the join check fails', async () => {
    api.Device.joinDeviceVerify.mockRejectedValue(new Error('busy'));
    const log = captureLog();
    const grid = useMachineGrid();
    await grid.open(device(9));
    expect(navigateTo).not.toHaveBeenCalled();
    // The error is caught inside open, so the awaited call resolves and the failure shows only as
    // this one log entry.
    expect(log).toEqual([expect.stringContaining('join check failed busy')]);
  });

  it('changes tiles and feeds the barrage from realtime messages', async () => {
    const grid = useMachineGrid();
    const addBullet = vi.fn();
    grid.barrage.value = { addBullet };
    // Tiles must be loaded first, because the state message changes an entry of the current list.
    await grid.paged.loadData();
    grid.onMessage({ command: ws.REFRESH_DEVICE_STATE, deviceId: 2, state: 1 });
    grid.onMessage({ command: ws.REWARD, avatar: '/a.png', reward: 'won' });
    grid.onMessage({ command: ws.CUSTOM_MESSAGE, content: 'hi' });
    // This message neither alters a tile nor adds a bullet, so two bullets remain expected.
    grid.onMessage({ command: ws.START_GAME_RESULT, deviceId: 1 });
    expect(grid.paged.list.map((d) => d.gameState)).toEqual([0, 1]);
    expect(addBullet.mock.calls).toEqual([
      ['http://h/api/a.png', 'won'],
      ['', 'hi'],
    ]);
  });

  it('leaves the chips empty when the filter load fails', async () => {
    api.Device.getFilterList.mockRejectedValue(new Error('down'));
    const log = captureLog();
    const grid = useMachineGrid();
    // The load resolves although the request rejects; the lists are assigned only after a good
    // reply, so they keep their initial empty arrays.
    await grid.loadFilters();
    expect(grid.scoreRuleList.value).toEqual([]);
    expect(log).toEqual([expect.stringContaining('filter load failed down')]);
  });
});
