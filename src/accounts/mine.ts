import type { CatalogKey } from '@/core/text';
import type { UserSummary } from '@contract';
import { DEFAULT_FACE } from '@/components/barrage';

// The my page's tables and its user record before the first reply.

/** The caption of the user box while nobody is logged in; fixed, whatever the language. */
export const LOGGED_OUT_CAPTION = 'ログインしてください';

export type Summary = Omit<UserSummary, 'contribution' | 'turnover' | 'retainTime' | 'shareCode' | 'phone'> &
  Partial<Pick<UserSummary, 'contribution' | 'turnover' | 'retainTime' | 'shareCode' | 'phone'>>;

/** Until the first reply: zero figures, and the three play figures absent, so they print nothing. */
export function emptySummary(): Summary {
  return { id: 0, account: '', nickname: '', avatar: '', grade: 0, amount: 0, score: 0 };
}

/** The portrait's address: the packaged default face for an empty (or missing) avatar, else base address + path. */
export function faceUrl(avatar: unknown, resourceUrl: (path: string) => string): string {
  return typeof avatar === 'string' && avatar !== '' ? resourceUrl(avatar) : DEFAULT_FACE;
}

/** A figure as the server sent it: numbers and texts as they stand, anything else as nothing. */
export function figure(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  return typeof value === 'string' ? value : '';
}

export type EntryIcon =
  | 'recharge'
  | 'draw'
  | 'recharge-record'
  | 'draw-record'
  | 'share'
  | 'game-record'
  | 'bank-card'
  | 'usdt'
  | 'question'
  | 'settings';

export interface Entry {
  key: CatalogKey;
  path: string;
  icon: EntryIcon;
}

export interface Asset {
  field: 'amount' | 'score' | 'contribution' | 'turnover' | 'retainTime';
  key: CatalogKey;
  /** The screen a tap opens, if any. */
  path?: string;
}

export const ASSETS: readonly Asset[] = [
  { field: 'amount', key: 'user.user-amount', path: 'pages/mine/amount-record' },
  { field: 'score', key: 'user.score', path: 'pages/mine/score-record' },
  { field: 'contribution', key: 'user.contribution' },
  { field: 'turnover', key: 'user.turnover' },
  { field: 'retainTime', key: 'user.retain-time' },
];

export const WALLET_ENTRIES: readonly Entry[] = [
  { key: 'user.amount-recharge', path: 'pages/mine/amount-recharge', icon: 'recharge' },
  { key: 'user.amount-draw', path: 'pages/mine/amount-draw', icon: 'draw' },
  { key: 'navBar.recharge-history', path: 'pages/mine/amount-recharge-record', icon: 'recharge-record' },
  { key: 'navBar.draw-history', path: 'pages/mine/amount-draw-record', icon: 'draw-record' },
];

export const ENTRY_ROWS: readonly (readonly Entry[])[] = [
  [
    { key: 'user.share-code', path: 'pages/mine/share-poster', icon: 'share' },
    { key: 'navBar.game-record', path: 'pages/mine/game-record', icon: 'game-record' },
    { key: 'navBar.bank-card', path: 'pages/mine/pay-card', icon: 'bank-card' },
    { key: 'user.usdt', path: 'pages/mine/usdt', icon: 'usdt' },
  ],
  [
    { key: 'navBar.question-list', path: 'pages/common/question-list', icon: 'question' },
    { key: 'navBar.app-settings', path: 'pages/mine/app-settings', icon: 'settings' },
  ],
];

export const PROFILE_SCREEN = 'pages/mine/user-profile';
