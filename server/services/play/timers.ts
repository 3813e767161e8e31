// The machines' timers: at most one command and one spin under way per machine.

export type TimerKind = 'command' | 'spin';

export class MachineTimers {
  private readonly timers = new Map<string, ReturnType<typeof setTimeout>>();
  private disposed = false;

  constructor(private readonly log: (msg: string, err?: unknown) => void) {}

  private key(deviceId: number, kind: TimerKind): string {
    return `${deviceId}:${kind}`;
  }

  /** Runs `fn` after `ms`, in place of the machine's timer of the same kind. */
  schedule(deviceId: number, kind: TimerKind, ms: number, fn: () => void): void {
    if (this.disposed) return;
    this.clear(deviceId, kind);
    const k = this.key(deviceId, kind);
    const t = setTimeout(() => {
      this.timers.delete(k);
      if (this.disposed) return;
      try {
        fn();
      } catch (err) {
        this.log(`machine ${deviceId}: ${kind} failed`, err);
      }
    }, ms);
    this.timers.set(k, t);
  }

  has(deviceId: number, kind: TimerKind): boolean {
    return this.timers.has(this.key(deviceId, kind));
  }

  clear(deviceId: number, kind: TimerKind): void {
    const k = this.key(deviceId, kind);
    const t = this.timers.get(k);
    if (t) clearTimeout(t);
    this.timers.delete(k);
  }

  /** True while a command or spin of any machine is still under way. */
  get busy(): boolean {
    return this.timers.size > 0;
  }

  /** Stops every timer (server close, reset). */
  dispose(): void {
    for (const t of this.timers.values()) clearTimeout(t);
    this.timers.clear();
  }

  /** After a reset: timers off, ready again. */
  restart(): void {
    this.dispose();
    this.disposed = false;
  }

  close(): void {
    this.dispose();
    this.disposed = true;
  }
}
