import { Repo, type PageArgs } from './base';

/** Contribution that makes one VIP level, and the highest level. */
const GRADE_STEP = 200;
const MAX_GRADE = 9;

/** The VIP level of a contribution: whole levels, one per step, up to the highest. */
export function gradeOf(contribution: number): number {
  return Math.min(MAX_GRADE, Math.max(0, Math.floor(contribution / GRADE_STEP)));
}

export interface UserRow {
  id: number;
  account: string;
  phone: string;
  password_hash: string;
  nickname: string;
  avatar: string;
  grade: number;
  amount_cents: number;
  score: number;
  contribution: number;
  turnover_cents: number;
  retain_time: number;
  share_code: string;
  inviter_id: number | null;
  login_enabled: number;
  is_bot: number;
  created_at: number;
}

export interface NewUser {
  account: string;
  phone: string;
  passwordHash: string;
  nickname: string;
  avatar?: string;
  shareCode: string;
  inviterId?: number | null;
  isBot?: boolean;
  retainTime?: number;
  grade?: number;
  createdAt: number;
}

export interface RankingRow {
  id: number;
  avatar: string;
  nickname: string;
  profit_cents: number;
}

export class UsersRepo extends Repo {
  insert(u: NewUser): number {
    const r = this.run(
      `INSERT INTO users (account, phone, password_hash, nickname, avatar, share_code, inviter_id, is_bot,
         retain_time, grade, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      u.account,
      u.phone,
      u.passwordHash,
      u.nickname,
      u.avatar ?? '',
      u.shareCode,
      u.inviterId ?? null,
      u.isBot ? 1 : 0,
      u.retainTime ?? 0,
      u.grade ?? 0,
      u.createdAt,
    );
    return Number(r.lastInsertRowid);
  }

  byId(id: number): UserRow | undefined {
    return this.get<UserRow>('SELECT * FROM users WHERE id = ?', id);
  }

  byAccountOrPhone(text: string): UserRow | undefined {
    return this.get<UserRow>(
      'SELECT * FROM users WHERE account = ? COLLATE NOCASE OR phone = ? ORDER BY account = ? COLLATE NOCASE DESC LIMIT 1',
      text,
      text,
      text,
    );
  }

  byAccount(account: string): UserRow | undefined {
    // Account names differ by more than case: "DEMO0001" is "demo0001".
    return this.get<UserRow>('SELECT * FROM users WHERE account = ? COLLATE NOCASE', account);
  }

  byPhone(phone: string): UserRow | undefined {
    return this.get<UserRow>('SELECT * FROM users WHERE phone = ?', phone);
  }

  byShareCode(code: string): UserRow | undefined {
    return this.get<UserRow>('SELECT * FROM users WHERE share_code = ?', code);
  }

  byNickname(nickname: string): UserRow | undefined {
    return this.get<UserRow>('SELECT * FROM users WHERE nickname = ?', nickname);
  }

  bots(): UserRow[] {
    return this.all<UserRow>('SELECT * FROM users WHERE is_bot = 1 ORDER BY id');
  }

  all_(): UserRow[] {
    return this.all<UserRow>('SELECT * FROM users ORDER BY id');
  }

  /** Adds `delta` cents unless the balance would fall below zero; false when refused. */
  addAmount(id: number, delta: number): boolean {
    return (
      this.run(
        'UPDATE users SET amount_cents = amount_cents + ? WHERE id = ? AND amount_cents + ? >= 0',
        delta,
        id,
        delta,
      ).changes === 1
    );
  }

  /** Adds `delta` points unless they would fall below zero; false when refused. */
  addScore(id: number, delta: number): boolean {
    return (
      this.run('UPDATE users SET score = score + ? WHERE id = ? AND score + ? >= 0', delta, id, delta)
        .changes === 1
    );
  }

  /** Adds `delta` seconds of hold time unless it would fall below zero. */
  addRetainTime(id: number, delta: number): boolean {
    return (
      this.run(
        'UPDATE users SET retain_time = retain_time + ? WHERE id = ? AND retain_time + ? >= 0',
        delta,
        id,
        delta,
      ).changes === 1
    );
  }

  /** Play figures after a spin: turnover grows by the bet, contribution by one, the grade follows. */
  addPlay(id: number, betCents: number, contribution: number): void {
    // The driver binds a number as a real, so the level is cut to a whole one in SQL (as `gradeOf`).
    this.run(
      `UPDATE users SET turnover_cents = turnover_cents + ?, contribution = contribution + ?,
         grade = MIN(${MAX_GRADE}, CAST((contribution + ?) / ${GRADE_STEP} AS INTEGER)) WHERE id = ?`,
      betCents,
      contribution,
      contribution,
      id,
    );
  }

  setFigures(
    id: number,
    f: { turnoverCents?: number; contribution?: number; grade?: number; retainTime?: number },
  ): void {
    const u = this.byId(id);
    if (!u) return;
    this.run(
      'UPDATE users SET turnover_cents = ?, contribution = ?, grade = ?, retain_time = ? WHERE id = ?',
      f.turnoverCents ?? u.turnover_cents,
      f.contribution ?? u.contribution,
      f.grade ?? u.grade,
      f.retainTime ?? u.retain_time,
      id,
    );
  }

  countByAvatar(avatar: string): number {
    return this.get<{ n: number }>('SELECT COUNT(*) AS n FROM users WHERE avatar = ?', avatar)?.n ?? 0;
  }

  updateProfile(id: number, nickname: string, avatar: string): void {
    this.run('UPDATE users SET nickname = ?, avatar = ? WHERE id = ?', nickname, avatar, id);
  }

  updatePassword(id: number, hash: string): void {
    this.run('UPDATE users SET password_hash = ? WHERE id = ?', hash, id);
  }

  setLoginEnabled(id: number, enabled: boolean): void {
    this.run('UPDATE users SET login_enabled = ? WHERE id = ?', enabled ? 1 : 0, id);
  }

  invitees(inviterId: number, p: PageArgs): UserRow[] {
    return this.all<UserRow>(
      'SELECT * FROM users WHERE inviter_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
      inviterId,
      p.pageSize,
      p.offset,
    );
  }

  countInvitees(inviterId: number): number {
    return this.get<{ n: number }>('SELECT COUNT(*) AS n FROM users WHERE inviter_id = ?', inviterId)?.n ?? 0;
  }

  /** Players by the profit of their finished games, best first. */
  ranking(limit: number): RankingRow[] {
    return this.all<RankingRow>(
      `SELECT u.id, u.avatar, u.nickname, SUM(g.settle_cents - g.invest_cents) AS profit_cents
       FROM users u JOIN game_records g ON g.user_id = u.id AND g.end_at IS NOT NULL
       GROUP BY u.id
       ORDER BY profit_cents DESC, u.id ASC
       LIMIT ?`,
      limit,
    );
  }

  count(): number {
    return this.get<{ n: number }>('SELECT COUNT(*) AS n FROM users')?.n ?? 0;
  }

  /** The sum of every balance, for the money invariants. */
  totalAmount(): number {
    return this.get<{ n: number }>('SELECT COALESCE(SUM(amount_cents), 0) AS n FROM users')?.n ?? 0;
  }
}
