import { LAYOUT_MAX_WIDTH } from '@/config';

// Sizes in rpx: 750 rpx span the layout width, which is the window width capped at 491 px.

export function layoutWidth(windowWidth = typeof window === 'undefined' ? 375 : window.innerWidth): number {
  return Math.min(windowWidth, LAYOUT_MAX_WIDTH);
}

export function rpx(value: number, windowWidth?: number): number {
  return (value * layoutWidth(windowWidth)) / 750;
}

/** Height of the status bar drawn over the content (0 in a plain browser). */
export function statusBarHeight(): number {
  if (typeof document === 'undefined') return 0;
  const probe = getComputedStyle(document.documentElement).getPropertyValue('--status-bar-height');
  const n = parseFloat(probe);
  return Number.isFinite(n) ? n : 0;
}
