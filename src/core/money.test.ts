/*
 * Checks which typed texts count as money and what numbers they become. The checkers run over
 * tables of texts; the range test and the conversions, which call those checkers first, are also
 * tried on texts that `Number()` alone would accept.
 */
import { describe, expect, it } from 'vitest';
import {
  decimalAmount,
  isDecimalText,
  isUsdtQuantityText,
  isWholeText,
  wholeAmount,
  wholeWithin,
} from './money';

describe('money typed by a person', () => {
  it.each([
    // text, whole, decimal
    ['1000', true, true],
    ['007', true, true],
    ['12.5', false, true],
    ['12.', false, true],
    ['.5', false, true],
    ['-3', false, true],
    ['', false, false],
    ['.', false, false],
    [' 12', false, false],
    ['1 000', false, false],
    ['1,000', false, false],
    ['1e3', false, false],
    ['0x10', false, false],
    ['Infinity', false, false],
    ['NaN', false, false],
    ['１２', false, false],
    ['1.2.3', false, false],
  ])('%j: whole %s, decimal %s', (text, whole, decimal) => {
    expect(isWholeText(text)).toBe(whole);
    expect(isDecimalText(text)).toBe(decimal);
  });

  // Shape alone decides here: 0.00 passes although it is zero, while a bare 0 fails because the
  // zero branch of the pattern needs one or two decimals.
  it.each([
    ['0.5', true],
    ['0.05', true],
    ['0.00', true],
    ['12', true],
    ['12.3', true],
    ['12.34', true],
    ['0', false],
    ['012', false],
    ['00.5', false],
    ['12.345', false],
    ['12.', false],
    ['.5', false],
    ['+1', false],
    ['-1', false],
    ['1 2', false],
  ])('USDT quantity %j passes: %s', (text, ok) => {
    expect(isUsdtQuantityText(text)).toBe(ok);
  });

  it('bounds a whole amount with both ends allowed and refuses what is not whole', () => {
    expect([999, 1000, 10000000, 10000001].map((n) => wholeWithin(String(n), 1000, 10000000))).toEqual([
      false,
      true,
      true,
      false,
    ]);
    // As numbers both lie inside the range (1e4 is 10000), so it is the digits-only check before
    // the comparison that refuses them.
    expect(wholeWithin('1500.5', 1, 10000000)).toBe(false);
    expect(wholeWithin('1e4', 1, 10000000)).toBe(false);
  });

  it('turns only checked texts into JSON numbers', () => {
    expect(JSON.stringify({ amount: wholeAmount('0012000') })).toBe('{"amount":12000}');
    expect(JSON.stringify({ usdtAmount: decimalAmount('12.34') })).toBe('{"usdtAmount":12.34}');
    expect(() => wholeAmount('0x10')).toThrow();
    expect(() => wholeAmount('12.5')).toThrow();
    expect(() => decimalAmount('Infinity')).toThrow();
    // `Number('')` is 0, so without the check an empty field would become a zero amount.
    expect(() => decimalAmount('')).toThrow();
  });
});
