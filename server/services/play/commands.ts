// A seat's command on its way to the machine. The seat holds one at a time (its `pending`); the
// machine carries it out after its delay, and the command's handler marks it done. A command that
// fails, or whose run ended without marking it done, fails: the seat takes the next one and the
// player hears of it.

import { ws as commands } from '../../../contract';
import type { MachineEvents } from './events';
import type { Room } from './room';
import type { MachineTimers } from './timers';

export class MachineCommands {
  constructor(
    private readonly room: Room,
    private readonly timers: MachineTimers,
    private readonly events: MachineEvents,
  ) {}

  /** Takes the seat's command slot for `name`; false while another command is under way. */
  claim(deviceId: number, name: string): boolean {
    return this.room.repos.devices.claimPending(deviceId, name);
  }

  /** The machine's side of a command, run after the machine's delay; if it throws, the command fails. */
  carryOut(deviceId: number, fn: () => void): void {
    this.timers.schedule(deviceId, 'command', this.room.options.resultDelayMs, () => {
      try {
        fn();
      } catch (err) {
        this.room.log(`machine ${deviceId}: command failed`, err);
        this.fail(deviceId);
      }
    });
  }

  /** True while the seat's command waits for the machine's delay. */
  onItsWay(deviceId: number): boolean {
    return this.timers.has(deviceId, 'command');
  }

  /** The command is over: the seat takes the next one. */
  done(deviceId: number): void {
    this.room.repos.devices.setPending(deviceId, '');
  }

  /**
   * The machine side did not carry out the seat's pending command (it refused, or its write
   * failed). Credits that were being loaded go back to the balance; when even that cannot be
   * written the seat is still freed for the next command and its credits stay on it, to be settled
   * later. When nothing can be written the command stays pending and the next sweep tries again.
   */
  fail(deviceId: number): void {
    const { repos, wallet, hub, clock, log } = this.room;
    const seat = repos.devices.seat(deviceId);
    if (!seat?.pending) return;
    const userId = seat.user_id;
    const invest = /^invest:(\d+)$/.exec(seat.pending);
    try {
      try {
        wallet.tx(() => {
          this.done(deviceId);
          if (!invest) return;
          const back = Math.min(Number(invest[1]), seat.credits_cents);
          repos.devices.addCredits(deviceId, -back);
          wallet.moveAmount(userId, 'invest-amount-fail', back, clock.now());
        });
      } catch (err) {
        if (!invest) throw err;
        log(`machine ${deviceId}: the credits of a failed load stay on the seat`, err);
        this.done(deviceId);
      }
    } catch (err) {
      log(`machine ${deviceId}: a failed command stays pending until the next sweep`, err);
      return;
    }
    this.events.changed(deviceId);
    if (invest) hub.toUser(userId, { command: commands.INVEST_AMOUNT_RESULT, deviceId, userId });
    else if (seat.pending === 'settle')
      hub.toUser(userId, { command: commands.TRANSFER_OUT_AMOUNT, deviceId, userId });
  }
}
