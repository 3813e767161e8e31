// SMS codes, kept in memory: at most one code per phone per interval, a code lives five minutes
// and serves once, five wrong codes in a row lock the phone for five minutes. In development the
// code is printed to the console (the only place a code is ever written).

import { randomInt } from 'node:crypto';
import { refuse } from '../http/refusal';
import type { Clock } from './clock';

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
  print: boolean;
  /** Where printed codes go (the console by default). */
  out?: (line: string) => void;
}

export class SmsCodes {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly clock: Clock,
    private readonly options: SmsOptions,
  ) {}

  send(phone: string): void {
    const now = this.clock.now();
    const e = this.entries.get(phone);
    if (e && e.lockedUntil > now) refuse(LOCKED);
    if (e && e.code !== null && now - e.sentAt < this.options.intervalMs)
      refuse('发送频率太快，请稍后重试', 429);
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

  clear(): void {
    this.entries.clear();
  }
}
