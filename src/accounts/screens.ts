import type { ScreenLoaders } from '@/app/screen-loader';

// The account screens, by path.
export const accountScreens: ScreenLoaders = {
  'pages/login/login': () => import('@/accounts/LoginScreen.vue'),
  'pages/login/register': () => import('@/accounts/RegisterScreen.vue'),
  'pages/login/share': () => import('@/accounts/ShareScreen.vue'),
  'pages/mine/index': () => import('@/accounts/MineScreen.vue'),
  'pages/mine/user-profile': () => import('@/accounts/ProfileScreen.vue'),
  'pages/mine/update-password': () => import('@/accounts/PasswordScreen.vue'),
  'pages/mine/app-settings': () => import('@/accounts/SettingsScreen.vue'),
};
