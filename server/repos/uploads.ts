import { Repo } from './base';

/** An uploaded picture: whose it is, when it came, and when it was removed again (if it was). */
export interface UploadRow {
  path: string;
  user_id: number;
  created_at: number;
  deleted_at: number | null;
}

export class UploadsRepo extends Repo {
  insert(path: string, userId: number, createdAt: number): void {
    this.run('INSERT INTO uploads (path, user_id, created_at) VALUES (?, ?, ?)', path, userId, createdAt);
  }

  find(path: string): UploadRow | undefined {
    return this.get<UploadRow>('SELECT * FROM uploads WHERE path = ?', path);
  }

  markDeleted(path: string, at: number): void {
    this.run('UPDATE uploads SET deleted_at = ? WHERE path = ? AND deleted_at IS NULL', at, path);
  }

  /** Uploads on disk that no profile shows, oldest first; of one user, or of everyone before `before`. */
  unused(f: { userId?: number; before?: number }): UploadRow[] {
    return this.all<UploadRow>(
      `SELECT * FROM uploads u
        WHERE deleted_at IS NULL
          AND (? IS NULL OR user_id = ?)
          AND (? IS NULL OR created_at < ?)
          AND NOT EXISTS (SELECT 1 FROM users WHERE avatar = u.path)
        ORDER BY created_at, rowid`,
      f.userId ?? null,
      f.userId ?? null,
      f.before ?? null,
      f.before ?? null,
    );
  }
}
