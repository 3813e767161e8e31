import { Repo, writeCount } from './base';
import type { UserRow } from './users';

export interface SessionRow {
  token_hash: string;
  user_id: number;
  created_at: number;
  expires_at: number;
}

export class SessionsRepo extends Repo {
  insert(tokenHash: string, userId: number, createdAt: number, expiresAt: number): void {
    this.run(
      'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
      tokenHash,
      userId,
      createdAt,
      expiresAt,
    );
  }

  /**
   * Sessions read since the last write, with their user: most calls need a login, few write. A
   * kept user is frozen and handed out as it is, so that a caller can neither change it for the
   * next request nor pay for a copy.
   */
  private readonly kept = new Map<string, { user: Readonly<UserRow>; expiresAt: number; writes: number }>();

  /** The user of a session that is still live at `now`. */
  liveUser(tokenHash: string, now: number): Readonly<UserRow> | undefined {
    const writes = writeCount(this.db);
    const kept = this.kept.get(tokenHash);
    if (kept && kept.writes === writes) return kept.expiresAt > now ? kept.user : undefined;
    const row = this.get<UserRow & { session_expires_at: number }>(
      `SELECT s.expires_at AS session_expires_at, u.* FROM sessions s JOIN users u ON u.id = s.user_id
       WHERE s.token_hash = ?`,
      tokenHash,
    );
    if (!row) return undefined;
    const { session_expires_at: expiresAt, ...rest } = row;
    const user = Object.freeze(rest);
    // A read inside a transaction may yet be rolled back.
    if (!this.db.inTransaction) {
      if (this.kept.size >= 1000) this.kept.clear();
      this.kept.set(tokenHash, { user, expiresAt, writes });
    }
    return expiresAt > now ? user : undefined;
  }

  /**
   * Runs `write`, a change of `changes` to one user's row and nothing else; when it reports the
   * change made, the sessions kept before it stay kept, that user's with the change applied, rather
   * than all being read again. Outside a transaction, or inside a `CommitGroup`'s, which drops
   * every kept session if its commit fails.
   */
  changingUser(userId: number, changes: Partial<UserRow>, write: () => boolean): boolean {
    const before = writeCount(this.db);
    const changed = write();
    const after = writeCount(this.db);
    if (!changed || after !== before + 1) return changed;
    for (const k of this.kept.values()) {
      if (k.writes !== before) continue;
      k.writes = after;
      if (k.user.id === userId) k.user = Object.freeze({ ...k.user, ...changes });
    }
    return changed;
  }

  /** Every session of the user, which a new login ends. */
  byUser(userId: number): SessionRow[] {
    return this.all<SessionRow>('SELECT * FROM sessions WHERE user_id = ?', userId);
  }

  deleteByUser(userId: number): void {
    this.run('DELETE FROM sessions WHERE user_id = ?', userId);
  }

  delete(tokenHash: string): boolean {
    return this.run('DELETE FROM sessions WHERE token_hash = ?', tokenHash).changes === 1;
  }

  deleteExpired(now: number): void {
    this.run('DELETE FROM sessions WHERE expires_at <= ?', now);
  }
}
