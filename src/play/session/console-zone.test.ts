/*
 * Taps points given in layout units and checks which ones collapse the console, on a phone and on
 * a wider window.
 */
import { describe, expect, it } from 'vitest';
import { inCollapseZone } from './console-zone';

// A 390 × 844 phone: 750 layout units span 390 px.
const f = 390 / 750;
const phone = { windowWidth: 390, windowHeight: 844, pxPer100Rpx: 100 * f };
const H = 844 / f;
/** A tap `inRpx` from the console's left edge and `downRpx` below its top edge. */
const tap = (inRpx: number, downRpx: number, geometry = phone) => {
  // Left margin of the centred console: 0 on the phone, about 202 units for a 600 px window.
  const r = (geometry.windowWidth / f - 750) / 2;
  return inCollapseZone({ ...geometry, x: (r + inRpx) * f, y: (H - 340 + downRpx) * f });
};

describe('the collapse zone', () => {
  // All four edges are exclusive: 250 and 490 across, 0 and 40 down.
  it.each([
    [245, 20, false],
    [260, 20, true],
    [260, 45, false],
    [489, 39, true],
    [250, 20, false],
    [490, 20, false],
    [300, 0, false],
    [300, 40, false],
    [100, 20, false],
  ])('%d rpx in and %d rpx down → %s', (inRpx, downRpx, collapses) => {
    expect(tap(inRpx, downRpx)).toBe(collapses);
  });

  it('follows a console centred in a window wider than 750 units', () => {
    const wide = { ...phone, windowWidth: 600 };
    expect(tap(260, 20, wide)).toBe(true);
    expect(tap(245, 20, wide)).toBe(false);
  });

  it('never collapses without a usable unit size', () => {
    // A zero unit size would make the divisions infinite or NaN, so the function returns early.
    expect(inCollapseZone({ ...phone, pxPer100Rpx: 0, x: 150, y: 680 })).toBe(false);
  });
});
