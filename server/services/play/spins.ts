// Playing a machine: single games, whose outcome the stop buttons reveal, and automatic play, a
// spin after another until stopped or out of credits. The outcome is drawn when the reels start,
// as on a real machine; the bet leaves the credits then, and the win comes in when the spin ends.

import { ws as commands } from '../../../contract';
import type { StartType, StopType } from '../../../contract';
import { refuse } from '../../http/refusal';
import type { SeatRow } from '../../repos/devices';
import { money } from '../clock';
import { drawSpin, multiplier, parseReels, type ReelState } from '../reels';
import type { MachineChecks } from './checks';
import type { MachineCommands } from './commands';
import type { MachineEvents } from './events';
import type { Holds } from './holds';
import { DEFAULT_AVATAR, REWARD_MULTIPLE, type Room } from './room';
import type { MachineTimers } from './timers';

interface PlayRow {
  single: number;
  auto: number;
  reels: string;
  betCents: number;
}

const IDLE: PlayRow = { single: 0, auto: 0, reels: '', betCents: 0 };

export class Spins {
  constructor(
    private readonly room: Room,
    private readonly checks: MachineChecks,
    private readonly commands: MachineCommands,
    private readonly timers: MachineTimers,
    private readonly holds: Holds,
    private readonly events: MachineEvents,
  ) {}

  start(userId: number, deviceId: number, type: StartType): void {
    const d = this.checks.device(deviceId);
    this.checks.onShelf(d);
    const seat = this.checks.mySeat(userId, d.id);
    this.checks.controllable(d);
    if (seat.auto_state) refuse('正处于自动模式下运行');
    if (seat.single_state) refuse('请稍后重试');
    if (d.score === null) refuse('积分规则信息不存在');
    const bet = d.score * 100;
    if (seat.credits_cents < bet) refuse('您的可用余额不足');
    if (!this.commands.claim(d.id, 'start')) refuse('操作频繁，请在5秒钟后重试');
    this.commands.carryOut(d.id, () => this.afterStart(d.id, userId, type, bet));
  }

  private afterStart(deviceId: number, userId: number, type: StartType, bet: number): void {
    const { repos, wallet, hub, options } = this.room;
    const seat = repos.devices.seat(deviceId);
    if (!seat || seat.user_id !== userId) return;
    this.commands.done(deviceId);
    const d = repos.devices.device(deviceId);
    if (!d || d.maintenance_state !== 0) return;
    wallet.tx(() => this.holds.returnHold(seat));
    this.events.changed(deviceId);
    if (type === 3) {
      const reels = this.beginSpin(seat, bet);
      if (!reels) return;
      repos.devices.setPlay(deviceId, { single: 1, auto: 0, reels: JSON.stringify(reels), betCents: bet });
      this.spinStarted(deviceId, reels);
      hub.toUser(userId, { command: commands.START_GAME_RESULT, deviceId, userId, autoState: 0 });
      this.timers.schedule(deviceId, 'spin', options.spinTimeoutMs, () => this.finishSingle(deviceId, true));
    } else {
      repos.devices.setPlay(deviceId, { single: 0, auto: 1, reels: '', betCents: bet });
      hub.toUser(userId, { command: commands.START_GAME_RESULT, deviceId, userId, autoState: 1 });
      this.autoSpin(deviceId);
    }
  }

  /** Where every spin's outcome is drawn. */
  private draw(): ReelState['line'] {
    return drawSpin(this.room.random);
  }

  /** Takes the bet from the credits and draws the spin's outcome; null when the credits do not cover it. */
  private beginSpin(seat: SeatRow, bet: number): ReelState | null {
    const { repos, wallet } = this.room;
    return wallet.tx(() => {
      if (!repos.devices.addCredits(seat.device_id, -bet)) return null;
      repos.users.addPlay(seat.user_id, bet, 1);
      repos.devices.addGameSpin(seat.game_key);
      return { line: this.draw(), stopped: [false, false, false] };
    });
  }

  private spinStarted(deviceId: number, reels: ReelState): void {
    this.events.changed(deviceId);
    this.events.game(deviceId, 'drawn', reels);
  }

  /**
   * Pays the spin's line into the credits and announces a big win to the hall (inside the
   * caller's transaction). Gives the win in cents.
   */
  resolveSpin(seat: SeatRow, reels: ReelState, bet: number): number {
    const { repos, hub } = this.room;
    const m = multiplier(reels.line);
    if (m <= 0) return 0;
    const win = m * bet;
    repos.devices.addCredits(seat.device_id, win);
    if (m >= REWARD_MULTIPLE) {
      const user = repos.users.byId(seat.user_id);
      const d = repos.devices.device(seat.device_id);
      hub.toAll({
        command: commands.REWARD,
        avatar: user?.avatar || DEFAULT_AVATAR,
        reward: `恭喜 ${user?.nickname ?? ''} 在 ${d?.name ?? ''} 赢得 ${money(win)} 元`,
        userId: seat.user_id,
        deviceId: seat.device_id,
      });
    }
    return win;
  }

  /** Pays the spin under way, if any, and leaves the seat's play as `next`. */
  private payOut(seat: SeatRow, next: PlayRow): void {
    const reels = parseReels(seat.reels);
    const win = this.room.wallet.tx(() => {
      const w = reels ? this.resolveSpin(seat, reels, seat.bet_cents) : 0;
      this.room.repos.devices.setPlay(seat.device_id, next);
      return w;
    });
    if (reels) this.events.game(seat.device_id, 'result', reels, win);
    this.events.changed(seat.device_id);
  }

  finishSingle(deviceId: number, byItself: boolean): void {
    const seat = this.room.repos.devices.seat(deviceId);
    if (!seat || !seat.single_state) return;
    this.timers.clear(deviceId, 'spin');
    this.payOut(seat, IDLE);
    // The reels stopped by themselves: tell the player the game is over.
    if (byItself) this.gameOver(seat);
  }

  private autoSpin(deviceId: number): void {
    const { repos, options } = this.room;
    const seat = repos.devices.seat(deviceId);
    if (!seat || !seat.auto_state) return;
    const reels = this.beginSpin(seat, seat.bet_cents);
    if (!reels) {
      this.endAuto(deviceId, true);
      return;
    }
    repos.devices.setPlay(deviceId, {
      single: 0,
      auto: 1,
      reels: JSON.stringify(reels),
      betCents: seat.bet_cents,
    });
    this.spinStarted(deviceId, reels);
    this.timers.schedule(deviceId, 'spin', options.autoSpinMs, () => {
      const now = repos.devices.seat(deviceId);
      if (!now || !now.auto_state) return;
      this.payOut(now, { single: 0, auto: 1, reels: '', betCents: now.bet_cents });
      this.autoSpin(deviceId);
    });
  }

  /** Ends automatic play: the spin under way is paid, the player told. */
  endAuto(deviceId: number, notify: boolean): void {
    const seat = this.room.repos.devices.seat(deviceId);
    if (!seat) return;
    this.timers.clear(deviceId, 'spin');
    this.payOut(seat, IDLE);
    if (notify) this.gameOver(seat);
  }

  private gameOver(seat: SeatRow): void {
    this.room.hub.toUser(seat.user_id, {
      command: commands.STOP_AUTO_PLAY_RESULT,
      deviceId: seat.device_id,
      userId: seat.user_id,
    });
  }

  stopAuto(userId: number, deviceId: number): void {
    const d = this.checks.device(deviceId);
    this.checks.onShelf(d);
    this.checks.mySeat(userId, d.id);
    this.checks.controllable(d);
    if (!this.commands.claim(d.id, 'stopAuto')) refuse('操作频繁，请在5秒钟后重试');
    this.commands.carryOut(d.id, () => {
      const seat = this.room.repos.devices.seat(d.id);
      if (!seat || seat.user_id !== userId) return;
      this.commands.done(d.id);
      if (seat.single_state) this.finishSingle(d.id, false);
      this.endAuto(d.id, true);
    });
  }

  /** A stop button: reveals one reel. Gives 0 when the machine is idle afterwards, 1 while it plays. */
  stopTurn(userId: number, deviceId: number, type: StopType): number {
    const d = this.checks.device(deviceId);
    this.checks.onShelf(d);
    const seat = this.checks.mySeat(userId, d.id);
    this.checks.controllable(d);
    if (seat.auto_state) return 1;
    if (!seat.single_state) return 0;
    const reels = parseReels(seat.reels);
    if (!reels) {
      this.finishSingle(d.id, false);
      return 0;
    }
    reels.stopped[type - 4] = true;
    this.room.repos.devices.setPlay(d.id, {
      single: 1,
      auto: 0,
      reels: JSON.stringify(reels),
      betCents: seat.bet_cents,
    });
    this.events.game(d.id, 'stop', reels);
    if (!reels.stopped.every(Boolean)) return 1;
    this.finishSingle(d.id, false);
    return 0;
  }
}
