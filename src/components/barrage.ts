import { ws } from '@contract';
import type { RealtimeMessage } from '@/core/realtime';
import { resourceUrl } from '@/core/http';
import { readNumber, readText } from '@/core/numbers';

// The reward barrage's geometry and lifetime, apart from its drawing: bullets glide in from the
// right edge 2 px per 20 ms step, rest 150 steps at their centre and are removed.

export const STEP_MS = 20;
export const STEP_PX = 2;
export const REST_STEPS = 150;
export const MAX_BULLETS = 10;
/** Text width per UTF-16 unit and its cap, in rpx. */
export const CHAR_RPX = 32;
export const TEXT_MAX_RPX = 550;
/** Fixed parts of a pill: 20 rpx margins on each side, the 50 rpx picture and the 20 rpx gap. */
export const FIXED_RPX = 110;
/** The packaged face of a player who has no picture of their own. */
export const DEFAULT_FACE = `${import.meta.env.BASE_URL}static/images/other/icon_missing_face.png`;

export interface Bullet {
  /** Stable key for drawing. */
  id: number;
  avatar: string;
  text: string;
  top: number;
  left: number;
  times: number;
  textWidth: number;
  centerX: number;
}

export interface Viewport {
  /** Window width and height in px. */
  width: number;
  height: number;
  /** rpx → px. */
  rpx: (value: number) => number;
}

export class BarrageModel {
  readonly bulletList: Bullet[] = [];
  readonly maxNumBullets = MAX_BULLETS;
  private nextId = 1;

  constructor(
    private readonly viewport: () => Viewport,
    private readonly random: () => number = Math.random,
  ) {}

  /** Adds one bullet; returns it, or null when ten are on screen already (the new one is dropped). */
  addBullet(avatar: string, text: string): Bullet | null {
    if (this.bulletList.length >= this.maxNumBullets) return null;
    const { width: W, height: H, rpx } = this.viewport();
    const a = Math.min(CHAR_RPX * text.length, TEXT_MAX_RPX);
    const bullet: Bullet = {
      id: this.nextId++,
      avatar,
      text,
      top: (Math.floor(40 * this.random()) * H) / 100,
      left: W,
      times: 0,
      textWidth: rpx(a),
      centerX: W / 2 - rpx(FIXED_RPX + a) / 2,
    };
    this.bulletList.push(bullet);
    return bullet;
  }

  /** One 20 ms step for every bullet. Returns true when a bullet was removed. */
  step(): boolean {
    let removed = false;
    let i = 0;
    while (i < this.bulletList.length) {
      const b = this.bulletList[i];
      if (b.left > b.centerX) {
        b.left -= STEP_PX;
      } else {
        b.times += 1;
        if (b.times >= REST_STEPS) {
          // The bullet that takes its place is stepped in the same pass.
          this.bulletList.splice(i, 1);
          removed = true;
          continue;
        }
      }
      i += 1;
    }
    return removed;
  }
}

/**
 * The bullet a realtime message makes, on every screen that carries the barrage: a reward with the
 * player's picture (the default face when the player has none), an operator's message without one.
 * Other commands, and messages without a text to show, make none.
 */
export function bulletOf(
  message: RealtimeMessage,
  resourceUrl: (path: string) => string,
): { avatar: string; text: string } | null {
  const command = readNumber(message.command);
  if (command === ws.REWARD) {
    const text = readText(message.reward);
    const path = readText(message.avatar);
    return text ? { avatar: (path && resourceUrl(path)) || DEFAULT_FACE, text } : null;
  }
  if (command === ws.CUSTOM_MESSAGE) {
    const text = readText(message.content);
    return text ? { avatar: '', text } : null;
  }
  return null;
}

/** What a screen's barrage offers. */
export interface BarrageHandle {
  addBullet(avatar: string, text: string): void;
}

/** A reward or an operator's message becomes a bullet of the screen's barrage. */
export function feedBarrage(barrage: BarrageHandle | null | undefined, message: RealtimeMessage): void {
  const bullet = bulletOf(message, resourceUrl);
  if (bullet) barrage?.addBullet(bullet.avatar, bullet.text);
}
