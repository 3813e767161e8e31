/*
 * Checks which message key a login form fails with, and what a successful login writes to the
 * session store and announces. The store runs on in-memory storage, so neither part needs a
 * browser or a server.
 */
import { describe, expect, it } from 'vitest';
import { SessionStore } from '@/core/session';
import { memoryStorage } from '@/test-support/memory-storage';
import { emptyLoginForm, loginFormError, storeLogin, type LoginForm } from './login';

/**
 * Starts from a form that passes, so each row changes only what it tests.
 */
const form = (over: Partial<LoginForm>): LoginForm => ({
  ...emptyLoginForm(),
  protocol: true,
  account: 'player01',
  password: 'secret123',
  ...over,
});

describe('login form checks', () => {
  // The lengths 7, 8, 20 and 21 sit on both sides of the two limits.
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

describe('storing a login', () => {
  it('writes sessionId, expireFreshTime, userId in that order and builds the announcement', () => {
    const store = new SessionStore(memoryStorage());
    const order: string[] = [];
    // Bound before set is replaced, so the recorder can still write through the real method
    // without calling itself.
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
