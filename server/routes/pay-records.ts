// The player's calls for the four kinds of wallet application record, built from the one table of
// kinds: the list (a page, by state) and the details of one of the caller's own records.

import type { PagedResult } from '../../contract';
import type { CallContext } from '../http/calls';
import { id, page, stateFilter, type Raw } from '../http/fields';
import { refuse } from '../http/refusal';
import { PAY_KIND_TABLE, type PayKindDef, type PayRecordOf } from '../pay-kinds';
import type { Platform } from '../platform';
import type { PayKind, PayRowOf } from '../repos/pay';
import { paged } from './paged';

/** The reply of a stored record of any kind. */
export function payRecord<K extends PayKind>(kind: K, row: PayRowOf[K]): PayRecordOf[K] {
  const entry: PayKindDef<K> = PAY_KIND_TABLE[kind];
  return entry.reply(row);
}

/** The list of the caller's records of one kind (a page, by state) and the details of one. */
export function recordCalls<K extends PayKind>(p: Platform, kind: K) {
  const entry: PayKindDef<K> = PAY_KIND_TABLE[kind];
  return {
    list: (f: Raw, ctx: CallContext): PagedResult<PayRecordOf[K]> => {
      const userId = ctx.user().id;
      const pg = page(f);
      const state = stateFilter(f);
      return paged(
        pg,
        p.repos.pay.countRecords(kind, userId, state),
        p.repos.pay.records(kind, userId, state, pg).map(entry.reply),
      );
    },
    details: (f: Raw, ctx: CallContext): PayRecordOf[K] => {
      const row = p.repos.pay.record(kind, id(f, 'id', '标识不能为空！'));
      // The session is checked before the record, so a caller without one learns nothing of it.
      const userId = ctx.user().id;
      if (!row || row.user_id !== userId) refuse(entry.missing);
      return entry.reply(row);
    },
  };
}
