/*
 * Reads and writes the content tables through the prepared-statement helpers of the base
 * repository, so each write here also raises the connection's write count. Rows come back with
 * their column names, except where a method picks out one value or renames the fields. Single-row
 * lookups give undefined when nothing matches, and lists give an empty array. Paged lists take an
 * offset and a size and have a separate count query for the total.
 */
import { Repo, type PageArgs } from './base';

export interface BannerRow {
  id: number;
  type: number;
  title: string;
  image: string;
  details: string;
  sort: number;
}

export interface QuestionRow {
  id: number;
  title: string;
  details: string;
}

export interface AppVersionRow {
  platform: string;
  str_version: string;
  download_url: string;
  details: string;
}

export interface SignRow {
  id: number;
  user_id: number;
  day: string;
  score: number;
  created_at: number;
}

export interface InviteRewardRow {
  id: number;
  user_id: number;
  invitee_id: number;
  remark: string;
  score: number;
  created_at: number;
}

/** Banners, notices, questions, versions, sign-in, invitations and the platform's configuration. */
export class ContentRepo extends Repo {
  /**
   * A missing key gives undefined, while a stored empty string comes back as it is, so callers can
   * tell the two apart.
   */
  config(key: string): string | undefined {
    return this.get<{ value: string }>('SELECT value FROM config WHERE key = ?', key)?.value;
  }

  /**
   * Inserts the key or overwrites its value, so there is no need to check first whether it exists.
   */
  setConfig(key: string, value: string): void {
    this.run(
      'INSERT INTO config (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
      key,
      value,
    );
  }

  deleteConfig(key: string): void {
    this.run('DELETE FROM config WHERE key = ?', key);
  }

  insertBanner(type: number, title: string, image: string, details: string, sort: number): number {
    // The driver types the row id as number or bigint, so it is converted to a plain number.
    return Number(
      this.run(
        'INSERT INTO banners (type, title, image, details, sort) VALUES (?, ?, ?, ?, ?)',
        type,
        title,
        image,
        details,
        sort,
      ).lastInsertRowid,
    );
  }

  banners(type: number): BannerRow[] {
    // Banners with the same sort value fall back to id, which keeps their order stable.
    return this.all<BannerRow>('SELECT * FROM banners WHERE type = ? ORDER BY sort, id', type);
  }

  banner(id: number): BannerRow | undefined {
    return this.get<BannerRow>('SELECT * FROM banners WHERE id = ?', id);
  }

  notices(): string[] {
    return this.all<{ content: string }>('SELECT content FROM notices ORDER BY sort, id').map(
      (r) => r.content,
    );
  }

  /**
   * Replaces the whole list. Each text's index becomes its sort value, so notices() returns the
   * texts in the order given here; an empty array leaves no notices.
   */
  setNotices(texts: readonly string[]): void {
    this.run('DELETE FROM notices');
    texts.forEach((t, i) => this.run('INSERT INTO notices (content, sort) VALUES (?, ?)', t, i));
  }

  insertQuestion(title: string, details: string, sort: number): number {
    return Number(
      this.run('INSERT INTO questions (title, details, sort) VALUES (?, ?, ?)', title, details, sort)
        .lastInsertRowid,
    );
  }

  /**
   * The id breaks ties between equal sort values; without it, rows could change places between two
   * queries and be repeated or skipped across pages. Offset 30 with size 30 gives rows 31 to 60.
   */
  questions(p: PageArgs): QuestionRow[] {
    return this.all<QuestionRow>(
      'SELECT id, title, details FROM questions ORDER BY sort, id LIMIT ? OFFSET ?',
      p.pageSize,
      p.offset,
    );
  }

  countQuestions(): number {
    // COUNT yields a row even for an empty table, so the fallback to 0 mainly satisfies the type.
    return this.get<{ n: number }>('SELECT COUNT(*) AS n FROM questions')?.n ?? 0;
  }

  question(id: number): QuestionRow | undefined {
    return this.get<QuestionRow>('SELECT id, title, details FROM questions WHERE id = ?', id);
  }

  appVersion(platform: string): AppVersionRow | undefined {
    return this.get<AppVersionRow>('SELECT * FROM app_versions WHERE platform = ?', platform);
  }

  /** The published versions whose download address is `url`. */
  appVersionsByUrl(url: string): AppVersionRow[] {
    return this.all<AppVersionRow>(
      'SELECT * FROM app_versions WHERE download_url = ? ORDER BY platform',
      url,
    );
  }

  /** Every published version, one per platform. */
  appVersions(): { platform: string; strVersion: string; downloadUrl: string; details: string }[] {
    return this.all<AppVersionRow>('SELECT * FROM app_versions ORDER BY platform').map((v) => ({
      platform: v.platform,
      strVersion: v.str_version,
      downloadUrl: v.download_url,
      details: v.details,
    }));
  }

  /**
   * Keeps one row per platform: a second call for the same platform overwrites its version,
   * address and details together, so the caller must pass all of them.
   */
  setAppVersion(v: AppVersionRow): void {
    this.run(
      `INSERT INTO app_versions (platform, str_version, download_url, details) VALUES (?, ?, ?, ?)
       ON CONFLICT (platform) DO UPDATE SET str_version = excluded.str_version,
         download_url = excluded.download_url, details = excluded.details`,
      v.platform,
      v.str_version,
      v.download_url,
      v.details,
    );
  }

  deleteAppVersion(platform: string): void {
    this.run('DELETE FROM app_versions WHERE platform = ?', platform);
  }

  /** Records the day's sign-in; false when the user has one for that day already. */
  insertSign(userId: number, day: string, score: number, at: number): boolean {
    // An ignored insert reports 0 changes and a stored one reports 1, so a single statement both
    // checks and records, and the first sign-in's score stays untouched.
    return (
      this.run(
        'INSERT OR IGNORE INTO sign_records (user_id, day, score, created_at) VALUES (?, ?, ?, ?)',
        userId,
        day,
        score,
        at,
      ).changes === 1
    );
  }

  /**
   * The start is included and the end is not, so back-to-back ranges never return the same sign-in
   * twice: one made exactly at toMs belongs to the next range.
   */
  signsSince(userId: number, fromMs: number, toMs: number): SignRow[] {
    return this.all<SignRow>(
      'SELECT * FROM sign_records WHERE user_id = ? AND created_at >= ? AND created_at < ? ORDER BY created_at',
      userId,
      fromMs,
      toMs,
    );
  }

  /**
   * The day is compared as text, so it must be written in the same form as the one given to
   * insertSign.
   */
  signOn(userId: number, day: string): SignRow | undefined {
    return this.get<SignRow>('SELECT * FROM sign_records WHERE user_id = ? AND day = ?', userId, day);
  }

  insertInviteReward(userId: number, inviteeId: number, remark: string, score: number, at: number): void {
    this.run(
      'INSERT INTO invite_rewards (user_id, invitee_id, remark, score, created_at) VALUES (?, ?, ?, ?, ?)',
      userId,
      inviteeId,
      remark,
      score,
      at,
    );
  }

  /**
   * Newest first; rewards created in the same millisecond are ordered by the higher id, which
   * keeps the pages consistent.
   */
  inviteRewards(userId: number, p: PageArgs): InviteRewardRow[] {
    return this.all<InviteRewardRow>(
      'SELECT * FROM invite_rewards WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
      userId,
      p.pageSize,
      p.offset,
    );
  }

  /**
   * Uses the same user filter as inviteRewards but no limit, so it gives the total across all
   * pages.
   */
  countInviteRewards(userId: number): number {
    return (
      this.get<{ n: number }>('SELECT COUNT(*) AS n FROM invite_rewards WHERE user_id = ?', userId)?.n ?? 0
    );
  }
}
