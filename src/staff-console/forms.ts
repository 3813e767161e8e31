// What staff type into the console, read before anything is sent: amounts by the wallet's reader
// (an optional minus sign, decimal digits, at most one point), texts trimmed.

import { decimalAmount, isDecimalText } from '@/core/money';

export type Read<T> = { ok: true; value: T } | { ok: false; error: string };

const TWO_DECIMALS = /^[^.]*(\.[0-9]{0,2})?$/;

/** A change of the balance: signed, never zero, with a reason for the ledger. */
export function readAdjustment(
  amountText: string,
  reasonText: string,
): Read<{ amount: number; reason: string }> {
  const text = amountText.trim();
  if (!isDecimalText(text) || !TWO_DECIMALS.test(text) || decimalAmount(text) === 0)
    return { ok: false, error: 'players.bad-amount' };
  const reason = reasonText.trim();
  if (reason === '') return { ok: false, error: 'players.need-reason' };
  return { ok: true, value: { amount: decimalAmount(text), reason } };
}

/** An amount a review credits: empty for the server's default, else at least zero. */
export function readCredit(amountText: string): Read<number | undefined> {
  const text = amountText.trim();
  if (text === '') return { ok: true, value: undefined };
  if (!isDecimalText(text) || text.startsWith('-') || !TWO_DECIMALS.test(text))
    return { ok: false, error: 'queue.bad-amount' };
  return { ok: true, value: decimalAmount(text) };
}

/** Dotted numbers, as the update packages are named: 1.3 to 1.2.3.4. */
export function isVersionText(text: string): boolean {
  return /^\d{1,4}(?:\.\d{1,4}){1,3}$/.test(text);
}

/** The demo package the local server makes for a version: a full package for Android, else a resource one. */
export function packageAddress(platform: string, version: string): string {
  return `/static/app/arcade-${version}.${platform === 'android' ? 'apk' : 'wgt'}`;
}

/** Players found by a part of their account or phone; all of them for an empty search. */
export function findPlayers<T extends { account: string; phone: string }>(
  players: readonly T[],
  query: string,
): T[] {
  const q = query.trim().toLowerCase();
  if (q === '') return [...players];
  return players.filter((p) => p.account.toLowerCase().includes(q) || p.phone.includes(q));
}
