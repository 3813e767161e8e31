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

/**
 * The session page's peer for its stream, made as the app starts to open on it: its certificate
 * and its own candidates take the browser a while, and are then ready by the time the server
 * answers.
 */
export const playOpeningWarmUps: Record<string, () => void> = {
  'pages/index/device-details-webrtc': () =>
    void import('@/play/video/whep')
      .then((m) => m.warmUpPeer())
      .catch((err: unknown) => console.warn('no peer made ahead', err)),
};
