// One frame of a machine's camera: the cabinet with its number, three reels, the credit and win
// meters and the state lamp, drawn with a 2D canvas. The picture writes no words, only numbers and
// symbols, so it serves every language; its text uses the font the repository ships, so it looks
// the same on every machine. A strip along the bottom edge codes the frame's number (under the
// console on the phone) so that a page can tell which frame it is showing.

import path from 'node:path';
import { createCanvas, GlobalFonts, type Canvas, type SKRSContext2D } from '@napi-rs/canvas';
import type { Symbol } from '../services/reels';
import { STRIP, type MachineStatus, type Scene } from './machine-view';

export const WIDTH = 540;
export const HEIGHT = 1080;

const FONT = 'CameraSans';
GlobalFonts.registerFromPath(path.join(import.meta.dirname, 'font', 'DejaVuSans-Bold-subset.ttf'), FONT);

const REEL_W = 136;
const REEL_GAP = 14;
const SYMBOL_H = 112;
const WINDOW_X = Math.round((WIDTH - (3 * REEL_W + 2 * REEL_GAP)) / 2);
const WINDOW_Y = 236;
const WINDOW_H = SYMBOL_H * 3;

export const STAMP_BITS = 24;
export const STAMP_BLOCK = 16;
const STAMP_Y = HEIGHT - STAMP_BLOCK;
/** Of the 24 bits, the low 20 carry the frame number and the high 4 a check of it. */
const NUMBER_BITS = 20;

const LAMP: Record<MachineStatus, string> = {
  idle: '#2ecc71',
  playing: '#8b5cf6',
  held: '#e6ad66',
  maintenance: '#e74c3c',
};

export const stampCheck = (n: number): number => (n * 7 + 3) & 0xf;

/** The 24 bits of a frame number, as the strip shows them from left to right. */
export function stampBits(frame: number): number[] {
  const n = frame & ((1 << NUMBER_BITS) - 1);
  const word = n | (stampCheck(n) << NUMBER_BITS);
  return Array.from({ length: STAMP_BITS }, (_, i) => (word >> i) & 1);
}

/** The frame number a strip's bits code, or null when the check does not match. */
export function readStamp(bits: readonly number[]): number | null {
  let word = 0;
  bits.forEach((b, i) => {
    if (b) word |= 1 << i;
  });
  const n = word & ((1 << NUMBER_BITS) - 1);
  return word >>> NUMBER_BITS === stampCheck(n) ? n : null;
}

/** One symbol, centred in a tile of the reel's width and one symbol's height. */
export function drawSymbol(ctx: SKRSContext2D, symbol: Symbol, x: number, y: number): void {
  const cx = x + REEL_W / 2;
  const cy = y + SYMBOL_H / 2;
  ctx.save();
  switch (symbol) {
    case '7':
      ctx.font = `86px ${FONT}`;
      ctx.textAlign = 'center';
      ctx.textBaseline = 'middle';
      ctx.lineWidth = 6;
      ctx.strokeStyle = '#5a0010';
      ctx.strokeText('7', cx, cy + 4);
      ctx.fillStyle = '#e8172f';
      ctx.fillText('7', cx, cy + 4);
      break;
    case 'BAR':
      ctx.fillStyle = '#151515';
      roundRect(ctx, cx - 54, cy - 24, 108, 48, 8);
      ctx.fill();
      ctx.font = `34px ${FONT}`;
      ctx.textAlign = 'center';
      ctx.textBaseline = 'middle';
      ctx.fillStyle = '#f5f5f5';
      ctx.fillText('BAR', cx, cy + 2);
      break;
    case 'BELL':
      ctx.fillStyle = '#f2b705';
      ctx.beginPath();
      ctx.moveTo(cx - 38, cy + 26);
      ctx.quadraticCurveTo(cx - 34, cy - 36, cx, cy - 38);
      ctx.quadraticCurveTo(cx + 34, cy - 36, cx + 38, cy + 26);
      ctx.closePath();
      ctx.fill();
      ctx.fillRect(cx - 44, cy + 22, 88, 9);
      ctx.beginPath();
      ctx.arc(cx, cy + 36, 9, 0, Math.PI * 2);
      ctx.fill();
      break;
    case 'PLUM':
      ctx.fillStyle = '#6b2fa3';
      ctx.beginPath();
      ctx.arc(cx, cy + 6, 36, 0, Math.PI * 2);
      ctx.fill();
      ctx.fillStyle = '#3fa34d';
      ctx.beginPath();
      ctx.ellipse(cx + 14, cy - 34, 18, 8, -0.5, 0, Math.PI * 2);
      ctx.fill();
      break;
    case 'LEMON':
      ctx.fillStyle = '#f7e83a';
      ctx.beginPath();
      ctx.ellipse(cx, cy, 44, 32, 0, 0, Math.PI * 2);
      ctx.fill();
      ctx.strokeStyle = '#c9b500';
      ctx.lineWidth = 3;
      ctx.stroke();
      break;
    case 'CHERRY':
      ctx.strokeStyle = '#2f7d32';
      ctx.lineWidth = 5;
      ctx.beginPath();
      ctx.moveTo(cx - 20, cy + 10);
      ctx.quadraticCurveTo(cx - 6, cy - 30, cx + 14, cy - 38);
      ctx.moveTo(cx + 22, cy + 14);
      ctx.quadraticCurveTo(cx + 16, cy - 20, cx + 14, cy - 38);
      ctx.stroke();
      ctx.fillStyle = '#d1102a';
      for (const [dx, dy] of [
        [-20, 18],
        [22, 22],
      ]) {
        ctx.beginPath();
        ctx.arc(cx + (dx as number), cy + (dy as number), 19, 0, Math.PI * 2);
        ctx.fill();
      }
      break;
  }
  ctx.restore();
}

function roundRect(ctx: SKRSContext2D, x: number, y: number, w: number, h: number, r: number): void {
  ctx.beginPath();
  ctx.moveTo(x + r, y);
  ctx.arcTo(x + w, y, x + w, y + h, r);
  ctx.arcTo(x + w, y + h, x, y + h, r);
  ctx.arcTo(x, y + h, x, y, r);
  ctx.arcTo(x, y, x + w, y, r);
  ctx.closePath();
}

/** The whole printed strip of a reel, twice over, so any window onto it is one copy. */
function drawStrip(): Canvas {
  const c = createCanvas(REEL_W, SYMBOL_H * STRIP.length * 2);
  const ctx = c.getContext('2d');
  ctx.fillStyle = '#fbf7ee';
  ctx.fillRect(0, 0, c.width, c.height);
  for (let i = 0; i < STRIP.length * 2; i++)
    drawSymbol(ctx, STRIP[i % STRIP.length] as Symbol, 0, i * SYMBOL_H);
  return c;
}

function drawCabinet(deviceId: number): Canvas {
  const c = createCanvas(WIDTH, HEIGHT);
  const ctx = c.getContext('2d');
  const hall = ctx.createLinearGradient(0, 0, 0, HEIGHT);
  hall.addColorStop(0, '#120c24');
  hall.addColorStop(1, '#05030b');
  ctx.fillStyle = hall;
  ctx.fillRect(0, 0, WIDTH, HEIGHT);

  const body = ctx.createLinearGradient(0, 0, WIDTH, 0);
  body.addColorStop(0, '#4a1070');
  body.addColorStop(0.5, '#7b1fa2');
  body.addColorStop(1, '#4a1070');
  ctx.fillStyle = body;
  roundRect(ctx, 24, 60, WIDTH - 48, 960, 36);
  ctx.fill();
  ctx.strokeStyle = '#d4af37';
  ctx.lineWidth = 6;
  ctx.stroke();

  // The marquee with the machine's number.
  ctx.fillStyle = '#1b0830';
  roundRect(ctx, 64, 82, WIDTH - 128, 110, 24);
  ctx.fill();
  ctx.strokeStyle = '#f5d76e';
  ctx.lineWidth = 4;
  ctx.stroke();
  ctx.font = `80px ${FONT}`;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillStyle = '#ffd54f';
  ctx.fillText(`#${deviceId}`, WIDTH / 2, 140);
  for (let i = 0; i < 11; i++) {
    ctx.fillStyle = i % 2 ? '#ffeb3b' : '#ff7043';
    ctx.beginPath();
    ctx.arc(84 + i * 37.2, 207, 6, 0, Math.PI * 2);
    ctx.fill();
  }

  // The reel window's frame and the pay line's arrows.
  ctx.fillStyle = '#0d0d0d';
  roundRect(ctx, WINDOW_X - 16, WINDOW_Y - 16, 3 * REEL_W + 2 * REEL_GAP + 32, WINDOW_H + 32, 18);
  ctx.fill();
  ctx.fillStyle = '#ff1744';
  for (const [x, dir] of [
    [WINDOW_X - 30, 1],
    [WIDTH - WINDOW_X + 30, -1],
  ] as const) {
    ctx.beginPath();
    ctx.moveTo(x, WINDOW_Y + WINDOW_H / 2 - 14);
    ctx.lineTo(x + dir * 18, WINDOW_Y + WINDOW_H / 2);
    ctx.lineTo(x, WINDOW_Y + WINDOW_H / 2 + 14);
    ctx.fill();
  }

  ctx.fillStyle = 'rgba(255,23,68,0.85)';
  ctx.fillRect(WINDOW_X - 6, WINDOW_Y + WINDOW_H / 2 - 2, 3 * REEL_W + 2 * REEL_GAP + 12, 4);

  // The meter panels: a coin for the credits, a star for the win.
  for (const [y, icon] of [
    [596, 'coin'],
    [668, 'star'],
  ] as const) {
    ctx.fillStyle = '#050505';
    roundRect(ctx, 64, y, WIDTH - 128, 62, 14);
    ctx.fill();
    ctx.strokeStyle = '#3a3a3a';
    ctx.lineWidth = 3;
    ctx.stroke();
    if (icon === 'coin') {
      ctx.fillStyle = '#f2b705';
      ctx.beginPath();
      ctx.arc(104, y + 31, 20, 0, Math.PI * 2);
      ctx.fill();
      ctx.strokeStyle = '#a67c00';
      ctx.lineWidth = 4;
      ctx.beginPath();
      ctx.arc(104, y + 31, 12, 0, Math.PI * 2);
      ctx.stroke();
    } else {
      ctx.fillStyle = '#ffca28';
      star(ctx, 104, y + 31, 22, 9);
    }
  }
  return c;
}

function star(ctx: SKRSContext2D, cx: number, cy: number, outer: number, inner: number): void {
  ctx.beginPath();
  for (let i = 0; i < 10; i++) {
    const r = i % 2 ? inner : outer;
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    ctx.lineTo(cx + Math.cos(a) * r, cy + Math.sin(a) * r);
  }
  ctx.closePath();
  ctx.fill();
}

const group = (n: number) => String(n).replace(/\B(?=(\d{3})+(?!\d))/g, ',');

/** The reel window's place in the frame, for checks of what the reels show. */
export const REEL_WINDOWS = [0, 1, 2].map((i) => ({
  x: WINDOW_X + i * (REEL_W + REEL_GAP),
  y: WINDOW_Y,
  width: REEL_W,
  height: WINDOW_H,
}));
export const PAY_LINE = { y: WINDOW_Y + SYMBOL_H, height: SYMBOL_H, width: REEL_W };

let strip: Canvas | null = null;

interface Region {
  x: number;
  y: number;
  w: number;
  h: number;
}

const FULL: Region = { x: 0, y: 0, w: WIDTH, h: HEIGHT };
export const CREDIT_RECT: Region = { x: 64, y: 596, w: WIDTH - 128, h: 62 };
const WIN_RECT: Region = { x: 64, y: 668, w: WIDTH - 128, h: 62 };
const LAMP_RECT: Region = { x: WIDTH / 2 - 28, y: 8, w: 56, h: 56 };
const STAMP_RECT: Region = { x: 0, y: STAMP_Y, w: STAMP_BITS * STAMP_BLOCK, h: STAMP_BLOCK };
const REEL_RECTS: Region[] = REEL_WINDOWS.map((r) => ({ x: r.x, y: r.y, w: r.width, h: r.height }));
const BUTTON_RECTS: Region[] = REEL_WINDOWS.map((r) => ({ x: r.x + REEL_W / 2 - 34, y: 910, w: 68, h: 68 }));

/**
 * Draws one machine's frames on a canvas of its own. Painting and reading pixels back cost by the
 * area, so the cabinet is drawn once and each frame paints and reads back only the parts whose
 * content changed since the last one: the stamp every frame, a reel while it moves, a meter when
 * its number changes.
 */
export class FramePainter {
  readonly canvas = createCanvas(WIDTH, HEIGHT);
  /** The last frame, RGBA, as the encoder takes it. */
  readonly rgba = new Uint8Array(WIDTH * HEIGHT * 4);
  private readonly ctx = this.canvas.getContext('2d');
  private readonly cabinet: Canvas;
  private readonly strip: Canvas;
  private readonly keys = new Map<Region, string>();
  private status: MachineStatus | null = null;

  constructor(deviceId: number) {
    this.cabinet = drawCabinet(deviceId);
    strip ??= drawStrip();
    this.strip = strip;
  }

  /** Draws the frame and gives its pixels. */
  frame(scene: Scene, frame: number, now: number): Uint8Array {
    const ctx = this.ctx;
    const blink = (period: number) => Math.floor(now / period) % 2;
    const winLit = scene.win > 0 && blink(250) === 0;
    const lampOn = scene.status !== 'playing' || blink(400) === 0;
    const parts: [Region, string, () => void][] = [
      [STAMP_RECT, String(frame), () => this.drawStamp(frame)],
      [CREDIT_RECT, String(scene.credits), () => this.drawMeter(CREDIT_RECT, scene.credits, '#26bbbf')],
      [
        WIN_RECT,
        `${scene.win}:${winLit}`,
        () => this.drawMeter(WIN_RECT, scene.win, winLit ? '#fff3c4' : '#e6ad66'),
      ],
      [LAMP_RECT, `${scene.status}:${lampOn}`, () => this.drawLamp(scene.status, lampOn)],
      ...scene.reels.flatMap((reel, i): [Region, string, () => void][] => [
        [REEL_RECTS[i]!, reel.position.toFixed(3), () => this.drawReel(i, reel.position, scene.status)],
        [BUTTON_RECTS[i]!, String(reel.resting), () => this.drawButton(i, reel.resting)],
      ]),
    ];
    // A change of state redraws the lot: the maintenance stripes cross the gaps between reels too.
    const whole = this.status !== scene.status;
    this.status = scene.status;
    if (whole) {
      ctx.drawImage(this.cabinet, 0, 0);
      for (const [region, key, draw] of parts) {
        this.keys.set(region, key);
        draw();
      }
      if (scene.status === 'maintenance') this.drawStripes();
      this.copy(FULL);
      return this.rgba;
    }
    for (const [region, key, draw] of parts) {
      if (this.keys.get(region) === key) continue;
      this.keys.set(region, key);
      ctx.drawImage(
        this.cabinet,
        region.x,
        region.y,
        region.w,
        region.h,
        region.x,
        region.y,
        region.w,
        region.h,
      );
      draw();
      if (scene.status === 'maintenance' && REEL_RECTS.includes(region)) this.drawStripes();
      this.copy(region);
    }
    return this.rgba;
  }

  private copy(r: Region): void {
    const data = this.ctx.getImageData(r.x, r.y, r.w, r.h).data;
    if (r.w === WIDTH) {
      this.rgba.set(data, r.y * WIDTH * 4);
      return;
    }
    for (let row = 0; row < r.h; row++) {
      const from = row * r.w * 4;
      this.rgba.set(data.subarray(from, from + r.w * 4), ((r.y + row) * WIDTH + r.x) * 4);
    }
  }

  private drawReel(i: number, position: number, status: MachineStatus): void {
    const ctx = this.ctx;
    const { x } = REEL_RECTS[i]!;
    const n = STRIP.length;
    // The symbol on the pay line sits in the middle row: the window starts one symbol above it.
    const top = ((((position - 1) % n) + n) % n) * SYMBOL_H;
    ctx.drawImage(this.strip, 0, top, REEL_W, WINDOW_H, x, WINDOW_Y, REEL_W, WINDOW_H);
    // The drum's curve: darker above and below the pay line.
    const shade = ctx.createLinearGradient(0, WINDOW_Y, 0, WINDOW_Y + WINDOW_H);
    shade.addColorStop(0, 'rgba(0,0,0,0.55)');
    shade.addColorStop(0.3, 'rgba(0,0,0,0)');
    shade.addColorStop(0.7, 'rgba(0,0,0,0)');
    shade.addColorStop(1, 'rgba(0,0,0,0.55)');
    ctx.fillStyle = shade;
    ctx.fillRect(x, WINDOW_Y, REEL_W, WINDOW_H);
    if (status !== 'maintenance') {
      ctx.fillStyle = 'rgba(255,23,68,0.85)';
      ctx.fillRect(x, WINDOW_Y + WINDOW_H / 2 - 2, REEL_W, 4);
    }
  }

  /** Hazard stripes across the reels: the machine is out of service. */
  private drawStripes(): void {
    const ctx = this.ctx;
    ctx.save();
    ctx.beginPath();
    ctx.rect(WINDOW_X, WINDOW_Y, 3 * REEL_W + 2 * REEL_GAP, WINDOW_H);
    ctx.clip();
    ctx.fillStyle = 'rgba(20,20,20,0.7)';
    ctx.fillRect(0, WINDOW_Y, WIDTH, WINDOW_H);
    ctx.fillStyle = 'rgba(255,193,7,0.85)';
    for (let k = -WINDOW_H; k < WIDTH; k += 60) {
      ctx.beginPath();
      ctx.moveTo(k, WINDOW_Y + WINDOW_H);
      ctx.lineTo(k + 30, WINDOW_Y + WINDOW_H);
      ctx.lineTo(k + 30 + WINDOW_H, WINDOW_Y);
      ctx.lineTo(k + WINDOW_H, WINDOW_Y);
      ctx.fill();
    }
    ctx.restore();
  }

  private drawMeter(r: Region, value: number, colour: string): void {
    const ctx = this.ctx;
    ctx.font = `46px ${FONT}`;
    ctx.textAlign = 'right';
    ctx.textBaseline = 'middle';
    ctx.fillStyle = colour;
    ctx.fillText(group(value), r.x + r.w - 28, r.y + r.h / 2 + 2);
  }

  private drawLamp(status: MachineStatus, on: boolean): void {
    const ctx = this.ctx;
    const cx = WIDTH / 2;
    ctx.fillStyle = '#000';
    ctx.beginPath();
    ctx.arc(cx, 36, 26, 0, Math.PI * 2);
    ctx.fill();
    ctx.fillStyle = on ? LAMP[status] : '#3b2a5c';
    ctx.beginPath();
    ctx.arc(cx, 36, 20, 0, Math.PI * 2);
    ctx.fill();
    ctx.fillStyle = '#000';
    if (status === 'held') {
      // Pause bars: the seat waits for its player.
      ctx.fillRect(cx - 9, 24, 6, 24);
      ctx.fillRect(cx + 3, 24, 6, 24);
    } else if (status === 'playing') {
      ctx.beginPath();
      ctx.moveTo(cx - 7, 23);
      ctx.lineTo(cx + 11, 36);
      ctx.lineTo(cx - 7, 49);
      ctx.fill();
    } else if (status === 'maintenance') {
      ctx.fillRect(cx - 12, 33, 24, 6);
    }
  }

  /** A stop button, lit while its reel spins. */
  private drawButton(i: number, resting: boolean): void {
    const ctx = this.ctx;
    const cx = REEL_WINDOWS[i]!.x + REEL_W / 2;
    ctx.fillStyle = resting ? '#5c1a1a' : '#ff5252';
    ctx.beginPath();
    ctx.arc(cx, 944, 30, 0, Math.PI * 2);
    ctx.fill();
    ctx.strokeStyle = '#f5d76e';
    ctx.lineWidth = 4;
    ctx.stroke();
  }

  private drawStamp(frame: number): void {
    const ctx = this.ctx;
    stampBits(frame).forEach((bit, i) => {
      ctx.fillStyle = bit ? '#ffffff' : '#000000';
      ctx.fillRect(i * STAMP_BLOCK, STAMP_Y, STAMP_BLOCK, STAMP_BLOCK);
    });
  }
}
