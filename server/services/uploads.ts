// Uploaded pictures: stored under random names, a few per user per minute, and removed from the
// folder once no profile shows them any more, so replaced avatars do not pile up.

import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Code, refuse } from '../http/refusal';
import type { Repos } from '../repos';
import type { Clock } from './clock';
import { RateWindow } from './rate-limit';

const STORED = /^\/uploads\/([0-9a-f]{32}\.(png|jpg|gif|webp))$/;

export class Uploads {
  private readonly perUser: RateWindow;

  constructor(
    private readonly dir: string,
    private readonly repos: Repos,
    clock: Clock,
    perMinute: number,
    private readonly log?: (msg: string, err?: unknown) => void,
  ) {
    this.perUser = new RateWindow(clock, perMinute, 60_000);
  }

  /** Takes one of the user's uploads of this minute; refuses when they are used up. */
  admit(userId: number): void {
    if (!this.perUser.take(String(userId))) refuse('操作频繁', Code.TOO_MANY);
  }

  /** Stores a checked picture; returns its ResourcePath. */
  save(buffer: Buffer, kind: string): string {
    const name = `${randomBytes(16).toString('hex')}.${kind}`;
    try {
      fs.writeFileSync(path.join(this.dir, name), buffer, { flag: 'wx' });
    } catch {
      refuse('图片上传失败');
    }
    return `/uploads/${name}`;
  }

  /** Removes a picture that a profile no longer shows; anything not an upload of ours stays. */
  release(resourcePath: string): void {
    const m = STORED.exec(resourcePath);
    if (!m || this.repos.users.countByAvatar(resourcePath) > 0) return;
    try {
      fs.rmSync(path.join(this.dir, m[1]), { force: true });
    } catch (err) {
      this.log?.('could not remove a replaced avatar', err);
    }
  }

  sweep(): void {
    this.perUser.sweep();
  }

  clear(): void {
    this.perUser.clear();
  }
}
