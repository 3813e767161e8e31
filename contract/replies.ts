// Reply readers: each call's `data` shaped once, at the edge, into what the screens read. A reader
// never fails and never tells the user anything: a reply it cannot read becomes what the screens
// have always made of one (an empty list, or null where the screen keeps what it shows).

import type * as T from './types';

type Fields = Record<string, unknown>;

export const isRecord = (value: unknown): value is Fields => typeof value === 'object' && value !== null;

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** A record, or null when the reply holds none (a list is none either). */
export const record =
  <R>() =>
  (data: unknown): R | null =>
    isRecord(data) && !Array.isArray(data) ? (data as R) : null;

/** The entries of a list reply that pass `keep`, or null when the reply is not a list. */
export const listOf =
  <R>(keep: (entry: unknown) => boolean) =>
  (data: unknown): R[] | null =>
    Array.isArray(data) ? (data.filter(keep) as R[]) : null;

/** A page of rows: null without a readable count; a missing row has nothing to show and is left out. */
export const paged =
  <Row>() =>
  (data: unknown): T.PagedResult<Row> | null => {
    if (!isRecord(data)) return null;
    const total = Number(data.total);
    const pages = Number(data.pages);
    if (!Number.isFinite(total) || !Number.isFinite(pages)) return null;
    const rows = Array.isArray(data.data) ? data.data.filter((row) => row !== null && row !== undefined) : [];
    return { total, pages, data: rows as Row[] };
  };

/** A text, or null when the reply is none. */
export const textOrNone = (data: unknown): string | null => (typeof data === 'string' ? data : null);

/** A list of texts: an entry that is not one reads as empty; a reply that is no list is none. */
export function texts(data: unknown): string[] {
  return Array.isArray(data) ? data.map(text) : [];
}

/** A number, or the digits of one sent as text; null otherwise. */
export function count(data: unknown): number | null {
  if (typeof data === 'number') return data;
  if (typeof data === 'string' && /^\d+$/.test(data)) return Number(data);
  return null;
}

/** Banners in reply order; entries that are not records are dropped, a reply that is no list is none. */
export function banners(data: unknown): T.Banner[] {
  if (!Array.isArray(data)) return [];
  return data
    .filter(isRecord)
    .map(
      (b) => ({ ...(b as object), id: Number(b.id), title: text(b.title), image: text(b.image) }) as T.Banner,
    );
}

/** Cards and USDT addresses that can be shown and named: records with a numeric id. */
export const hasNumericId = (entry: unknown): boolean => isRecord(entry) && typeof entry.id === 'number';

/** An answer: a missing title reads as empty; the details go to the sanitiser as they came. */
export function question(data: unknown): T.Question | null {
  if (!isRecord(data)) return null;
  return { ...(data as object), title: text(data.title) } as T.Question;
}

/** The sign state: signed only when the reply says `true`; records are the list's records. */
export function signState(data: unknown): T.SignRecordReply {
  const list = isRecord(data) ? data.recordList : undefined;
  return {
    signed: isRecord(data) && data.signed === true,
    recordList: Array.isArray(list) ? (list.filter(isRecord) as unknown as T.SignRecord[]) : [],
  };
}

/** A game's record and its credit movements; no reply without the record, a missing list is empty. */
export function gameRecordDetails(data: unknown): T.GameRecordDetails | null {
  if (!isRecord(data) || !isRecord(data.gameRecord)) return null;
  const moves = Array.isArray(data.amountRecord) ? data.amountRecord : [];
  return {
    gameRecord: data.gameRecord as unknown as T.GameRecord,
    amountRecord: moves.filter(isRecord) as unknown as T.GameAmountRecord[],
  };
}

function player(value: unknown): T.PlayerInfo | null {
  if (!isRecord(value)) return null;
  if (typeof value.id !== 'number' && typeof value.id !== 'string') return null;
  return {
    id: value.id,
    avatar: text(value.avatar),
    nickname: text(value.nickname),
    grade: value.grade ?? 0,
    contribution: value.contribution ?? 0,
  } as T.PlayerInfo;
}

const isRecentGame = (value: unknown): boolean =>
  isRecord(value) && typeof value.gameKey === 'string' && value.gameKey !== '';

/** Another player's information; none without a player with an id. */
export function userGameInfo(data: unknown): T.UserGameInfo | null {
  if (!isRecord(data)) return null;
  const userInfo = player(data.userInfo);
  if (!userInfo) return null;
  const games = Array.isArray(data.gameRecord) ? data.gameRecord.filter(isRecentGame) : [];
  return { userInfo, gameRecord: games as T.RecentGame[] };
}

const isRankingEntry = (value: unknown): boolean =>
  isRecord(value) && (typeof value.id === 'number' || typeof value.id === 'string') && value.id !== '';

/**
 * The board in server order, nothing sorted or cut; entries without an id cannot be opened and are
 * dropped. Null when the reply is not a list.
 */
export function ranking(data: unknown): T.RankingEntry[] | null {
  if (!Array.isArray(data)) return null;
  return data.filter(isRankingEntry).map((e: Fields) => ({
    ...e,
    avatar: text(e.avatar),
    nickname: typeof e.nickname === 'string' ? e.nickname : String(e.nickname ?? ''),
  })) as T.RankingEntry[];
}
