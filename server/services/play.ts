// The machines. A player watches any machine; the first credit loaded into a free machine takes
// its seat (the player's game state turns to 1 and the hall hears REFRESH_DEVICE_STATE 1), and
// settling gives the credits back to the balance and frees the seat (state 0). Commands are
// answered at once ("指令发送成功"); the machine side carries them out a moment later and reports
// on the realtime channel. Money only ever moves inside one transaction between the balance and
// the seat's credits, so balance + credits + pending withdrawals add up at every moment.

import { randomBytes } from 'node:crypto';
import { ws as commands } from '../../contract';
import type { DeviceGameUserState, InGameDevice, StartType, StopType } from '../../contract';
import { refuse } from '../http/refusal';
import type { Repos } from '../repos';
import type { DeviceRow, SeatRow } from '../repos/devices';
import { money, type Clock } from './clock';
import type { Faults } from './faults';
import type { Random } from './prng';
import type { RealtimeHub } from './realtime';
import { drawSpin, multiplier, parseReels, type ReelState } from './reels';
import type { Wallet } from './wallet';

/**
 * The refusal text in freeSeatCheck spells out the number 5, so change both together.
 */
export const MAX_SEATS = 5;
/** A hold can be extended only within its last five minutes, once. */
export const APPEND_WINDOW_S = 300;
/** Wins of at least this many bets are announced to the hall. */
export const REWARD_MULTIPLE = 10;
export const DEFAULT_AVATAR = '/static/avatars/default.svg';

/**
 * Names ending in Ms are milliseconds, while holdSeconds is in seconds, the same unit as a
 * player's stored hold time.
 */
export interface PlayOptions {
  resultDelayMs: number;
  autoSpinMs: number;
  spinTimeoutMs: number;
  seatTimeoutMs: number;
  holdSeconds: number;
}

/**
 * Each machine has one timer slot per kind. They are separate so that a command such as stopAuto
 * can wait for its result while automatic spins keep running.
 */
type TimerKind = 'command' | 'spin';

/**
 * Commands run in two steps. The public method checks, claims the seat's pending mark and
 * schedules a timer; the matching after-method then reads the seat again, clears the mark and
 * applies the result. Seats, credits and drawn spins live in the repos, so recover can pick them
 * up after a restart; only the timers are held in memory.
 */
export class PlayService {
  private readonly timers = new Map<string, ReturnType<typeof setTimeout>>();
  /**
   * While true, schedule ignores new work and a timer that still fires does nothing. Set by close
   * and cleared by restart.
   */
  private disposed = false;

  constructor(
    private readonly repos: Repos,
    private readonly wallet: Wallet,
    private readonly hub: RealtimeHub,
    private readonly faults: Faults,
    private readonly clock: Clock,
    private readonly random: Random,
    private readonly options: PlayOptions,
    private readonly log: (msg: string, err?: unknown) => void = () => undefined,
  ) {}

  // ------------------------------------------------------------------------------------------
  // checks

  private device(id: number): DeviceRow {
    const d = this.repos.devices.device(id);
    if (!d) refuse('设备信息不存在');
    return d;
  }

  private onShelf(d: DeviceRow): void {
    if (d.shelf_state !== 1) refuse('该设备已经下架无法进行游戏');
  }

  /** The control side answers only in service and online. */
  private controllable(d: DeviceRow): void {
    if (d.maintenance_state !== 0 || this.faults.isOffline(d.id)) refuse('操作失败，控制端离线');
  }

  /**
   * Guards actions that only the seated player may take. It returns the row as it is now, so
   * delayed work has to read the seat again.
   */
  private mySeat(userId: number, deviceId: number): SeatRow {
    const seat = this.repos.devices.seat(deviceId);
    if (!seat || seat.user_id !== userId) refuse('您未在该设备进行游戏');
    return seat;
  }

  /**
   * Returns the player's own seat, or undefined when the machine is free. The seat limit is tested
   * only for a free machine, so a player already at the limit can still add credits to a seat they
   * hold.
   */
  private freeSeatCheck(userId: number, d: DeviceRow): SeatRow | undefined {
    const seat = this.repos.devices.seat(d.id);
    if (seat && seat.user_id !== userId) refuse('设备已经被其他用户占用');
    if (!seat && this.repos.devices.seatsOf(userId).length >= MAX_SEATS)
      refuse('已经用5个设备进行游戏，禁止加入');
    return seat;
  }

  private surplus(seat: SeatRow): number {
    if (!seat.retain_state) return 0;
    // Whole seconds left of a hold, rounded up and never negative: 90.5 seconds count as 91, and a
    // hold that has run out but was not yet swept gives 0.
    return Math.max(0, Math.ceil((seat.retain_until - this.clock.now()) / 1000));
  }

  // ------------------------------------------------------------------------------------------
  // joining and state

  verify(userId: number, deviceId: number): void {
    const d = this.device(deviceId);
    this.onShelf(d);
    this.freeSeatCheck(userId, d);
  }

  /** Joining lets the player watch; the seat is taken by the first credit. Gives the maintenance state. */
  join(userId: number, deviceId: number): number {
    const d = this.device(deviceId);
    this.onShelf(d);
    const seat = this.repos.devices.seat(d.id);
    // Only the player in the seat refreshes its online time. A watcher leaves no trace, so
    // watching cannot keep someone else's seat alive.
    if (seat && seat.user_id === userId) this.repos.devices.touchOnline(d.id, userId, this.clock.now());
    return d.maintenance_state === 0 ? 0 : 1;
  }

  userState(userId: number, deviceId: number): DeviceGameUserState {
    const d = this.device(deviceId);
    const seat = this.repos.devices.seat(d.id);
    // Everything below except showState depends on this. For a seat held by another player the
    // caller gets zeros, so that player's credits and hold are not revealed.
    const mine = seat !== undefined && seat.user_id === userId;
    return {
      showState: (!seat || mine) && d.maintenance_state === 0 ? 1 : 0,
      retainState: mine && seat.retain_state ? 1 : 0,
      autoState: mine && seat.auto_state ? 1 : 0,
      singleState: mine && seat.single_state ? 1 : 0,
      retainSurplusDuration: mine ? this.surplus(seat) : 0,
      gameState: mine ? 1 : 0,
      credits: mine ? money(seat.credits_cents) : 0,
    };
  }

  inGameDevices(userId: number): InGameDevice[] {
    return this.repos.devices.seatsOf(userId).map((s) => ({
      deviceId: s.device_id,
      deviceName: this.repos.devices.device(s.device_id)?.name ?? '',
    }));
  }

  /** USER_ONLINE: the player is still at the machine. */
  online(userId: number, deviceId: number): void {
    this.repos.devices.touchOnline(deviceId, userId, this.clock.now());
  }

  // ------------------------------------------------------------------------------------------
  // credits

  invest(userId: number, deviceId: number, amountCents: number): void {
    const d = this.device(deviceId);
    this.onShelf(d);
    this.controllable(d);
    if (d.score === null) refuse('积分规则信息不存在');
    const existing = this.freeSeatCheck(userId, d);
    // One command at a time per seat: while another is waiting for its result, no credit may be
    // added.
    if (existing && existing.pending) refuse('操作频繁，请在5秒钟后重试');
    const user = this.repos.users.byId(userId);
    if (!user) refuse('用户信息不存在');
    const now = this.clock.now();
    if (user.amount_cents < amountCents) {
      // Game amount entries use 1 for credits loaded, 2 for an attempt the balance did not cover
      // and 3 for credits returned. This one is written before the refusal and outside any
      // transaction, so it stays on record.
      if (existing) this.repos.devices.insertGameAmount(existing.game_key, 2, 0, now);
      refuse('您的可用余额不足');
    }
    // Taking the seat, claiming the command, debiting the balance and adding the credits stand or
    // fall together. A refusal at any step has to undo the earlier ones, or a player could keep a
    // seat that was never paid for.
    const taken = this.wallet.tx(() => {
      let took = false;
      if (!existing) {
        // Device id, base-36 time and eight random hex digits, in capitals. It ties the later
        // amounts, spins and settlement to this one game.
        const gameKey = `${d.id}${now.toString(36)}${randomBytes(4).toString('hex')}`.toUpperCase();
        this.repos.devices.insertGame({
          gameKey,
          userId,
          deviceId: d.id,
          deviceName: d.name,
          deviceCover: d.cover,
          baseAmount: d.score ?? 0,
          startAt: now,
        });
        if (!this.repos.devices.takeSeat(d.id, userId, gameKey, now)) refuse('设备已经被其他用户占用');
        took = true;
      }
      // The amount is part of the mark, for example 'invest:50000', because recover reads it back
      // to complete the game record after a restart. Keep the two formats in step.
      if (!this.repos.devices.claimPending(d.id, `invest:${amountCents}`))
        refuse('操作频繁，请在5秒钟后重试');
      if (this.wallet.moveAmount(userId, 'invest-amount', -amountCents, now) === null)
        refuse('您的可用余额不足');
      // The credits count at once, before the machine has answered. afterInvest takes them back if
      // the machine fails to accept them.
      this.repos.devices.addCredits(d.id, amountCents);
      return took;
    });
    // Sent after the transaction, so a refused load never shows the machine as taken, and only
    // when this call took the seat.
    if (taken) this.hub.toAll({ command: commands.REFRESH_DEVICE_STATE, deviceId: d.id, state: 1, userId });
    this.schedule(d.id, 'command', this.options.resultDelayMs, () =>
      this.afterInvest(d.id, userId, amountCents),
    );
  }

  private afterInvest(deviceId: number, userId: number, amountCents: number): void {
    const seat = this.repos.devices.seat(deviceId);
    // The seat may have been freed or passed to someone else during the delay, in which case this
    // result no longer applies.
    if (!seat || seat.user_id !== userId) return;
    const now = this.clock.now();
    if (this.faults.takeMachine('invest', deviceId)) {
      // The machine did not take the credits: they go back to the balance.
      this.wallet.tx(() => {
        this.repos.devices.setPending(deviceId, '');
        // Automatic play can spend credits while a load is pending, so no more goes back than is
        // there. If 1000 were on the seat, 5000 were loaded and 2000 were then bet, 4000 remain
        // and 4000 are returned instead of 5000.
        const back = Math.min(amountCents, seat.credits_cents);
        this.repos.devices.addCredits(deviceId, -back);
        this.wallet.moveAmount(userId, 'invest-amount-fail', back, now);
      });
      this.hub.toUser(userId, { command: commands.INVEST_AMOUNT_RESULT, deviceId, userId });
      return;
    }
    // The game record counts the load only now that the machine has taken it. The balance needs no
    // change here, as invest already debited it.
    this.wallet.tx(() => {
      this.repos.devices.setPending(deviceId, '');
      const balance = this.repos.users.byId(userId)?.amount_cents ?? 0;
      this.repos.devices.addGameInvest(seat.game_key, amountCents, balance);
      this.repos.devices.insertGameAmount(seat.game_key, 1, amountCents, now);
    });
  }

  /**
   * Credits can leave only an idle machine, so a running spin or automatic play has to end first.
   * The player gets a different refusal when a settlement is already waiting than when another
   * command is.
   */
  settle(userId: number, deviceId: number): void {
    const d = this.device(deviceId);
    const seat = this.mySeat(userId, d.id);
    if (seat.single_state) refuse('请结束游戏后，进行结算');
    if (seat.auto_state) refuse('正处于自动模式下运行');
    if (seat.pending === 'settle') refuse('转出余额申请已经提交，请耐心等待');
    if (seat.pending) refuse('操作频繁，请在5秒钟后重试');
    this.controllable(d);
    if (!this.repos.devices.claimPending(d.id, 'settle')) refuse('转出余额申请已经提交，请耐心等待');
    this.schedule(d.id, 'command', this.options.resultDelayMs, () => this.afterSettle(d.id, userId));
  }

  private afterSettle(deviceId: number, userId: number): void {
    const seat = this.repos.devices.seat(deviceId);
    if (!seat || seat.user_id !== userId) return;
    // On a failed settlement only the pending mark is cleared. Seat and credits stay as they were,
    // and the player is told and can settle again.
    if (this.faults.takeMachine('settle', deviceId)) {
      this.repos.devices.setPending(deviceId, '');
      this.hub.toUser(userId, { command: commands.TRANSFER_OUT_AMOUNT, deviceId, userId });
      return;
    }
    this.closeSeat(seat);
  }

  /** Credits back to the balance, the game record ended, the hold's rest returned, the seat freed. */
  private closeSeat(seat: SeatRow): void {
    const now = this.clock.now();
    // Stops the spin timer first, so that no automatic spin bets from a seat that is being
    // emptied.
    this.clearTimers(seat.device_id);
    this.wallet.tx(() => {
      // Read again because sweep and release may have just paid a spin into the credits after they
      // fetched the seat. Using the row passed in would lose that win.
      const fresh = this.repos.devices.seat(seat.device_id);
      if (!fresh) return;
      const credits = fresh.credits_cents;
      let balance = this.repos.users.byId(fresh.user_id)?.amount_cents ?? 0;
      if (credits > 0) {
        this.repos.devices.addCredits(fresh.device_id, -credits);
        // The credits are taken off the seat and put on the balance within one transaction, which
        // keeps the total unchanged. The new balance goes into the settlement record.
        balance = this.wallet.moveAmount(fresh.user_id, 'return-amount', credits, now) ?? balance;
        this.repos.devices.insertGameAmount(fresh.game_key, 3, credits, now);
      }
      this.repos.devices.addGameSettle(fresh.game_key, credits, balance);
      // Has to come before freeSeat, since it looks the hold up on the seat row.
      this.returnHold(fresh);
      this.repos.devices.endGame(fresh.game_key, now);
      this.repos.devices.freeSeat(fresh.device_id);
    });
    this.hub.toAll({
      command: commands.REFRESH_DEVICE_STATE,
      deviceId: seat.device_id,
      state: 0,
      userId: seat.user_id,
    });
  }

  // ------------------------------------------------------------------------------------------
  // play

  start(userId: number, deviceId: number, type: StartType): void {
    const d = this.device(deviceId);
    this.onShelf(d);
    const seat = this.mySeat(userId, d.id);
    this.controllable(d);
    if (seat.auto_state) refuse('正处于自动模式下运行');
    if (seat.single_state) refuse('请稍后重试');
    if (d.score === null) refuse('积分规则信息不存在');
    // The score is in units and the bet in cents: a score of 50 makes a bet of 5000. The bet is
    // carried through to the seat row, so a later change of the score does not affect a game
    // already started.
    const bet = d.score * 100;
    if (seat.credits_cents < bet) refuse('您的可用余额不足');
    if (!this.repos.devices.claimPending(d.id, 'start')) refuse('操作频繁，请在5秒钟后重试');
    this.schedule(d.id, 'command', this.options.resultDelayMs, () =>
      this.afterStart(d.id, userId, type, bet),
    );
  }

  private afterStart(deviceId: number, userId: number, type: StartType, bet: number): void {
    const seat = this.repos.devices.seat(deviceId);
    if (!seat || seat.user_id !== userId) return;
    // Cleared before the maintenance check, so a machine that went out of service during the delay
    // is not left with a command that blocks the next one.
    this.repos.devices.setPending(deviceId, '');
    const d = this.repos.devices.device(deviceId);
    if (!d || d.maintenance_state !== 0) return;
    // Playing ends a hold, and its unused seconds go back to the player before the first bet is
    // taken.
    this.wallet.tx(() => this.returnHold(seat));
    if (type === 3) {
      // Type 3 is a single spin; other types start automatic play. The outcome is drawn and stored
      // here, so the stop buttons only reveal reels and cannot change the result.
      const line = this.beginSpin(seat, bet);
      if (!line) return;
      this.repos.devices.setPlay(deviceId, {
        single: 1,
        auto: 0,
        reels: JSON.stringify(line),
        betCents: bet,
      });
      this.hub.toUser(userId, { command: commands.START_GAME_RESULT, deviceId, userId, autoState: 0 });
      // Ends the spin and pays it if the player does not stop all the reels in time.
      this.schedule(deviceId, 'spin', this.options.spinTimeoutMs, () => this.finishSingle(deviceId, true));
    } else {
      this.repos.devices.setPlay(deviceId, { single: 0, auto: 1, reels: '', betCents: bet });
      this.hub.toUser(userId, { command: commands.START_GAME_RESULT, deviceId, userId, autoState: 1 });
      this.autoSpin(deviceId);
    }
  }

  /** Takes the bet from the credits and draws the spin's outcome; null when the credits do not cover it. */
  private beginSpin(seat: SeatRow, bet: number): ReelState | null {
    return this.wallet.tx(() => {
      // The debit comes first, so when the credits do not cover the bet nothing is counted and
      // nothing is drawn.
      if (!this.repos.devices.addCredits(seat.device_id, -bet)) return null;
      this.repos.users.addPlay(seat.user_id, bet, 1);
      this.repos.devices.addGameSpin(seat.game_key);
      return { line: drawSpin(this.random), stopped: [false, false, false] };
    });
  }

  /** Pays the spin's line into the credits and announces a big win to the hall. */
  private resolveSpin(seat: SeatRow, reels: ReelState, bet: number): void {
    // The bet was already taken, so a multiplier of 0 needs no further step. With a bet of 5000, a
    // multiplier of 3 pays 15000 quietly, and 10 pays 50000 and is announced. Callers must clear
    // the stored reels in the same transaction, or the same spin could be paid again.
    const m = multiplier(reels.line as Parameters<typeof multiplier>[0]);
    if (m <= 0) return;
    const win = m * bet;
    this.repos.devices.addCredits(seat.device_id, win);
    if (m >= REWARD_MULTIPLE) {
      const user = this.repos.users.byId(seat.user_id);
      const d = this.repos.devices.device(seat.device_id);
      this.hub.toAll({
        command: commands.REWARD,
        avatar: user?.avatar || DEFAULT_AVATAR,
        reward: `恭喜 ${user?.nickname ?? ''} 在 ${d?.name ?? ''} 赢得 ${money(win)} 元`,
        userId: seat.user_id,
        deviceId: seat.device_id,
      });
    }
  }

  private finishSingle(deviceId: number, byItself: boolean): void {
    const seat = this.repos.devices.seat(deviceId);
    // The last stop button, the timeout, maintenance and a release can all lead here. Whichever
    // comes first clears single_state, and a later call returns without paying.
    if (!seat || !seat.single_state) return;
    this.clearTimer(deviceId, 'spin');
    const reels = parseReels(seat.reels);
    this.wallet.tx(() => {
      // Payment and clearing happen together, so an interruption cannot leave a paid spin still
      // marked as running.
      if (reels) this.resolveSpin(seat, reels, seat.bet_cents);
      this.repos.devices.setPlay(deviceId, { single: 0, auto: 0, reels: '', betCents: 0 });
    });
    // The reels stopped by themselves: tell the player the game is over.
    if (byItself)
      this.hub.toUser(seat.user_id, {
        command: commands.STOP_AUTO_PLAY_RESULT,
        deviceId,
        userId: seat.user_id,
      });
  }

  /**
   * One turn of the automatic loop: take the bet, store the drawn reels, wait, pay, then call
   * itself again. It ends when auto_state is off or the credits no longer cover a bet.
   */
  private autoSpin(deviceId: number): void {
    const seat = this.repos.devices.seat(deviceId);
    if (!seat || !seat.auto_state) return;
    const reels = this.beginSpin(seat, seat.bet_cents);
    if (!reels) {
      this.endAuto(deviceId, true);
      return;
    }
    // Stored before the wait, so that endAuto or recover can pay this spin if play is cut short.
    this.repos.devices.setPlay(deviceId, {
      single: 0,
      auto: 1,
      reels: JSON.stringify(reels),
      betCents: seat.bet_cents,
    });
    this.schedule(deviceId, 'spin', this.options.autoSpinMs, () => {
      // Credits and state may have changed during the wait, so the seat is read again and not
      // taken from the row fetched before it.
      const now = this.repos.devices.seat(deviceId);
      if (!now || !now.auto_state) return;
      const r = parseReels(now.reels);
      this.wallet.tx(() => {
        if (r) this.resolveSpin(now, r, now.bet_cents);
        this.repos.devices.setPlay(deviceId, { single: 0, auto: 1, reels: '', betCents: now.bet_cents });
      });
      this.autoSpin(deviceId);
    });
  }

  /** Ends automatic play: the spin under way is paid, the player told. */
  private endAuto(deviceId: number, notify: boolean): void {
    // Does not require automatic play to be on. stopAuto relies on this to send the player a
    // result even when the machine is already idle.
    const seat = this.repos.devices.seat(deviceId);
    if (!seat) return;
    this.clearTimer(deviceId, 'spin');
    const reels = parseReels(seat.reels);
    this.wallet.tx(() => {
      if (reels) this.resolveSpin(seat, reels, seat.bet_cents);
      this.repos.devices.setPlay(deviceId, { single: 0, auto: 0, reels: '', betCents: 0 });
    });
    if (notify)
      this.hub.toUser(seat.user_id, {
        command: commands.STOP_AUTO_PLAY_RESULT,
        deviceId,
        userId: seat.user_id,
      });
  }

  stopAuto(userId: number, deviceId: number): void {
    const d = this.device(deviceId);
    this.onShelf(d);
    this.mySeat(userId, d.id);
    this.controllable(d);
    // Automatic spins continue until the delay is over; the mark only keeps other commands out
    // meanwhile.
    if (!this.repos.devices.claimPending(d.id, 'stopAuto')) refuse('操作频繁，请在5秒钟后重试');
    this.schedule(d.id, 'command', this.options.resultDelayMs, () => {
      const seat = this.repos.devices.seat(d.id);
      if (!seat || seat.user_id !== userId) return;
      this.repos.devices.setPending(d.id, '');
      // Passes false because endAuto sends the stop message right after, and the player should get
      // it once.
      if (seat.single_state) this.finishSingle(d.id, false);
      this.endAuto(d.id, true);
    });
  }

  /** A stop button: reveals one reel. Gives 0 when the machine is idle afterwards, 1 while it plays. */
  stopTurn(userId: number, deviceId: number, type: StopType): number {
    const d = this.device(deviceId);
    this.onShelf(d);
    const seat = this.mySeat(userId, d.id);
    this.controllable(d);
    if (seat.auto_state) return 1;
    if (!seat.single_state) return 0;
    const reels = parseReels(seat.reels);
    // Without readable reels there is no line to pay, so the spin is simply closed.
    if (!reels) {
      this.finishSingle(d.id, false);
      return 0;
    }
    // Stop types 4, 5 and 6 map to reels 0, 1 and 2. Pressing the same button twice has no further
    // effect.
    reels.stopped[type - 4] = true;
    if (reels.stopped.every(Boolean)) {
      this.repos.devices.setPlay(d.id, {
        single: 1,
        auto: 0,
        reels: JSON.stringify(reels),
        betCents: seat.bet_cents,
      });
      this.finishSingle(d.id, false);
      return 0;
    }
    this.repos.devices.setPlay(d.id, {
      single: 1,
      auto: 0,
      reels: JSON.stringify(reels),
      betCents: seat.bet_cents,
    });
    return 1;
  }

  // ------------------------------------------------------------------------------------------
  // holding the seat

  retain(userId: number, deviceId: number): number {
    const d = this.device(deviceId);
    const seat = this.mySeat(userId, d.id);
    // A pending start counts as play too, because afterStart would end the new hold at once.
    if (seat.single_state || seat.auto_state || seat.pending === 'start')
      refuse('请等待设备内游戏完成后，再进行保留');
    if (seat.retain_state) refuse('设备已经处于保留状态');
    return this.wallet.tx(() => {
      const user = this.repos.users.byId(userId);
      // Grants the configured length or what the player has left, whichever is less: with
      // holdSeconds at 3600 and 1200 seconds in the account, the hold is 1200. Those seconds are
      // charged now, and the unused part comes back through returnHold.
      const grant = Math.min(this.options.holdSeconds, user?.retain_time ?? 0);
      if (grant <= 0 || !this.repos.users.addRetainTime(userId, -grant)) refuse('保留时间不足');
      this.repos.devices.setRetain(d.id, {
        state: 1,
        until: this.clock.now() + grant * 1000,
        granted: grant,
        appended: 0,
      });
      return grant;
    });
  }

  cancelRetain(userId: number, deviceId: number): void {
    const d = this.device(deviceId);
    const seat = this.mySeat(userId, d.id);
    if (!seat.retain_state) refuse('未处于保留状态，无需提交');
    this.wallet.tx(() => this.returnHold(seat));
    // During a hold the last report may be long past. Without this, the next sweep could free the
    // seat as soon as the hold ends.
    this.repos.devices.touchOnline(d.id, userId, this.clock.now());
  }

  appendRetain(userId: number, deviceId: number): number {
    const d = this.device(deviceId);
    const seat = this.mySeat(userId, d.id);
    if (!seat.retain_state) refuse('未处于保留状态，无需提交');
    if (seat.retain_appended) refuse('已经提交过追加保留申请');
    const left = this.surplus(seat);
    if (left > APPEND_WINDOW_S) refuse('请在剩余5分钟以内追加保留');
    return this.wallet.tx(() => {
      const user = this.repos.users.byId(userId);
      const add = Math.min(this.options.holdSeconds, user?.retain_time ?? 0);
      if (add <= 0 || !this.repos.users.addRetainTime(userId, -add)) refuse('保留时间不足');
      // Extends from the current end, or from now if the hold has run out but was not yet swept.
      // With 120 seconds left and 600 added, the method returns 720, the whole time remaining and
      // not just the addition.
      const until = Math.max(seat.retain_until, this.clock.now()) + add * 1000;
      this.repos.devices.setRetain(d.id, {
        state: 1,
        until,
        granted: seat.retain_granted + add,
        appended: 1,
      });
      return Math.ceil((until - this.clock.now()) / 1000);
    });
  }

  /** Ends a hold and gives its unused seconds back to the player's hold time. */
  private returnHold(seat: SeatRow): void {
    // Reads the seat afresh and does nothing without a hold, so callers need not check first and
    // the same seconds cannot be returned twice. Part seconds are rounded up: 250.4 left gives
    // back 251.
    const fresh = this.repos.devices.seat(seat.device_id);
    if (!fresh || !fresh.retain_state) return;
    const left = this.surplus(fresh);
    if (left > 0) this.repos.users.addRetainTime(fresh.user_id, left);
    this.repos.devices.setRetain(fresh.device_id, { state: 0, until: 0, granted: 0, appended: 0 });
  }

  // ------------------------------------------------------------------------------------------
  // the hall

  /** Ends holds whose time is up and frees seats whose player stopped reporting. */
  sweep(): void {
    const now = this.clock.now();
    for (const seat of this.repos.devices.allSeats()) {
      if (seat.retain_state) {
        // A finished hold has no seconds to return. The online time is reset so that the player
        // gets a full seat timeout from now to report back.
        if (seat.retain_until <= now) {
          this.repos.devices.setRetain(seat.device_id, { state: 0, until: 0, granted: 0, appended: 0 });
          this.repos.devices.touchOnline(seat.device_id, seat.user_id, now);
        }
        // A held seat is exempt from the timeout, which is what the hold is for.
        continue;
      }
      // A seat with a command under way is left for a later sweep, so that the result still finds
      // it.
      if (seat.pending || now - seat.last_online <= this.options.seatTimeoutMs) continue;
      // Play is finished before the seat is closed, so a win already drawn reaches the credits and
      // then the balance.
      if (seat.single_state) this.finishSingle(seat.device_id, false);
      if (seat.auto_state) this.endAuto(seat.device_id, false);
      this.closeSeat(seat);
    }
  }

  setMaintenance(deviceId: number, state: number): boolean {
    if (!this.repos.devices.setMaintenance(deviceId, state ? 1 : 0)) return false;
    // Entering maintenance tells the hall, stops running play and pays its spin, but the player
    // keeps the seat and the credits. Leaving maintenance only changes the stored state.
    if (state) {
      this.hub.toAll({ command: commands.DEVICE_MAINTENANCE, deviceId });
      const seat = this.repos.devices.seat(deviceId);
      if (seat?.single_state) this.finishSingle(deviceId, true);
      if (seat?.auto_state) this.endAuto(deviceId, true);
    }
    return true;
  }

  /** Frees a seat at once, its credits returned (staff, the simulated hall). */
  release(deviceId: number): boolean {
    const seat = this.repos.devices.seat(deviceId);
    if (!seat) return false;
    // Running play is paid first, and closeSeat then reads the seat again and returns the credits
    // including that win.
    if (seat.single_state) this.finishSingle(deviceId, false);
    if (seat.auto_state) this.endAuto(deviceId, false);
    this.repos.devices.setPending(deviceId, '');
    this.closeSeat(seat);
    return true;
  }

  /**
   * After a restart no command is on its way any more: a credit that was being loaded counts as
   * loaded, other commands are forgotten, and play that was running has stopped with its spin paid.
   */
  recover(): void {
    for (const seat of this.repos.devices.allSeats()) {
      const invest = /^invest:(\d+)$/.exec(seat.pending);
      this.wallet.tx(() => {
        // The credits were already added to the seat when the load was filed, so only the game
        // record is completed. Adding them again would count them twice.
        if (invest) {
          const balance = this.repos.users.byId(seat.user_id)?.amount_cents ?? 0;
          this.repos.devices.addGameInvest(seat.game_key, Number(invest[1]), balance);
          this.repos.devices.insertGameAmount(seat.game_key, 1, Number(invest[1]), this.clock.now());
        }
        if (seat.pending) this.repos.devices.setPending(seat.device_id, '');
        const reels = parseReels(seat.reels);
        // The win goes into the seat's credits and the player keeps the seat. Clearing the play
        // state in the same transaction stops another restart from paying this spin again.
        if (reels && (seat.single_state || seat.auto_state)) this.resolveSpin(seat, reels, seat.bet_cents);
        if (seat.single_state || seat.auto_state || seat.reels)
          this.repos.devices.setPlay(seat.device_id, { single: 0, auto: 0, reels: '', betCents: 0 });
        // The player may be away since the shutdown: the seat waits one full timeout for a report.
        this.repos.devices.touchOnline(seat.device_id, seat.user_id, this.clock.now());
      });
    }
  }

  // ------------------------------------------------------------------------------------------
  // timers

  private key(deviceId: number, kind: TimerKind): string {
    return `${deviceId}:${kind}`;
  }

  private schedule(deviceId: number, kind: TimerKind, ms: number, fn: () => void): void {
    if (this.disposed) return;
    // A new timer replaces a waiting one of the same kind on the same machine and leaves the other
    // kind alone.
    this.clearTimer(deviceId, kind);
    const k = this.key(deviceId, kind);
    const t = setTimeout(() => {
      // Removed before the callback runs, because autoSpin schedules itself again under the same
      // key and a later delete would drop the new entry.
      this.timers.delete(k);
      if (this.disposed) return;
      // An exception thrown in a timer callback has no caller to catch it and would by default end
      // the Node process, so it is logged here.
      try {
        fn();
      } catch (err) {
        this.log(`machine ${deviceId}: ${kind} failed`, err);
      }
    }, ms);
    this.timers.set(k, t);
  }

  private clearTimer(deviceId: number, kind: TimerKind): void {
    const k = this.key(deviceId, kind);
    const t = this.timers.get(k);
    if (t) clearTimeout(t);
    this.timers.delete(k);
  }

  private clearTimers(deviceId: number): void {
    // Stops the spin timer only. A scheduled command still fires, and its callback checks the seat
    // for itself.
    this.clearTimer(deviceId, 'spin');
  }

  /** True while a command or spin of any machine is still under way. */
  get busy(): boolean {
    // Automatic play keeps this true for as long as it runs, since each spin schedules the next
    // within the same callback.
    return this.timers.size > 0;
  }

  /** Stops every timer (server close, reset). */
  dispose(): void {
    // Leaves the disposed flag alone, so new timers can still be scheduled afterwards. close sets
    // the flag as well, to keep them from starting.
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
