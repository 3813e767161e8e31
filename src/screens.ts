import type { Component } from 'vue';

// Which component draws each screen. Screens that are not built yet fall back to a blank page
// under their navigation bar.

type Loader = () => Promise<{ default: Component }>;

const loaders: Record<string, Loader> = {
  'pages/login/login': () => import('@/accounts/LoginScreen.vue'),
  'pages/index/index': () => import('@/play/HomeScreen.vue'),
  'pages/game/index': () => import('@/play/GameCenterScreen.vue'),
  'pages/game/game-list': () => import('@/play/GameListScreen.vue'),
  'pages/index/device-details-webview': () => import('@/play/host/HostScreen.vue'),
  'pages/index/device-details-webrtc': () => import('@/play/session/SessionScreen.vue'),
};

export async function loadScreen(path: string): Promise<Component> {
  const loader = loaders[path] ?? (() => import('@/shell/ScreenPending.vue'));
  return (await loader()).default;
}
