/*
 * Drives `watchOffline` with a hand-made channel under fake timers, recording what `show`
 * receives, so that the delay is checked to the millisecond without real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { watchOffline } from './offline-line';

function channel(isOpen: boolean) {
  const handlers = new Set<(open: boolean) => void>();
  return {
    isOpen,
    onStatus: (h: (open: boolean) => void) => {
      handlers.add(h);
      return () => handlers.delete(h);
    },
    set(open: boolean) {
      // Updated before the handlers run, so one that reads `isOpen` sees the same state as its
      // argument.
      this.isOpen = open;
      for (const h of handlers) h(open);
    },
    get listeners() {
      return handlers.size;
    },
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the offline line', () => {
  it('shows once the channel has been down for more than 3 s and goes when it is back', () => {
    const ch = channel(true);
    const shown: boolean[] = [];
    watchOffline(ch, (s) => shown.push(s));
    ch.set(false);
    // One millisecond short of the default 3000. The last one, after the repeated drop, ends the
    // first wait; a restarted wait would still need 2999.
    vi.advanceTimersByTime(2999);
    expect(shown).toEqual([]);
    ch.set(false); // a failed attempt while down does not restart the wait
    vi.advanceTimersByTime(1);
    expect(shown).toEqual([true]);
    ch.set(true);
    expect(shown).toEqual([true, false]);
  });

  it('shows nothing for a drop shorter than 3 s, and counts from the start when mounted while down', () => {
    const ch = channel(false);
    const shown: boolean[] = [];
    const stop = watchOffline(ch, (s) => shown.push(s));
    vi.advanceTimersByTime(2000);
    ch.set(true);
    vi.advanceTimersByTime(5000);
    expect(shown).toEqual([]);
    // Starts a fresh timer, so `stop()` has both a pending timer and a handler to remove.
    ch.set(false);
    stop();
    vi.advanceTimersByTime(5000);
    expect(shown).toEqual([]);
    expect(ch.listeners).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});
