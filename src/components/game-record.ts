import type { CatalogKey } from '@/core/text';
import type { GameRecord } from '@contract';
import { asSent as shown } from '@/core/filters';

// What a game record card shows beyond the server's own values.

function decimals(n: number): number {
  const text = String(n);
  const dot = text.indexOf('.');
  return dot < 0 || /e/i.test(text) ? 0 : text.length - dot - 1;
}

/**
 * Settled minus invested, negative for a loss. Worked in whole hundredths (or finer, as the values
 * need) so that 0.3 − 0.1 reads 0.2, not a binary fraction. Non-numbers give an empty text.
 */
export function totalProfit(record: Pick<GameRecord, 'investAmount' | 'settleAmount'>): string {
  const invest = Number(record.investAmount);
  const settle = Number(record.settleAmount);
  if (!Number.isFinite(invest) || !Number.isFinite(settle)) return '';
  const places = Math.min(Math.max(decimals(invest), decimals(settle)), 8);
  const scale = 10 ** places;
  const diff = (Math.round(settle * scale) - Math.round(invest * scale)) / scale;
  return String(Object.is(diff, -0) ? 0 : diff);
}

/** An open game has no end yet. */
export function endTimeText(endTime: string | null | undefined): string {
  return endTime ? shown(endTime) : '-';
}

/** The seven captioned lines of the card, in order. */
export function cardLines(
  record: GameRecord,
): { key: CatalogKey; value: string; icon: RecordIconName | null }[] {
  return [
    { key: 'game.identifier', value: shown(record.deviceId), icon: 'game' },
    { key: 'game.total-invest', value: shown(record.investAmount), icon: 'creditIn' },
    { key: 'game.total-settle', value: shown(record.settleAmount), icon: 'creditOut' },
    { key: 'game.total-profit', value: totalProfit(record), icon: 'profit' },
    { key: 'user.user-amount', value: shown(record.userBalance), icon: null },
    { key: 'game.game-time', value: shown(record.startTime), icon: null },
    { key: 'game.end-time', value: endTimeText(record.endTime), icon: null },
  ];
}

export type RecordIconName = 'game' | 'creditIn' | 'creditOut' | 'profit' | 'stop';
