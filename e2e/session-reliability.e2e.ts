import type { Page } from '@playwright/test';
import { test, expect, machineTile, screen } from './fixtures';

// Opening and closing the machine screen many times leaves nothing behind: no interval, socket,
// video player or window/document listener. Counted by wrapping the browser's own functions before
// the app starts; each document (the app, and every frame) counts for itself.

const HOME = 'pages/index/index';
const HOST = 'pages/index/device-details-webview';
const SESSION = 'pages/index/device-details-webrtc';
const ROUNDS = 50;

interface Counts {
  intervals: number;
  sockets: number;
  listeners: number;
  players: number;
}

function instrument(): void {
  const intervals = new Set<unknown>();
  const sockets = new Set<WebSocket>();
  const listeners = new Map<string, number>();
  const media = new Set<HTMLMediaElement>();

  const setI = window.setInterval.bind(window);
  const clearI = window.clearInterval.bind(window);
  window.setInterval = ((handler: TimerHandler, ms?: number, ...args: unknown[]) => {
    const id = setI(handler, ms, ...args);
    intervals.add(id);
    return id;
  }) as typeof window.setInterval;
  window.clearInterval = ((id?: number) => {
    intervals.delete(id);
    clearI(id);
  }) as typeof window.clearInterval;

  const Native = window.WebSocket;
  class Counted extends Native {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols);
      sockets.add(this);
      super.addEventListener('close', () => sockets.delete(this));
    }
  }
  window.WebSocket = Counted as typeof WebSocket;

  // Listeners on the window and the document, by type and function.
  const add = EventTarget.prototype.addEventListener;
  const remove = EventTarget.prototype.removeEventListener;
  const keyOf = (type: string, fn: unknown, options?: boolean | EventListenerOptions) =>
    `${type}|${typeof options === 'boolean' ? options : !!options?.capture}|${registry(fn)}`;
  const ids = new WeakMap<object, number>();
  let next = 1;
  const registry = (fn: unknown) => {
    if (typeof fn !== 'object' && typeof fn !== 'function') return 0;
    if (fn === null) return 0;
    if (!ids.has(fn)) ids.set(fn, next++);
    return ids.get(fn);
  };
  const watched = (t: EventTarget) => t === window || t === document;
  EventTarget.prototype.addEventListener = function (type, fn, options) {
    if (watched(this) && fn) {
      const once = typeof options === 'object' && options?.once;
      if (!once) listeners.set(keyOf(type, fn, options), 1);
    }
    return add.call(this, type, fn, options);
  };
  EventTarget.prototype.removeEventListener = function (type, fn, options) {
    if (watched(this) && fn) listeners.delete(keyOf(type, fn, options));
    return remove.call(this, type, fn, options);
  };

  // A player holds its element's source; disposal lets go of it.
  const src = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'src');
  const srcObject = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'srcObject');
  Object.defineProperty(HTMLMediaElement.prototype, 'src', {
    ...src,
    set(this: HTMLMediaElement, v: string) {
      media.add(this);
      src?.set?.call(this, v);
    },
  });
  Object.defineProperty(HTMLMediaElement.prototype, 'srcObject', {
    ...srcObject,
    set(this: HTMLMediaElement, v: MediaProvider | null) {
      media.add(this);
      srcObject?.set?.call(this, v);
    },
  });

  (window as unknown as { __counts: () => unknown }).__counts = () => ({
    intervals: intervals.size,
    sockets: [...sockets].filter((s) => s.readyState <= 1).length,
    listeners: listeners.size,
    players: [...media].filter((m) => m.getAttribute('src') || m.srcObject).length,
  });
}

const counts = (page: Page): Promise<Counts> =>
  page.evaluate(() => (window as unknown as { __counts: () => Counts }).__counts());

/**
 * The counts once the screen has settled: a toast that has just closed lets go of its listener at
 * the end of its leave animation, a moment later.
 */
async function settledCounts(page: Page): Promise<Counts> {
  await expect(page.locator('.van-toast')).toHaveCount(0);
  return counts(page);
}

test('opening and closing the machine screen 50 times leaves nothing behind', async ({
  page,
  player,
  loggedIn,
}) => {
  test.setTimeout(300_000);
  const machine = (await player.machines()).find((m) => m.gameState === 0);
  if (!machine) throw new Error('the seeded hall has an idle machine');
  await page.addInitScript(instrument);
  await loggedIn.open(HOME);
  const home = screen(page, HOME);
  const tile = machineTile(home, machine.name);
  await expect(tile).toBeVisible();

  // Through the host, as a player does: the app's own document must not grow.
  const open = async () => {
    await tile.click();
    await expect(
      page.frameLocator(`section[data-path="${HOST}"] iframe`).getByRole('heading', { name: machine.name }),
    ).toBeVisible();
  };
  const close = async () => {
    await page
      .frameLocator(`section[data-path="${HOST}"] iframe`)
      .getByRole('button', { name: '返回' })
      .click();
    await page
      .frameLocator(`section[data-path="${HOST}"] iframe`)
      .getByRole('button', { name: '取消' })
      .click();
    await expect(screen(page, HOST)).toHaveCount(0);
  };
  await open();
  await close();
  const before = await settledCounts(page);
  for (let i = 0; i < ROUNDS; i++) {
    await open();
    await close();
  }
  await expect.poll(() => settledCounts(page)).toEqual(before);

  // The page itself, opened and closed in one document, must let go of everything it took.
  const session = screen(page, SESSION);
  const standAlone = async () => {
    await page.evaluate((id) => {
      location.hash = `#/pages/index/device-details-webrtc?id=${id}`;
    }, machine.id);
    await expect(session.getByRole('heading', { name: machine.name })).toBeVisible();
    // Wait until the player has taken its element, so there is something to dispose of: a live
    // stream on its source object, a recorded reel in its address.
    await expect
      .poll(() =>
        session
          .locator('video#player-container-id')
          .evaluate((v: HTMLVideoElement) => v.srcObject !== null || v.hasAttribute('src')),
      )
      .toBe(true);
    await page.evaluate(() => {
      location.hash = '#/pages/index/index';
    });
    await expect(session).toHaveCount(0);
    await expect(tile).toBeVisible();
  };
  await standAlone();
  const settled = await settledCounts(page);
  for (let i = 0; i < ROUNDS; i++) await standAlone();
  await expect.poll(() => settledCounts(page)).toEqual(settled);
  expect(settled.players).toBe(0);
});
