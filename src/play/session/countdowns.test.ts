/*
 * Drives both countdowns of the machine screen on a fake clock, so minutes pass instantly. The
 * retain countdown works on a shared holder object and subtracts one per tick, so the tests read
 * the remaining time from that holder. The kick-out countdown compares clock readings instead, so
 * its tests move the system time as well as the timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KickOutCountdown, RetainCountdown } from './countdowns';

beforeEach(() => {
  // This replaces Date as well as the timers, so advancing the timers also advances the time
  // KickOutCountdown reads.
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-01-01T12:00:00Z'));
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the retain countdown', () => {
  it('counts a 600 s hold down by ticks and ends the hold at 0', () => {
    const holder = { retainState: 1, retainSurplusDuration: 600 };
    const countdown = new RetainCountdown(holder);
    countdown.start();
    vi.advanceTimersByTime(1000);
    expect(holder.retainSurplusDuration).toBe(599);
    // 599 - 598 leaves 1, and the hold must still be on; only the tick that reaches 0 clears
    // retainState.
    vi.advanceTimersByTime(598_000);
    expect(holder).toEqual({ retainState: 1, retainSurplusDuration: 1 });
    vi.advanceTimersByTime(1000);
    expect(holder).toEqual({ retainState: 0, retainSurplusDuration: 0 });
    expect(countdown.running).toBe(false);
    vi.advanceTimersByTime(10_000);
    expect(holder.retainSurplusDuration).toBe(0);
  });

  it('goes on from 900 after an extension, without a second timer', () => {
    const holder = { retainState: 1, retainSurplusDuration: 600 };
    const countdown = new RetainCountdown(holder);
    countdown.start();
    vi.advanceTimersByTime(100_000);
    expect(holder.retainSurplusDuration).toBe(500);
    holder.retainSurplusDuration = 900;
    // A no-op while the timer runs: the next tick reads the holder afresh and takes 900 to 899.
    countdown.start();
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(holder.retainSurplusDuration).toBe(899);
  });

  it('stops for good', () => {
    const holder = { retainState: 1, retainSurplusDuration: 600 };
    const countdown = new RetainCountdown(holder);
    countdown.start();
    countdown.stop();
    vi.advanceTimersByTime(5000);
    expect(holder.retainSurplusDuration).toBe(600);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the kick-out countdown', () => {
  it('leaves at the first check after 300 s, not at 300 s', () => {
    const leave = vi.fn();
    const countdown = new KickOutCountdown(leave);
    countdown.start();
    // The check at 300 s finds 300 > 300 false, so leaving waits for the one at 301 s.
    vi.advanceTimersByTime(300_000);
    expect(leave).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    expect(leave).toHaveBeenCalledTimes(1);
    expect(countdown.running).toBe(false);
    vi.advanceTimersByTime(10_000);
    expect(leave).toHaveBeenCalledTimes(1);
  });

  it('measures by the clock: late checks do not stretch the five minutes', () => {
    const leave = vi.fn();
    const countdown = new KickOutCountdown(leave);
    countdown.start();
    vi.advanceTimersByTime(10_000);
    // The page sat in the background: the clock moved on, the checks did not run.
    vi.setSystemTime(Date.now() + 400_000);
    // Setting the system time fires no timer. The next check sees 10 + 400 + 1 = 411 s elapsed and
    // leaves at once.
    expect(leave).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    expect(leave).toHaveBeenCalledTimes(1);
  });

  it('starts afresh from zero and keeps one timer', () => {
    const leave = vi.fn();
    const countdown = new KickOutCountdown(leave);
    countdown.start();
    vi.advanceTimersByTime(200_000);
    // A restart resets enterTime. Without that, the first start would pass its limit 101 s from
    // here, well within the next 200 s.
    countdown.start();
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(200_000);
    expect(leave).not.toHaveBeenCalled();
    // 200 + 101 = 301 s since the restart, the first check past the limit.
    vi.advanceTimersByTime(101_000);
    expect(leave).toHaveBeenCalledTimes(1);
  });

  it('does not leave once stopped', () => {
    const leave = vi.fn();
    const countdown = new KickOutCountdown(leave);
    countdown.start();
    countdown.stop();
    vi.advanceTimersByTime(400_000);
    expect(leave).not.toHaveBeenCalled();
  });
});
