// Uploaded pictures: stored under random names, a few per user per minute, and removed from the
// folder once no profile shows them any more, so replaced avatars do not pile up. An upload goes
// to the profile with its next save; one that no profile took up is kept for a day (a slow save
// still finds it), then removed, and an account keeps only a few such uploads meanwhile (the
// oldest goes first). A removed upload cannot be put on a profile again.

import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Code, refuse } from '../http/refusal';
import type { Repos } from '../repos';
import type { Clock } from './clock';
import { RateWindow } from './rate-limit';

const STORED = /^\/uploads\/([0-9a-f]{32}\.(png|jpg|gif|webp))$/;

/** How long an upload that no profile took up is kept. */
export const UNUSED_KEEP_MS = 24 * 3_600_000;

export interface UploadLimits {
  /** Uploads one user may make per minute (0: no limit). */
  perMinute: number;
  /** Uploads no profile took up that one user may keep at a time (0: no limit). */
  unusedPerUser: number;
}

export class Uploads {
  private readonly perUser: RateWindow;

  constructor(
    private readonly dir: string,
    private readonly repos: Repos,
    private readonly clock: Clock,
    private readonly limits: UploadLimits,
    private readonly log?: (msg: string, err?: unknown) => void,
  ) {
    this.perUser = new RateWindow(clock, limits.perMinute, 60_000);
  }

  /** Takes one of the user's uploads of this minute; refuses when they are used up. */
  admit(userId: number): void {
    if (!this.perUser.take(String(userId))) refuse('操作频繁', Code.TOO_MANY);
  }

  /** Stores a checked picture of `userId`; returns its ResourcePath. */
  save(userId: number, buffer: Buffer, kind: string): string {
    const max = this.limits.unusedPerUser;
    if (max > 0) {
      const unused = this.repos.uploads.unused({ userId });
      for (const old of unused.slice(0, Math.max(0, unused.length - max + 1))) this.remove(old.path);
    }
    const name = `${randomBytes(16).toString('hex')}.${kind}`;
    try {
      fs.writeFileSync(path.join(this.dir, name), buffer, { flag: 'wx' });
    } catch {
      refuse('图片上传失败');
    }
    const resourcePath = `/uploads/${name}`;
    this.repos.uploads.insert(resourcePath, userId, this.clock.now());
    return resourcePath;
  }

  /** Whether a profile may show this path: anything but an upload of ours that is gone or never was. */
  usable(resourcePath: string): boolean {
    if (!resourcePath.startsWith('/uploads/')) return true;
    const row = this.repos.uploads.find(resourcePath);
    return row !== undefined && row.deleted_at === null;
  }

  /** Removes a picture that a profile no longer shows; anything not an upload of ours stays. */
  release(resourcePath: string): void {
    if (this.repos.users.countByAvatar(resourcePath) > 0) return;
    this.remove(resourcePath);
  }

  sweep(): void {
    this.perUser.sweep();
    for (const old of this.repos.uploads.unused({ before: this.clock.now() - UNUSED_KEEP_MS }))
      this.remove(old.path);
  }

  private remove(resourcePath: string): void {
    const m = STORED.exec(resourcePath);
    if (!m) return;
    try {
      fs.rmSync(path.join(this.dir, m[1]), { force: true });
      this.repos.uploads.markDeleted(resourcePath, this.clock.now());
    } catch (err) {
      this.log?.('could not remove an upload', err);
    }
  }

  clear(): void {
    this.perUser.clear();
  }
}
