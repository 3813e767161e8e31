// A machine's state as its camera reads it for a frame, straight from the tables that the play
// service keeps: whatever a game changed is in the next frame.

import type { Repos } from '../repos';
import type { MachineSnapshot } from './machine-view';

export function machineSnapshot(repos: Repos, deviceId: number): MachineSnapshot | undefined {
  const d = repos.devices.device(deviceId);
  if (!d) return undefined;
  const seat = d.seat_user_id === null ? undefined : repos.devices.seat(deviceId);
  return {
    deviceId,
    maintenance: d.maintenance_state !== 0,
    seat: seat
      ? {
          creditsCents: seat.credits_cents,
          single: seat.single_state !== 0,
          auto: seat.auto_state !== 0,
          reels: seat.reels,
          betCents: seat.bet_cents,
          held: seat.retain_state !== 0,
        }
      : null,
  };
}
