/*
 * Keeps two histories for each user, one of money in cents and one of score, where an entry holds
 * the change together with the resulting balance. Both are written by plain inserts, and no method
 * here alters or removes an entry. The balance is stored as the caller gives it, and the user's
 * account is not touched, so the caller has to write the entry along with the account change.
 */
import type { AmountSource, ScoreSource } from '../../contract';
import { Repo, type PageArgs } from './base';

export interface AmountRow {
  id: number;
  user_id: number;
  source: AmountSource;
  amount_cents: number;
  balance_cents: number;
  created_at: number;
  /** Why staff changed the balance by hand; empty for every other entry. */
  note: string;
}

export interface ScoreRow {
  id: number;
  user_id: number;
  source: ScoreSource;
  score: number;
  balance: number;
  created_at: number;
}

export class LedgerRepo extends Repo {
  addAmount(
    userId: number,
    source: AmountSource,
    amountCents: number,
    balanceCents: number,
    at: number,
    note = '',
  ): void {
    this.run(
      'INSERT INTO amount_records (user_id, source, amount_cents, balance_cents, created_at, note) VALUES (?, ?, ?, ?, ?, ?)',
      userId,
      source,
      amountCents,
      balanceCents,
      at,
      note,
    );
  }

  addScore(userId: number, source: ScoreSource, score: number, balance: number, at: number): void {
    this.run(
      'INSERT INTO score_records (user_id, source, score, balance, created_at) VALUES (?, ?, ?, ?, ?)',
      userId,
      source,
      score,
      balance,
      at,
    );
  }

  amounts(userId: number, p: PageArgs): AmountRow[] {
    // Entries made at the same time fall back to the id, so the later insert comes first and pages
    // do not shuffle them.
    return this.all<AmountRow>(
      'SELECT * FROM amount_records WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
      userId,
      p.pageSize,
      p.offset,
    );
  }

  countAmounts(userId: number): number {
    return (
      this.get<{ n: number }>('SELECT COUNT(*) AS n FROM amount_records WHERE user_id = ?', userId)?.n ?? 0
    );
  }

  scores(userId: number, p: PageArgs): ScoreRow[] {
    return this.all<ScoreRow>(
      'SELECT * FROM score_records WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
      userId,
      p.pageSize,
      p.offset,
    );
  }

  countScores(userId: number): number {
    return (
      this.get<{ n: number }>('SELECT COUNT(*) AS n FROM score_records WHERE user_id = ?', userId)?.n ?? 0
    );
  }

  /** The last balance entry of a user, to check the ledger against the account. */
  lastAmount(userId: number): AmountRow | undefined {
    // Goes by id rather than by time, so the entry inserted last wins even when several share a
    // timestamp.
    return this.get<AmountRow>(
      'SELECT * FROM amount_records WHERE user_id = ? ORDER BY id DESC LIMIT 1',
      userId,
    );
  }

  sumAmounts(userId: number): number {
    // SUM over no rows is NULL in SQL, which COALESCE turns into 0. Entries of 500 and -200 add up
    // to 300.
    return (
      this.get<{ n: number }>(
        'SELECT COALESCE(SUM(amount_cents), 0) AS n FROM amount_records WHERE user_id = ?',
        userId,
      )?.n ?? 0
    );
  }
}
