// A seat's command on its way to the machine. The seat holds one at a time (its `pending`); the
// machine carries it out after its delay, and the command's handler marks it done.

import type { Repos } from '../../repos';
import type { MachineTimers } from './timers';

export class MachineCommands {
  constructor(
    private readonly repos: Repos,
    private readonly timers: MachineTimers,
    private readonly delayMs: number,
  ) {}

  /** Takes the seat's command slot for `name`; false while another command is under way. */
  claim(deviceId: number, name: string): boolean {
    return this.repos.devices.claimPending(deviceId, name);
  }

  /** The machine's side of a command, run after the machine's delay. */
  carryOut(deviceId: number, fn: () => void): void {
    this.timers.schedule(deviceId, 'command', this.delayMs, fn);
  }

  /** The command is over: the seat takes the next one. */
  done(deviceId: number): void {
    this.repos.devices.setPending(deviceId, '');
  }
}
