import { afterEach, describe, expect, it, vi } from 'vitest';
import { EARLY_REPLY_LIFETIME_MS, ApiClient } from '@/core/http/api-client';
import { createCatalogue } from '@/core/api';
import { LIFE_DATA_KEY, SessionStore } from '@/core/session';
import { pageStack } from '@/core/navigation';
import { memoryStorage } from '@/test-support/memory-storage';
import { LOGIN_SCREEN, checkSessionEarly, earlySessionCheck, logincheck } from './session-check';

vi.mock('@/core/api', async (real) => ({
  ...(await real<typeof import('@/core/api')>()),
  useApi: () => ({}),
}));

describe('session check', () => {
  it('without a session opens the login screen and asks the server nothing', async () => {
    const storage = memoryStorage();
    storage.setItem(LIFE_DATA_KEY, JSON.stringify({ mutePlay: true }));
    const store = new SessionStore(storage);
    const confirm = vi.fn();
    const openLogin = vi.fn();
    await expect(logincheck({ store, confirm, openLogin })).rejects.toThrow();
    expect(confirm).not.toHaveBeenCalled();
    expect(openLogin).toHaveBeenCalledOnce();
    expect(storage.data.has(LIFE_DATA_KEY)).toBe(false);
  });

  it('when the server declines, removes lifeData, keeps memory and opens the login screen', async () => {
    const storage = memoryStorage();
    const store = new SessionStore(storage);
    store.set('sessionId', 'old');
    store.set('userId', 3);
    const confirm = vi.fn().mockRejectedValue(new Error('declined'));
    const openLogin = vi.fn();
    await expect(logincheck({ store, confirm, openLogin })).rejects.toThrow('declined');
    expect(confirm).toHaveBeenCalledWith('old');
    expect(storage.data.has(LIFE_DATA_KEY)).toBe(false);
    expect(store.state.sessionId).toBe('old');
    expect(openLogin).toHaveBeenCalledOnce();
    // the same run asks again with the session still in memory
    await expect(logincheck({ store, confirm, openLogin })).rejects.toThrow();
    expect(confirm).toHaveBeenLastCalledWith('old');
  });

  it('leaves the session alone when the page is being left and the check was cut short', async () => {
    const storage = memoryStorage();
    const store = new SessionStore(storage);
    store.set('sessionId', 'kept');
    const openLogin = vi.fn();
    const confirm = () => Promise.reject(new Error('aborted'));
    await expect(logincheck({ store, confirm, openLogin, leaving: () => true })).rejects.toThrow('aborted');
    expect(storage.data.has(LIFE_DATA_KEY)).toBe(true);
    expect(openLogin).not.toHaveBeenCalled();
  });

  it('succeeds when the server confirms', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const store = new SessionStore(memoryStorage());
    store.set('sessionId', 'good');
    const openLogin = vi.fn();
    await expect(logincheck({ store, confirm: async () => undefined, openLogin })).resolves.toBeUndefined();
    expect(openLogin).not.toHaveBeenCalled();
  });
});

describe('the check sent at start-up', () => {
  // The app's own HTTP client, over a platform that answers each logincheck with `answer`.
  function platform(answer: { code: number; msg?: string } = { code: 0 }) {
    let now = 1000;
    const sent: string[] = [];
    const client = new ApiClient({
      baseUrl: 'http://server.test/api',
      getSessionId: () => undefined,
      translate: (k) => k,
      toast: () => undefined,
      now: () => now,
      fetch: async (_url, init) => {
        sent.push(String(init?.body));
        return new Response(JSON.stringify(answer));
      },
    });
    const api = createCatalogue(client);
    const deps = {
      confirm: (sessionId: string) => api.User.logincheck({ sessionId }),
      sendAhead: (calls: () => void) => client.sendEarly(calls),
      openLogin: vi.fn(),
    };
    const later = (ms: number) => void (now += ms);
    return { sent, deps, later };
  }
  const started = (sessionId: string, storage = memoryStorage()) => {
    const store = new SessionStore(storage);
    store.set('sessionId', sessionId);
    return store;
  };

  it('answers the first screen check of the same session, and only that one', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { sent, deps, later } = platform();
    const store = started('s1');
    checkSessionEarly({ store, ...deps });
    expect(sent).toEqual(['{"sessionId":"s1"}']);
    expect(earlySessionCheck()).not.toBeNull();
    later(EARLY_REPLY_LIFETIME_MS);
    await logincheck({ store, ...deps });
    expect(sent).toHaveLength(1);
    expect(earlySessionCheck()).toBeNull();
    await logincheck({ store, ...deps });
    expect(sent).toHaveLength(2);
  });

  it.each([
    ['another session', 's2', 0],
    ['a reply grown stale', 's1', EARLY_REPLY_LIFETIME_MS + 1],
  ])('is not taken for %s', async (_name, current, after) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { sent, deps, later } = platform();
    const store = started('s1');
    checkSessionEarly({ store, ...deps });
    store.set('sessionId', current);
    later(after);
    await logincheck({ store, ...deps });
    expect(sent).toEqual(['{"sessionId":"s1"}', `{"sessionId":"${current}"}`]);
  });

  it('a declined early check logs out when the screen takes it up, not before', async () => {
    const { sent, deps } = platform({ code: 1, msg: 'declined' });
    const storage = memoryStorage();
    const store = started('old', storage);
    checkSessionEarly({ store, ...deps });
    await Promise.resolve();
    expect(storage.data.has(LIFE_DATA_KEY)).toBe(true);
    await expect(logincheck({ store, ...deps })).rejects.toThrow();
    expect(sent).toHaveLength(1);
    expect(deps.openLogin).toHaveBeenCalledOnce();
    expect(storage.data.has(LIFE_DATA_KEY)).toBe(false);
  });

  it('sends nothing without a stored session', () => {
    const { sent, deps } = platform();
    checkSessionEarly({ store: new SessionStore(memoryStorage()), ...deps });
    expect(sent).toEqual([]);
  });
});

describe('the login screen a failed check opens', () => {
  afterEach(() => {
    while (pageStack.navigateBack()) {
      /* back to the bottom of the stack */
    }
  });

  it('is opened once when several screens check at once, and again once it is gone', async () => {
    const store = new SessionStore(memoryStorage());
    const logins = () => pageStack.stack.filter((e) => e.path === LOGIN_SCREEN).length;
    await Promise.allSettled([logincheck({ store }), logincheck({ store }), logincheck({ store })]);
    expect(logins()).toBe(1);
    pageStack.navigateBack();
    await logincheck({ store }).catch(() => undefined);
    expect(logins()).toBe(1);
  });
});
