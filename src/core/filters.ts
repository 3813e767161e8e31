// Display filters registered at start-up.

import { readNumber } from './numbers';

/** Amounts may come grouped ("12,345.5"). */
function toNumber(value: unknown): number | null {
  return readNumber(typeof value === 'string' ? value.replace(/,/g, '') : value);
}

/** Groups thousands and shows at most two decimals: 12345.5 → "12,345.5". Unreadable input → "0". */
export function formatAmount(value: unknown): string {
  const n = toNumber(value);
  if (n === null) return '0';
  const rounded = Math.round(n * 100) / 100;
  // Done by hand: the first number format the browser builds loads its locale data, which costs
  // tens of milliseconds on a slow phone, on the home screen's first frame.
  const [whole, fraction] = Math.abs(rounded).toFixed(2).split('.');
  if (whole.includes('e')) return rounded.toLocaleString('en-US', { maximumFractionDigits: 2 });
  const grouped = whole.replace(/\B(?=(\d{3})+$)/g, ',');
  const decimals = fraction.replace(/0+$/, '');
  return `${rounded < 0 ? '-' : ''}${grouped}${decimals ? `.${decimals}` : ''}`;
}

/** "m:ss" under an hour, "h:mm:ss" from an hour on. Absent, negative or unreadable input → "0:00". */
export function formatSeconds(value: unknown): string {
  const n = toNumber(value);
  if (n === null || n <= 0) return '0:00';
  const total = Math.floor(n);
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  const ss = String(s).padStart(2, '0');
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${ss}` : `${m}:${ss}`;
}

export const filters = { formatAmount, formatSeconds };

/** A server value shown as it was sent; a missing one (null or absent) shows nothing. */
export function asSent(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/**
 * A machine's credit value: "￥" + score + unit. The yuan sign goes only with 元: where the unit
 * names another currency (원, 円) it stands alone, so no label reads in two currencies.
 */
export function scoreText(score: number | string, unit: string): string {
  return unit === '元' ? `￥${score}${unit}` : `${score}${unit}`;
}
