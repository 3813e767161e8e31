import { Repo } from './base';

/** A withdrawal application of either kind. */
export type DrawKind = 'draw' | 'usdtDraw';

/**
 * The play turnover that withdrawals have used, one row per application that is pending or paid.
 * The user's turnover figure itself only grows with play; what is left for withdrawals is that
 * figure less the sum here.
 */
export class TurnoverRepo extends Repo {
  used(userId: number): number {
    return Number(
      this.get<{ cents: number | null }>(
        'SELECT SUM(cents) AS cents FROM turnover_uses WHERE user_id = ?',
        userId,
      )?.cents ?? 0,
    );
  }

  use(kind: DrawKind, recordId: number, userId: number, cents: number): void {
    this.run(
      'INSERT INTO turnover_uses (kind, record_id, user_id, cents) VALUES (?, ?, ?, ?)',
      kind,
      recordId,
      userId,
      cents,
    );
  }

  giveBack(kind: DrawKind, recordId: number): void {
    this.run('DELETE FROM turnover_uses WHERE kind = ? AND record_id = ?', kind, recordId);
  }
}
