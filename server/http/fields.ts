// Reading request fields: each reader either gives a checked value or refuses with the server
// server message that names the fault. Numbers may arrive as texts (GET queries, page
// addresses), so readers accept both forms.

import type { ServerMessage } from '../messages';
import { refuse } from './refusal';

export type Raw = Record<string, unknown>;

export function asRaw(value: unknown): Raw {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Raw) : {};
}

export function isBlank(v: unknown): boolean {
  return v === undefined || v === null || (typeof v === 'string' && v.trim() === '');
}

/**
 * The longest text each field takes, in characters, and the refusal beyond it: the message of the
 * field's own length rule where it has one, so the cap never changes what a caller is told.
 * Fields not listed take DEFAULT_TEXT_MAX. Without a cap a long search word reaches SQLite's
 * LIKE, which gives up on it.
 */
const TEXT_MAX: Readonly<Record<string, readonly [number, ServerMessage]>> = {
  account: [32, '账号只能为数字和字母的组合，并且长度为8~32位'],
  password: [20, '密码长度为 8~20 个字符'],
  confirmPassword: [20, '密码长度为 8~20 个字符'],
  oldPassword: [20, '密码长度为 8~20 个字符'],
  newPassword: [20, '密码长度为 8~20 个字符'],
  confirmNewPassword: [20, '密码长度为 8~20 个字符'],
  phone: [11, '请输入正确的手机号码'],
  smsCode: [6, 'SMS验证码为6位'],
  shareCode: [8, '邀请码长度只能为8个字符'],
  nickname: [32, '非法操作'],
  keywords: [64, '非法操作'],
  sessionId: [128, '登录信息已失效，请重新登录'],
  platform: [16, '非法操作'],
  version: [32, '非法操作'],
  gameKey: [64, '非法操作'],
  cardName: [127, '姓名最大长度127'],
  cardNo: [127, '卡号最大长度127'],
  cardBank: [127, '银行名称最大长度127'],
  cardBranch: [127, '支行名称最大长度127'],
  adminCardName: [127, '非法操作'],
  adminCardNo: [127, '非法操作'],
  adminCardBank: [127, '非法操作'],
  adminCardBranch: [127, '非法操作'],
  usdtWalletAddress: [63, '钱包地址长度不能超过63位'],
  adminUsdtWalletAddress: [63, '钱包地址长度不能超过63位'],
};
export const DEFAULT_TEXT_MAX = 255;

function capped(key: string, v: string): string {
  const [max, tooLong] = TEXT_MAX[key] ?? [DEFAULT_TEXT_MAX, '非法操作'];
  // Cheap first: a text of at most `max` UTF-16 units has at most `max` characters.
  if (v.length > max && [...v].length > max) refuse(tooLong);
  return v;
}

/** A text field: absent or empty refuses with `blank`; longer than its field takes, with the field's rule. */
export function text(raw: Raw, key: string, blank: ServerMessage): string {
  const v = raw[key];
  if (isBlank(v)) refuse(blank);
  if (typeof v !== 'string' && typeof v !== 'number') refuse('非法操作');
  return capped(key, String(v));
}

// Control and format characters (zero-width marks, direction overrides) and line separators
// make two names look alike or a name look like something else.
const HIDDEN = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/u;

/**
 * A name people see or type (account, nickname): compatibility-normalised (full-width letters
 * become plain ones) and trimmed, then refused with "非法操作" if it hides characters.
 */
export function nameText(raw: Raw, key: string, blank: ServerMessage): string {
  const v = raw[key];
  if (typeof v === 'string') {
    const normal = v.normalize('NFKC').trim();
    if (normal === '') refuse(blank);
    if (HIDDEN.test(normal)) refuse('非法操作');
    return capped(key, normal);
  }
  return text(raw, key, blank);
}

/** A text field that may be absent or empty (gives ""). */
export function optionalText(raw: Raw, key: string): string {
  const v = raw[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string' && typeof v !== 'number') refuse('非法操作');
  return capped(key, String(v));
}

const DECIMAL = /^[+-]?\d+(\.\d+)?$/;

/**
 * A JSON number, or a text of decimal digits with an optional sign and fraction; NaN for anything
 * else. `Number()` alone would also read "0x1388", "1e3", "Infinity" and "".
 */
export function decimal(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : NaN;
  if (typeof v !== 'string') return NaN;
  const t = v.trim();
  return DECIMAL.test(t) ? Number(t) : NaN;
}

/** A number (JSON number or numeric text); absent refuses with `blank`, non-numeric with "非法操作". */
export function number(
  raw: Raw,
  key: string,
  blank: ServerMessage,
  invalid: ServerMessage = '非法操作',
): number {
  const v = raw[key];
  if (isBlank(v)) refuse(blank);
  const n = decimal(v);
  if (!Number.isFinite(n)) refuse(invalid);
  return n;
}

/** A positive whole identifier. */
export function id(raw: Raw, key: string, blank: ServerMessage): number {
  const n = number(raw, key, blank);
  if (!Number.isSafeInteger(n) || n <= 0) refuse('非法操作');
  return n;
}

/** A filter id where 0 (or absence) means any. */
export function filterId(raw: Raw, key: string): number {
  const v = raw[key];
  if (isBlank(v)) return 0;
  const n = decimal(v);
  if (!Number.isSafeInteger(n) || n < 0) refuse('非法操作');
  return n;
}

export interface Page {
  pageIndex: number;
  pageSize: number;
  offset: number;
}

export const MAX_PAGE_SIZE = 100;

export function page(raw: Raw): Page {
  const pageIndex = number(raw, 'pageIndex', '当前页不能为空');
  const pageSize = number(raw, 'pageSize', '页大小不能为空');
  if (!Number.isInteger(pageIndex) || pageIndex < 1) refuse('非法操作');
  if (!Number.isInteger(pageSize) || pageSize < 1 || pageSize > MAX_PAGE_SIZE) refuse('非法操作');
  return { pageIndex, pageSize, offset: (pageIndex - 1) * pageSize };
}

/** The review-state filter of the record lists: -1 all, 0, 1, 2. */
export function stateFilter(raw: Raw): -1 | 0 | 1 | 2 {
  const n = number(raw, 'state', '状态不能为空！');
  if (n !== -1 && n !== 0 && n !== 1 && n !== 2) refuse('非法操作');
  return n;
}

/** Money with at most two decimals, as a safe whole number of cents. */
export function cents(value: number): number {
  const c = Math.round(value * 100);
  if (!Number.isSafeInteger(c) || Math.abs(c - value * 100) > 1e-6) refuse('非法操作');
  return c;
}
