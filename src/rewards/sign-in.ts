import type { SignRecord } from '@contract';

// The sign-in week: seven day tiles from the server's JSON text, Monday first, marked by the
// weekdays of this week's records.

export interface SignTile {
  name: string;
  score: number | string;
  /** 1 once a sign-in of this week falls on the day. */
  signed: number;
}

const isRecord = (x: unknown): x is Record<string, unknown> => typeof x === 'object' && x !== null;

/** The week table of `signConfig`, or null when the text is not a readable JSON list of day entries. */
export function parseSignWeek(text: unknown): SignTile[] | null {
  if (typeof text !== 'string') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(parsed) || parsed.length === 0 || !parsed.every(isRecord)) return null;
  return parsed.map((day) => ({
    name: typeof day.name === 'string' || typeof day.name === 'number' ? String(day.name) : '',
    score: typeof day.score === 'number' || typeof day.score === 'string' ? day.score : '',
    signed: 0,
  }));
}

const DATE_TIME = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?/;

/**
 * The week-table position of a record made at `createdTime`, read as a local date and time:
 * Monday 0 … Saturday 5, Sunday 6; null when the text holds no date.
 */
export function dayIndexOf(createdTime: unknown): number | null {
  if (typeof createdTime !== 'string') return null;
  const m = DATE_TIME.exec(createdTime.trim());
  let date: Date;
  if (m) {
    const [, y, mo, d, h = '0', mi = '0', s = '0'] = m;
    date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s));
    // 2024-02-31 and the like roll over to another day: not a date.
    if (date.getMonth() !== Number(mo) - 1) return null;
  } else {
    date = new Date(createdTime);
  }
  if (Number.isNaN(date.getTime())) return null;
  return (date.getDay() + 6) % 7;
}

/** Marks the tile of every record's weekday; marks are only ever added. */
export function markSigned(week: SignTile[], records: readonly SignRecord[]): void {
  for (const record of records) {
    const index = dayIndexOf(record?.createdTime);
    if (index !== null && index < week.length) week[index].signed = 1;
  }
}

/** Today's entry, at position `weekDay` − 1 (weekDay 1 Monday … 7 Sunday). */
export function todayEntry(week: readonly SignTile[], weekDay: unknown): SignTile | undefined {
  const n = Number(weekDay);
  return Number.isInteger(n) && n >= 1 ? week[n - 1] : undefined;
}
