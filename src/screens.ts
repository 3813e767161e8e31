import type { Component } from 'vue';
import type { ScreenLoaders } from '@/screen-loader';
import { accountScreens } from '@/accounts/screens';
import { playScreens } from '@/play/screens';
import { walletScreens } from '@/wallet/screens';
import { rewardScreens } from '@/rewards/screens';
import { rankingScreens } from '@/ranking/screens';
import { helpScreens } from '@/help/screens';

// Which component draws each screen; each subsystem lists its own. Screens that are not built yet
// fall back to a blank page under their navigation bar.

const loaders: ScreenLoaders = {
  ...accountScreens,
  ...playScreens,
  ...walletScreens,
  ...rewardScreens,
  ...rankingScreens,
  ...helpScreens,
};

export async function loadScreen(path: string): Promise<Component> {
  const loader = loaders[path] ?? (() => import('@/shell/ScreenPending.vue'));
  return (await loader()).default;
}
