// The login throttle. Wrong passwords are counted per account and client address: a run of them
// locks that account for that address only, so nobody can lock another player out from afar. An
// account as a whole is locked only at a much higher figure (many addresses guessing together),
// and even then a right password from an address that has not failed on it gets through. A client
// address that piles up failures, typically by trying many accounts, is turned away until its
// failures age out. A right password during a lock does not log in, or the lock would stop nothing.

import { Code, refuse } from '../http/refusal';
import type { Clock } from './clock';
import { RateWindow } from './rate-limit';

export interface LoginGuardOptions {
  /** Wrong passwords in a row from one address that lock the account there; 0 turns the lock off. */
  maxFailures: number;
  lockMs: number;
  /** Failures on one account from all addresses within `addressWindowMs` that lock it as a whole; 0: never. */
  accountMaxFailures: number;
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
  /** Runs of failures by account and address. */
  private readonly runs = new Map<string, Run>();
  private readonly accounts: RateWindow;
  private readonly addresses: RateWindow;

  constructor(
    private readonly clock: Clock,
    private readonly options: LoginGuardOptions,
  ) {
    this.accounts = new RateWindow(clock, options.accountMaxFailures, options.addressWindowMs);
    this.addresses = new RateWindow(clock, options.addressMaxFailures, options.addressWindowMs);
  }

  /** Refuses while the account (`who`) is locked for this address or the address has failed too often. */
  check(who: string, address: string): void {
    const run = this.runs.get(key(who, address));
    const lockedHere = run !== undefined && run.lockedUntil > this.clock.now();
    const lockedWhole = run !== undefined && this.accounts.full(who);
    if (lockedHere || lockedWhole || this.addresses.full(address)) refuse('操作频繁', Code.TOO_MANY);
  }

  failed(who: string, address: string): void {
    const now = this.clock.now();
    this.addresses.add(address);
    this.accounts.add(who);
    const k = key(who, address);
    const run = this.runs.get(k) ?? { failures: 0, lockedUntil: 0, lastAt: now };
    run.failures += 1;
    run.lastAt = now;
    if (this.options.maxFailures > 0 && run.failures >= this.options.maxFailures) {
      run.failures = 0;
      run.lockedUntil = now + this.options.lockMs;
    }
    this.runs.set(k, run);
  }

  succeeded(who: string, address: string): void {
    this.runs.delete(key(who, address));
  }

  /** Drops runs that neither lock nor count any more. */
  sweep(): void {
    const now = this.clock.now();
    const keep = Math.max(this.options.lockMs, this.options.addressWindowMs);
    for (const [k, run] of this.runs) {
      if (run.lockedUntil <= now && now - run.lastAt > keep) this.runs.delete(k);
    }
    this.accounts.sweep();
    this.addresses.sweep();
  }

  clear(): void {
    this.runs.clear();
    this.accounts.clear();
    this.addresses.clear();
  }
}

function key(who: string, address: string): string {
  return `${who}\n${address}`;
}
