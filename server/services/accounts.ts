// Accounts and sessions: registration with an SMS code, login by account or phone, one live
// session per user (a new login ends the previous one), random tokens stored only as hashes.

import { hash as digest, randomBytes, randomInt } from 'node:crypto';
import type { CommitGroup } from '../db/commit-group';
import type { LoginReply, SignDay, SignRecordReply, UserSummary } from '../../contract';
import { Code, refuse } from '../http/refusal';
import type { Repos } from '../repos';
import type { UserRow } from '../repos/users';
import { dayText, money, timeText, weekDay, weekStart, type Clock } from './clock';
import { hashPassword, verifyPassword } from './passwords';
import type { RealtimeHub } from './realtime';
import type { LoginGuard } from './login-guard';
import type { SmsCodes } from './sms';
import type { Wallet } from './wallet';

export const ACCOUNT_RULE = /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d]{8,32}$/;
export const PHONE_RULE = /^\d{10,11}$/;
const SHARE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

export function sessionHash(token: string): string {
  return digest('sha256', token, 'hex');
}

export function toSummary(u: UserRow): UserSummary {
  return {
    id: u.id,
    account: u.account,
    nickname: u.nickname,
    avatar: u.avatar,
    grade: u.grade,
    amount: money(u.amount_cents),
    score: u.score,
    contribution: u.contribution,
    turnover: money(u.turnover_cents),
    retainTime: u.retain_time,
    shareCode: u.share_code,
    phone: u.phone,
  };
}

export interface RegisterInput {
  account: string;
  phone: string;
  smsCode: string;
  password: string;
  shareCode: string;
}

export interface AccountsOptions {
  sessionTtlMs: number;
  registerGiftCents: number;
  inviteReward: number;
}

export class Accounts {
  constructor(
    private readonly repos: Repos,
    private readonly wallet: Wallet,
    private readonly commits: CommitGroup,
    private readonly sms: SmsCodes,
    private readonly guard: LoginGuard,
    private readonly hub: () => RealtimeHub,
    private readonly clock: Clock,
    private readonly options: AccountsOptions,
  ) {}

  newShareCode(): string {
    for (;;) {
      let code = '';
      for (let i = 0; i < 8; i++) code += SHARE_ALPHABET[randomInt(SHARE_ALPHABET.length)];
      if (!this.repos.users.byShareCode(code)) return code;
    }
  }

  private newNickname(account: string): string {
    const base = `玩家${account.slice(-4)}`;
    if (this.repos.users.nicknameOwner(base) === undefined) return base;
    for (;;) {
      const name = `${base}${randomInt(100, 1000)}`;
      if (this.repos.users.nicknameOwner(name) === undefined) return name;
    }
  }

  async register(input: RegisterInput): Promise<number> {
    this.sms.verify(input.phone, input.smsCode);
    if (this.repos.users.byAccount(input.account)) refuse('输入账号已经注册');
    if (this.repos.users.byPhone(input.phone)) refuse('输入手机号已经注册');
    let inviterId: number | null = null;
    if (input.shareCode !== '') {
      const inviter = this.repos.users.byShareCode(input.shareCode);
      if (!inviter) refuse('邀请码信息不存在');
      inviterId = inviter.id;
    }
    const passwordHash = await hashPassword(input.password);
    // Checked again after the hash: another registration may have taken the names meanwhile.
    return this.wallet.tx(() => {
      if (this.repos.users.byAccount(input.account)) refuse('输入账号已经注册');
      if (this.repos.users.byPhone(input.phone)) refuse('输入手机号已经注册');
      const now = this.clock.now();
      const id = this.repos.users.insert({
        account: input.account,
        phone: input.phone,
        passwordHash,
        nickname: this.newNickname(input.account),
        shareCode: this.newShareCode(),
        inviterId,
        retainTime: 1800,
        createdAt: now,
      });
      if (this.options.registerGiftCents > 0)
        this.wallet.moveAmount(id, 'register-gift', this.options.registerGiftCents, now);
      if (inviterId !== null && this.options.inviteReward > 0) {
        this.repos.content.insertInviteReward(
          inviterId,
          id,
          `邀请用户 ${input.account} 注册奖励`,
          this.options.inviteReward,
          now,
        );
        this.wallet.moveScore(inviterId, 'invite-reward', this.options.inviteReward, now);
      }
      this.sms.consume(input.phone);
      return id;
    });
  }

  /** `address` is the client's, for the throttle. */
  async login(account: string, password: string, address: string): Promise<LoginReply> {
    const user = this.repos.users.byAccountOrPhone(account);
    // One run of failures per account, whether it is named by account or by phone.
    const who = user ? `user:${user.id}` : `name:${account.toLowerCase()}`;
    this.guard.check(who, address);
    // The hash is checked even for an unknown account, so both refusals take the same time.
    const ok = await verifyPassword(
      password,
      user?.password_hash ??
        'scrypt$16384$8$1$AAAAAAAAAAAAAAAAAAAAAA$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA',
    );
    if (!user || !ok) {
      this.guard.failed(who, address);
      refuse('账号或密码错误');
    }
    this.guard.succeeded(who, address);
    if (!user.login_enabled) refuse('禁止登录');
    const now = this.clock.now();
    const token = randomBytes(32).toString('base64url');
    const hash = sessionHash(token);
    const expires = now + this.options.sessionTtlMs;
    const ended = this.repos.sessions.byUser(user.id);
    this.wallet.tx(() => {
      this.repos.sessions.deleteByUser(user.id);
      this.repos.sessions.insert(hash, user.id, now, expires);
    });
    for (const s of ended) this.hub().endSession(s.token_hash);
    const fresh = this.repos.users.byId(user.id) ?? user;
    return { ...toSummary(fresh), session: { sessionId: token, expireFreshTime: expires } };
  }

  /** The user of a live session, or undefined. */
  resolve(token: string | undefined): { user: Readonly<UserRow>; hash: string } | undefined {
    if (!token) return undefined;
    const hash = sessionHash(token);
    const user = this.repos.sessions.liveUser(hash, this.clock.now());
    return user ? { user, hash } : undefined;
  }

  /** The session check: a live session or "登录信息已失效，请重新登录". */
  check(token: string): void {
    if (!this.resolve(token)) refuse('登录信息已失效，请重新登录', Code.NOT_LOGGED_IN);
  }

  logout(token: string): void {
    const hash = sessionHash(token);
    if (!this.repos.sessions.delete(hash)) refuse('登录信息已失效，请重新登录', Code.NOT_LOGGED_IN);
    this.hub().endSession(hash);
  }

  /** Ends every session of a user (staff: ban, reset). */
  endSessions(userId: number): void {
    const ended = this.repos.sessions.byUser(userId);
    this.repos.sessions.deleteByUser(userId);
    for (const s of ended) this.hub().endSession(s.token_hash);
  }

  /** Resolves once the change is committed (with the other writes of the same turn). */
  async updateProfile(userId: number, nickname: string, avatar: string): Promise<void> {
    // The table keeps nicknames unique: one write rather than a look first. The sessions kept stay
    // kept, this user's with the new names, so the next call needs no read.
    const changed = await this.commits.write(
      () =>
        this.repos.sessions.changingUser(userId, { nickname, avatar }, () =>
          this.repos.users.updateProfile(userId, nickname, avatar),
        ),
      { single: true },
    );
    if (!changed) refuse('更新失败，账号信息已经存在');
  }

  /**
   * A wrong old password counts like a wrong login, so a stolen session cannot guess the password;
   * a change ends every other session of the user, `keepHash` (the current one) stays.
   */
  async updatePassword(
    user: UserRow,
    oldPassword: string,
    newPassword: string,
    address: string,
    keepHash: string,
  ): Promise<void> {
    const who = `user:${user.id}`;
    this.guard.check(who, address);
    if (!(await verifyPassword(oldPassword, user.password_hash))) {
      this.guard.failed(who, address);
      refuse('原密码输入错误');
    }
    this.guard.succeeded(who, address);
    const passwordHash = await hashPassword(newPassword);
    const ended = this.repos.sessions.byUser(user.id).filter((s) => s.token_hash !== keepHash);
    this.wallet.tx(() => {
      this.repos.users.updatePassword(user.id, passwordHash);
      for (const s of ended) this.repos.sessions.delete(s.token_hash);
    });
    for (const s of ended) this.hub().endSession(s.token_hash);
  }

  // --- sign-in

  signWeek(): SignDay[] {
    const raw = this.repos.content.config('signConfig');
    if (raw === undefined) refuse('签到配置信息不存在');
    let parsed: unknown;
    try {
      parsed = JSON.parse(raw);
    } catch {
      refuse('签到配置格式错误');
    }
    if (!Array.isArray(parsed) || parsed.length !== 7) refuse('签到配置格式错误');
    return parsed.map((d: unknown) => {
      const day = d as Partial<SignDay>;
      if (typeof day?.name !== 'string' || typeof day.score !== 'number') refuse('签到配置格式错误');
      return { name: day.name, score: day.score };
    });
  }

  signConfigText(): string {
    this.signWeek();
    return this.repos.content.config('signConfig') ?? '';
  }

  signRecord(userId: number): SignRecordReply {
    const now = this.clock.now();
    const from = weekStart(now);
    const records = this.repos.content.signsSince(userId, from, from + 7 * 86_400_000);
    return {
      signed: this.repos.content.signOn(userId, dayText(now)) !== undefined,
      recordList: records.map((r) => ({ id: r.id, createdTime: timeText(r.created_at), score: r.score })),
    };
  }

  signIn(userId: number): number {
    const week = this.signWeek();
    const now = this.clock.now();
    const score = week[weekDay(now) - 1].score;
    return this.wallet.tx(() => {
      if (!this.repos.content.insertSign(userId, dayText(now), score, now)) refuse('今日已完成签到');
      if (score > 0) this.wallet.moveScore(userId, 'sign-reward', score, now);
      return score;
    });
  }
}
