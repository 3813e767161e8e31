import type { PlayerInfo, RecentGame, UserGameInfo } from '@contract';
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

function readPlayer(value: unknown): PlayerInfo | null {
  if (typeof value !== 'object' || value === null) return null;
  const p = value as Partial<PlayerInfo>;
  if (typeof p.id !== 'number' && typeof p.id !== 'string') return null;
  return {
    id: p.id,
    avatar: typeof p.avatar === 'string' ? p.avatar : '',
    nickname: typeof p.nickname === 'string' ? p.nickname : '',
    grade: p.grade ?? 0,
    contribution: p.contribution ?? 0,
  } as PlayerInfo;
}

function isRecentGame(value: unknown): value is RecentGame {
  if (typeof value !== 'object' || value === null) return false;
  return typeof (value as Partial<RecentGame>).gameKey === 'string' && (value as RecentGame).gameKey !== '';
}

/** The information reply as the screen shows it; null (nothing shown) when it has no player. */
export function readGameInfo(reply: unknown): UserGameInfo | null {
  if (typeof reply !== 'object' || reply === null) return null;
  const r = reply as Partial<UserGameInfo>;
  const userInfo = readPlayer(r.userInfo);
  if (!userInfo) return null;
  const games = Array.isArray(r.gameRecord) ? r.gameRecord.filter(isRecentGame) : [];
  return { userInfo, gameRecord: games };
}
