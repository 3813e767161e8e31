import type { ScreenLoaders } from '@/screen-loader';

// The wallet and record screens, by path.
export const walletScreens: ScreenLoaders = {
  'pages/mine/game-record': () => import('@/play/records/GameRecordScreen.vue'),
  'pages/mine/game-record-details': () => import('@/play/records/GameRecordDetailsScreen.vue'),
};
