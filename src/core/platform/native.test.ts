/*
 * Checks shell detection on hand-made globals passed as an argument, so the real global object is
 * never changed.
 */
import { describe, expect, it } from 'vitest';
import { isNativePlatform, platformId } from './native';

describe('the shell the app runs in', () => {
  // Row four carries two signs, and the bridge's answer wins; row five has messageHandlers without
  // a bridge, so it stays web.
  it.each([
    ['a page with nothing of a shell', {}, 'web'],
    ['the Android web view', { androidBridge: {} }, 'android'],
    ['the iOS web view', { webkit: { messageHandlers: { bridge: {} } } }, 'ios'],
    ['what the bridge says, first', { Capacitor: { getPlatform: () => 'ios' }, androidBridge: {} }, 'ios'],
    ['a browser exposing other message channels', { webkit: { messageHandlers: {} } }, 'web'],
  ])('%s', (_name, globals, id) => {
    expect(platformId(globals)).toBe(id);
    expect(isNativePlatform(globals)).toBe(id !== 'web');
  });
});
