// What every room of the machines stands on: the platform's parts and the hall's timings.

import type { Repos } from '../../repos';
import type { Clock } from '../clock';
import type { Faults } from '../faults';
import type { Random } from '../prng';
import type { RealtimeHub } from '../realtime';
import type { Wallet } from '../wallet';

export const MAX_SEATS = 5;
/** A hold can be extended only within its last five minutes, once. */
export const APPEND_WINDOW_S = 300;
/** Wins of at least this many bets are announced to the hall. */
export const REWARD_MULTIPLE = 10;
export const DEFAULT_AVATAR = '/static/avatars/default.svg';

export interface PlayOptions {
  resultDelayMs: number;
  autoSpinMs: number;
  spinTimeoutMs: number;
  seatTimeoutMs: number;
  holdSeconds: number;
}

export interface Room {
  repos: Repos;
  wallet: Wallet;
  hub: RealtimeHub;
  faults: Faults;
  clock: Clock;
  random: Random;
  options: PlayOptions;
  log: (msg: string, err?: unknown) => void;
}
