import { getCurrentInstance, inject, type InjectionKey } from 'vue';
import { pageStack, type PageContext, type PageEntry, type Query } from './page-stack';

export { pageStack, parseUrl, formatUrl } from './page-stack';
export type { PageEntry, Query } from './page-stack';
export { SCREENS, TAB_BAR, findScreen, ENTRY_SCREEN } from './screens';

export const PAGE_KEY: InjectionKey<PageEntry> = Symbol('page');

export const navigateTo = (url: string): boolean => pageStack.navigateTo(url);
export const redirectTo = (url: string): boolean => pageStack.redirectTo(url);
export const navigateBack = (delta = 1): boolean => pageStack.navigateBack(delta);
export const switchTab = (url: string): boolean => pageStack.switchTab(url);
export const reLaunch = (url: string): boolean => pageStack.reLaunch(url);

function context(): PageContext {
  const entry = getCurrentInstance() ? inject(PAGE_KEY, null) : null;
  if (!entry) throw new Error('page hooks are used in the setup of a screen');
  return entry.ctx;
}

/** The entry of the screen whose setup is running. */
export function usePage(): PageEntry {
  const entry = inject(PAGE_KEY, null);
  if (!entry) throw new Error('usePage is used in the setup of a screen');
  return entry;
}

export const onLoad = (fn: (query: Query) => void): void => context().on('load', (q) => fn(q as Query));
export const onShow = (fn: () => void): void => context().on('show', fn);
export const onHide = (fn: () => void): void => context().on('hide', fn);
export const onUnload = (fn: () => void): void => context().on('unload', fn);
export const onReachBottom = (fn: () => void): void => context().on('reachBottom', fn);
export const onPageScroll = (fn: (e: { scrollTop: number }) => void): void =>
  context().on('pageScroll', (e) => fn(e as { scrollTop: number }));
export const onNavigationBarButtonTap = (fn: () => void): void => context().on('navButton', fn);

/**
 * Goes back from the calling screen: closes it while it is in front, and does nothing once another
 * screen is (a timer or a reply that comes after the player moved on must not close someone else).
 */
export function useGoBack(): () => boolean {
  const entry = usePage();
  return () => (pageStack.top === entry ? pageStack.navigateBack() : false);
}

/** Scrolls the calling screen's page (the back-to-top buttons). */
export function usePageScrollTo(): (top?: number) => void {
  const ctx = context();
  return (top = 0) => ctx.body?.scrollTo({ top, behavior: 'smooth' });
}

/** Sets the navigation-bar title of the calling screen (detail screens name their machine). */
export function useTitle(): (text: string) => void {
  const ctx = context();
  return (text: string) => {
    ctx.title.value = text;
  };
}
