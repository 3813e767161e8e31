import type { CatalogKey } from '@/core/text';
import type { ExchangeRecord, Goods } from '@contract';
import { reviewState } from '@/components/review-state';

// The shop's rules that need no screen: the goods grid and the order's detail lines.

/** Goods in rows of two; an odd count closes the last row with an empty cell (null). */
export function goodsCells(goods: readonly Goods[]): (Goods | null)[] {
  return goods.length % 2 === 1 ? [...goods, null] : [...goods];
}

export interface OrderLine {
  /** Catalog key of the label. */
  label: CatalogKey;
  value: string;
}

const shown = (x: unknown): string => (x === null || x === undefined ? '' : String(x));

/** The order block of an order's details, in order, with the lines its state calls for. */
export function orderLines(order: ExchangeRecord, text: (key: CatalogKey) => string): OrderLine[] {
  const key = reviewState(order.state)?.key;
  const lines: OrderLine[] = [
    { label: 'common.order-no', value: shown(order.orderNo) },
    { label: 'common.current-status', value: key ? text(key) : '' },
    { label: 'user.order-time', value: shown(order.createdTime) },
  ];
  if (order.state === 2) lines.push({ label: 'user.error-desc', value: shown(order.errorDesc) });
  if (order.state !== 0) lines.push({ label: 'user.review-time', value: shown(order.modifiedTime) });
  return lines;
}
