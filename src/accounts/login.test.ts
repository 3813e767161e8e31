import { describe, expect, it, vi } from 'vitest';
import { LIFE_DATA_KEY, SessionStore, type KeyValueStorage } from '@/core/session';
import { emptyLoginForm, loginFormError, storeLogin, type LoginForm } from './login';
import { EARLY_CHECK_LIFETIME_MS, checkSessionEarly, logincheck } from '@/core/session/session-check';

vi.mock('@/core/api', () => ({ useApi: () => ({}) }));

const form = (over: Partial<LoginForm>): LoginForm => ({
  ...emptyLoginForm(),
  protocol: true,
  account: 'player01',
  password: 'secret123',
  ...over,
});

describe('login form checks', () => {
  it.each([
    [
      'the agreement first, whatever else is filled',
      { protocol: false, account: '', password: '' },
      'user.please-agree-the-agreement',
    ],
    ['an empty account', { account: '' }, 'user.account-cannot-be-blank'],
    ['an empty password', { password: '' }, 'user.password-cannot-be-blank'],
    ['7 characters', { password: '1234567' }, 'user.password-length-limit'],
    ['8 characters', { password: '12345678' }, null],
    ['20 characters', { password: 'a'.repeat(20) }, null],
    ['21 characters', { password: 'a'.repeat(21) }, 'user.password-length-limit'],
    ['blanks are not trimmed', { account: ' ', password: '        ' }, null],
  ])('%s', (_name, over, expected) => {
    expect(loginFormError(form(over))).toBe(expected);
  });
});

function memoryStorage(): KeyValueStorage & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    getItem: (k) => data.get(k) ?? null,
    setItem: (k, v) => void data.set(k, v),
    removeItem: (k) => void data.delete(k),
  };
}

describe('storing a login', () => {
  it('writes sessionId, expireFreshTime, userId in that order and builds the announcement', () => {
    const store = new SessionStore(memoryStorage());
    const order: string[] = [];
    const set = store.set.bind(store);
    store.set = ((key, value) => {
      order.push(key);
      set(key, value);
    }) as typeof store.set;
    const frame = storeLogin(store, { id: 17, session: { sessionId: 'tok', expireFreshTime: 1767225600 } });
    expect(order).toEqual(['sessionId', 'expireFreshTime', 'userId']);
    expect(JSON.parse(frame)).toEqual({ command: 2, userId: 17, sessionId: 'tok' });
  });
});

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

  describe('the check sent at start-up', () => {
    const started = (sessionId: string) => {
      const store = new SessionStore(memoryStorage());
      store.set('sessionId', sessionId);
      return store;
    };

    it('answers the first screen check of the same session, and only that one', async () => {
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const store = started('s1');
      const confirm = vi.fn().mockResolvedValue(undefined);
      const openLogin = vi.fn();
      checkSessionEarly({ store, confirm }, 1000);
      expect(confirm).toHaveBeenCalledOnce();
      await logincheck({ store, confirm, openLogin }, 1000 + EARLY_CHECK_LIFETIME_MS);
      expect(confirm).toHaveBeenCalledOnce();
      await logincheck({ store, confirm, openLogin }, 2000);
      expect(confirm).toHaveBeenCalledTimes(2);
    });

    it.each([
      ['another session', 's2', 1000],
      ['a reply grown stale', 's1', 1001 + EARLY_CHECK_LIFETIME_MS],
    ])('is not taken for %s', async (_name, current, at) => {
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const store = started('s1');
      const confirm = vi.fn().mockResolvedValue(undefined);
      checkSessionEarly({ store, confirm }, 1000);
      store.set('sessionId', current);
      await logincheck({ store, confirm, openLogin: vi.fn() }, at);
      expect(confirm).toHaveBeenCalledTimes(2);
      expect(confirm).toHaveBeenLastCalledWith(current);
    });

    it('a declined early check logs out when the screen takes it up, not before', async () => {
      const storage = memoryStorage();
      const store = new SessionStore(storage);
      store.set('sessionId', 'old');
      const confirm = vi.fn().mockRejectedValue(new Error('declined'));
      const openLogin = vi.fn();
      checkSessionEarly({ store, confirm }, 1000);
      await Promise.resolve();
      expect(storage.data.has(LIFE_DATA_KEY)).toBe(true);
      await expect(logincheck({ store, confirm, openLogin }, 1100)).rejects.toThrow('declined');
      expect(confirm).toHaveBeenCalledOnce();
      expect(openLogin).toHaveBeenCalledOnce();
      expect(storage.data.has(LIFE_DATA_KEY)).toBe(false);
    });

    it('sends nothing without a stored session', () => {
      const confirm = vi.fn();
      checkSessionEarly({ store: new SessionStore(memoryStorage()), confirm });
      expect(confirm).not.toHaveBeenCalled();
    });
  });
});
