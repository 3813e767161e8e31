// The console collapses when its background is tapped on a band along its top edge. The band is
// given in layout units; the console is 750 × 340 of them, centred at the bottom of the window.

export const CONSOLE_WIDTH_RPX = 750;
export const CONSOLE_HEIGHT_RPX = 340;

export interface TapGeometry {
  /** Tap point, in px from the window's top-left corner. */
  x: number;
  y: number;
  windowWidth: number;
  windowHeight: number;
  /** How many px 100 layout units measure on this screen. */
  pxPer100Rpx: number;
}

export function inCollapseZone(g: TapGeometry): boolean {
  const f = g.pxPer100Rpx / 100;
  if (!(f > 0)) return false;
  const x = g.x / f;
  const y = g.y / f;
  const W = g.windowWidth / f;
  const H = g.windowHeight / f;
  const r = (W - CONSOLE_WIDTH_RPX) / 2;
  return r + 250 < x && x < r + 490 && H - CONSOLE_HEIGHT_RPX < y && y < H - 300;
}
