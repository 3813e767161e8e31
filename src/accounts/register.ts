import { translate } from '@/core/text';
import type { FormRule } from '@/core/forms';
import type { RegisterRequest } from '@contract';

// The registration form, shared by the app's registration screen and the invited registration
// page. The app screen speaks the current language; the invited page, opened in a plain browser by
// whoever received an invitation, always speaks fixed Japanese. Every text is written once here,
// with its catalog key and its fixed Japanese form side by side.

export type RegisterForm = Required<RegisterRequest>;

export const REGISTER_LIMITS = {
  account: 32,
  phone: 11,
  smsCode: 6,
  password: 20,
  shareCode: 8,
} as const;

export function emptyRegisterForm(shareCode = ''): RegisterForm {
  return {
    account: '',
    phone: '',
    smsCode: '',
    password: '',
    confirmPassword: '',
    shareCode,
    passwordShow: false,
    confirmPasswordShow: false,
  };
}

/** The invited page's fixed Japanese, by the catalog key the app screen shows in its place. */
export const INVITED_TEXTS: Readonly<Record<string, string>> = {
  'user.account-cannot-be-blank': 'アカウントは空白にできません',
  'user.register-account-format-error': '口座番号は数字とアルファベットの組み合わせのみで、長さは8～32桁です',
  'user.register-phone-cannot-be-blank': '携帯番号は空白にできません',
  'user.register-please-input-correct-phone': '正しい携帯番号を入力してください',
  'user.register-sms-code-cannot-be-blank': 'SMS認証コードを空にすることはできません',
  'user.register-sms-code-length-limit': 'SMS認証コードは6桁',
  'user.password-cannot-be-blank': 'パスワードは空白にできません',
  'user.password-length-limit': 'パスワードは8～20桁です',
  'user.register-confirm-password-cannot-be-blank': 'パスワード確認は空白にできません',
  'user.register-confirm-password-length-limit': 'パスワードは8～20桁です',
  'user.register-pass-same': 'パスワードが一致しないといけません',
  'user.register-share-code-length-limit': '8桁の招待コードを入力してください',
  'user.register-sms-code-send-success': '認証コードが送信されました',
  'user.register-again-get-sms-code': '秒後に再取得',
  'user.register-get-sms-code': '認証コードの取得',
  'user.register-please-input-account': 'アカウントを入力してください',
  'user.register-please-input-phone': '携帯番号を入力してください',
  'user.register-please-input-sms-code': 'メッセージ認証コードを入力してください',
  'user.login-please-input-password': 'パスワードを入力してください',
  'user.register-please-input-confirm-password': 'パスワードの確認してください',
  'user.register-please-input-share-code': '招待コードを入力してください',
  'user.login-register': '登録する',
  'user.register-finish': '登録に成功しました',
  'common.confirm': '確認',
};

export type RegisterTexts = (key: string) => string;

/** The invited page's text for a key (the key itself for one it does not hold). */
export const invitedText: RegisterTexts = (key) =>
  Object.hasOwn(INVITED_TEXTS, key) ? INVITED_TEXTS[key] : key;

/** The texts of one of the two screens. */
export const registerTexts = (invited: boolean): RegisterTexts => (invited ? invitedText : translate);

const ACCOUNT = /^(?=.*[A-Za-z])(?=.*[0-9])[A-Za-z0-9]{8,32}$/;
const DIGITS = /^[0-9]+$/;
const length = (s: string) => [...s].length;
const passwordLength = (s: string) => length(s) >= 8 && length(s) <= 20;

export const phoneGiven = (f: RegisterForm) => f.phone !== '';
export const phoneValid = (f: RegisterForm) => length(f.phone) >= 10 && DIGITS.test(f.phone);

type Check = FormRule<RegisterForm> & { invitedTest?: (f: RegisterForm) => boolean };

// In order; nothing is trimmed. The share code is optional in the app, and the invitation's own
// code is required on the invited page.
const CHECKS: readonly Check[] = [
  { test: (f) => f.account !== '', message: 'user.account-cannot-be-blank' },
  { test: (f) => ACCOUNT.test(f.account), message: 'user.register-account-format-error' },
  { test: phoneGiven, message: 'user.register-phone-cannot-be-blank' },
  { test: phoneValid, message: 'user.register-please-input-correct-phone' },
  { test: (f) => f.smsCode !== '', message: 'user.register-sms-code-cannot-be-blank' },
  { test: (f) => length(f.smsCode) === 6, message: 'user.register-sms-code-length-limit' },
  { test: (f) => f.password !== '', message: 'user.password-cannot-be-blank' },
  { test: (f) => passwordLength(f.password), message: 'user.password-length-limit' },
  { test: (f) => f.confirmPassword !== '', message: 'user.register-confirm-password-cannot-be-blank' },
  { test: (f) => passwordLength(f.confirmPassword), message: 'user.register-confirm-password-length-limit' },
  { test: (f) => f.confirmPassword === f.password, message: 'user.register-pass-same' },
  {
    test: (f) => f.shareCode === '' || length(f.shareCode) === 8,
    invitedTest: (f) => length(f.shareCode) === 8,
    message: 'user.register-share-code-length-limit',
  },
];

/** The rule list of one of the two screens; messages are catalog keys, shown through `registerTexts`. */
export function registerRules(invited: boolean): FormRule<RegisterForm>[] {
  return CHECKS.map((c) => ({ test: (invited && c.invitedTest) || c.test, message: c.message }));
}

/** The checks before an SMS code is asked for: the two phone checks of the form. */
export const SMS_RULES: readonly FormRule<RegisterForm>[] = registerRules(false).slice(2, 4);

export const SMS_COUNTDOWN_FROM = 120;
export const SMS_TICK_MS = 1000;

export interface CountdownTimers {
  setInterval: (fn: () => void, ms: number) => unknown;
  clearInterval: (id: unknown) => void;
}

const realTimers: CountdownTimers = {
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (id) => clearInterval(id as ReturnType<typeof setInterval>),
};

/**
 * The SMS code button: disabled from the request until its countdown has run below 0. The caption
 * is null while it shows the plain "get a code" text, else the count to print before "seconds".
 */
export class SmsButton {
  enabled = true;
  count: number | null = null;
  private timer: unknown = null;

  constructor(private readonly timers: CountdownTimers = realTimers) {}

  /** The request goes out: the button is disabled and keeps its caption. */
  requested(): void {
    this.enabled = false;
  }

  /** The request failed: the button is usable again at once. */
  failed(): void {
    this.enabled = true;
  }

  /** The code was sent: one step a second from 120 until the count drops below 0. */
  sent(): void {
    this.stop();
    let remaining = SMS_COUNTDOWN_FROM;
    this.timer = this.timers.setInterval(() => {
      remaining -= 1;
      if (remaining >= 0) {
        this.count = remaining;
      } else {
        this.count = null;
        this.enabled = true;
        this.stop();
      }
    }, SMS_TICK_MS);
  }

  /** Ends a running countdown (the screen is gone). */
  stop(): void {
    if (this.timer !== null) this.timers.clearInterval(this.timer);
    this.timer = null;
  }

  caption(text: RegisterTexts): string {
    return this.count === null
      ? text('user.register-get-sms-code')
      : `${this.count}${text('user.register-again-get-sms-code')}`;
  }
}
