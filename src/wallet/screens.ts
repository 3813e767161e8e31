/*
 * Maps each wallet and record path to a function that imports its screen component. The imports
 * sit inside functions, so a component's module is requested when its loader is called, not when
 * this table is read. Several paths share one component, which leaves the path to tell their
 * variants apart.
 */
import type { ScreenLoaders } from '@/app/screen-loader';

// The wallet and record screens, by path.

const recordList = () => import('@/wallet/records/RecordListScreen.vue');
/**
 * The details paths using this loader match the detailsPath values in RECORD_KINDS. kindOfPath
 * compares whole strings, so a path changed in one place must change in the other.
 */
const recordDetails = () => import('@/wallet/records/RecordDetailsScreen.vue');
/**
 * Serves both ledgers; ledgerOfPath picks points for the score path and falls back to the balance
 * for any other.
 */
const ledger = () => import('@/wallet/records/LedgerScreen.vue');

export const walletScreens: ScreenLoaders = {
  'pages/mine/amount-recharge-record': recordList,
  'pages/mine/amount-draw-record': recordList,
  'pages/mine/amount-recharge-record-usdt': recordList,
  'pages/mine/amount-draw-record-usdt': recordList,
  'pages/mine/amount-recharge-record-details': recordDetails,
  'pages/mine/amount-draw-record-details': recordDetails,
  'pages/mine/amount-recharge-record-details-usdt': recordDetails,
  'pages/mine/amount-draw-record-details-usdt': recordDetails,
  'pages/mine/amount-record': ledger,
  'pages/mine/score-record': ledger,
  'pages/mine/game-record': () => import('@/play/records/GameRecordScreen.vue'),
  'pages/mine/game-record-details': () => import('@/play/records/GameRecordDetailsScreen.vue'),
  'pages/mine/amount-recharge': () => import('@/wallet/RechargeScreen.vue'),
  'pages/mine/amount-recharge-usdt': () => import('@/wallet/UsdtRechargeScreen.vue'),
  'pages/mine/amount-draw': () => import('@/wallet/DrawScreen.vue'),
  'pages/mine/amount-draw-usdt': () => import('@/wallet/UsdtDrawScreen.vue'),
  'pages/mine/pay-card': () => import('@/wallet/CardListScreen.vue'),
  'pages/mine/pay-card-add': () => import('@/wallet/CardFormScreen.vue'),
  'pages/mine/pay-card-edit': () => import('@/wallet/CardFormScreen.vue'),
  'pages/mine/usdt': () => import('@/wallet/UsdtListScreen.vue'),
  'pages/mine/usdt-add': () => import('@/wallet/UsdtFormScreen.vue'),
  'pages/mine/usdt-edit': () => import('@/wallet/UsdtFormScreen.vue'),
};
