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
  const player = (userId: number) => account.get(userId) ?? `#${userId}`;
  const rows: QueueRow[] = [
    ...apps.recharge.map((r) => ({
      kind: 'recharge' as const,
      id: r.id,
      userId: r.userId,
      player: player(r.userId),
      amount: { value: r.applyAmount, unit: 'money' as const },
      payee: card(r.userCardName, r.userCardBank, r.userCardNo),
      payeeTo: card(r.adminCardName, r.adminCardBank, r.adminCardNo),
      time: r.createdTime,
      credits: true,
    })),
    ...apps.draw.map((r) => ({
      kind: 'draw' as const,
      id: r.id,
      userId: r.userId,
      player: player(r.userId),
      amount: { value: r.amount, unit: 'money' as const },
      payee: card(r.cardName, r.cardBank, r.cardNo),
      time: r.createdTime,
      credits: false,
    })),
    ...apps.usdtRecharge.map((r) => ({
      kind: 'usdtRecharge' as const,
      id: r.id,
      userId: r.userId,
      player: player(r.userId),
      amount: { value: r.usdtAmount, unit: 'usdt' as const },
      payee: r.userUSDTWalletAddress,
      payeeTo: r.adminUSDTWalletAddress,
      time: r.createdTime,
      credits: true,
    })),
    ...apps.usdtDraw.map((r) => ({
      kind: 'usdtDraw' as const,
      id: r.id,
      userId: r.userId,
      player: player(r.userId),
      amount: { value: r.amount, unit: 'money' as const },
      payee: r.walletAddress,
      time: r.createdTime,
      credits: false,
    })),
    ...apps.exchange.map((r) => ({
      kind: 'exchange' as const,
      id: r.id,
      userId: r.userId,
      player: player(r.userId),
      amount: { value: r.goodsPrice, unit: 'points' as const },
      goods: `${r.goodsName} ×${r.quantity}`,
      payee: '',
      time: r.createdTime,
      credits: false,
    })),
  ];
  // The times read "YYYY-MM-DD HH:mm:ss", so their text order is their time order; within one
  // second the later id is the newer application.
  return rows.sort((a, b) => (a.time === b.time ? b.id - a.id : a.time < b.time ? 1 : -1));
}

/** A figure from the server as it is shown: money with its two decimals, points whole. */
export function figure(value: number, unit: QueueRow['amount']['unit'] = 'money'): string {
  if (!Number.isFinite(value)) return '–';
  return unit === 'points' ? String(value) : value.toFixed(2);
}
