// The hall's machines, one room per concern: seats and credits (seats.ts), games (spins.ts),
// holds (holds.ts), the hall's upkeep (hall.ts), a seat's command on its way to the machine
// (commands.ts) and the machines' timers (timers.ts). Commands are answered at once
// ("指令发送成功"); the machine side carries them out a moment later and reports on the realtime
// channel. Money only ever moves inside one transaction between the balance and the seat's
// credits, so balance + credits + pending withdrawals add up at every moment. Whoever follows the
// machines (the cameras) subscribes to `events`.

import type { DeviceGameUserState, InGameDevice, StartType, StopType } from '../../../contract';
import type { Repos } from '../../repos';
import type { Clock } from '../clock';
import type { Faults } from '../faults';
import type { Random } from '../prng';
import type { RealtimeHub } from '../realtime';
import type { Wallet } from '../wallet';
import { MachineChecks } from './checks';
import { MachineCommands } from './commands';
import { MachineEvents } from './events';
import { Hall } from './hall';
import { Holds } from './holds';
import type { PlayOptions, Room } from './room';
import { Seats } from './seats';
import { Spins } from './spins';
import { MachineTimers } from './timers';

export { APPEND_WINDOW_S, DEFAULT_AVATAR, MAX_SEATS, REWARD_MULTIPLE, type PlayOptions } from './room';
export type { GamePhase, MachineEvent, MachineListener, MachineSnapshot, MachineState } from './events';

export class PlayService {
  /** Seat, credit, game and state changes of every machine. */
  readonly events: MachineEvents;
  private readonly timers: MachineTimers;
  private readonly seats: Seats;
  private readonly spins: Spins;
  private readonly holds: Holds;
  private readonly hall: Hall;

  constructor(
    repos: Repos,
    wallet: Wallet,
    hub: RealtimeHub,
    faults: Faults,
    clock: Clock,
    random: Random,
    options: PlayOptions,
    log: (msg: string, err?: unknown) => void = () => undefined,
  ) {
    const room: Room = { repos, wallet, hub, faults, clock, random, options, log };
    const checks = new MachineChecks(room);
    this.events = new MachineEvents(repos, log);
    this.timers = new MachineTimers(log);
    const commands = new MachineCommands(room, this.timers, this.events);
    this.holds = new Holds(room, checks, this.events);
    this.spins = new Spins(room, checks, commands, this.timers, this.holds, this.events);
    this.seats = new Seats(room, checks, commands, this.timers, this.holds, this.events);
    this.hall = new Hall(room, commands, this.seats, this.spins, this.holds, this.events);
  }

  verify(userId: number, deviceId: number): void {
    this.seats.verify(userId, deviceId);
  }
  join(userId: number, deviceId: number): number {
    return this.seats.join(userId, deviceId);
  }
  userState(userId: number, deviceId: number): DeviceGameUserState {
    return this.seats.userState(userId, deviceId);
  }
  inGameDevices(userId: number): InGameDevice[] {
    return this.seats.inGameDevices(userId);
  }
  online(userId: number, deviceId: number): void {
    this.seats.online(userId, deviceId);
  }
  invest(userId: number, deviceId: number, amountCents: number): void {
    this.seats.invest(userId, deviceId, amountCents);
  }
  settle(userId: number, deviceId: number): void {
    this.seats.settle(userId, deviceId);
  }

  start(userId: number, deviceId: number, type: StartType): void {
    this.spins.start(userId, deviceId, type);
  }
  stopAuto(userId: number, deviceId: number): void {
    this.spins.stopAuto(userId, deviceId);
  }
  stopTurn(userId: number, deviceId: number, type: StopType): number {
    return this.spins.stopTurn(userId, deviceId, type);
  }

  retain(userId: number, deviceId: number): number {
    return this.holds.retain(userId, deviceId);
  }
  cancelRetain(userId: number, deviceId: number): void {
    this.holds.cancelRetain(userId, deviceId);
  }
  appendRetain(userId: number, deviceId: number): number {
    return this.holds.appendRetain(userId, deviceId);
  }

  sweep(): void {
    this.hall.sweep();
  }
  setMaintenance(deviceId: number, state: number): boolean {
    return this.hall.setMaintenance(deviceId, state);
  }
  release(deviceId: number): boolean {
    return this.hall.release(deviceId);
  }
  recover(): void {
    this.hall.recover();
  }

  /** True while a command or spin of any machine is still under way. */
  get busy(): boolean {
    return this.timers.busy;
  }
  dispose(): void {
    this.timers.dispose();
  }
  /** After a reset: timers off, every machine looked at afresh. */
  restart(): void {
    this.timers.restart();
    this.events.forget();
  }
  close(): void {
    this.timers.close();
  }
}
