/*
 * Checks how a SessionStore keeps its values through the storage handed to it, as JSON text under
 * LIFE_DATA_KEY. The tests fill or seed an in-memory storage, then read the store itself or a
 * second one built over the same storage, which plays the part of the next launch. Stored data of
 * the wrong shape and a storage that throws must both leave a usable store.
 */
import { describe, expect, it } from 'vitest';
import { LIFE_DATA_KEY, SessionStore, type KeyValueStorage } from '.';
import { captureLog } from '@/test-support/captured-log';
import { memoryStorage } from '@/test-support/memory-storage';

describe('SessionStore', () => {
  it('finds the persisted keys again in a second store over the same storage (a restart)', () => {
    const storage = memoryStorage();
    const first = new SessionStore(storage);
    first.set('sessionId', 'tok-1');
    first.set('expireFreshTime', '2026-12-31 00:00:00');
    first.set('userId', 42);
    first.set('mutePlay', true);
    first.set('locale', 'ko');
    const second = new SessionStore(storage);
    expect(second.state).toEqual({
      sessionId: 'tok-1',
      expireFreshTime: '2026-12-31 00:00:00',
      userId: 42,
      mutePlay: true,
      locale: 'ko',
    });
    expect(second.sessionId).toBe('tok-1');
    expect(second.userId).toBe(42);
    expect(second.mutePlay).toBe(true);
  });

  it('clear removes lifeData but keeps the values in memory', () => {
    const storage = memoryStorage();
    const store = new SessionStore(storage);
    store.set('sessionId', 'tok-1');
    store.set('userId', 7);
    store.clear();
    expect(storage.data.has(LIFE_DATA_KEY)).toBe(false);
    expect(store.state.sessionId).toBe('tok-1');
    expect(store.state.userId).toBe(7);
    // The values above live on only in the first store's memory; a store built after the clear
    // finds nothing.
    expect(new SessionStore(storage).state).toEqual({});
  });

  it.each([
    ['not JSON', '{oops'],
    ['an array', '[1,2]'],
    ['a number', '5'],
    ['null', 'null'],
  ])('starts with all keys absent when lifeData is %s', (_name, raw) => {
    // Only the first raw text fails to parse. The other three are valid JSON but no plain object,
    // so a parse without an error is not enough.
    const store = new SessionStore(memoryStorage({ [LIFE_DATA_KEY]: raw }));
    expect(store.state).toEqual({});
  });

  it('drops members of the wrong type and keeps the sound ones', () => {
    const raw = JSON.stringify({
      sessionId: 12,
      userId: 'u9',
      mutePlay: 'yes',
      expireFreshTime: {},
      locale: 'ja',
    });
    const store = new SessionStore(memoryStorage({ [LIFE_DATA_KEY]: raw }));
    // Members are judged one by one. userId may be a string here and a number in the restart test.
    expect(store.state).toEqual({ userId: 'u9', locale: 'ja' });
  });

  it('survives a storage that throws', () => {
    const broken: KeyValueStorage = {
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {
        throw new Error('full');
      },
      removeItem: () => {
        throw new Error('denied');
      },
    };
    const log = captureLog();
    const store = new SessionStore(broken);
    store.set('sessionId', 'x');
    store.clear();
    expect(store.state.sessionId).toBe('x');
    // The list is exact and in call order: one entry from set, one from clear, and none for a
    // failed read.
    expect(log).toEqual([
      expect.stringContaining('lifeData could not be written'),
      expect.stringContaining('lifeData could not be removed'),
    ]);
  });
});
