import type { ScreenLoaders } from '@/screen-loader';

// The ranking screens, by path.
export const rankingScreens: ScreenLoaders = {};
