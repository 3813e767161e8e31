// What happens at the machines, for whoever follows them (the hall's cameras): who holds the seat,
// the credits, each game's symbols and result, and the machine's state. An event comes once the
// change is stored; the rooms call `changed` after each change and the feed tells only what moved.

import type { Repos } from '../../repos';
import type { Symbol } from '../reels';

/** In play: a player holds the seat (the hall's "游戏中"); held: the player stepped away. */
export type MachineState = 'idle' | 'in-play' | 'held' | 'maintenance';

export interface MachineSnapshot {
  /** The seated player, null when the seat is free. */
  userId: number | null;
  /** The machine's credits, in cents. */
  credits: number;
  state: MachineState;
}

/** drawn: the reels start with their outcome; stop: a stop button revealed a reel; result: paid. */
export type GamePhase = 'drawn' | 'stop' | 'result';

export type MachineEvent =
  | { type: 'seat'; deviceId: number; userId: number | null }
  | { type: 'credits'; deviceId: number; credits: number }
  | { type: 'state'; deviceId: number; state: MachineState }
  | {
      type: 'game';
      deviceId: number;
      phase: GamePhase;
      line: readonly Symbol[];
      stopped: readonly boolean[];
      /** The win in cents; 0 before the result. */
      win: number;
    };

export type MachineListener = (event: MachineEvent) => void;

export class MachineEvents {
  private readonly listeners = new Set<MachineListener>();
  private readonly known = new Map<number, MachineSnapshot>();

  constructor(
    private readonly repos: Repos,
    private readonly log: (msg: string, err?: unknown) => void,
  ) {}

  /** Follows every machine until the returned function is called. */
  on(listener: MachineListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  snapshot(deviceId: number): MachineSnapshot {
    const seat = this.repos.devices.seat(deviceId);
    const maintenance = (this.repos.devices.device(deviceId)?.maintenance_state ?? 0) !== 0;
    return {
      userId: seat?.user_id ?? null,
      credits: seat?.credits_cents ?? 0,
      state: maintenance ? 'maintenance' : seat?.retain_state ? 'held' : seat ? 'in-play' : 'idle',
    };
  }

  /** Tells what moved at the machine since it was last looked at; the first look tells all. */
  changed(deviceId: number): void {
    if (this.listeners.size === 0) return;
    const now = this.snapshot(deviceId);
    const before = this.known.get(deviceId);
    this.known.set(deviceId, now);
    if (before?.userId !== now.userId) this.emit({ type: 'seat', deviceId, userId: now.userId });
    if (before?.credits !== now.credits) this.emit({ type: 'credits', deviceId, credits: now.credits });
    if (before?.state !== now.state) this.emit({ type: 'state', deviceId, state: now.state });
  }

  game(deviceId: number, phase: GamePhase, reels: { line: Symbol[]; stopped: boolean[] }, win = 0): void {
    if (this.listeners.size === 0) return;
    this.emit({ type: 'game', deviceId, phase, line: [...reels.line], stopped: [...reels.stopped], win });
  }

  /** After a reset: every machine is looked at afresh. */
  forget(): void {
    this.known.clear();
  }

  private emit(event: MachineEvent): void {
    for (const listener of this.listeners) {
      // A follower's fault must not stop the machine.
      try {
        listener(event);
      } catch (err) {
        this.log(`machine ${event.deviceId}: a follower failed`, err);
      }
    }
  }
}
