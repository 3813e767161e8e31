import type { OpeningLoads, ScreenLoaders } from '@/app/screen-loader';

// The game and machine screens, by path.
export const playScreens: ScreenLoaders = {
  'pages/index/index': () => import('@/play/HomeScreen.vue'),
  'pages/game/index': () => import('@/play/GameCenterScreen.vue'),
  'pages/game/game-list': () => import('@/play/GameListScreen.vue'),
  'pages/index/device-details-webview': () => import('@/play/host/HostScreen.vue'),
  'pages/index/device-details-webrtc': () => import('@/play/session/SessionScreen.vue'),
};

/**
 * What the home tab and the session page begin while the app opens on them: the home's first
 * loads; the session page's peer for its stream, whose own candidates are then found by the time
 * the server answers (the shell does not wait for it).
 */
export const playOpeningLoads: Record<string, OpeningLoads> = {
  'pages/index/index': (check) => import('@/play/home-opening').then((m) => m.sendHomeLoadsEarly(check)),
  'pages/index/device-details-webrtc': () => {
    void import('@/play/video/whep').then((m) => m.warmUpPeer());
    return Promise.resolve();
  },
};
