// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { readHello, relayPayload, resyncPayload, welcomePayload } from '@/play/host/frame-protocol';
import {
  confirmHost,
  forgetSessionInAddress,
  listenHostResync,
  listenRelay,
  publishHandleWSMsg,
  withoutQueryParam,
} from './frame-bridge';

const APP = 'capacitor://localhost';
/**
 * Every confirmHost, listenRelay and listenHostResync call here is given this list, so the results
 * do not depend on the configured origins.
 */
const ALLOWED = [APP, 'https://play.example'];

/** A framed page's window with a parent that answers hellos as `answer` says. */
function framedWindow(
  answer: (nonce: string, deliver: (data: unknown, origin: string, source?: unknown) => void) => void,
) {
  const listeners = new Set<(e: MessageEvent) => void>();
  // `source` is compared by identity with `win.parent`, so a fresh `{}` stands for some other
  // window. Leaving it out, or passing undefined, means the parent.
  const deliver = (data: unknown, origin: string, source: unknown = parent) => {
    // The set is copied first because confirmHost removes its listener from inside the call.
    for (const l of [...listeners]) l({ data, origin, source } as MessageEvent);
  };
  // The answer comes inside postMessage itself. confirmHost hears it because it has added its
  // listener and set its timer before it posts the hello; posting first would lose the answer.
  const parent = {
    postMessage: vi.fn((data: unknown) => {
      const nonce = readHello(data);
      if (nonce !== null) answer(nonce, deliver);
    }),
  };
  const win = {
    parent: parent as unknown as Window,
    addEventListener: (_: string, l: (e: MessageEvent) => void) => listeners.add(l),
    removeEventListener: (_: string, l: (e: MessageEvent) => void) => listeners.delete(l),
  } as unknown as Window;
  return { win, deliver, listeners };
}

describe('confirmHost', () => {
  it('resolves at once to null in a top window', async () => {
    const top = { addEventListener: vi.fn(), removeEventListener: vi.fn() } as unknown as Window;
    // A top window is its own parent, and confirmHost returns on that test before it listens or
    // posts. This stub has no postMessage, so a hello sent here would throw.
    (top as { parent: unknown }).parent = top;
    expect(await confirmHost(ALLOWED, 50, top)).toBeNull();
  });

  // Each refused row breaks one condition alone: the origin, the source window or the nonce. A
  // check dropped from confirmHost therefore fails its own row.
  it.each([
    ['the app host', APP, true, true, APP],
    ['a foreign site', 'https://evil.example', true, true, null],
    ['another window of an app origin', APP, false, true, null],
    ['the app host with another nonce', APP, true, false, null],
  ])('believes %s: %s', async (_who, origin, fromParent, sameNonce, expected) => {
    const { win, listeners } = framedWindow((nonce, deliver) =>
      deliver(welcomePayload(sameNonce ? nonce : 'guess'), origin, fromParent ? undefined : {}),
    );
    // A refused answer does not settle the promise; null comes from the 50 ms timeout, and that
    // path must remove the listener as well.
    expect(await confirmHost(ALLOWED, 50, win)).toBe(expected);
    expect(listeners.size).toBe(0);
  });
});

describe('listenRelay', () => {
  it('hands on relayed messages from the parent of an app origin only', () => {
    const { win, deliver } = framedWindow(() => undefined);
    const got: string[] = [];
    const stop = listenRelay((json) => got.push(json), ALLOWED, win);
    // Of the four messages, the first has a foreign origin, the second another source window and
    // the last comes after stop(). Only n = 2 passes, and it arrives as JSON text.
    deliver(relayPayload({ command: 10, deviceId: 1 }), 'https://evil.example');
    deliver(relayPayload({ command: 6, n: 1 }), APP, {});
    deliver(relayPayload({ command: 6, n: 2 }), APP);
    stop();
    deliver(relayPayload({ command: 6, n: 3 }), APP);
    expect(got).toEqual(['{"command":6,"n":2}']);
  });

  it("hands on the host's reopening from the parent of an app origin only", () => {
    const { win, deliver } = framedWindow(() => undefined);
    const resync = vi.fn();
    const stop = listenHostResync(resync, ALLOWED, win);
    deliver(resyncPayload(), 'https://evil.example');
    deliver(resyncPayload(), APP, {});
    // This one passes the origin and source checks, and readResync alone turns it away.
    deliver(relayPayload({ command: 6 }), APP);
    deliver(resyncPayload(), APP);
    stop();
    deliver(resyncPayload(), APP);
    expect(resync).toHaveBeenCalledTimes(1);
  });
});

describe('withoutQueryParam', () => {
  // Names are compared whole, so `sessionIdx` stays while both `sessionId` parts go. When no part
  // is left, the question mark goes too.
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
    // The address is held twice, in the URL and in `state.current`. Both must lose the token,
    // while `position` has to survive the rewrite.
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
    // The removal compares handlers by identity: the window holds `second` by now, so removing
    // `first` changes nothing.
    removeFirst();
    expect(window.handleWSMsg).toBe(second);
    removeSecond();
    expect(window.handleWSMsg).toBeUndefined();
  });
});
