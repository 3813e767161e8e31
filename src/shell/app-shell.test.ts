/*
 * Drives the system back and the status bar's text colour against a real page stack, with only the
 * exit and the colour setter replaced by recorders.
 */
import { describe, expect, it, vi } from 'vitest';
import { PageStack } from '@/core/navigation/page-stack';
import { followStatusBar, systemBack } from './app-shell';

describe('system back', () => {
  // Each row gives the screens opened in turn, the path in front after one system back, and the
  // number of exits. Leaving the app does not pop the stack, so the tab screen stays on top.
  it.each([
    ['leaves the app on a tab screen', ['/pages/game/index'], 'pages/game/index', 1],
    [
      'goes back one screen elsewhere',
      ['/pages/index/index', '/pages/game/game-list'],
      'pages/index/index',
      0,
    ],
    [
      'is ignored on the update screen',
      ['/pages/index/index', '/pages/common/app-update'],
      'pages/common/app-update',
      0,
    ],
  ])('%s', (_name, opened, top, exits) => {
    const stack = new PageStack();
    for (const url of opened) stack.navigateTo(url);
    const exit = vi.fn();
    systemBack(stack, exit);
    expect(stack.top?.path).toBe(top);
    expect(exit).toHaveBeenCalledTimes(exits);
  });
});

describe('status bar text', () => {
  it('turns dark while the login or register screen is in front and light again after', () => {
    const stack = new PageStack();
    stack.switchTab('/pages/index/index');
    const applied: boolean[] = [];
    followStatusBar(stack, (dark) => applied.push(dark));
    stack.navigateTo('/pages/login/login');
    stack.redirectTo('register');
    stack.navigateTo('/pages/mine/app-settings');
    stack.navigateBack();
    stack.switchTab('/pages/mine/index');
    // Following applies the current state at once, hence the first false. Register is dark like
    // login, so the redirect between them adds no entry: six states, five calls.
    expect(applied).toEqual([false, true, false, true, false]);
  });
});
