/*
 * Builds a page reply: 21 rows at 10 a page give 3 pages.
 */
import type { PagedResult } from '../../contract';
import type { Page } from '../http/fields';

export function paged<T>(page: Page, total: number, data: T[]): PagedResult<T> {
  return { total, pages: Math.ceil(total / page.pageSize), data };
}
