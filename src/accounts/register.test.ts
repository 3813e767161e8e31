/*
 * Checks the registration rules for both screens, the texts that go with them, and the SMS
 * button's countdown. The rule cases change one valid form and compare the first failing message;
 * the two rule lists differ in the share code alone. The button cases run on fake timers, which
 * must be in place before `sent()` starts its interval, and read the caption through the fixed
 * Japanese texts so that the current language plays no part.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { firstFailure } from '@/core/forms';
import zhHans from '@/core/text/zh-Hans';
import {
  SMS_RULES,
  SmsButton,
  emptyRegisterForm,
  invitedText,
  registerRules,
  type RegisterForm,
} from './register';

/**
 * Passes both rule lists as it stands. The share code needs its 8 characters here, since the empty
 * one from `emptyRegisterForm` would fail on the invited page.
 */
const valid = (over: Partial<RegisterForm> = {}): RegisterForm => ({
  ...emptyRegisterForm(),
  account: 'player01',
  phone: '0901234567',
  smsCode: '123456',
  password: 'secret123',
  confirmPassword: 'secret123',
  shareCode: 'ABCD2345',
  ...over,
});

const failure = (form: RegisterForm, invited: boolean) => firstFailure(form, registerRules(invited));

describe('registration checks, on both screens', () => {
  // [case, form changes, failing check's key or null]
  it.each<[string, Partial<RegisterForm>, string | null]>([
    [
      'an empty account, before everything else',
      { account: '', phone: '', password: '' },
      'user.account-cannot-be-blank',
    ],
    ['8 digits', { account: '12345678' }, 'user.register-account-format-error'],
    ['8 letters', { account: 'abcdefgh' }, 'user.register-account-format-error'],
    ['7 mixed', { account: 'abc1234' }, 'user.register-account-format-error'],
    ['8 mixed', { account: 'abcd1234' }, null],
    ['32 mixed', { account: 'a1'.repeat(16) }, null],
    ['33 mixed', { account: 'a1'.repeat(16) + 'x' }, 'user.register-account-format-error'],
    ['a non-ASCII letter', { account: 'abcd123é' }, 'user.register-account-format-error'],
    ['full-width digits', { account: 'abcd１２３４' }, 'user.register-account-format-error'],
    ['an untrimmed blank', { account: 'abcd1234 ' }, 'user.register-account-format-error'],
    ['an empty phone', { phone: '' }, 'user.register-phone-cannot-be-blank'],
    ['a 9-digit phone', { phone: '090123456' }, 'user.register-please-input-correct-phone'],
    ['a 10-digit phone', { phone: '0901234567' }, null],
    ['an 11-digit phone', { phone: '13800001234' }, null],
    ['a phone with a sign', { phone: '+901234567' }, 'user.register-please-input-correct-phone'],
    ['an empty code', { smsCode: '' }, 'user.register-sms-code-cannot-be-blank'],
    ['a 5-character code', { smsCode: '12345' }, 'user.register-sms-code-length-limit'],
    ['a code of letters', { smsCode: 'abcdef' }, null],
    ['an empty password', { password: '' }, 'user.password-cannot-be-blank'],
    [
      'a 7-character password',
      { password: '1234567', confirmPassword: '1234567' },
      'user.password-length-limit',
    ],
    ['a 21-character password', { password: 'a'.repeat(21) }, 'user.password-length-limit'],
    ['an empty confirmation', { confirmPassword: '' }, 'user.register-confirm-password-cannot-be-blank'],
    ['a short confirmation', { confirmPassword: 'secret1' }, 'user.register-confirm-password-length-limit'],
    ['a different confirmation', { confirmPassword: 'secret124' }, 'user.register-pass-same'],
  ])('%s', (_case, over, expected) => {
    // These overrides leave the share code valid, so both lists must give the same answer.
    expect(failure(valid(over), false)).toBe(expected);
    expect(failure(valid(over), true)).toBe(expected);
  });

  // Length 0 is the one row where the screens differ: the app's test accepts an empty code, while
  // `invitedTest` replaces it and requires exactly 8 characters.
  it.each<[number, string | null, string | null]>([
    // [share code length, registration screen, invited page]
    [0, null, 'user.register-share-code-length-limit'],
    [1, 'user.register-share-code-length-limit', 'user.register-share-code-length-limit'],
    [7, 'user.register-share-code-length-limit', 'user.register-share-code-length-limit'],
    [8, null, null],
    [9, 'user.register-share-code-length-limit', 'user.register-share-code-length-limit'],
  ])('a share code of %i characters', (n, app, invited) => {
    const form = valid({ shareCode: 'A'.repeat(n) });
    expect(failure(form, false)).toBe(app);
    expect(failure(form, true)).toBe(invited);
  });

  it('shows every refusal in the catalog on the app screen and in fixed Japanese on the invited page', () => {
    // One list covers both screens, because `registerRules` swaps tests but keeps the messages.
    const keys = registerRules(false).map((r) => r.message);
    for (const key of keys) {
      expect(zhHans[key as keyof typeof zhHans]).toBeTruthy();
      // `invitedText` returns an unknown key unchanged, and a key in Latin letters has no kana or
      // kanji to match, so a missing translation fails here.
      expect(invitedText(key)).toMatch(/[\u3040-\u30ff\u4e00-\u9fff]/);
    }
    expect(invitedText('user.register-pass-same')).toBe('パスワードが一致しないといけません');
    expect(invitedText('user.register-share-code-length-limit')).toBe('8桁の招待コードを入力してください');
  });

  it('asks for a code only for a phone that passes both phone checks', () => {
    // The full list would stop at the empty account. `SMS_RULES` is cut from it by position
    // (`slice(2, 4)`), so adding or moving a check ahead of the phone checks shifts the cut and
    // shows up here.
    expect(firstFailure(valid({ phone: '', account: '' }), SMS_RULES)).toBe(
      'user.register-phone-cannot-be-blank',
    );
    expect(firstFailure(valid({ phone: '12345' }), SMS_RULES)).toBe(
      'user.register-please-input-correct-phone',
    );
    // The default phone passes, and the blank account is outside the slice.
    expect(firstFailure(valid({ account: '' }), SMS_RULES)).toBeNull();
  });
});

describe('the SMS code button', () => {
  // Runs even after a failed expectation, so fake timers don't leak into the next test.
  afterEach(() => vi.useRealTimers());

  it('is disabled for 121 s after a sent code, counting 119 down to 0 before its caption returns', () => {
    vi.useFakeTimers();
    const button = new SmsButton();
    const caption = () => button.caption(invitedText);
    button.requested();
    expect(button.enabled).toBe(false);
    button.sent();
    // `sent()` leaves `count` at null until the first tick, so the plain caption stays for one
    // more second while the button is already disabled.
    expect(caption()).toBe('認証コードの取得');
    vi.advanceTimersByTime(1000);
    expect(caption()).toBe('119秒後に再取得');
    // 119 more ticks take the count from 119 to 0; zero is still shown and still keeps the button
    // disabled.
    vi.advanceTimersByTime(119_000);
    expect(caption()).toBe('0秒後に再取得');
    expect(button.enabled).toBe(false);
    // Tick 121 brings the remaining count to -1, which clears the caption's number, enables the
    // button and stops the interval.
    vi.advanceTimersByTime(1000);
    expect(caption()).toBe('認証コードの取得');
    expect(button.enabled).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('is usable again at once when the request fails, its caption unchanged', () => {
    vi.useFakeTimers();
    const button = new SmsButton();
    button.requested();
    button.failed();
    expect(button.enabled).toBe(true);
    expect(button.caption(invitedText)).toBe('認証コードの取得');
    // The interval starts in `sent()`, so a failed request has none to clear.
    expect(vi.getTimerCount()).toBe(0);
  });
});
