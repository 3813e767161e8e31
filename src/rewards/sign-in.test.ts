/*
 * Checks the path from the server's week text to marked tiles: parsing the table, turning a
 * record's time into a position, marking that tile and picking today's entry. Positions run from
 * Monday 0 to Sunday 6, while weekDay counts from 1. Unreadable input has to give null or
 * undefined and not throw.
 */
import { describe, expect, it } from 'vitest';
import { dayIndexOf, markSigned, parseSignWeek, todayEntry, type SignTile } from './sign-in';

const WEEK = JSON.stringify(
  ['周一', '周二', '周三', '周四', '周五', '周六', '周日'].map((name, i) => ({ name, score: (i + 1) * 10 })),
);

const record = (createdTime: string) => ({ id: 1, createdTime, score: 10 });
const marks = (week: SignTile[]) => week.map((d) => d.signed).join('');

describe('the sign-in week', () => {
  it.each([
    ['2024-05-06 00:00:01', 0], // Monday just after midnight
    ['2024-05-11 12:00:00', 5], // Saturday
    ['2024-05-12 23:59:59', 6], // Sunday, late: still the seventh tile
    ['2024/05/08', 2],
    ['2024-05-09T08:00:00', 3],
  ])('reads %s as position %i', (text, index) => {
    expect(dayIndexOf(text)).toBe(index);
  });

  // "2024-02-31" has the right shape but rolls over to 2 March, and the changed month gives it
  // away. 20240506 is refused for being a number, not a string.
  it.each([[''], ['yesterday'], ['2024-02-31 10:00:00'], [undefined], [20240506]])(
    'finds no day in %s',
    (text) => {
      expect(dayIndexOf(text)).toBeNull();
    },
  );

  it('marks one tile for two records on one day, and skips records without a date', () => {
    const week = parseSignWeek(WEEK)!;
    markSigned(week, [
      record('2024-05-12 08:00:00'),
      record('2024-05-06 09:00:00'),
      record('2024-05-06 21:00:00'),
      record('not a time'),
    ]);
    // 12 May 2024 is a Sunday and 6 May a Monday, so positions 6 and 0 are set, and the second
    // Monday record changes nothing.
    expect(marks(week)).toBe('1000001');
    // An empty list clears no marks, so a fresh start needs a newly parsed week.
    markSigned(week, []);
    expect(marks(week)).toBe('1000001');
  });

  it("takes today's points from position weekDay − 1", () => {
    const week = parseSignWeek(WEEK)!;
    expect(todayEntry(week, 7)?.score).toBe(70);
    expect(todayEntry(week, 1)?.name).toBe('周一');
    expect(todayEntry(week, 0)).toBeUndefined();
    expect(todayEntry(week, 'x')).toBeUndefined();
  });

  // "[1,2,3]" and "[null]" parse as lists, but their entries are not objects; "[]" is refused for
  // being empty.
  it.each([['not json'], ['{"name":"周一"}'], ['[]'], ['[1,2,3]'], ['[null]'], [''], [undefined], [42]])(
    'refuses %s as a week table',
    (text) => {
      expect(parseSignWeek(text)).toBeNull();
    },
  );
});
