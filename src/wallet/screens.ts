import type { ScreenLoaders } from '@/screen-loader';

// The wallet and record screens, by path.
export const walletScreens: ScreenLoaders = {};
