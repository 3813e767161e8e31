// The review queue as rows: every pending application of the five kinds in one list, newest first,
// with the player's account, the amount and the payee as the server gave them.

import type { Applications, ReviewKind, StaffUser } from './staff-api';

export interface QueueRow {
  kind: ReviewKind;
  id: number;
  userId: number;
  player: string;
  /** The figure as the server sent it, and its unit: balance, USDT or points. */
  amount: { value: number; unit: 'money' | 'usdt' | 'points' };
  /** Goods and their quantity, for exchanges. */
  goods?: string;
  /** Who pays or is paid: the player's card or address, and the platform's where there is one. */
  payee: string;
  /** To the platform's card or address, for recharges. */
  payeeTo?: string;
  time: string;
  /** Recharges are credited with amounts staff may set; the others are only approved or rejected. */
  credits: boolean;
}

const card = (name: string, bank: string, no: string) => [name, bank, no].filter(Boolean).join(' · ');

export function queueRows(
  apps: Applications,
  users: readonly Pick<StaffUser, 'id' | 'account'>[],
): QueueRow[] {
  const account = new Map(users.map((u) => [u.id, u.account]));
  // What every kind's row says alike.
  const row = (kind: ReviewKind, r: { id: number; userId: number; createdTime: string }) => ({
    kind,
    id: r.id,
    userId: r.userId,
    player: account.get(r.userId) ?? `#${r.userId}`,
    time: r.createdTime,
  });
  const rows: QueueRow[] = [
    ...apps.recharge.map((r) => ({
      ...row('recharge', r),
      amount: { value: r.applyAmount, unit: 'money' as const },
      payee: card(r.userCardName, r.userCardBank, r.userCardNo),
      payeeTo: card(r.adminCardName, r.adminCardBank, r.adminCardNo),
      credits: true,
    })),
    ...apps.draw.map((r) => ({
      ...row('draw', r),
      amount: { value: r.amount, unit: 'money' as const },
      payee: card(r.cardName, r.cardBank, r.cardNo),
      credits: false,
    })),
    ...apps.usdtRecharge.map((r) => ({
      ...row('usdtRecharge', r),
      amount: { value: r.usdtAmount, unit: 'usdt' as const },
      payee: r.userUSDTWalletAddress,
      payeeTo: r.adminUSDTWalletAddress,
      credits: true,
    })),
    ...apps.usdtDraw.map((r) => ({
      ...row('usdtDraw', r),
      amount: { value: r.amount, unit: 'money' as const },
      payee: r.walletAddress,
      credits: false,
    })),
    ...apps.exchange.map((r) => ({
      ...row('exchange', r),
      amount: { value: r.goodsPrice, unit: 'points' as const },
      goods: `${r.goodsName} ×${r.quantity}`,
      payee: '',
      credits: false,
    })),
  ];
  // The times read "YYYY-MM-DD HH:mm:ss", so their text order is their time order; within one
  // second the higher id comes first (the newer one, within a kind).
  return rows.sort((a, b) => (a.time === b.time ? b.id - a.id : a.time < b.time ? 1 : -1));
}

/** A figure from the server as it is shown: money with its two decimals, points whole. */
export function figure(value: number, unit: QueueRow['amount']['unit'] = 'money'): string {
  if (!Number.isFinite(value)) return '–';
  return unit === 'points' ? String(value) : value.toFixed(2);
}
