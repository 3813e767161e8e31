import type { FormRule } from '@/core/forms';
import { isDecimalText, isUsdtQuantityText, isWholeText, wholeWithin } from '@/core/money';

// The rule tables of the amount and quantity fields of the four application screens.

export interface AmountForm {
  /** The text as typed. */
  amount: string;
}

export const AMOUNT_MAX_LENGTH = 11;
export const USDT_QUANTITY_MAX_LENGTH = 20;

export const RECHARGE_MIN = 1000;
export const DRAW_MIN = 1;
export const AMOUNT_MAX = 10_000_000;

function wholeAmountRules(
  keys: { empty: string; integer: string; between: string },
  min: number,
): FormRule<AmountForm>[] {
  return [
    { test: (f) => f.amount !== '', message: keys.empty },
    { test: (f) => isWholeText(f.amount), message: keys.integer },
    { test: (f) => wholeWithin(f.amount, min, AMOUNT_MAX), message: keys.between },
  ];
}

export const rechargeAmountRules = wholeAmountRules(
  {
    empty: 'user.please-input-recharge-amount',
    integer: 'user.recharge-amount-be-integer',
    between: 'user.recharge-amount-between',
  },
  RECHARGE_MIN,
);

/** Withdrawals to a card and in USDT: the amount is in the balance's own unit either way. */
export const drawAmountRules = wholeAmountRules(
  {
    empty: 'user.please-input-draw-amount',
    integer: 'user.draw-amount-be-integer',
    between: 'user.draw-amount-between',
  },
  DRAW_MIN,
);

export const usdtQuantityRules: FormRule<AmountForm>[] = [
  { test: (f) => f.amount !== '', message: 'user.please-input-usdt-quantity' },
  { test: (f) => isDecimalText(f.amount), message: 'user.recharge-usdt-be-number' },
  { test: (f) => isUsdtQuantityText(f.amount), message: 'user.please-input-correct-usdt-quantity' },
];
