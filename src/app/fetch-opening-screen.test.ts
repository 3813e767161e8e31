/*
 * Checks on fake time that `waitAtMost` resolves at once when the code arrives or fails, and
 * otherwise only at the limit.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { OPENING_WAIT_MS, waitAtMost } from './fetch-opening-screen';

afterEach(() => vi.useRealTimers());

it.each([
  ['code that arrives', () => Promise.resolve({}), 0],
  ['code that fails to load', () => Promise.reject(new Error('offline')), 0],
  ['code that never comes', () => new Promise(() => undefined), OPENING_WAIT_MS],
])('lets the start-up go on for %s', async (_name, code, after) => {
  vi.useFakeTimers();
  let settled = false;
  void waitAtMost(code(), OPENING_WAIT_MS).then(() => (settled = true));
  // A stalled load must still be pending at 999 ms; advancing 0 ms lets settled promises run their
  // callbacks.
  await vi.advanceTimersByTimeAsync(after ? after - 1 : 0);
  expect(settled).toBe(after === 0);
  await vi.advanceTimersByTimeAsync(1);
  expect(settled).toBe(true);
});
