import type { ScreenLoaders } from '@/screen-loader';

// The gift, exchange and invitation screens, by path.
export const rewardScreens: ScreenLoaders = {};
