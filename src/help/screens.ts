import type { ScreenLoaders } from '@/app/screen-loader';

// The help and update screens, by path.
export const helpScreens: ScreenLoaders = {
  'pages/common/question-list': () => import('@/help/QuestionListScreen.vue'),
  'pages/common/question-details': () => import('@/help/QuestionDetailsScreen.vue'),
  'pages/common/app-update': () => import('@/help/UpdateScreen.vue'),
};
