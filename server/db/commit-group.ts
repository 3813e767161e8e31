import { countWrite } from '../repos/base';
import type { Db } from './database';

interface Queued {
  write: () => unknown;
  /** One statement: SQLite undoes a failing statement by itself, so it needs no savepoint. */
  single: boolean;
  resolve: (value: unknown) => void;
  reject: (err: unknown) => void;
}

/**
 * Writes that arrive in the same turn of the event loop, committed together: a commit costs more
 * than the small write it carries, and requests come in by the dozen per turn under load. Each
 * write runs in its own savepoint (or is a single statement), so one that fails undoes only itself,
 * and each promise settles after the one commit, so nothing is acknowledged before it is stored.
 */
export class CommitGroup {
  private queue: Queued[] = [];
  // Made once: a transaction function is costly to make, and one is needed per write.
  private readonly all: (batch: Queued[], outcomes: { ok: boolean; value: unknown }[]) => void;
  private readonly one: (write: () => unknown) => unknown;

  constructor(private readonly db: Db) {
    this.one = db.transaction((write: () => unknown) => write());
    this.all = db.transaction((batch: Queued[], outcomes: { ok: boolean; value: unknown }[]) => {
      for (const q of batch) {
        try {
          outcomes.push({ ok: true, value: q.single ? q.write() : this.one(q.write) });
        } catch (err) {
          outcomes.push({ ok: false, value: err });
        }
      }
    });
  }

  /**
   * Runs `write` (synchronous, as a transaction's must be) with the others of this turn, and
   * resolves with its result once they are committed. `single`: it runs one statement at most.
   */
  write<T>(write: () => T, { single = false }: { single?: boolean } = {}): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      if (this.queue.length === 0) setImmediate(() => this.flush());
      this.queue.push({ write, single, resolve: resolve as (value: unknown) => void, reject });
    });
  }

  /** Commits what is waiting now (the database is about to close). */
  flush(): void {
    const batch = this.queue;
    if (batch.length === 0) return;
    this.queue = [];
    const outcomes: { ok: boolean; value: unknown }[] = [];
    try {
      this.all(batch, outcomes);
    } catch (err) {
      // Nothing of the batch is stored: whatever was read or kept meanwhile is stale.
      countWrite(this.db);
      for (const q of batch) q.reject(err);
      return;
    }
    batch.forEach((q, i) => (outcomes[i].ok ? q.resolve(outcomes[i].value) : q.reject(outcomes[i].value)));
  }
}
