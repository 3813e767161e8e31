import type { GameType } from '@contract';

// Cards of the game center: a type with `enable` 0 is in preparation (masked); only 1 opens.

export interface GameCard {
  type: GameType;
  preparing: boolean;
  opens: boolean;
  /** The machine list of the type, or null for a card that opens nothing. */
  url: string | null;
}

export function gameCard(type: GameType): GameCard {
  const opens = type.enable === 1;
  return {
    type,
    preparing: type.enable === 0,
    opens,
    url: opens ? `/pages/game/game-list?gameTypeId=${encodeURIComponent(String(type.id))}` : null,
  };
}

/** The `gameTypeId` of the machine list's address: 0 when absent or not a number. */
export function gameTypeIdOf(query: Record<string, string | undefined>): number {
  const n = Number(query.gameTypeId);
  return query.gameTypeId !== undefined && query.gameTypeId !== '' && Number.isFinite(n) ? n : 0;
}
