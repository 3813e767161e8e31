// SMS codes, kept in memory: at most one code per phone per interval, a code lives five minutes
// and serves once, five wrong codes in a row lock the phone for five minutes. Every code is a paid
// message, so sending is also limited per client address and in total per minute, and expired
// codes are swept away. In development the code is printed to the console (the only place a code
// is ever written).

import { randomInt } from 'node:crypto';
import { refuse } from '../http/refusal';
import type { Clock } from './clock';
import { RateWindow } from './rate-limit';

const CODE_TTL_MS = 5 * 60_000;
const LOCK_MS = 5 * 60_000;
const MAX_FAILURES = 5;
const LOCKED = '连续输入短信验证码错误超过5次，请5分钟后再试' as const;

interface Entry {
  code: string | null;
  sentAt: number;
  expiresAt: number;
  failures: number;
  lockedUntil: number;
}

export interface SmsOptions {
  intervalMs: number;
  /** Codes one client address may ask for per minute; 0 for no limit. */
  perAddressPerMinute: number;
  /** Codes the whole server sends per minute; 0 for no limit. */
  perMinute: number;
  print: boolean;
  /** Where printed codes go (the console by default). */
  out?: (line: string) => void;
}

export class SmsCodes {
  private readonly entries = new Map<string, Entry>();
  private readonly byAddress: RateWindow;
  private readonly overall: RateWindow;

  constructor(
    private readonly clock: Clock,
    private readonly options: SmsOptions,
  ) {
    this.byAddress = new RateWindow(clock, options.perAddressPerMinute, 60_000);
    this.overall = new RateWindow(clock, options.perMinute, 60_000);
  }

  send(phone: string, address: string): void {
    const now = this.clock.now();
    const e = this.entries.get(phone);
    if (e && e.lockedUntil > now) refuse(LOCKED);
    if (e && e.code !== null && now - e.sentAt < this.options.intervalMs)
      refuse('发送频率太快，请稍后重试', 429);
    // The address first: a client at its own limit must not use up the server's.
    if (!this.byAddress.take(address) || !this.overall.take('all')) refuse('发送频率太快，请稍后重试', 429);
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.entries.set(phone, {
      code,
      sentAt: now,
      expiresAt: now + CODE_TTL_MS,
      failures: e?.failures ?? 0,
      lockedUntil: 0,
    });
    if (this.options.print) (this.options.out ?? console.log)(`[sms] code for ${phone}: ${code}`);
  }

  /** Checks a code; a miss counts towards the lock. The code stays until `consume`. */
  verify(phone: string, code: string): void {
    const now = this.clock.now();
    const e = this.entries.get(phone);
    if (e && e.lockedUntil > now) refuse(LOCKED);
    if (!e || e.code === null || e.expiresAt <= now) refuse('请发送验证码');
    if (e.code !== code) {
      e.failures += 1;
      if (e.failures >= MAX_FAILURES) {
        e.lockedUntil = now + LOCK_MS;
        e.code = null;
        e.failures = 0;
        refuse(LOCKED);
      }
      refuse('SMS验证码错误');
    }
    e.failures = 0;
  }

  /** A registration that used the code succeeded: the code serves once. */
  consume(phone: string): void {
    this.entries.delete(phone);
  }

  /** The code waiting for a phone (staff route, for tests). */
  peek(phone: string): string | undefined {
    const e = this.entries.get(phone);
    return e && e.code !== null && e.expiresAt > this.clock.now() ? e.code : undefined;
  }

  /** Drops codes that have expired and locks that have ended. */
  sweep(): void {
    const now = this.clock.now();
    for (const [phone, e] of this.entries) {
      if (e.lockedUntil <= now && (e.code === null || e.expiresAt <= now)) this.entries.delete(phone);
    }
    this.byAddress.sweep();
    this.overall.sweep();
  }

  /** Phones with a code or a lock held in memory. */
  get held(): number {
    return this.entries.size;
  }

  clear(): void {
    this.entries.clear();
    this.byAddress.clear();
    this.overall.clear();
  }
}
