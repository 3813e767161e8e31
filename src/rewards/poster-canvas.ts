import { create as createQr } from 'qrcode';
import { DEFAULT_FACE, type PosterData } from './poster';

// Draws the share poster on a canvas: the portrait, nickname, account and share code line on a
// card, and the invitation address as a QR code drawn module by module (sharp at any size).

export const POSTER_WIDTH = 750;
export const POSTER_HEIGHT = 1060;

const FONT =
  'system-ui, -apple-system, "PingFang SC", "Hiragino Sans", "Noto Sans CJK SC", "Apple SD Gothic Neo", sans-serif';

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    // The portrait comes from the platform's server; without CORS the poster could not be exported.
    img.crossOrigin = 'anonymous';
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error(`picture did not load: ${src}`));
    img.src = src;
  });
}

async function portrait(src: string): Promise<HTMLImageElement | null> {
  try {
    return await loadImage(src);
  } catch {
    return src === DEFAULT_FACE ? null : loadImage(DEFAULT_FACE).catch(() => null);
  }
}

/** `text` cut with an ellipsis to fit `width` in the context's current font. */
function fit(ctx: CanvasRenderingContext2D, text: string, width: number): string {
  if (ctx.measureText(text).width <= width) return text;
  let cut = text;
  while (cut.length > 0 && ctx.measureText(`${cut}…`).width > width) cut = cut.slice(0, -1);
  return `${cut}…`;
}

function roundRect(
  ctx: CanvasRenderingContext2D,
  x: number,
  y: number,
  w: number,
  h: number,
  r: number,
): void {
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, r);
}

/** Draws the QR code of `text` into the square at (x, y) of side `size`, with a quiet zone. */
export function drawQr(
  ctx: CanvasRenderingContext2D,
  text: string,
  x: number,
  y: number,
  size: number,
): void {
  const { modules } = createQr(text, { errorCorrectionLevel: 'M' });
  const count = modules.size + 8; // four modules of quiet zone on each side
  const cell = Math.floor(size / count);
  const offset = Math.floor((size - cell * count) / 2) + cell * 4;
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(x, y, size, size);
  ctx.fillStyle = '#000000';
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (modules.get(row, col)) ctx.fillRect(x + offset + col * cell, y + offset + row * cell, cell, cell);
    }
  }
}

function drawBackground(ctx: CanvasRenderingContext2D): void {
  const sky = ctx.createLinearGradient(0, 0, 0, POSTER_HEIGHT);
  sky.addColorStop(0, '#3a1f7d');
  sky.addColorStop(0.55, '#171233');
  sky.addColorStop(1, '#0b0b12');
  ctx.fillStyle = sky;
  ctx.fillRect(0, 0, POSTER_WIDTH, POSTER_HEIGHT);
  const glow = ctx.createRadialGradient(375, 180, 10, 375, 180, 420);
  glow.addColorStop(0, 'rgba(245, 197, 66, 0.35)');
  glow.addColorStop(1, 'rgba(245, 197, 66, 0)');
  ctx.fillStyle = glow;
  ctx.fillRect(0, 0, POSTER_WIDTH, 640);
  ctx.fillStyle = 'rgba(255, 255, 255, 0.7)';
  for (const [sx, sy, r] of [
    [80, 90, 3],
    [190, 240, 2],
    [560, 70, 3],
    [680, 260, 2],
    [40, 520, 2],
    [710, 600, 3],
  ]) {
    ctx.beginPath();
    ctx.arc(sx, sy, r, 0, Math.PI * 2);
    ctx.fill();
  }
}

function drawPortrait(
  ctx: CanvasRenderingContext2D,
  face: HTMLImageElement | null,
  cx: number,
  cy: number,
  r: number,
): void {
  ctx.save();
  ctx.beginPath();
  ctx.arc(cx, cy, r + 6, 0, Math.PI * 2);
  ctx.fillStyle = '#f5c542';
  ctx.fill();
  ctx.beginPath();
  ctx.arc(cx, cy, r, 0, Math.PI * 2);
  ctx.fillStyle = '#20203a';
  ctx.fill();
  ctx.clip();
  if (face) ctx.drawImage(face, cx - r, cy - r, r * 2, r * 2);
  ctx.restore();
}

function paint(canvas: HTMLCanvasElement, data: PosterData, face: HTMLImageElement | null): void {
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2d canvas');
  drawBackground(ctx);

  // The card
  const cardX = 60;
  const cardY = 140;
  const cardW = POSTER_WIDTH - 120;
  const cardH = 860;
  ctx.fillStyle = 'rgba(22, 22, 36, 0.92)';
  roundRect(ctx, cardX, cardY, cardW, cardH, 32);
  ctx.fill();
  ctx.strokeStyle = 'rgba(245, 197, 66, 0.45)';
  ctx.lineWidth = 2;
  ctx.stroke();

  drawPortrait(ctx, face, POSTER_WIDTH / 2, cardY, 76);

  ctx.textAlign = 'center';
  ctx.textBaseline = 'alphabetic';
  ctx.fillStyle = '#ffffff';
  ctx.font = `600 44px ${FONT}`;
  ctx.fillText(fit(ctx, data.nickname, cardW - 80), POSTER_WIDTH / 2, cardY + 140);
  ctx.fillStyle = '#b0b0b0';
  ctx.font = `30px ${FONT}`;
  ctx.fillText(fit(ctx, data.account, cardW - 80), POSTER_WIDTH / 2, cardY + 190);

  // The share code line on a gold chip
  ctx.font = `600 34px ${FONT}`;
  const line = fit(ctx, data.shareCode, cardW - 120);
  const chipW = Math.min(cardW - 80, ctx.measureText(line).width + 64);
  ctx.fillStyle = 'rgba(245, 197, 66, 0.16)';
  roundRect(ctx, (POSTER_WIDTH - chipW) / 2, cardY + 226, chipW, 64, 32);
  ctx.fill();
  ctx.fillStyle = '#f5c542';
  ctx.fillText(line, POSTER_WIDTH / 2, cardY + 270);

  // The QR code of the invitation address
  const qrSize = 440;
  const qrX = (POSTER_WIDTH - qrSize) / 2;
  const qrY = cardY + 340;
  ctx.fillStyle = '#ffffff';
  roundRect(ctx, qrX - 16, qrY - 16, qrSize + 32, qrSize + 32, 24);
  ctx.fill();
  drawQr(ctx, data.url, qrX, qrY, qrSize);
}

export interface DrawnPoster {
  /** For the screen's picture: long-pressed or right-clicked to keep it. */
  dataUrl: string;
  png: Blob;
}

function exportPng(canvas: HTMLCanvasElement): Promise<DrawnPoster> {
  const dataUrl = canvas.toDataURL('image/png');
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => (blob ? resolve({ dataUrl, png: blob }) : reject(new Error('poster export failed'))),
      'image/png',
    );
  });
}

async function render(data: PosterData, face: HTMLImageElement | null): Promise<DrawnPoster> {
  const canvas = document.createElement('canvas');
  canvas.width = POSTER_WIDTH;
  canvas.height = POSTER_HEIGHT;
  paint(canvas, data, face);
  return exportPng(canvas);
}

/** Draws the poster of `data`; a portrait that cannot be drawn gives way to the default face. */
export async function drawPoster(data: PosterData): Promise<DrawnPoster> {
  try {
    return await render(data, await portrait(data.avatar));
  } catch (err) {
    // A portrait served without CORS taints the canvas: draw on a fresh one with the packaged face.
    if (!(err instanceof DOMException) || err.name !== 'SecurityError') throw err;
    return render(data, await portrait(DEFAULT_FACE));
  }
}
