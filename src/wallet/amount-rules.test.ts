/*
 * Feeds typed texts to the three rule tables and expects the message of the first rule that fails,
 * or null when all pass. Since the rules run in order, each row also pins which rule must catch
 * that text.
 */
import { describe, expect, it } from 'vitest';
import { firstFailure } from '@/core/forms';
import { drawAmountRules, rechargeAmountRules, usdtQuantityRules } from './amount-rules';

const check = (rules: typeof rechargeAmountRules) => (amount: string) => firstFailure({ amount }, rules);

// Both limits are included: 1000 and 10000000 pass, 999 and 10000001 do not. 1e4 and -1000 stop at
// the whole-number rule, before the range is looked at.
describe('recharge amount', () => {
  it.each([
    ['', 'user.please-input-recharge-amount'],
    ['999', 'user.recharge-amount-between'],
    ['1000', null],
    ['10000000', null],
    ['10000001', 'user.recharge-amount-between'],
    ['99999999999', 'user.recharge-amount-between'],
    ['1500.5', 'user.recharge-amount-be-integer'],
    ['1e4', 'user.recharge-amount-be-integer'],
    ['-1000', 'user.recharge-amount-be-integer'],
  ])('%j gives %s', (text, failure) => {
    expect(check(rechargeAmountRules)(text)).toBe(failure);
  });
});

// 0 is a whole number and so fails on the range, while 0.5 is stopped one rule earlier.
describe('withdrawal amount', () => {
  it.each([
    ['', 'user.please-input-draw-amount'],
    ['0', 'user.draw-amount-between'],
    ['1', null],
    ['4999', null],
    ['10000000', null],
    ['10000001', 'user.draw-amount-between'],
    ['12.5', 'user.draw-amount-be-integer'],
    ['0.5', 'user.draw-amount-be-integer'],
  ])('%j gives %s', (text, failure) => {
    expect(check(drawAmountRules)(text)).toBe(failure);
  });
});

// abc and 1e3 are not decimal texts at all. 12. and -1 pass that rule and fail the stricter one
// after it, which refuses 0 but accepts 0.00.
describe('USDT quantity', () => {
  it.each([
    ['', 'user.please-input-usdt-quantity'],
    ['abc', 'user.recharge-usdt-be-number'],
    ['1e3', 'user.recharge-usdt-be-number'],
    ['0.5', null],
    ['12', null],
    ['12.34', null],
    ['0.00', null],
    ['0', 'user.please-input-correct-usdt-quantity'],
    ['012', 'user.please-input-correct-usdt-quantity'],
    ['12.345', 'user.please-input-correct-usdt-quantity'],
    ['12.', 'user.please-input-correct-usdt-quantity'],
    ['.5', 'user.please-input-correct-usdt-quantity'],
    ['-1', 'user.please-input-correct-usdt-quantity'],
  ])('%j gives %s', (text, failure) => {
    expect(check(usdtQuantityRules)(text)).toBe(failure);
  });
});
