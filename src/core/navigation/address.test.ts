/*
 * Runs a real page stack and address mirror over vue-router's in-memory history and checks that
 * each side follows the other. Changes made through the stack reach the history through the
 * mirror's promise queue, so the tests await `settled()` before looking at it. Browser moves go
 * straight to the underlying history, which calls the mirror's listener synchronously, so their
 * effect on the stack is checked at once and they never appear in `calls`.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, type RouterHistory } from 'vue-router';
import { AddressMirror } from './address';
import { PageStack } from './page-stack';

// The page stack and a history that records what the mirror asks of it. `browserBack` and
// `browserForward` are the user's moves: the history moves first, then tells the mirror.
function harness(openedAt = '') {
  const history = createMemoryHistory();
  // Must come before the mirror starts, because `start()` opens whatever address it finds.
  if (openedAt) history.replace(openedAt);
  const calls: string[] = [];
  let lost = false;
  const recorded: RouterHistory = {
    ...history,
    // The spread above copies values once, so `location` and `state` need live getters or the
    // mirror would keep reading the starting address.
    get location() {
      return history.location;
    },
    get state() {
      return history.state;
    },
    push: (to, data) => {
      calls.push(`push ${to}`);
      history.push(to, data);
    },
    replace: (to, data) => {
      calls.push(`replace ${to}`);
      history.replace(to, data);
    },
    go: (delta, trigger) => {
      calls.push(`go ${delta}`);
      // A lost step is recorded but moves nothing, so no listener call ever confirms it to the
      // mirror.
      if (!lost) history.go(delta, trigger);
    },
    listen: (cb) => history.listen(cb),
  };
  const stack = new PageStack();
  const mirror = new AddressMirror(stack, recorded);
  mirror.start();
  // Starting may itself replace the address, so the record is emptied to hold just what a test
  // causes.
  calls.length = 0;
  const screens = () => stack.layers.map((e) => `${e.path}#${e.id}`);
  return {
    stack,
    history,
    calls,
    screens,
    settled: () => mirror.settled(),
    loseSteps: () => (lost = true),
    browserBack: () => history.go(-1),
    browserForward: () => history.go(1),
  };
}

describe('the address follows the page stack', () => {
  it('pushes an entry per opened screen, and the browser back goes back one screen at a time', async () => {
    const h = harness();
    expect(h.history.location).toBe('/pages/index/index');
    h.stack.navigateTo('/pages/game/game-list?gameTypeId=2');
    h.stack.navigateTo('/pages/index/device-details-webview?id=7');
    await h.settled();
    expect(h.calls).toEqual([
      'push /pages/game/game-list?gameTypeId=2',
      'push /pages/index/device-details-webview?id=7',
    ]);
    h.browserBack();
    expect(h.screens()).toEqual(['pages/index/index#1', 'pages/game/game-list#2']);
    expect(h.history.location).toBe('/pages/game/game-list?gameTypeId=2');
    h.browserBack();
    expect(h.screens()).toEqual(['pages/index/index#1']);
    // Still the two pushes: a stack change that comes from the browser is applied with the
    // mirror's `applying` flag set, so it is not sent back to the history.
    expect(h.calls).toHaveLength(2);
  });

  it("steps the history back with the app's own back, by as many screens as it closes", async () => {
    const h = harness();
    h.stack.navigateTo('/pages/game/game-list');
    h.stack.navigateTo('/pages/login/login');
    h.stack.navigateTo('/pages/login/register');
    h.stack.navigateBack(2);
    await h.settled();
    // The distance is worked out when the step's turn in the queue comes: the three pushes have
    // reached position 3, the game list sits at 1, and 1 - 3 gives -2.
    expect(h.calls.slice(3)).toEqual(['go -2']);
    expect(h.history.location).toBe('/pages/game/game-list');
    h.browserBack();
    expect(h.screens()).toEqual(['pages/index/index#1']);
  });

  it('a redirect replaces the top entry, so back skips the screen it replaced', async () => {
    const h = harness();
    h.stack.navigateTo('/pages/login/login');
    h.stack.redirectTo('register');
    await h.settled();
    // The new screen takes over position 1, where the history already stands, so no `go` comes
    // before the replace.
    expect(h.calls).toEqual(['push /pages/login/login', 'replace /pages/login/register']);
    h.browserBack();
    expect(h.screens()).toEqual(['pages/index/index#1']);
  });

  it('a tab switch steps back to the bottom entry and replaces it: back from a tab leaves', async () => {
    const h = harness();
    h.stack.navigateTo('/pages/game/game-list');
    h.stack.navigateTo('/pages/login/login');
    h.stack.switchTab('/pages/mine/index');
    await h.settled();
    // No layer is shared with the old stack, so the new tab reuses position 0: from position 2
    // that is a step of -2, then a replace.
    expect(h.calls.slice(2)).toEqual(['go -2', 'replace /pages/mine/index']);
    expect(h.history.location).toBe('/pages/mine/index');
    // A screen opened from the new tab stacks on it as usual.
    h.stack.navigateTo('/pages/mine/app-settings');
    await h.settled();
    h.browserBack();
    expect(h.screens()).toEqual([`pages/mine/index#${h.stack.tabs.get('pages/mine/index')?.id}`]);
  });

  it('a relaunch keeps one entry, and a lone screen goes back to the home tab in place', async () => {
    const h = harness();
    h.stack.navigateTo('/pages/game/game-list');
    h.stack.reLaunch('/pages/login/share?s=AB12CD34');
    await h.settled();
    expect(h.calls.slice(1)).toEqual(['go -1', 'replace /pages/login/share?s=AB12CD34']);
    h.calls.length = 0;
    h.stack.navigateBack();
    await h.settled();
    // Closing the lone screen makes the stack open the home tab. The mirror sees one layer swapped
    // for another at the same position, hence a replace and no step.
    expect(h.calls).toEqual(['replace /pages/index/index']);
  });

  it('forward after back opens the closed screen again as a new instance', async () => {
    const h = harness();
    h.stack.navigateTo('/pages/game/game-list?gameTypeId=2');
    await h.settled();
    h.browserBack();
    // The entry at position 1 has no layer any more, so the mirror opens its address again; ids
    // are not reused, which makes the new instance #3.
    h.browserForward();
    expect(h.screens()).toEqual(['pages/index/index#1', 'pages/game/game-list#3']);
    expect(h.stack.top?.query).toEqual({ gameTypeId: '2' });
    // And the history still follows: back closes it again.
    h.browserBack();
    expect(h.screens()).toEqual(['pages/index/index#1']);
  });

  it('the update screen cannot be left with the browser back', async () => {
    const h = harness();
    h.stack.navigateTo('/pages/common/app-update');
    await h.settled();
    // The history has already moved when the mirror hears of it, so the mirror pushes the update
    // address again and leaves the stack alone.
    h.browserBack();
    expect(h.stack.top?.path).toBe('pages/common/app-update');
    expect(h.history.location).toBe('/pages/common/app-update');
  });
});

describe('a step back the browser never confirms', () => {
  it('still leaves the address of the screen in front', async () => {
    // Faked before the step is asked for, so that its timeout runs on the fake clock.
    vi.useFakeTimers();
    try {
      const h = harness();
      h.stack.navigateTo('/pages/game/game-list');
      await h.settled();
      // An embedded page's own entry takes the step: this window hears nothing.
      h.loseSteps();
      h.stack.navigateBack();
      // As long as the mirror's step timeout. The async form also lets promise callbacks run,
      // which the queue needs to start the step and to carry on after it.
      await vi.advanceTimersByTimeAsync(2000);
      await h.settled();
      // The lost step left the history on the game list; the queued follow-up finds the wrong
      // address there and replaces it.
      expect(h.history.location).toBe('/pages/index/index');
      expect(h.screens()).toEqual(['pages/index/index#1']);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('the browser moving on its own', () => {
  it('voids the history changes the app still meant to make', async () => {
    const h = harness();
    h.stack.navigateTo('/pages/game/game-list');
    h.stack.navigateTo('/pages/login/login');
    await h.settled();
    h.loseSteps();
    h.stack.switchTab('/pages/mine/index');
    // Before the step back lands, the player types an address.
    h.history.push('/pages/gift/index');
    // A push on the memory history calls no listener. Going by 0 does, and the mirror takes a
    // delta of 0 as a newly entered address.
    h.history.go(0);
    await h.settled();
    expect(h.stack.layers.map((e) => e.path)).toEqual(['pages/gift/index']);
    expect(h.history.location).toBe('/pages/gift/index');
    // The tab switch had queued a replace with its own address. The browser's move raised the
    // mirror's move count, so steps planned under the old count are skipped and the typed address
    // survives.
    expect(h.calls.filter((c) => c.startsWith('replace'))).toEqual([]);
  });
});

describe('an address opened directly', () => {
  it.each([
    [
      'a screen with its query',
      '/pages/login/share?s=AB12CD34',
      ['pages/login/share'],
      '/pages/login/share?s=AB12CD34',
    ],
    ['a tab screen', '/pages/game/index', ['pages/game/index'], '/pages/game/index'],
    ['an unknown address', '/pages/nowhere?x=1', ['pages/index/index'], '/pages/index/index'],
  ])('%s starts as the only screen', (_name, address, paths, shown) => {
    const h = harness(address);
    expect(h.stack.layers.map((e) => e.path)).toEqual(paths);
    // No `settled()` is needed: `start()` corrects the address directly, not through the queue.
    expect(h.history.location).toBe(shown);
  });

  it('going back from it goes home', async () => {
    const h = harness('/pages/game/game-list?gameTypeId=3');
    h.stack.navigateBack();
    await h.settled();
    // The opened screen took id 1, so the home tab, created on the way back, is #2.
    expect(h.screens()).toEqual(['pages/index/index#2']);
    expect(h.history.location).toBe('/pages/index/index');
  });
});
