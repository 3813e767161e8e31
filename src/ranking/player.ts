import { t } from '@/core/text';

// Another player's game information and records: the record that travels to the records screen
// in its address, the records caption, and what the screens show of the information reply.

export interface RecordsParams {
  userId: number | string;
  nickname: string;
}

export const DETAILS_SCREEN = 'pages/ranking/user-game-record-details';

/** The records screen of a player; the record travels URL-encoded, so any nickname survives. */
export function recordsAddress(userId: number | string, nickname: string): string {
  const params = JSON.stringify({ userId, nickname });
  return `/pages/ranking/user-game-record?params=${encodeURIComponent(params)}`;
}

export function detailsAddress(gameKey: string): string {
  return `/${DETAILS_SCREEN}?gameKey=${encodeURIComponent(gameKey)}`;
}

/** The `params` query value (already decoded from the address), or null when it is unusable. */
export function readParams(raw: string | undefined): RecordsParams | null {
  if (!raw) return null;
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { userId, nickname } = value as Record<string, unknown>;
  if (!(typeof userId === 'number' || (typeof userId === 'string' && userId !== ''))) return null;
  return { userId, nickname: typeof nickname === 'string' ? nickname : '' };
}

/** "<nickname> 的游戏记录": the catalog text brings its own leading blank. */
export function recordsCaption(nickname: string, text = t): string {
  return `${nickname}${text('game.who-game-record')}`;
}
