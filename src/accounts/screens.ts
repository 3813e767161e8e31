import type { ScreenLoaders } from '@/screen-loader';

// The account screens, by path.
export const accountScreens: ScreenLoaders = {
  'pages/login/login': () => import('@/accounts/LoginScreen.vue'),
};
