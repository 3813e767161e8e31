/*
 * Exercises the settings rules without a screen or a server. Language choice and logout receive
 * their effects as functions, so the tests pass in recorders and compare the order of calls.
 * Logout also runs on a real `SessionStore` over an in-memory map, which lets the tests see
 * whether the stored record survives.
 */
import { describe, expect, it, vi } from 'vitest';
import { LIFE_DATA_KEY, SessionStore, type KeyValueStorage } from '@/core/session';
import { cacheSizeText, chooseLanguage, isAndroid, logout } from './settings';

describe('cache size text', () => {
  // Sizes are cut, not rounded: 1535 / 1024 is about 1.499 and reads 1.49KB, where rounding would
  // give 1.5KB. M is the largest unit, and NaN or a negative size counts as 0.
  it.each<[number, string]>([
    [0, '0B'],
    [1023, '1023B'],
    [1024, '1KB'],
    [1024 + 511, '1.49KB'],
    [1024 + 512, '1.5KB'],
    [1024 * 1024 - 1, '1023.99KB'],
    [1024 * 1024, '1M'],
    [1024 * 1024 * 2.999, '2.99M'],
    [1024 ** 4, '1048576M'],
    [Number.NaN, '0B'],
    [-5, '0B'],
  ])('%d bytes read %s', (bytes, text) => {
    expect(cacheSizeText(bytes)).toBe(text);
  });
});

it('takes any casing of "android" for Android', () => {
  expect(['Android', 'android', 'ios', 'web'].map(isAndroid)).toEqual([true, true, false, false]);
});

describe('choosing a language', () => {
  const run = async (android: boolean, confirmed: boolean) => {
    const steps: string[] = [];
    await chooseLanguage('ja', {
      android,
      // The comma expression records the step, then resolves to the chosen answer.
      confirm: async () => (steps.push('confirm'), confirmed),
      apply: (code) => {
        steps.push(`apply ${code}`);
      },
      // Must come after `apply`, since the language has to be stored before the app starts again.
      restart: () => steps.push('restart'),
    });
    return steps;
  };

  it.each<[string, boolean, boolean, string[]]>([
    ['elsewhere applies at once, with no dialog and no restart', false, true, ['apply ja']],
    [
      'on Android applies after the confirmation, then restarts',
      true,
      true,
      ['confirm', 'apply ja', 'restart'],
    ],
    ['on Android a cancelled dialog changes nothing', true, false, ['confirm']],
  ])('%s', async (_case, android, confirmed, steps) => {
    expect(await run(android, confirmed)).toEqual(steps);
  });
});

function storeWith(sessionId?: string) {
  const data = new Map<string, string>();
  const storage: KeyValueStorage = {
    getItem: (k) => data.get(k) ?? null,
    setItem: (k, v) => void data.set(k, v),
    removeItem: (k) => void data.delete(k),
  };
  const store = new SessionStore(storage);
  store.set('userId', 7);
  // An empty string is stored as given, unlike undefined; `logout` treats both as having no
  // session.
  if (sessionId !== undefined) store.set('sessionId', sessionId);
  return { store, data };
}

describe('logging out', () => {
  it('ends the session on the server, then removes lifeData, closes the channel and opens the login', async () => {
    const { store, data } = storeWith('tok');
    const order: string[] = [];
    const done = await logout({
      store,
      logout: async (id) => void order.push(`logout ${id}`),
      // Looks into storage at the moment of the call, which proves the record was removed before
      // the channel closed.
      closeChannel: () => order.push(`close, lifeData ${data.has(LIFE_DATA_KEY) ? 'kept' : 'gone'}`),
      openLogin: () => order.push('login'),
    });
    expect(done).toBe(true);
    expect(order).toEqual(['logout tok', 'close, lifeData gone', 'login']);
  });

  it('without a session asks the server nothing and still opens the login', async () => {
    const { store, data } = storeWith('');
    const call = vi.fn();
    const openLogin = vi.fn();
    await logout({ store, logout: call, closeChannel: () => undefined, openLogin });
    // The empty id skips the server call, but the local cleanup still runs.
    expect(call).not.toHaveBeenCalled();
    expect(openLogin).toHaveBeenCalledOnce();
    expect(data.has(LIFE_DATA_KEY)).toBe(false);
  });

  it('changes nothing when the server refuses', async () => {
    const { store, data } = storeWith('tok');
    const closeChannel = vi.fn();
    const openLogin = vi.fn();
    const done = await logout({
      store,
      logout: () => Promise.reject(new Error('refused')),
      closeChannel,
      openLogin,
    });
    // The rejection is caught and becomes false, returned before `clear()`, so the user stays
    // logged in locally and can try again.
    expect(done).toBe(false);
    expect(data.has(LIFE_DATA_KEY)).toBe(true);
    expect(closeChannel).not.toHaveBeenCalled();
    expect(openLogin).not.toHaveBeenCalled();
  });
});
