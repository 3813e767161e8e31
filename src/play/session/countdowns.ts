// The timers of the machine screen. Each owns one timer at most and clears it on stop; the screen
// stops them all when it closes.

/** One repeating timer that can be restarted and stopped any number of times. */
export class Interval {
  private id: ReturnType<typeof setInterval> | null = null;

  get running(): boolean {
    return this.id !== null;
  }

  start(fn: () => void, ms: number): void {
    this.stop();
    this.id = setInterval(fn, ms);
  }

  stop(): void {
    if (this.id !== null) clearInterval(this.id);
    this.id = null;
  }
}

/** One timer that fires once; starting it again replaces the one waiting. */
export class OneShot {
  private id: ReturnType<typeof setTimeout> | null = null;

  get running(): boolean {
    return this.id !== null;
  }

  start(fn: () => void, ms: number): void {
    this.stop();
    this.id = setTimeout(() => {
      this.id = null;
      fn();
    }, ms);
  }

  stop(): void {
    if (this.id !== null) clearTimeout(this.id);
    this.id = null;
  }
}

export interface RetainHolder {
  retainState: number;
  retainSurplusDuration: number;
}

export const RETAIN_TICK_MS = 1000;

/** The hold countdown counts ticks: one second off the remaining time per tick, ending at 0. */
export class RetainCountdown {
  private readonly timer = new Interval();

  constructor(private readonly holder: RetainHolder) {}

  get running(): boolean {
    return this.timer.running;
  }

  /** Starting does nothing while it runs: a new remaining time is taken up by the running one. */
  start(): void {
    if (this.timer.running) return;
    this.timer.start(() => this.tick(), RETAIN_TICK_MS);
  }

  stop(): void {
    this.timer.stop();
  }

  private tick(): void {
    const left = Math.max(0, this.holder.retainSurplusDuration - 1);
    this.holder.retainSurplusDuration = left;
    if (left === 0) {
      this.holder.retainState = 0;
      this.stop();
    }
  }
}

export const KICK_OUT_AFTER_S = 300;
export const KICK_OUT_CHECK_MS = 1000;

/**
 * Sends the player back when five minutes pass without their game turning to in play. The time is
 * read from the clock at each check, so checks that come late (a page in the background) do not
 * stretch the five minutes.
 */
export class KickOutCountdown {
  enterTime: number | null = null;
  private readonly timer = new Interval();

  constructor(
    private readonly leave: () => void,
    private readonly now: () => number = () => Date.now(),
  ) {}

  get running(): boolean {
    return this.timer.running;
  }

  start(): void {
    this.stop();
    this.enterTime = this.now() / 1000;
    this.timer.start(() => this.check(), KICK_OUT_CHECK_MS);
  }

  stop(): void {
    this.timer.stop();
  }

  private check(): void {
    if (this.enterTime === null) return;
    if (this.now() / 1000 - this.enterTime > KICK_OUT_AFTER_S) {
      this.stop();
      this.leave();
    }
  }
}
