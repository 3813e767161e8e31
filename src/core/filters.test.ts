/*
 * Pins the exact text of the display filters through tables of input and expected string, from
 * ordinary values to missing and unreadable ones.
 */
import { describe, expect, it } from 'vitest';
import { formatAmount, formatSeconds, scoreText } from './filters';

describe('formatAmount', () => {
  it.each([
    [12345.5, '12,345.5'],
    [1234567, '1,234,567'],
    [0.126, '0.13'],
    ['98765.432', '98,765.43'],
    [-2500, '-2,500'],
    [-1234.05, '-1,234.05'],
    [999.999, '1,000'],
    [100, '100'],
    [-0.001, '0'],
    [123456789012.34, '123,456,789,012.34'],
    [0, '0'],
    [undefined, '0'],
    [null, '0'],
    ['abc', '0'],
    [Number.NaN, '0'],
  ])('%s → %s', (input, expected) => {
    // -0.001 rounds to -0, which is not below zero, so no minus sign appears; 999.999 becomes 1000
    // before the grouping.
    expect(formatAmount(input)).toBe(expected);
  });
});

describe('formatSeconds', () => {
  it.each([
    [0, '0:00'],
    [59, '0:59'],
    [600, '10:00'],
    [3599, '59:59'],
    [3600, '1:00:00'],
    [3725, '1:02:05'],
    ['90', '1:30'],
    [-5, '0:00'],
    [undefined, '0:00'],
    ['soon', '0:00'],
  ])('%s → %s', (input, expected) => {
    // 3725 is 1 h, 2 min and 5 s; minutes get a leading zero only once hours show.
    expect(formatSeconds(input)).toBe(expected);
  });
});

describe('scoreText', () => {
  it.each([
    [5, '元', '￥5元'],
    ['20', '원', '20원'],
    [1, '円', '1円'],
  ])('reads %j with %s as %s, in one currency', (score, unit, text) => {
    expect(scoreText(score, unit)).toBe(text);
  });
});
