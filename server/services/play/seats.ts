// Taking a seat and the money in it. A player watches any machine; the first credit loaded into a
// free machine takes its seat (the hall hears REFRESH_DEVICE_STATE 1), and settling gives the
// credits back to the balance and frees the seat (state 0). Money only ever moves inside one
// transaction between the balance and the seat's credits.

import { randomBytes } from 'node:crypto';
import { ws as commands } from '../../../contract';
import type { DeviceGameUserState, InGameDevice } from '../../../contract';
import { refuse } from '../../http/refusal';
import type { SeatRow } from '../../repos/devices';
import { money } from '../clock';
import type { MachineChecks } from './checks';
import type { MachineCommands } from './commands';
import type { MachineEvents } from './events';
import type { Holds } from './holds';
import type { Room } from './room';
import type { MachineTimers } from './timers';

/**
 * Requests refuse first and write afterwards. Invest and settle claim the seat's single command
 * slot and leave the rest to a delayed step, which reads the seat again because it may have been
 * freed or changed hands meanwhile. closeSeat is the way out shared with the hall's sweep and
 * release.
 */
export class Seats {
  constructor(
    private readonly room: Room,
    private readonly checks: MachineChecks,
    private readonly commands: MachineCommands,
    private readonly timers: MachineTimers,
    private readonly holds: Holds,
    private readonly events: MachineEvents,
  ) {}

  /**
   * Writes nothing. A player who already holds this seat passes even with MAX_SEATS seats.
   */
  verify(userId: number, deviceId: number): void {
    const d = this.checks.device(deviceId);
    this.checks.onShelf(d);
    this.checks.freeSeat(userId, d);
  }

  /** Joining lets the player watch; the seat is taken by the first credit. Gives the maintenance state. */
  join(userId: number, deviceId: number): number {
    const { repos, clock } = this.room;
    const d = this.checks.device(deviceId);
    this.checks.onShelf(d);
    const seat = repos.devices.seat(d.id);
    // Only the holder's visit counts as a sign of life; a watcher must not keep another player's
    // seat from timing out.
    if (seat && seat.user_id === userId) repos.devices.touchOnline(d.id, userId, clock.now());
    return d.maintenance_state === 0 ? 0 : 1;
  }

  userState(userId: number, deviceId: number): DeviceGameUserState {
    const d = this.checks.device(deviceId);
    const seat = this.room.repos.devices.seat(d.id);
    const mine = seat !== undefined && seat.user_id === userId;
    // Everything but showState is zero unless the seat is the caller's, so another player's
    // credits and hold stay hidden. A free machine in service gives showState 1 with gameState 0.
    return {
      showState: (!seat || mine) && d.maintenance_state === 0 ? 1 : 0,
      retainState: mine && seat.retain_state ? 1 : 0,
      autoState: mine && seat.auto_state ? 1 : 0,
      singleState: mine && seat.single_state ? 1 : 0,
      retainSurplusDuration: mine ? this.holds.surplus(seat) : 0,
      gameState: mine ? 1 : 0,
      credits: mine ? money(seat.credits_cents) : 0,
    };
  }

  inGameDevices(userId: number): InGameDevice[] {
    const { repos } = this.room;
    return repos.devices.seatsOf(userId).map((s) => ({
      deviceId: s.device_id,
      deviceName: repos.devices.device(s.device_id)?.name ?? '',
    }));
  }

  /** USER_ONLINE: the player is still at the machine. */
  online(userId: number, deviceId: number): void {
    this.room.repos.devices.touchOnline(deviceId, userId, this.room.clock.now());
  }

  invest(userId: number, deviceId: number, amountCents: number): void {
    const { repos, wallet, hub, clock } = this.room;
    const d = this.checks.device(deviceId);
    this.checks.onShelf(d);
    this.checks.controllable(d);
    // Only null is refused; a score of 0 passes.
    if (d.score === null) refuse('积分规则信息不存在');
    const existing = this.checks.freeSeat(userId, d);
    if (existing && existing.pending) refuse('操作频繁，请在5秒钟后重试');
    const user = repos.users.byId(userId);
    if (!user) refuse('用户信息不存在');
    const now = clock.now();
    if (user.amount_cents < amountCents) {
      // Written before refuse, which does not return, and outside the transaction below, so the
      // record of the failed try stays.
      if (existing) repos.devices.insertGameAmount(existing.game_key, 2, 0, now);
      refuse('您的可用余额不足');
    }
    // Seat, claim, debit and credits stand or fall together: a refusal at a later step must not
    // leave a seat taken without money in it.
    const taken = wallet.tx(() => {
      let took = false;
      if (!existing) {
        // Device 7 at clock 1296 gives 7, then 100 (base 36), then eight random hex digits, all in
        // upper case.
        const gameKey = `${d.id}${now.toString(36)}${randomBytes(4).toString('hex')}`.toUpperCase();
        repos.devices.insertGame({
          gameKey,
          userId,
          deviceId: d.id,
          deviceName: d.name,
          deviceCover: d.cover,
          baseAmount: d.score ?? 0,
          startAt: now,
        });
        if (!repos.devices.takeSeat(d.id, userId, gameKey, now)) refuse('设备已经被其他用户占用');
        took = true;
      }
      // The amount travels in the pending text: 5000 cents become invest:5000. The fail and
      // recover steps parse it back as plain digits, so the format must change in all three
      // places.
      if (!this.commands.claim(d.id, `invest:${amountCents}`)) refuse('操作频繁，请在5秒钟后重试');
      if (wallet.moveAmount(userId, 'invest-amount', -amountCents, now) === null) refuse('您的可用余额不足');
      repos.devices.addCredits(d.id, amountCents);
      return took;
    });
    // Adding credits to a seat already held is not announced to the hall.
    if (taken) hub.toAll({ command: commands.REFRESH_DEVICE_STATE, deviceId: d.id, state: 1, userId });
    this.events.changed(d.id);
    this.commands.carryOut(d.id, () => this.afterInvest(d.id, userId, amountCents));
  }

  /**
   * The money already moved in invest; this step only confirms it. If the machine refuses, fail
   * takes back at most what is left: of 5000 loaded with 3000 remaining, 3000 return.
   */
  private afterInvest(deviceId: number, userId: number, amountCents: number): void {
    const { repos, wallet, faults, clock } = this.room;
    const seat = repos.devices.seat(deviceId);
    if (!seat || seat.user_id !== userId) return;
    const now = clock.now();
    if (faults.takeMachine('invest', deviceId)) {
      // The machine did not take the credits: they go back to the balance.
      this.commands.fail(deviceId);
      return;
    }
    // Clearing the command belongs in the same transaction as the records. If a write throws, the
    // command is still pending, and the fail call made by carryOut can find the amount to return.
    wallet.tx(() => {
      this.commands.done(deviceId);
      const balance = repos.users.byId(userId)?.amount_cents ?? 0;
      repos.devices.addGameInvest(seat.game_key, amountCents, balance);
      repos.devices.insertGameAmount(seat.game_key, 1, amountCents, now);
    });
  }

  settle(userId: number, deviceId: number): void {
    const d = this.checks.device(deviceId);
    const seat = this.checks.mySeat(userId, d.id);
    // Running play has to end first, because closeSeat drops the spin timer without paying the
    // spin under way.
    if (seat.single_state) refuse('请结束游戏后，进行结算');
    if (seat.auto_state) refuse('正处于自动模式下运行');
    if (seat.pending === 'settle') refuse('转出余额申请已经提交，请耐心等待');
    if (seat.pending) refuse('操作频繁，请在5秒钟后重试');
    this.checks.controllable(d);
    // Claimed after every check, so a refused request leaves the slot free.
    if (!this.commands.claim(d.id, 'settle')) refuse('转出余额申请已经提交，请耐心等待');
    this.commands.carryOut(d.id, () => this.afterSettle(d.id, userId));
  }

  private afterSettle(deviceId: number, userId: number): void {
    const seat = this.room.repos.devices.seat(deviceId);
    if (!seat || seat.user_id !== userId) return;
    if (this.room.faults.takeMachine('settle', deviceId)) {
      this.commands.fail(deviceId);
      return;
    }
    // If this throws, carryOut fails the command and the credits stay on the seat.
    this.closeSeat(seat);
  }

  /** Credits back to the balance, the game record ended, the hold's rest returned, the seat freed. */
  closeSeat(seat: SeatRow): void {
    const { repos, wallet, hub, clock } = this.room;
    const now = clock.now();
    // A leftover spin timer looks up the seat by machine alone and could end the next player's
    // game.
    this.timers.clear(seat.device_id, 'spin');
    wallet.tx(() => {
      // The caller's row may be old: release and sweep pay a running spin first. A seat read with
      // 1000 cents that then wins 3000 must return 4000.
      const fresh = repos.devices.seat(seat.device_id);
      if (!fresh) return;
      const credits = fresh.credits_cents;
      let balance = repos.users.byId(fresh.user_id)?.amount_cents ?? 0;
      if (credits > 0) {
        repos.devices.addCredits(fresh.device_id, -credits);
        balance = wallet.moveAmount(fresh.user_id, 'return-amount', credits, now) ?? balance;
        repos.devices.insertGameAmount(fresh.game_key, 3, credits, now);
      }
      // Recorded even with zero credits, using the balance after the return.
      repos.devices.addGameSettle(fresh.game_key, credits, balance);
      // Must come before freeSeat: returnHold reads the seat again and gives nothing back once it
      // is gone.
      this.holds.returnHold(fresh);
      repos.devices.endGame(fresh.game_key, now);
      repos.devices.freeSeat(fresh.device_id);
    });
    // Runs after the transaction, so the snapshot sees the freed seat.
    this.events.changed(seat.device_id);
    hub.toAll({
      command: commands.REFRESH_DEVICE_STATE,
      deviceId: seat.device_id,
      state: 0,
      userId: seat.user_id,
    });
  }
}
