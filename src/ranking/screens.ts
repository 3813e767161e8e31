import type { ScreenLoaders } from '@/screen-loader';

// The ranking screens, by path.
export const rankingScreens: ScreenLoaders = {
  'pages/ranking/index': () => import('@/ranking/RankingScreen.vue'),
  'pages/ranking/user-game-info': () => import('@/ranking/UserGameInfoScreen.vue'),
};
