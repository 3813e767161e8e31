import { Repo } from './base';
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

  /** The user of a session that is still live at `now`: one lookup on every call that needs a login. */
  liveUser(tokenHash: string, now: number): UserRow | undefined {
    return this.get<UserRow>(
      'SELECT u.* FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ? AND s.expires_at > ?',
      tokenHash,
      now,
    );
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
