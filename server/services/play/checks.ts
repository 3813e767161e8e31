// The refusals every machine command starts with.

import { refuse } from '../../http/refusal';
import type { DeviceRow, SeatRow } from '../../repos/devices';
import { MAX_SEATS, type Room } from './room';

export class MachineChecks {
  constructor(private readonly room: Room) {}

  device(id: number): DeviceRow {
    const d = this.room.repos.devices.device(id);
    if (!d) refuse('设备信息不存在');
    return d;
  }

  onShelf(d: DeviceRow): void {
    if (d.shelf_state !== 1) refuse('该设备已经下架无法进行游戏');
  }

  /** The control side answers only in service and online. */
  controllable(d: DeviceRow): void {
    if (d.maintenance_state !== 0 || this.room.faults.isOffline(d.id)) refuse('操作失败，控制端离线');
  }

  mySeat(userId: number, deviceId: number): SeatRow {
    const seat = this.room.repos.devices.seat(deviceId);
    if (!seat || seat.user_id !== userId) refuse('您未在该设备进行游戏');
    return seat;
  }

  /** The player's seat at the machine, undefined when it is free for them to take. */
  freeSeat(userId: number, d: DeviceRow): SeatRow | undefined {
    const seat = this.room.repos.devices.seat(d.id);
    if (seat && seat.user_id !== userId) refuse('设备已经被其他用户占用');
    if (!seat && this.room.repos.devices.seatsOf(userId).length >= MAX_SEATS)
      refuse('已经用5个设备进行游戏，禁止加入');
    return seat;
  }
}
