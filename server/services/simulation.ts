// The simulated hall: the other players (seeded accounts) take free machines, play automatic
// games, leave, and an operator now and then announces something. Every decision comes from one
// seeded generator, at a gentle rate; the players act through the same machine engine as the app,
// so their wins are real wins and their seats are real seats.

import { ws as commands } from '../../contract';
import { Refusal } from '../http/refusal';
import type { Repos } from '../repos';
import type { Faults } from './faults';
import type { PlayService } from './play';
import { pick, seededRandom, type Random } from './prng';
import type { RealtimeHub } from './realtime';
import type { Wallet } from './wallet';

export const OPERATOR_MESSAGES = [
  '今晚 20:00-22:00 全场机台双倍积分活动进行中！',
  '新机台「银河号」已上线，欢迎体验。',
  '温馨提示：请合理安排游戏时间，理性娱乐。',
  '恭喜各位玩家，本周大奖已累计派发超过 10 万元！',
  '客服在线时间 10:00-24:00，遇到问题请随时联系我们。',
];

const MAX_BOT_SEATS = 6;

interface BotSeat {
  deviceId: number;
  ticks: number;
}

export class Simulation {
  private timer: ReturnType<typeof setInterval> | undefined;
  private random: Random;
  private readonly seats = new Map<number, BotSeat>();

  constructor(
    private readonly repos: Repos,
    private readonly wallet: Wallet,
    private readonly play: PlayService,
    private readonly hub: RealtimeHub,
    private readonly faults: Faults,
    private readonly options: { seed: number; tickMs: number },
  ) {
    this.random = seededRandom(options.seed);
  }

  get running(): boolean {
    return this.timer !== undefined;
  }

  start(): void {
    if (this.timer) return;
    this.timer = setInterval(() => this.tick(), this.options.tickMs);
    this.timer.unref?.();
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
  }

  /** After a reset the hall starts again from its seed. */
  reset(): void {
    this.seats.clear();
    this.random = seededRandom(this.options.seed);
  }

  /** One step of the hall. */
  tick(): void {
    const r = this.random;
    const bots = this.repos.users.bots();
    if (bots.length === 0) return;
    // Seats the bots hold now (a reset or a staff release may have freed some).
    for (const [botId, s] of this.seats) {
      const seat = this.repos.devices.seat(s.deviceId);
      if (!seat || seat.user_id !== botId) this.seats.delete(botId);
    }
    for (const [botId, s] of this.seats) {
      this.play.online(botId, s.deviceId);
      s.ticks += 1;
      const seat = this.repos.devices.seat(s.deviceId);
      if (!seat) continue;
      if (seat.pending) continue;
      const wantsToLeave = s.ticks > 6 && r() < 0.15;
      this.attempt(() => {
        if (wantsToLeave && seat.auto_state) this.play.stopAuto(botId, s.deviceId);
        else if (wantsToLeave) this.play.settle(botId, s.deviceId);
        else if (!seat.auto_state && !seat.single_state && r() < 0.7) this.play.start(botId, s.deviceId, 7);
      });
    }
    if (this.seats.size < MAX_BOT_SEATS && r() < 0.35) {
      const free = bots.filter((b) => !this.seats.has(b.id));
      const devices = this.repos.devices
        .allDevices()
        .filter(
          (d) =>
            d.shelf_state === 1 &&
            d.maintenance_state === 0 &&
            d.seat_user_id === null &&
            !this.faults.isOffline(d.id),
        );
      if (free.length > 0 && devices.length > 0) {
        const bot = pick(r, free);
        const device = pick(r, devices);
        const amount = pick(r, [200, 500, 1000]) * 100;
        const balance = this.repos.users.byId(bot.id)?.amount_cents ?? 0;
        if (balance < amount) this.wallet.moveAmount(bot.id, 'update-amount', 20_000 * 100);
        if (this.attempt(() => this.play.invest(bot.id, device.id, amount)))
          this.seats.set(bot.id, { deviceId: device.id, ticks: 0 });
      }
    }
    if (r() < 0.08) this.hub.toAll({ command: commands.CUSTOM_MESSAGE, content: pick(r, OPERATOR_MESSAGES) });
  }

  private attempt(fn: () => void): boolean {
    try {
      fn();
      return true;
    } catch (err) {
      if (err instanceof Refusal) return false; // the machine said no, as it would to a player
      throw err;
    }
  }
}
