// The login throttle: an account is locked for a while after a run of wrong passwords (counted
// whoever tries them), and a client address that piles up failures, typically by trying many
// accounts, is turned away until its failures age out. A right password during a lock does not
// log in, or the lock would stop nothing.

import { Code, refuse } from '../http/refusal';
import type { Clock } from './clock';
import { RateWindow } from './rate-limit';

export interface LoginGuardOptions {
  /** Wrong passwords in a row that lock an account; 0 turns the lock off. */
  maxFailures: number;
  lockMs: number;
  /** Failures one address may pile up within `addressWindowMs`; 0 turns the address limit off. */
  addressMaxFailures: number;
  addressWindowMs: number;
}

interface Run {
  failures: number;
  lockedUntil: number;
  lastAt: number;
}

export class LoginGuard {
  private readonly runs = new Map<string, Run>();
  private readonly addresses: RateWindow;

  constructor(
    private readonly clock: Clock,
    private readonly options: LoginGuardOptions,
  ) {
    this.addresses = new RateWindow(clock, options.addressMaxFailures, options.addressWindowMs);
  }

  /** Refuses while the account (`who`) is locked or the address has failed too often. */
  check(who: string, address: string): void {
    const now = this.clock.now();
    const run = this.runs.get(who);
    if ((run && run.lockedUntil > now) || this.addresses.full(address)) refuse('操作频繁', Code.TOO_MANY);
  }

  failed(who: string, address: string): void {
    const now = this.clock.now();
    this.addresses.add(address);
    if (this.options.maxFailures <= 0) return;
    const run = this.runs.get(who) ?? { failures: 0, lockedUntil: 0, lastAt: now };
    run.failures += 1;
    run.lastAt = now;
    if (run.failures >= this.options.maxFailures) {
      run.failures = 0;
      run.lockedUntil = now + this.options.lockMs;
    }
    this.runs.set(who, run);
  }

  succeeded(who: string): void {
    this.runs.delete(who);
  }

  /** Drops runs that neither lock nor count any more. */
  sweep(): void {
    const now = this.clock.now();
    for (const [k, run] of this.runs) {
      if (run.lockedUntil <= now && now - run.lastAt > this.options.lockMs) this.runs.delete(k);
    }
    this.addresses.sweep();
  }

  clear(): void {
    this.runs.clear();
    this.addresses.clear();
  }
}
