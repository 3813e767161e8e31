import {
  ws,
  type DeviceListQuery,
  type DeviceSummary,
  type MachineModel,
  type ScoreRule,
  type PagedQuery,
} from '@contract';
import type { RealtimeMessage } from '@/core/realtime';
import { readNumber, sameId } from '@/core/numbers';
import { scoreText } from '@/core/filters';
import { PAGE_SIZE } from '@/core/paging';

// Rules of the machine grids of the home screen and the machine list: the query and its filter
// chips, the blank cells that square off the last row, and live tile changes.

export const COLUMNS = 3;

/**
 * The tiles on the first screen, two rows: the grid's first frame draws only these, and their
 * covers are fetched at once, ahead of the rest.
 */
export const FIRST_SCREEN_TILES = 2 * COLUMNS;

/** The tiles a grid draws in each task after its first frame, until all are drawn: a row. */
export const LATER_TILES_PER_TASK = COLUMNS;

/** Up to a page of tiles are drawn a row a task; the rest of a longer list, at once after them. */
export const TILES_DRAWN_ROW_BY_ROW = PAGE_SIZE;

/** The covers of the first screen's tiles. */
export function firstScreenCovers(list: readonly Pick<DeviceSummary, 'cover'>[]): string[] {
  return list
    .slice(0, FIRST_SCREEN_TILES)
    .map((d) => d.cover)
    .filter((c): c is string => Boolean(c));
}

/** The list query of a machine grid: ids for the request, texts for the chips of the choices. */
export interface MachineQuery extends PagedQuery {
  keywords: string;
  scoreRuleId: number;
  gameTypeId: number;
  machineModelId: number;
  scoreRuleScore: string;
  gameTypeName: string;
  machineModelName: string;
}

export type MachineFilters = Omit<MachineQuery, 'pageIndex' | 'pageSize'>;

export function defaultFilters(gameTypeId = 0): MachineFilters {
  return {
    keywords: '',
    scoreRuleId: 0,
    gameTypeId,
    machineModelId: 0,
    scoreRuleScore: '',
    gameTypeName: '',
    machineModelName: '',
  };
}

/** The request is built afresh for every page from the page fields and the filter state. */
export function deviceListRequest(q: MachineQuery): DeviceListQuery {
  return {
    pageIndex: q.pageIndex,
    pageSize: q.pageSize,
    keywords: q.keywords,
    scoreRule: q.scoreRuleId,
    gameType: q.gameTypeId,
    machineModel: q.machineModelId,
  };
}

/** Empty cells after the last tile, so the last row is three cells wide. */
export function blankCells(tiles: number): number {
  return (COLUMNS - (tiles % COLUMNS)) % COLUMNS;
}

// The score rule chips and the tiles read a credit value the same way.
export { scoreText };

export const chooseScoreRule = (rule: ScoreRule): Partial<MachineFilters> => ({
  scoreRuleId: rule.id,
  scoreRuleScore: String(rule.score),
});

export const chooseMachineModel = (model: MachineModel): Partial<MachineFilters> => ({
  machineModelId: model.id,
  machineModelName: model.name,
});

export type FilterKind = 'scoreRule' | 'gameType' | 'machineModel';

export const CLEARED: Record<FilterKind, Partial<MachineFilters>> = {
  scoreRule: { scoreRuleId: 0, scoreRuleScore: '' },
  gameType: { gameTypeId: 0, gameTypeName: '' },
  machineModel: { machineModelId: 0, machineModelName: '' },
};

export interface ChosenChip {
  kind: FilterKind;
  text: string;
}

/** One chip per kind with a choice, in the order score rule, game type, machine model. */
export function chosenChips(q: MachineFilters, unit: string): ChosenChip[] {
  const chips: ChosenChip[] = [];
  if (q.scoreRuleScore !== '') chips.push({ kind: 'scoreRule', text: scoreText(q.scoreRuleScore, unit) });
  if (q.gameTypeName !== '') chips.push({ kind: 'gameType', text: q.gameTypeName });
  if (q.machineModelName !== '') chips.push({ kind: 'machineModel', text: q.machineModelName });
  return chips;
}

/**
 * A machine's new play state: the first loaded entry with that id becomes in play for state 1 and
 * idle for any other value. Returns whether a tile changed.
 */
export function applyDeviceState(list: DeviceSummary[], message: RealtimeMessage): boolean {
  if (readNumber(message.command) !== ws.REFRESH_DEVICE_STATE) return false;
  const entry = list.find((d) => sameId(d.id, message.deviceId));
  if (!entry) return false;
  const next = readNumber(message.state) === 1 ? 1 : 0;
  if (entry.gameState !== next) entry.gameState = next;
  return true;
}

export function machineHostUrl(id: number | string): string {
  return `/pages/index/device-details-webview?id=${encodeURIComponent(String(id))}`;
}
