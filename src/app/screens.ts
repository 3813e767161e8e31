import type { Component } from 'vue';
import type { OpeningLoads, ScreenLoaders } from '@/app/screen-loader';
import { ENTRY_SCREEN } from '@/core/navigation/screens';
import { accountScreens } from '@/accounts/screens';
import { playOpeningLoads, playOpeningWarmUps, playScreens } from '@/play/screens';
import { walletScreens } from '@/wallet/screens';
import { rewardScreens } from '@/rewards/screens';
import { rankingScreens } from '@/ranking/screens';
import { helpScreens } from '@/help/screens';

// Which component draws each screen; each subsystem lists its own.

const loaders: ScreenLoaders = {
  ...accountScreens,
  ...playScreens,
  ...walletScreens,
  ...rewardScreens,
  ...rankingScreens,
  ...helpScreens,
};

/**
 * The path of the screen an address opens, read without the router: `#/pages/mine/index?x=1` gives
 * `pages/mine/index`, and an address naming no built screen gives the entry screen's.
 */
export function openingScreen(hash: string): string {
  const path = hash.replace(/^#?\/?/, '').split('?')[0];
  return path in loaders ? path : ENTRY_SCREEN;
}

const openingLoads: Record<string, OpeningLoads> = { ...playOpeningLoads };

/** Starts the first loads of the screen the app opens on, if it sends any before it is drawn. */
export function startOpeningLoads(path: string, check: Promise<unknown> | null): Promise<unknown> {
  return openingLoads[path]?.(check) ?? Promise.resolve();
}

const openingWarmUps: Record<string, () => void> = { ...playOpeningWarmUps };

/** Begins what the screen the app opens on prepares before anything else is read; never waited for. */
export function startOpeningWarmUp(path: string): void {
  openingWarmUps[path]?.();
}

const loaded = new Map<string, Component>();

export async function loadScreen(path: string): Promise<Component> {
  const loader = loaders[path];
  if (!loader) throw new Error(`no screen draws ${path}`);
  const component = (await loader()).default;
  loaded.set(path, component);
  return component;
}

/** The component of a screen whose code is already here, so it can be drawn at once. */
export function loadedScreen(path: string): Component | undefined {
  return loaded.get(path);
}
