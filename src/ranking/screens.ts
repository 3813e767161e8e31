import type { ScreenLoaders } from '@/app/screen-loader';

// The ranking screens, by path. A ranked player's game details are the player's own details screen.
export const rankingScreens: ScreenLoaders = {
  'pages/ranking/index': () => import('@/ranking/RankingScreen.vue'),
  'pages/ranking/user-game-info': () => import('@/ranking/UserGameInfoScreen.vue'),
  'pages/ranking/user-game-record': () => import('@/ranking/UserGameRecordScreen.vue'),
  'pages/ranking/user-game-record-details': () => import('@/play/records/GameRecordDetailsScreen.vue'),
};
