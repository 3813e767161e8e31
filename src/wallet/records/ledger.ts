import type { CatalogKey } from '@/core/text';
import type { Catalogue } from '@/core/api';
import type { AmountRecord, PagedQuery, PagedResult, ScoreRecord } from '@contract';
import { shown } from './record-kinds';

// The balance and points ledgers: one entry per change, its cause by catalog key, its signed change.

export type LedgerKind = 'amount' | 'score';

export type LedgerEntry = AmountRecord | ScoreRecord;

export interface LedgerSpec {
  kind: LedgerKind;
  path: string;
  list(api: Catalogue, query: PagedQuery): Promise<PagedResult<LedgerEntry> | null>;
  /** Catalog key of the cause, the prefix joined with the code. */
  causePrefix: string;
  /** The field holding the change. */
  changeField: 'amount' | 'score';
  /** Caption of the figure after the change. */
  balanceCaption: CatalogKey;
}

export const LEDGERS: Record<LedgerKind, LedgerSpec> = {
  amount: {
    kind: 'amount',
    path: 'pages/mine/amount-record',
    list: (api, q) => api.User.getUserAmountRecord(q),
    causePrefix: 'user.amount-source-',
    changeField: 'amount',
    balanceCaption: 'user.user-amount',
  },
  score: {
    kind: 'score',
    path: 'pages/mine/score-record',
    list: (api, q) => api.User.getUserScoreRecord(q),
    causePrefix: 'user.score-source-',
    changeField: 'score',
    balanceCaption: 'user.score-balance',
  },
};

export function ledgerOfPath(path: string): LedgerSpec {
  return path === LEDGERS.score.path ? LEDGERS.score : LEDGERS.amount;
}

/** The key of an entry's cause; the catalog shows an unknown one as the key itself. */
export function causeKey(ledger: LedgerSpec, entry: Partial<LedgerEntry>): string {
  return ledger.causePrefix + shown(entry.source);
}

/** A rise reads "+" and is a credit; no change or a fall reads as sent and is a debit. */
export function ledgerChange(value: unknown): { text: string; tone: 'credit' | 'debit' } {
  const n = typeof value === 'number' ? value : Number(value);
  if (value !== '' && value !== null && n > 0) return { text: `+${shown(value)}`, tone: 'credit' };
  return { text: shown(value), tone: 'debit' };
}
