/*
 * Checks the plain rules behind the machine grids, the game center cards, the banners and the
 * scroll thresholds, without mounting a component. The filter test merges each choice into one
 * query object, from which both the request and the chips are then derived, so it shows that the
 * two stay in step. The live state tests build a new list for each case, because applyDeviceState
 * changes the entries in place.
 */
import { describe, expect, it } from 'vitest';
import { ws, type DeviceSummary } from '@contract';
import {
  CLEARED,
  applyDeviceState,
  blankCells,
  chooseMachineModel,
  chooseScoreRule,
  chosenChips,
  defaultFilters,
  deviceListRequest,
  machineHostUrl,
  type MachineQuery,
} from './machine-grid';
import { gameCard, gameTypeIdOf } from './game-center';
import { backTopShown, bannerSlides, searchPinned } from './home';

const device = (id: number, gameState: 0 | 1 = 0): DeviceSummary => ({
  id,
  name: `M${id}`,
  cover: '',
  scoreRuleScore: 10,
  gameState,
  gameTypeId: 1,
  gameTypeName: 'slot',
  machineModelId: 1,
  machineModelName: 'A',
  maintenanceState: 0,
});

describe('machine grid', () => {
  it.each([
    [0, 0],
    [7, 2],
    [8, 1],
    [9, 0],
    [10, 2],
  ])('%i tiles are followed by %i blank cells', (tiles, blanks) => {
    // For 7 tiles the last row holds 7 % 3 = 1, leaving 3 - 1 = 2 blanks. For 9 the inner result
    // is 3, and the outer remainder turns it into 0 instead of a whole blank row.
    expect(blankCells(tiles)).toBe(blanks);
  });

  it('sends both chosen ids, and closing the score rule sends 0 and keeps the model', () => {
    const q: MachineQuery = { ...defaultFilters(), pageIndex: 1, pageSize: 30 };
    // Each choice is a partial holding an id and its text. The request takes the id and the chip
    // takes the text, so both have to be merged together.
    Object.assign(q, chooseScoreRule({ id: 3, score: 50 }), chooseMachineModel({ id: 7, name: 'Neo' }));
    expect(deviceListRequest(q)).toEqual({
      pageIndex: 1,
      pageSize: 30,
      keywords: '',
      scoreRule: 3,
      gameType: 0,
      machineModel: 7,
    });
    expect(chosenChips(q, '元')).toEqual([
      { kind: 'scoreRule', text: '￥50元' },
      { kind: 'machineModel', text: 'Neo' },
    ]);
    // Clearing resets the id and the text of this kind alone. Were the text left at '50', the chip
    // would stay although the request no longer filters by the rule.
    Object.assign(q, CLEARED.scoreRule);
    expect(deviceListRequest(q)).toMatchObject({ scoreRule: 0, machineModel: 7 });
    expect(chosenChips(q, '元')).toEqual([{ kind: 'machineModel', text: 'Neo' }]);
  });

  it('puts the game type of the address into every request', () => {
    // Only the id is given, so gameTypeName stays empty and the filter reaches the request without
    // producing a chip.
    const q: MachineQuery = { ...defaultFilters(4), pageIndex: 2, pageSize: 30 };
    expect(deviceListRequest(q).gameType).toBe(4);
  });

  it.each([
    ['state 1 puts the machine in play', { deviceId: 2, state: 1 }, [0, 1, 1, 0]],
    ['state 0 makes only the first entry of a doubled id idle', { deviceId: 3, state: 0 }, [0, 0, 0, 0]],
    ['state 2 shows the machine idle', { deviceId: 3, state: 2 }, [0, 0, 0, 0]],
    ['an id sent as text still matches', { deviceId: '1', state: 1 }, [1, 0, 1, 0]],
    ['a machine not loaded changes nothing', { deviceId: 99, state: 1 }, [0, 0, 1, 0]],
  ])('%s', (_name, fields, states) => {
    // The starting states are 0, 0, 1, 0, and id 3 occurs twice. Each row of the table lists the
    // states expected in this same order.
    const list = [device(1), device(2), device(3, 1), device(3)];
    applyDeviceState(list, { command: ws.REFRESH_DEVICE_STATE, ...fields });
    expect(list.map((d) => d.gameState)).toEqual(states);
  });

  it('ignores other commands', () => {
    const list = [device(1)];
    // The id and the state would both lead to a change here, so the command alone is what holds it
    // back.
    expect(applyDeviceState(list, { command: ws.REWARD, deviceId: 1, state: 1 })).toBe(false);
    expect(list[0].gameState).toBe(0);
  });

  it('opens the machine host with the machine id', () => {
    expect(machineHostUrl(12)).toBe('/pages/index/device-details-webview?id=12');
  });
});

describe('game center cards', () => {
  // Only 1 opens a list. Both 0 and 2 give no url, and preparing tells those two apart.
  it.each([
    [0, { preparing: true, opens: false, url: null }],
    [1, { preparing: false, opens: true, url: '/pages/game/game-list?gameTypeId=5' }],
    [2, { preparing: false, opens: false, url: null }],
  ])('enable %i', (enable, want) => {
    expect(gameCard({ id: 5, name: 'x', enable })).toMatchObject(want);
  });

  // A missing, empty or non-numeric value falls back to 0, the same id that defaultFilters uses
  // when no game type is given.
  it.each([
    [{ gameTypeId: '3' }, 3],
    [{}, 0],
    [{ gameTypeId: '' }, 0],
    [{ gameTypeId: 'abc' }, 0],
  ])('reads the game type of %o as %i', (query, id) => {
    expect(gameTypeIdOf(query)).toBe(id);
  });
});

describe('banners', () => {
  it('keeps reply order with full picture addresses', () => {
    // An empty path stays empty instead of becoming the bare prefix, which the second banner
    // relies on.
    const url = (p: string) => (p ? `B${p}` : '');
    const banner = (id: number, image: string) => ({ id, type: 0 as const, title: `t${id}`, image });
    // The ids go in as 2 then 1, so sorting by id would break the expected order.
    expect(bannerSlides([banner(2, '/b.png'), banner(1, '')], url)).toEqual([
      { id: 2, title: 't2', image: 'B/b.png' },
      { id: 1, title: 't1', image: '' },
    ]);
  });
});

describe('scroll thresholds', () => {
  // Both limits are exclusive: 50 px does not pin the search yet and 51 does; likewise 100 and 101
  // for back-to-top.
  it.each([
    [50, false, false],
    [51, true, false],
    [100, true, false],
    [101, true, true],
  ])('at %i px the search is pinned: %s, back-to-top shows: %s', (top, pinned, backTop) => {
    expect(searchPinned(top)).toBe(pinned);
    expect(backTopShown(top)).toBe(backTop);
  });
});
