import { LAYOUT_MAX_WIDTH } from '@/app/constants';

// Sizes in rpx: 750 rpx span the layout width, which is the window width capped at 491 px.

export function layoutWidth(windowWidth = typeof window === 'undefined' ? 375 : window.innerWidth): number {
  return Math.min(windowWidth, LAYOUT_MAX_WIDTH);
}

export function rpx(value: number, windowWidth?: number): number {
  return (value * layoutWidth(windowWidth)) / 750;
}

/**
 * Height of the status bar drawn over the content, as the layout draws it (0 in a plain browser).
 * The height is a safe-area inset that resolves only in CSS, so a hidden probe measures it.
 */
export function statusBarHeight(): number {
  if (typeof document === 'undefined' || !document.body) return 0;
  const probe = document.createElement('div');
  probe.style.cssText = 'position:absolute;visibility:hidden;height:var(--status-bar-height)';
  document.body.appendChild(probe);
  const height = probe.offsetHeight;
  probe.remove();
  return height;
}
