import { countWrite } from '../repos/base';
import type { Db } from './database';

interface Queued {
  write: () => unknown;
  resolve: (value: unknown) => void;
  reject: (err: unknown) => void;
}

/**
 * Writes that arrive in the same turn of the event loop, committed together: a commit costs more
 * than the small write it carries, and requests come in by the dozen per turn under load. Each
 * write runs in its own savepoint, so one that fails undoes only itself, and each promise settles
 * after the one commit, so nothing is acknowledged before it is stored.
 */
export class CommitGroup {
  private queue: Queued[] = [];

  constructor(private readonly db: Db) {}

  /**
   * Runs `write` (synchronous, as a transaction's must be) with the others of this turn, and
   * resolves with its result once they are committed.
   */
  write<T>(write: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      if (this.queue.length === 0) setImmediate(() => this.flush());
      this.queue.push({ write, resolve: resolve as (value: unknown) => void, reject });
    });
  }

  /** Commits what is waiting now (the database is about to close). */
  flush(): void {
    const batch = this.queue;
    if (batch.length === 0) return;
    this.queue = [];
    const outcomes: { ok: boolean; value: unknown }[] = [];
    try {
      this.db.transaction(() => {
        for (const q of batch) {
          try {
            outcomes.push({ ok: true, value: this.db.transaction(q.write)() });
          } catch (err) {
            outcomes.push({ ok: false, value: err });
          }
        }
      })();
    } catch (err) {
      // Nothing of the batch is stored: whatever was read or kept meanwhile is stale.
      countWrite(this.db);
      for (const q of batch) q.reject(err);
      return;
    }
    batch.forEach((q, i) => (outcomes[i].ok ? q.resolve(outcomes[i].value) : q.reject(outcomes[i].value)));
  }
}
