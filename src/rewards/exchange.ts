import type { ExchangeRecord, Goods } from '@/core/api/types';

// The shop's rules that need no screen: the goods grid, state labels and the order's detail lines.

/** Goods in rows of two; an odd count closes the last row with an empty cell (null). */
export function goodsCells(goods: readonly Goods[]): (Goods | null)[] {
  return goods.length % 2 === 1 ? [...goods, null] : [...goods];
}

const STATE_KEYS: Record<number, string> = {
  0: 'common.pending',
  1: 'common.approved',
  2: 'common.rejected',
};

/** The state tabs, in order; tab i filters by state i − 1. */
export const STATE_TABS = ['common.all', 'common.pending', 'common.success', 'common.fail'] as const;

/** The colour family of a state's label. */
export function stateTone(state: unknown): 'pending' | 'approved' | 'rejected' | '' {
  return state === 0 ? 'pending' : state === 1 ? 'approved' : state === 2 ? 'rejected' : '';
}

/** Catalog key of a review state's label, or '' for a state that shows none. */
export function stateLabelKey(state: unknown): string {
  return typeof state === 'number' && Object.hasOwn(STATE_KEYS, state) ? STATE_KEYS[state] : '';
}

export interface OrderLine {
  /** Catalog key of the label. */
  label: string;
  value: string;
}

const shown = (x: unknown): string => (x === null || x === undefined ? '' : String(x));

/** The order block of an order's details, in order, with the lines its state calls for. */
export function orderLines(order: ExchangeRecord, text: (key: string) => string): OrderLine[] {
  const key = stateLabelKey(order.state);
  const lines: OrderLine[] = [
    { label: 'common.order-no', value: shown(order.orderNo) },
    { label: 'common.current-status', value: key ? text(key) : '' },
    { label: 'user.order-time', value: shown(order.createdTime) },
  ];
  if (order.state === 2) lines.push({ label: 'user.error-desc', value: shown(order.errorDesc) });
  if (order.state !== 0) lines.push({ label: 'user.review-time', value: shown(order.modifiedTime) });
  return lines;
}
