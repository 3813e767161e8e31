import type { ScreenLoaders } from '@/screen-loader';

// The help and update screens, by path.
export const helpScreens: ScreenLoaders = {};
