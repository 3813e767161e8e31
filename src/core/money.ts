// Money typed by a person. The text is judged as it stands (ASCII decimal digits and at most one
// point; no blanks, separators, exponents or hex), and only a text that passed its rules is turned into
// the JSON number a request carries. `Number()` alone would take " 12", "1e3", "0x10" or
// "Infinity".

const WHOLE = /^[0-9]+$/;
const DECIMAL = /^[+-]?[0-9]*\.?[0-9]*$/;
// 1-9 then digits, or 0; either with one or two decimals (0 needs them).
const USDT_QUANTITY = /^(?:[1-9][0-9]*(?:\.[0-9]{1,2})?|0\.[0-9]{1,2})$/;

/** Digits only: a whole amount. */
export function isWholeText(text: string): boolean {
  return WHOLE.test(text);
}

/** A signed decimal: digits with at most one point, at least one digit (12, -3, 12., .5). */
export function isDecimalText(text: string): boolean {
  return DECIMAL.test(text) && /[0-9]/.test(text);
}

/** A USDT quantity as the platform takes it: no leading zeros, at most two decimals. */
export function isUsdtQuantityText(text: string): boolean {
  return USDT_QUANTITY.test(text);
}

/** True when `text` is a whole amount from `min` to `max`, both allowed. */
export function wholeWithin(text: string, min: number, max: number): boolean {
  if (!isWholeText(text)) return false;
  const n = Number(text);
  return n >= min && n <= max;
}

/** The number of a text that passed `isWholeText`. Throws on any other text, a programming error. */
export function wholeAmount(text: string): number {
  if (!isWholeText(text)) throw new Error(`not a whole amount: ${JSON.stringify(text)}`);
  return Number(text);
}

/** The number of a text that passed `isDecimalText`. Throws on any other text, a programming error. */
export function decimalAmount(text: string): number {
  if (!isDecimalText(text)) throw new Error(`not a decimal amount: ${JSON.stringify(text)}`);
  return Number(text);
}
