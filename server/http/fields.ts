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

/** A text field: absent or empty refuses with `blank`. */
export function text(raw: Raw, key: string, blank: ServerMessage): string {
  const v = raw[key];
  if (isBlank(v)) refuse(blank);
  if (typeof v !== 'string' && typeof v !== 'number') refuse('非法操作');
  return String(v);
}

/** A text field that may be absent or empty (gives ""). */
export function optionalText(raw: Raw, key: string): string {
  const v = raw[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string' && typeof v !== 'number') refuse('非法操作');
  return String(v);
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
  const n = typeof v === 'number' ? v : typeof v === 'string' ? Number(v.trim()) : NaN;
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
  const n = typeof v === 'number' ? v : Number(String(v).trim());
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

/** Money with at most two decimals, as cents. */
export function cents(value: number): number {
  const c = Math.round(value * 100);
  if (Math.abs(c - value * 100) > 1e-6) refuse('非法操作');
  return c;
}
