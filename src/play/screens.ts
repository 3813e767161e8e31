import type { OpeningLoads, ScreenLoaders } from '@/app/screen-loader';

// The game and machine screens, by path.
export const playScreens: ScreenLoaders = {
  'pages/index/index': () => import('@/play/HomeScreen.vue'),
  'pages/game/index': () => import('@/play/GameCenterScreen.vue'),
  'pages/game/game-list': () => import('@/play/GameListScreen.vue'),
  'pages/index/device-details-webview': () => import('@/play/host/HostScreen.vue'),
  'pages/index/device-details-webrtc': () => import('@/play/session/SessionScreen.vue'),
};

/** The home tab's first loads, sent while the app opens on it. */
export const playOpeningLoads: Record<string, OpeningLoads> = {
  'pages/index/index': (check) => import('@/play/home-opening').then((m) => m.sendHomeLoadsEarly(check)),
};
