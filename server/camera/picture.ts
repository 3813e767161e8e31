// Reading a machine's picture back: the frame number in its strip, the symbols on the pay line,
// the number on the credit meter. Checks and the bench read the frames a viewer received with it,
// so what they compare is what a player sees.

import { createCanvas } from '@napi-rs/canvas';
import { SYMBOLS, type Symbol } from '../services/reels';
import {
  CREDIT_RECT,
  drawSymbol,
  FramePainter,
  HEIGHT,
  PAY_LINE,
  readStamp,
  REEL_WINDOWS,
  STAMP_BITS,
  STAMP_BLOCK,
  WIDTH,
} from './draw';
import { STRIP } from './machine-view';

export type Pixels = Uint8Array | Uint8ClampedArray;

/** The frame number a frame's strip codes, null when it cannot be read. */
export function frameNumber(rgba: Pixels, width = WIDTH, height = HEIGHT): number | null {
  const y = height - STAMP_BLOCK / 2;
  const bits = Array.from({ length: STAMP_BITS }, (_, i) => {
    const p = (y * width + i * STAMP_BLOCK + STAMP_BLOCK / 2) * 4;
    return (rgba[p]! + rgba[p + 1]! + rgba[p + 2]!) / 3 > 127 ? 1 : 0;
  });
  return readStamp(bits);
}

/** The mean colour inside a symbol's tile at (x, y), without its edges and the pay line's stripe. */
function tileColour(rgba: Pixels, width: number, x: number, y: number): number[] {
  const sum = [0, 0, 0];
  let n = 0;
  for (let row = y + 8; row < y + PAY_LINE.height - 8; row++) {
    if (Math.abs(row - (y + PAY_LINE.height / 2)) < 5) continue;
    for (let col = x + 8; col < x + PAY_LINE.width - 8; col++) {
      const i = (row * width + col) * 4;
      sum[0]! += rgba[i]!;
      sum[1]! += rgba[i + 1]!;
      sum[2]! += rgba[i + 2]!;
      n++;
    }
  }
  return sum.map((v) => v / n);
}

let references: Map<Symbol, number[]> | null = null;
function symbolColours(): Map<Symbol, number[]> {
  references ??= new Map(
    SYMBOLS.map((s) => {
      const c = createCanvas(PAY_LINE.width, PAY_LINE.height);
      const ctx = c.getContext('2d');
      ctx.fillStyle = '#fbf7ee';
      ctx.fillRect(0, 0, c.width, c.height);
      drawSymbol(ctx, s, 0, 0);
      return [s, tileColour(ctx.getImageData(0, 0, c.width, c.height).data, c.width, 0, 0)];
    }),
  );
  return references;
}

const distance = (a: number[], b: number[]) => a.reduce((d, v, i) => d + (v - b[i]!) ** 2, 0);

/** The symbols on the pay line, each the one whose colours its tile is closest to. */
export function payLine(rgba: Pixels): Symbol[] {
  const refs = [...symbolColours()];
  return REEL_WINDOWS.map((w) => {
    const seen = tileColour(rgba, WIDTH, w.x, PAY_LINE.y);
    return refs.reduce((best, r) => (distance(r[1], seen) < distance(best[1], seen) ? r : best))[0];
  });
}

const meterPictures = new Map<number, Uint8Array>();
/** The credit meter as it is drawn for `credits`. */
function meterPicture(credits: number): Uint8Array {
  let rgba = meterPictures.get(credits);
  if (!rgba) {
    const painter = new FramePainter(1);
    const reels = [0, 1, 2].map((i) => ({ position: (i * 4) % STRIP.length, resting: true }));
    rgba = new Uint8Array(painter.frame({ deviceId: 1, status: 'idle', credits, win: 0, reels }, 0, 0));
    meterPictures.set(credits, rgba);
  }
  return rgba;
}

/** How far the credit meter in a frame is from the meter drawn for `credits` (0: the same). */
function meterDistance(rgba: Pixels, credits: number): number {
  const ref = meterPicture(credits);
  const r = CREDIT_RECT;
  let sum = 0;
  for (let row = r.y; row < r.y + r.h; row++)
    for (let col = r.x + 60; col < r.x + r.w; col++) {
      const i = (row * WIDTH + col) * 4;
      sum +=
        Math.abs(rgba[i]! - ref[i]!) +
        Math.abs(rgba[i + 1]! - ref[i + 1]!) +
        Math.abs(rgba[i + 2]! - ref[i + 2]!);
    }
  return sum / ((r.w - 60) * r.h * 3);
}

/** Which of the candidate numbers the credit meter of a frame shows. */
export function creditsShown(rgba: Pixels, candidates: readonly number[]): number {
  return candidates.reduce((best, c) => (meterDistance(rgba, c) < meterDistance(rgba, best) ? c : best));
}
