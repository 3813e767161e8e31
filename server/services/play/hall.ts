// The hall's upkeep of its machines: holds that run out, seats whose player vanished, maintenance,
// staff freeing a seat, and the state a restart finds.

import { ws as commands } from '../../../contract';
import { parseReels } from '../reels';
import type { MachineCommands } from './commands';
import type { MachineEvents } from './events';
import type { Holds } from './holds';
import type { Room } from './room';
import type { Seats } from './seats';
import type { Spins } from './spins';

export class Hall {
  constructor(
    private readonly room: Room,
    private readonly commands: MachineCommands,
    private readonly seats: Seats,
    private readonly spins: Spins,
    private readonly holds: Holds,
    private readonly events: MachineEvents,
  ) {}

  /** Ends holds whose time is up, fails commands no longer on their way, and frees seats whose player stopped reporting. */
  sweep(): void {
    const { repos, clock, options } = this.room;
    const now = clock.now();
    for (const seat of repos.devices.allSeats()) {
      // A pending command is on its way only while its timer runs; one whose run failed is over.
      if (seat.pending && !this.commands.onItsWay(seat.device_id)) {
        this.commands.fail(seat.device_id);
        continue;
      }
      if (seat.retain_state) {
        this.holds.expire(seat, now);
        continue;
      }
      if (seat.pending || now - seat.last_online <= options.seatTimeoutMs) continue;
      if (seat.single_state) this.spins.finishSingle(seat.device_id, false);
      if (seat.auto_state) this.spins.endAuto(seat.device_id, false);
      this.seats.closeSeat(seat);
    }
  }

  setMaintenance(deviceId: number, state: number): boolean {
    const { repos, hub } = this.room;
    if (!repos.devices.setMaintenance(deviceId, state ? 1 : 0)) return false;
    if (state) {
      hub.toAll({ command: commands.DEVICE_MAINTENANCE, deviceId });
      const seat = repos.devices.seat(deviceId);
      if (seat?.single_state) this.spins.finishSingle(deviceId, true);
      if (seat?.auto_state) this.spins.endAuto(deviceId, true);
    }
    this.events.changed(deviceId);
    return true;
  }

  /** Frees a seat at once, its credits returned (staff, the simulated hall). */
  release(deviceId: number): boolean {
    const seat = this.room.repos.devices.seat(deviceId);
    if (!seat) return false;
    if (seat.single_state) this.spins.finishSingle(deviceId, false);
    if (seat.auto_state) this.spins.endAuto(deviceId, false);
    this.commands.done(deviceId);
    this.seats.closeSeat(seat);
    return true;
  }

  /**
   * After a restart no command is on its way any more: a credit that was being loaded counts as
   * loaded, other commands are forgotten, and play that was running has stopped with its spin paid.
   */
  recover(): void {
    const { repos, wallet, clock } = this.room;
    for (const seat of repos.devices.allSeats()) {
      const invest = /^invest:(\d+)$/.exec(seat.pending);
      const reels = parseReels(seat.reels);
      const playing = seat.single_state || seat.auto_state;
      const win = wallet.tx(() => {
        if (invest) {
          const balance = repos.users.byId(seat.user_id)?.amount_cents ?? 0;
          repos.devices.addGameInvest(seat.game_key, Number(invest[1]), balance);
          repos.devices.insertGameAmount(seat.game_key, 1, Number(invest[1]), clock.now());
        }
        if (seat.pending) this.commands.done(seat.device_id);
        const w = reels && playing ? this.spins.resolveSpin(seat, reels, seat.bet_cents) : 0;
        if (playing || seat.reels)
          repos.devices.setPlay(seat.device_id, { single: 0, auto: 0, reels: '', betCents: 0 });
        // The player may be away since the shutdown: the seat waits one full timeout for a report.
        repos.devices.touchOnline(seat.device_id, seat.user_id, clock.now());
        return w;
      });
      if (reels && playing) this.events.game(seat.device_id, 'result', reels, win);
      this.events.changed(seat.device_id);
    }
  }
}
