import type { RankingEntry } from '@contract';

// The ranking board's layout rules: the podium stands second, first, third from the left, each
// place lower than the one before it; the table carries everyone from the fourth on.

export interface PodiumPlace {
  place: 1 | 2 | 3;
  /** How much lower than the first place this one stands, in rpx. */
  drop: number;
  entry: RankingEntry | null;
}

export interface TableRow {
  /** Position in the server's list, counted from 1. */
  rank: number;
  entry: RankingEntry;
}

const PODIUM_ORDER: readonly { place: 1 | 2 | 3; drop: number }[] = [
  { place: 2, drop: 30 },
  { place: 1, drop: 0 },
  { place: 3, drop: 50 },
];

export function podiumPlaces(list: readonly RankingEntry[]): PodiumPlace[] {
  return PODIUM_ORDER.map(({ place, drop }) => ({ place, drop, entry: list[place - 1] ?? null }));
}

export function tableRows(list: readonly RankingEntry[]): TableRow[] {
  return list.slice(3).map((entry, i) => ({ rank: i + 4, entry }));
}

/** The game information screen of a player. */
export function playerAddress(id: number): string {
  return `/pages/ranking/user-game-info?userId=${encodeURIComponent(String(id))}`;
}
