// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { watchWakeups } from './wakeups';

/**
 * The jsdom document is shared by the tests, so `visibilityState` is defined as configurable: a
 * second `setup` could not redefine it otherwise. The window is a bare EventTarget, and `native`
 * captures the handler that `watchWakeups` registers.
 */
function setup() {
  const channel = { reconnectNow: vi.fn(), resumed: vi.fn() };
  let native: (foreground: boolean) => void = () => undefined;
  let visibility: DocumentVisibilityState = 'visible';
  const doc = document;
  Object.defineProperty(doc, 'visibilityState', { configurable: true, get: () => visibility });
  const win = new EventTarget() as unknown as Window;
  watchWakeups(channel, { window: win, document: doc, onAppForeground: (h) => (native = h) });
  // The state changes before the event goes out, because the listener reads `visibilityState`
  // while it handles the event.
  const setVisible = (v: boolean) => {
    visibility = v ? 'visible' : 'hidden';
    doc.dispatchEvent(new Event('visibilitychange'));
  };
  return { channel, win, setVisible, native: (f: boolean) => native(f) };
}

describe('wake-ups of the realtime channel', () => {
  it('tries at once when the network comes back', () => {
    const { channel, win } = setup();
    win.dispatchEvent(new Event('online'));
    expect(channel.reconnectNow).toHaveBeenCalledTimes(1);
  });

  it('counts one return to the foreground once, whichever events report it', () => {
    const { channel, setVisible, native } = setup();
    setVisible(true); // visible without having been away: nothing
    expect(channel.resumed).not.toHaveBeenCalled();
    // The web build: the native pause and resume follow the same visibility change.
    setVisible(false);
    // Sets `away` a second time, which changes nothing. `setVisible(true)` then clears it and
    // calls `resumed`, so `native(true)` finds it already false and returns.
    native(false);
    setVisible(true);
    native(true);
    expect(channel.resumed).toHaveBeenCalledTimes(1);
    // A native shell that reports only pause and resume.
    native(false);
    native(true);
    expect(channel.resumed).toHaveBeenCalledTimes(2);
  });
});
