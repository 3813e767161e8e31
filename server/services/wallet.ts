// Every change of a balance or of points goes through here: the account changes only if it stays
// at or above zero (the statement itself checks it, so concurrent requests cannot overdraw), and a
// ledger entry with its source code is written beside it.

import type { AmountSource, ScoreSource } from '../../contract';
import { refuse } from '../http/refusal';
import type { Db } from '../db/database';
import type { Repos } from '../repos';
import type { Clock } from './clock';

export class Wallet {
  constructor(
    private readonly db: Db,
    private readonly repos: Repos,
    private readonly clock: Clock,
  ) {}

  /** Runs `fn` in one transaction (nested calls join the outer one). */
  tx<T>(fn: () => T): T {
    return this.db.inTransaction ? fn() : this.db.transaction(fn)();
  }

  /**
   * Changes the balance by `delta` cents with a ledger entry; null (and nothing written) when it
   * would go negative. A delta or a balance beyond a safe whole number of cents is refused, so
   * no caller can store a figure that arithmetic no longer counts exactly. `note` is kept with the
   * entry (the reason of a change staff made by hand).
   */
  moveAmount(
    userId: number,
    source: AmountSource,
    delta: number,
    at = this.clock.now(),
    note = '',
  ): number | null {
    return this.tx(() => {
      exact(delta, this.repos.users.byId(userId)?.amount_cents);
      if (!this.repos.users.addAmount(userId, delta)) return null;
      const balance = this.repos.users.byId(userId)?.amount_cents ?? 0;
      this.repos.ledger.addAmount(userId, source, delta, balance, at, note);
      return balance;
    });
  }

  /** Changes the points by `delta` with a ledger entry; null when they would go negative. */
  moveScore(userId: number, source: ScoreSource, delta: number, at = this.clock.now()): number | null {
    return this.tx(() => {
      exact(delta, this.repos.users.byId(userId)?.score);
      if (!this.repos.users.addScore(userId, delta)) return null;
      const balance = this.repos.users.byId(userId)?.score ?? 0;
      this.repos.ledger.addScore(userId, source, delta, balance, at);
      return balance;
    });
  }
}

function exact(delta: number, current: number | undefined): void {
  if (!Number.isSafeInteger(delta)) refuse('非法操作');
  if (current !== undefined && !Number.isSafeInteger(current + delta)) refuse('非法操作');
}
