// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { forgetSessionInAddress, publishHandleWSMsg, withoutQueryParam } from './frame-bridge';

describe('withoutQueryParam', () => {
  it.each([
    ['#/p?id=1&app=1&sessionId=tok&userId=2&locale=ko', '#/p?id=1&app=1&userId=2&locale=ko'],
    ['#/p?sessionId=tok', '#/p'],
    ['#/p?id=1', '#/p?id=1'],
    ['#/p', '#/p'],
    ['#/p?sessionIdx=1&sessionId=a&sessionId=b', '#/p?sessionIdx=1'],
  ])('%s → %s', (address, cleaned) => {
    expect(withoutQueryParam(address, 'sessionId')).toBe(cleaned);
  });
});

describe('forgetSessionInAddress', () => {
  it('rewrites the address and the query the address bar is mirrored from', () => {
    history.replaceState(
      { current: '/pages/x?id=1&sessionId=tok', position: 3 },
      '',
      '/h5/#/pages/x?id=1&sessionId=tok',
    );
    const query: Record<string, string> = { id: '1', sessionId: 'tok' };
    forgetSessionInAddress(query);
    expect(location.hash).toBe('#/pages/x?id=1');
    expect(query).toEqual({ id: '1' });
    expect(history.state).toEqual({ current: '/pages/x?id=1', position: 3 });
  });
});

describe('publishHandleWSMsg', () => {
  it('leaves a later page handler in place when an earlier page goes', () => {
    const first = () => undefined;
    const second = () => undefined;
    const removeFirst = publishHandleWSMsg(first);
    const removeSecond = publishHandleWSMsg(second);
    removeFirst();
    expect(window.handleWSMsg).toBe(second);
    removeSecond();
    expect(window.handleWSMsg).toBeUndefined();
  });
});
