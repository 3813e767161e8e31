/*
 * Checks the page stack's order of screens and their lifecycle events without rendering any
 * component. The harness plays the part of the view: after each action it registers recording
 * hooks on new entries and reports them as mounted, which is what sets off their load and show.
 * Events carry the entry's id, so a kept screen can be told from a fresh one at the same path. URL
 * parsing and the first-render promise are tested directly.
 */
import { describe, expect, it } from 'vitest';
import { PageStack, parseUrl, type PageEntry } from './page-stack';
import { captureLog } from '@/test-support/captured-log';

// Builds a stack whose entries "mount" at once and record every lifecycle event.
function harness() {
  const stack = new PageStack();
  const events: string[] = [];
  // Ids already mounted; without them a living entry would get its recording hooks again after
  // each action and log its events twice.
  const seen = new Set<number>();
  const mountNew = () => {
    for (const entry of stack.entries) {
      if (seen.has(entry.id)) continue;
      seen.add(entry.id);
      for (const name of ['load', 'show', 'hide', 'unload'] as const) {
        entry.ctx.on(name, () => events.push(`${name} ${entry.path}#${entry.id}`));
      }
      // Has to follow the hook registration: `mounted` fires load at once, and show too if the
      // entry is on top, so later hooks would miss both.
      stack.mounted(entry);
    }
  };
  const act = (fn: () => void) => {
    // The stack call fires hide, unload and the show of a returning screen itself; load and the
    // first show come from the mounting that follows.
    fn();
    mountNew();
  };
  return { stack, events, act };
}

const paths = (entries: PageEntry[]) => entries.map((e) => e.path);

describe('PageStack', () => {
  it('pushes, keeps the screen beneath alive and destroys the top on back', () => {
    const { stack, events, act } = harness();
    act(() => stack.switchTab('/pages/index/index'));
    act(() => stack.navigateTo('/pages/mine/amount-record'));
    const detail = '/pages/mine/amount-recharge-record-details?id=9';
    act(() => stack.navigateTo(detail));
    expect(paths(stack.entries)).toEqual([
      'pages/index/index',
      'pages/mine/amount-record',
      'pages/mine/amount-recharge-record-details',
    ]);
    expect(stack.top?.query).toEqual({ id: '9' });
    events.length = 0;
    act(() => stack.navigateBack());
    // A closed screen gets unload without a hide before it. The one beneath was mounted long ago
    // and merely hidden, so it gets show and no second load.
    expect(events).toEqual([
      'unload pages/mine/amount-recharge-record-details#3',
      'show pages/mine/amount-record#2',
    ]);
    expect(events.filter((e) => e.startsWith('load'))).toEqual([]);
  });

  it("runs the leaving screen's hide before the arriving screen's load and show", () => {
    const { stack, events, act } = harness();
    act(() => stack.switchTab('/pages/index/index'));
    events.length = 0;
    act(() => stack.navigateTo('/pages/login/login'));
    // `navigateTo` hides the old top before it pushes the new entry, and the new one cannot load
    // until the view has mounted it.
    expect(events).toEqual([
      'hide pages/index/index#1',
      'load pages/login/login#2',
      'show pages/login/login#2',
    ]);
  });

  it('switching tabs closes every non-tab screen and keeps tab screens alive for the run', () => {
    const { stack, events, act } = harness();
    act(() => stack.switchTab('/pages/index/index'));
    act(() => stack.navigateTo('/pages/game/game-list?gameTypeId=2'));
    act(() => stack.navigateTo('/pages/login/login'));
    act(() => stack.switchTab('/pages/mine/index'));
    // Tab entries are listed in order of creation, whichever is current; the two pushed screens
    // are gone.
    expect(paths(stack.entries)).toEqual(['pages/index/index', 'pages/mine/index']);
    events.length = 0;
    act(() => stack.switchTab('/pages/index/index'));
    // The mine tab is #4 because the closed screens used up 2 and 3. Both tabs are mounted by now,
    // so switching fires hide and show but no load.
    expect(events).toEqual(['hide pages/mine/index#4', 'show pages/index/index#1']);
    expect(stack.tabs.get('pages/index/index')?.id).toBe(1);
  });

  it('holds the same route twice as two instances', () => {
    const { stack, act } = harness();
    act(() => stack.switchTab('/pages/index/index'));
    act(() => stack.navigateTo('/pages/index/device-details-webview?id=1'));
    act(() => stack.navigateTo('/pages/index/device-details-webview?id=2'));
    // Opening a screen does not look for an earlier one at the same path, so the id and the query
    // tell the two apart. The home tab, #1, is not in `stack`, which holds non-tab screens.
    const hosts = stack.stack.map((e) => [e.id, e.query.id]);
    expect(hosts).toEqual([
      [2, '1'],
      [3, '2'],
    ]);
  });

  it('redirect replaces the top, and a sibling name resolves in the same directory', () => {
    const { stack, events, act } = harness();
    act(() => stack.switchTab('/pages/index/index'));
    act(() => stack.navigateTo('/pages/login/login'));
    events.length = 0;
    // The name has no leading slash, so it replaces the last segment of the top screen's path:
    // pages/login/login gives pages/login/register.
    act(() => stack.redirectTo('register'));
    expect(paths(stack.stack)).toEqual(['pages/login/register']);
    // The home tab beneath stays hidden throughout; a show for it here would mean the redirect had
    // gone back first and then opened a screen.
    expect(events).toEqual([
      'unload pages/login/login#2',
      'load pages/login/register#3',
      'show pages/login/register#3',
    ]);
  });

  it('a screen opened by address starts as the only one on the stack', () => {
    const { stack, act } = harness();
    act(() => stack.switchTab('/pages/index/index'));
    act(() => stack.navigateTo('/pages/mine/game-record'));
    act(() => stack.reLaunch('/pages/login/share?s=AB12CD34'));
    expect(paths(stack.stack)).toEqual(['pages/login/share']);
    // The home tab's entry stays in `tabs`, but with no current tab it no longer lies beneath the
    // opened screen.
    expect(stack.currentTab.value).toBeNull();
    expect(stack.top?.query).toEqual({ s: 'AB12CD34' });
  });

  it('going back from a lone screen lands on the home tab; unknown screens are refused', () => {
    const { stack, act } = harness();
    act(() => stack.reLaunch('/pages/login/share'));
    // Closing the lone screen leaves neither a pushed screen nor a current tab, and in that case
    // the stack opens the entry screen.
    act(() => stack.navigateBack());
    expect(stack.top?.path).toBe('pages/index/index');
    const log = captureLog();
    expect(stack.navigateTo('/pages/nowhere')).toBe(false);
    expect(log).toEqual([expect.stringContaining('no screen at pages/nowhere')]);
  });
});

describe('parseUrl', () => {
  it('decodes the query and resolves relative names', () => {
    expect(parseUrl('device-details-webview?id=3&name=%E6%9C%BA', 'pages/index/index')).toEqual({
      path: 'pages/index/device-details-webview',
      query: { id: '3', name: '机' },
    });
    // The last escape is cut short, so `decodeURIComponent` throws and the pair is kept as it was
    // written instead of failing the whole address.
    expect(parseUrl('/pages/login/share?s=%E0%A4%A')).toEqual({
      path: 'pages/login/share',
      query: { s: '%E0%A4%A' },
    });
  });
});

describe('first render', () => {
  it('settles once the first screen has mounted, not when it is opened', async () => {
    const stack = new PageStack();
    let rendered = false;
    void stack.firstRender.then(() => (rendered = true));
    stack.reLaunch('/pages/index/index');
    // Promise callbacks run in a later microtask. Without this turn the flag would still be false
    // even if opening the screen had settled the promise.
    await Promise.resolve();
    expect(rendered).toBe(false);
    // Reporting the entry as mounted is what resolves the promise, before its load hooks fire.
    stack.mounted(stack.entries[0]);
    await Promise.resolve();
    expect(rendered).toBe(true);
  });
});
