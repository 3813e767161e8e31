// Holding a seat while the player steps away. A hold draws on the player's hold time; what is
// left of it when the hold ends early goes back.

import { refuse } from '../../http/refusal';
import type { SeatRow } from '../../repos/devices';
import type { MachineChecks } from './checks';
import type { MachineEvents } from './events';
import { APPEND_WINDOW_S, type Room } from './room';

const NO_HOLD = { state: 0, until: 0, granted: 0, appended: 0 };

export class Holds {
  constructor(
    private readonly room: Room,
    private readonly checks: MachineChecks,
    private readonly events: MachineEvents,
  ) {}

  /** Seconds left of the seat's hold, 0 when it is not held. */
  surplus(seat: SeatRow): number {
    if (!seat.retain_state) return 0;
    return Math.max(0, Math.ceil((seat.retain_until - this.room.clock.now()) / 1000));
  }

  retain(userId: number, deviceId: number): number {
    const { repos, wallet, clock, options } = this.room;
    const d = this.checks.device(deviceId);
    const seat = this.checks.mySeat(userId, d.id);
    if (seat.single_state || seat.auto_state || seat.pending === 'start')
      refuse('请等待设备内游戏完成后，再进行保留');
    if (seat.retain_state) refuse('设备已经处于保留状态');
    const granted = wallet.tx(() => {
      const user = repos.users.byId(userId);
      const grant = Math.min(options.holdSeconds, user?.retain_time ?? 0);
      if (grant <= 0 || !repos.users.addRetainTime(userId, -grant)) refuse('保留时间不足');
      repos.devices.setRetain(d.id, {
        state: 1,
        until: clock.now() + grant * 1000,
        granted: grant,
        appended: 0,
      });
      return grant;
    });
    this.events.changed(d.id);
    return granted;
  }

  cancelRetain(userId: number, deviceId: number): void {
    const d = this.checks.device(deviceId);
    const seat = this.checks.mySeat(userId, d.id);
    if (!seat.retain_state) refuse('未处于保留状态，无需提交');
    this.room.wallet.tx(() => this.returnHold(seat));
    this.room.repos.devices.touchOnline(d.id, userId, this.room.clock.now());
    this.events.changed(d.id);
  }

  appendRetain(userId: number, deviceId: number): number {
    const { repos, wallet, clock, options } = this.room;
    const d = this.checks.device(deviceId);
    const seat = this.checks.mySeat(userId, d.id);
    if (!seat.retain_state) refuse('未处于保留状态，无需提交');
    if (seat.retain_appended) refuse('已经提交过追加保留申请');
    const left = this.surplus(seat);
    if (left > APPEND_WINDOW_S) refuse('请在剩余5分钟以内追加保留');
    return wallet.tx(() => {
      const user = repos.users.byId(userId);
      const add = Math.min(options.holdSeconds, user?.retain_time ?? 0);
      if (add <= 0 || !repos.users.addRetainTime(userId, -add)) refuse('保留时间不足');
      const until = Math.max(seat.retain_until, clock.now()) + add * 1000;
      repos.devices.setRetain(d.id, {
        state: 1,
        until,
        granted: seat.retain_granted + add,
        appended: 1,
      });
      return Math.ceil((until - clock.now()) / 1000);
    });
  }

  /** Ends a hold and gives its unused seconds back to the player's hold time (inside the caller's transaction). */
  returnHold(seat: SeatRow): void {
    const { repos } = this.room;
    const fresh = repos.devices.seat(seat.device_id);
    if (!fresh || !fresh.retain_state) return;
    const left = this.surplus(fresh);
    if (left > 0) repos.users.addRetainTime(fresh.user_id, left);
    repos.devices.setRetain(fresh.device_id, NO_HOLD);
  }

  /** A hold whose time is up ends; the player then has one full time-out to report back. */
  expire(seat: SeatRow, now: number): void {
    const { repos } = this.room;
    if (seat.retain_until > now) return;
    repos.devices.setRetain(seat.device_id, NO_HOLD);
    repos.devices.touchOnline(seat.device_id, seat.user_id, now);
    this.events.changed(seat.device_id);
  }
}
