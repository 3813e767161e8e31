// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageStack } from '@/core/navigation/page-stack';
import { bus, WS_MSG, WS_RESYNC } from '@/core/realtime/event-bus';
import { mountOnTop } from '@/test-support/mount-screen';
import { useRealtime, type ResyncOptions } from './use-realtime';

const HOME = '/pages/index/index';
const LIST = '/pages/game/game-list';
const UPDATE = '/pages/common/app-update';

/** Opens `url` and mounts a screen there that takes realtime messages (and resyncs, if asked). */
let pageStack: PageStack;
beforeEach(() => {
  // A fresh stack for each test, so no screen of an earlier one is still in front.
  pageStack = new PageStack();
});

/**
 * Home restarts the stack while other pages go on top of it. Leaving out `resync` passes no
 * options at all, whereas an empty object still registers `onResync`, only without catch-up.
 */
function open(url: string, resync?: Partial<ResyncOptions>) {
  if (url === HOME) pageStack.reLaunch(url);
  else pageStack.navigateTo(url);
  const handler = vi.fn();
  const onResync = vi.fn();
  mountOnTop(() => useRealtime(handler, resync && { onResync, ...resync }), pageStack);
  return { handler, onResync };
}

/**
 * `n` tells the messages apart, so a check shows which one arrived and not just that one did.
 */
const message = (n: number) => ({ command: 1000, n });

afterEach(() => {
  // The bus is the app-wide instance, so subscriptions left by mounted screens would otherwise
  // reach the next test.
  bus.off(WS_MSG);
  bus.off(WS_RESYNC);
});

describe('realtime messages reach the screen in front only', () => {
  it('moves with the front as screens open, close and replace each other', () => {
    const home = open(HOME);
    const list = open(LIST);
    bus.emit(WS_MSG, message(1));
    expect(home.handler).not.toHaveBeenCalled();
    expect(list.handler).toHaveBeenCalledExactlyOnceWith(message(1));

    // Replacing the front: the leaving screen lets go before the new one subscribes.
    pageStack.redirectTo(UPDATE);
    const update = { handler: vi.fn() };
    // Mounted by hand because `open` would push another page instead of using the one just put in
    // place.
    mountOnTop(() => useRealtime(update.handler), pageStack);
    bus.emit(WS_MSG, message(2));
    expect(list.handler).toHaveBeenCalledTimes(1);
    expect(update.handler).toHaveBeenCalledExactlyOnceWith(message(2));

    // Closing the front: the screen beneath takes over, and only it.
    pageStack.navigateBack();
    bus.emit(WS_MSG, message(3));
    expect(update.handler).toHaveBeenCalledTimes(1);
    expect(home.handler).toHaveBeenCalledExactlyOnceWith(message(3));
    // Home holds the one subscription left; the replaced and the closed screen have none.
    expect(bus.count(WS_MSG)).toBe(1);
  });

  it('subscribes once however often the screen comes back to the front', () => {
    const home = open(HOME);
    for (let i = 0; i < 3; i++) {
      open(LIST);
      pageStack.navigateBack();
    }
    // Were a subscription added on each return without removing the last, three round trips would
    // leave 4 here.
    expect(bus.count(WS_MSG)).toBe(1);
    bus.emit(WS_MSG, message(1));
    expect(home.handler).toHaveBeenCalledTimes(1);
  });
});

describe('reloading after the channel reopens', () => {
  it('reloads the screen in front at once, and a hidden one that catches up when it returns', () => {
    // Home asks to catch up on what it misses while hidden; the list registers for resyncs without
    // that.
    const home = open(HOME, { catchUp: true });
    const list = open(LIST, {});
    bus.emit(WS_RESYNC, 'resume');
    expect(list.onResync).toHaveBeenCalledExactlyOnceWith('resume');
    expect(home.onResync).not.toHaveBeenCalled();

    pageStack.navigateBack();
    // The missed event was a 'resume', but catching up is reported as 'reopen', whatever the
    // original reason.
    expect(home.onResync).toHaveBeenCalledExactlyOnceWith('reopen');
    // Caught up: the next return to the front owes nothing.
    open(UPDATE);
    pageStack.navigateBack();
    expect(home.onResync).toHaveBeenCalledTimes(1);
  });

  it('leaves a hidden screen without catch-up alone, and a closed screen for good', () => {
    const home = open(HOME, {});
    const list = open(LIST, {});
    pageStack.navigateBack();
    bus.emit(WS_RESYNC, 'reopen');
    expect(list.onResync).not.toHaveBeenCalled();
    expect(home.onResync).toHaveBeenCalledOnce();

    open(UPDATE);
    // Home is hidden and has no catch-up, so this event is lost to it: its count is still 1 after
    // the return.
    bus.emit(WS_RESYNC, 'reopen');
    pageStack.navigateBack();
    expect(home.onResync).toHaveBeenCalledOnce();
    expect(bus.count(WS_RESYNC)).toBe(1);
  });
});
