// What a machine's camera shows, worked out from the machine's state as the server holds it. The
// state is read again for every frame; this keeps what the state alone does not say: where each
// reel is on its strip, when it began to stop, and the win of the last game once its reels rest.

import { multiplier, parseReels, SYMBOLS, type Symbol } from '../services/reels';

/** The machine as the camera reads it for one frame. */
export interface MachineSnapshot {
  deviceId: number;
  maintenance: boolean;
  seat: {
    creditsCents: number;
    single: boolean;
    auto: boolean;
    /** The seat's reels as stored: the drawn line and which reels a stop button revealed. */
    reels: string;
    betCents: number;
    held: boolean;
  } | null;
}

export type MachineStatus = 'idle' | 'playing' | 'held' | 'maintenance';

export interface ReelPicture {
  /** Position on the strip in symbols; the symbol on the pay line is `strip[round(position) mod length]`. */
  position: number;
  /** True once the reel rests on its symbol. */
  resting: boolean;
}

export interface Scene {
  deviceId: number;
  status: MachineStatus;
  credits: number;
  /** The last game's win in credits, shown once its reels rest; 0 before any win. */
  win: number;
  reels: ReelPicture[];
}

/** What the sound follows: a spin starting, one reel coming to rest, a game paying out. */
export type SceneEvent = { kind: 'spin' } | { kind: 'stop'; reel: number } | { kind: 'win'; amount: number };

/** The printed strip of every reel; each reel starts at its own place on it. */
export const STRIP: readonly Symbol[] = [
  '7',
  'CHERRY',
  'LEMON',
  'BELL',
  'PLUM',
  'BAR',
  'LEMON',
  'CHERRY',
  'PLUM',
  'LEMON',
  'BELL',
  'CHERRY',
];

export const SPIN_SPEED = 14; // symbols a second
export const STOP_MS = 380;
/** Between two reels that stop by themselves. */
export const STOP_GAP_MS = 260;

export function symbolAt(position: number): Symbol {
  const n = STRIP.length;
  return STRIP[(((Math.round(position) % n) + n) % n) as number] as Symbol;
}

interface Reel {
  position: number;
  /** Spinning from `since` at `position`, or stopping from `from` to `to` over STOP_MS from `since`. */
  mode: 'rest' | 'spin' | 'stop';
  since: number;
  from: number;
  to: number;
  target: Symbol | null;
  /** When a reel that stops by itself is due to begin stopping. */
  stopAt: number | null;
}

interface Spin {
  line: Symbol[];
  betCents: number;
  auto: boolean;
  text: string;
  /** Its win has been put up (its reels all rest). */
  paid: boolean;
}

export interface ViewOptions {
  /** One spin of automatic play, so its reels stop in time for the next. */
  autoSpinMs: number;
}

const isSymbol = (s: unknown): s is Symbol => (SYMBOLS as readonly unknown[]).includes(s);

export class MachineView {
  private readonly reels: Reel[];
  private spin: Spin | null = null;
  private win = 0;
  private pendingWin: number | null = null;
  private drawnAgain = false;

  constructor(
    private readonly options: ViewOptions,
    deviceId: number,
  ) {
    // Each machine's reels rest at their own places when the camera starts.
    this.reels = [0, 1, 2].map((i) => {
      const p = (deviceId * 5 + i * 4) % STRIP.length;
      return { position: p, mode: 'rest', since: 0, from: p, to: p, target: null, stopAt: null };
    });
  }

  /** The play service drew a spin's outcome: the next frame starts it, even on the line shown now. */
  drawn(): void {
    this.drawnAgain = true;
  }

  /** Takes in the state read for a frame at `now` and gives the picture, with what happened since the last one. */
  update(snap: MachineSnapshot, now: number): { scene: Scene; events: SceneEvent[] } {
    const events: SceneEvent[] = [];
    const seat = snap.seat;
    const stored = seat && (seat.single || seat.auto) ? parseReels(seat.reels) : null;
    const line = stored && stored.line.length === 3 && stored.line.every(isSymbol) ? stored.line : null;
    const credits = seat ? Math.round(seat.creditsCents / 100) : 0;

    if (seat && line) {
      // The stop buttons change the stored flags, not the line.
      const text = line.join(' ');
      // A new spin: another line, or the same line drawn again (automatic play), as the play
      // service reports it.
      const fresh = !this.spin || this.spin.text !== text || this.drawnAgain;
      this.drawnAgain = false;
      if (fresh) {
        if (this.spin) this.finishSpin(now, events, true);
        this.beginSpin(line, seat, text, now, events);
      }
      const spin = this.spin as Spin;
      spin.text = text;
      // A stop button reveals its reel.
      stored?.stopped.forEach((stopped, i) => {
        if (stopped) this.stopReel(i, spin.line[i] as Symbol, now);
      });
    } else if (this.spin) {
      // The game is over: the reels not yet stopped come to rest one after another.
      this.finishSpin(now, events, false);
    }

    this.advance(now, events);
    if (this.spin && !this.spin.paid && this.allResting()) this.pay(this.spin);
    if (this.pendingWin !== null && this.allResting()) {
      this.win = this.pendingWin;
      if (this.pendingWin > 0) events.push({ kind: 'win', amount: this.pendingWin });
      this.pendingWin = null;
    }
    if (!seat) {
      this.win = 0;
      this.pendingWin = null;
    }

    const status: MachineStatus = snap.maintenance
      ? 'maintenance'
      : !seat
        ? 'idle'
        : seat.held
          ? 'held'
          : 'playing';
    return {
      scene: {
        deviceId: snap.deviceId,
        status,
        credits,
        win: this.win,
        reels: this.reels.map((r) => ({ position: r.position, resting: r.mode === 'rest' })),
      },
      events,
    };
  }

  private allResting(): boolean {
    return this.reels.every((r) => r.mode === 'rest');
  }

  private beginSpin(
    line: Symbol[],
    seat: NonNullable<MachineSnapshot['seat']>,
    text: string,
    now: number,
    events: SceneEvent[],
  ): void {
    if (this.pendingWin !== null && this.pendingWin > 0)
      events.push({ kind: 'win', amount: this.pendingWin });
    this.spin = { line, betCents: seat.betCents, auto: seat.auto, text, paid: false };
    this.win = 0;
    this.pendingWin = null;
    const span = this.options.autoSpinMs;
    this.reels.forEach((r, i) => {
      r.mode = 'spin';
      r.since = now;
      r.from = r.position;
      r.target = null;
      // Automatic play stops its reels itself, late enough in the spin that they rest before the next.
      r.stopAt = seat.auto ? now + Math.max(0, span - STOP_MS - (3 - i) * STOP_GAP_MS - 200) : null;
    });
    events.push({ kind: 'spin' });
  }

  /** The spin has ended on the server: every reel heads for its symbol, and the win waits for them. */
  private finishSpin(now: number, events: SceneEvent[], immediate: boolean): void {
    const spin = this.spin as Spin;
    let delay = 0;
    this.reels.forEach((r, i) => {
      if (r.mode !== 'spin') return;
      if (immediate) {
        this.stopReel(i, spin.line[i] as Symbol, now);
        this.advanceReel(r, i, Number.POSITIVE_INFINITY, events);
      } else {
        r.stopAt = Math.min(r.stopAt ?? Number.POSITIVE_INFINITY, now + delay);
        r.target = spin.line[i] as Symbol;
        delay += STOP_GAP_MS;
      }
    });
    if (!spin.paid) this.pay(spin);
    this.spin = null;
  }

  private pay(spin: Spin): void {
    spin.paid = true;
    this.pendingWin = Math.round((multiplier(spin.line) * spin.betCents) / 100);
  }

  private stopReel(i: number, target: Symbol, now: number): void {
    const r = this.reels[i] as Reel;
    if (r.mode !== 'spin') return;
    const current = this.spinPosition(r, now);
    // The nearest place ahead, at least two symbols on, where the strip shows the target.
    let to = Math.ceil(current) + 2;
    while (symbolAt(to) !== target) to++;
    r.mode = 'stop';
    r.since = now;
    r.from = current;
    r.to = to;
    r.target = target;
    r.stopAt = null;
    r.position = current;
  }

  private spinPosition(r: Reel, now: number): number {
    return r.from + ((now - r.since) / 1000) * SPIN_SPEED;
  }

  private advance(now: number, events: SceneEvent[]): void {
    this.reels.forEach((r, i) => {
      if (r.mode === 'spin' && r.stopAt !== null && now >= r.stopAt) {
        const target = r.target ?? (this.spin?.line[i] as Symbol | undefined);
        if (target) this.stopReel(i, target, r.stopAt);
      }
      this.advanceReel(r, i, now, events);
    });
  }

  private advanceReel(r: Reel, i: number, now: number, events: SceneEvent[]): void {
    if (r.mode === 'spin') {
      r.position = this.spinPosition(r, now);
    } else if (r.mode === 'stop') {
      const u = Math.min(1, (now - r.since) / STOP_MS);
      // Eases out, with a small overshoot that settles back on the pay line.
      const eased = 1 - (1 - u) ** 3;
      const bounce = u < 1 ? Math.sin(u * Math.PI) * 0.12 * (1 - u) : 0;
      r.position = r.from + (r.to - r.from) * eased + bounce;
      if (u >= 1) {
        r.position = r.to % STRIP.length;
        r.mode = 'rest';
        events.push({ kind: 'stop', reel: i });
      }
    }
  }
}
