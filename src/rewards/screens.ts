import type { ScreenLoaders } from '@/app/screen-loader';

// The gift, exchange and invitation screens, by path.
export const rewardScreens: ScreenLoaders = {
  'pages/gift/index': () => import('@/rewards/GiftCenterScreen.vue'),
  'pages/gift/sign-in': () => import('@/rewards/SignInScreen.vue'),
  'pages/gift/exchange-goods': () => import('@/rewards/ExchangeGoodsScreen.vue'),
  'pages/gift/exchange-goods-details': () => import('@/rewards/GoodsDetailsScreen.vue'),
  'pages/gift/exchange-record': () => import('@/rewards/ExchangeRecordScreen.vue'),
  'pages/gift/exchange-record-details': () => import('@/rewards/ExchangeRecordDetailsScreen.vue'),
  'pages/gift/invite-gift': () => import('@/rewards/InviteGiftScreen.vue'),
  'pages/mine/share-poster': () => import('@/rewards/SharePosterScreen.vue'),
};
