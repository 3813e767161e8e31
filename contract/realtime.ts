// The realtime channel: its command numbers and the messages the server pushes.

import type { Flag, ResourcePath } from './types';

/** Command numbers of the realtime messages (`AppConfig.ws`). */
export const ws = {
  HEARTBEAT: 1,
  CONNECT: 2,
  REWARD: 4,
  REFRESH_DEVICE_STATE: 5,
  CUSTOM_MESSAGE: 6,
  START_GAME_RESULT: 7,
  STOP_AUTO_PLAY_RESULT: 8,
  USER_ONLINE: 9,
  DEVICE_MAINTENANCE: 10,
  INVEST_AMOUNT_RESULT: 11,
  TRANSFER_OUT_AMOUNT: 12,
} as const;

/**
 * Derived from the keys of `ws`, so a command added there joins this type by itself.
 */
export type CommandName = keyof typeof ws;

export interface RewardMessage {
  command: 4;
  avatar: ResourcePath;
  reward: string;
  userId?: number;
  deviceId?: number;
}

export interface RefreshDeviceStateMessage {
  command: 5;
  deviceId: number;
  /** 1 in play, 0 idle. */
  state: number;
  userId: number;
}

export interface CustomMessage {
  command: 6;
  content: string;
}

export interface StartGameResultMessage {
  command: 7;
  deviceId: number;
  userId: number;
  autoState: Flag;
}

/**
 * One shape for three commands; the type argument fixes `command` to a single number, which keeps
 * the three apart in the union below.
 */
export interface DeviceUserMessage<C extends 8 | 11 | 12> {
  command: C;
  deviceId: number;
  userId: number;
}

export interface DeviceMaintenanceMessage {
  command: 10;
  deviceId: number;
}

/**
 * Checking `command` narrows a message to its own fields, so each member needs a distinct literal
 * number. Commands 1, 2 and 9 have no member here, and a switch over this union cannot name them.
 */
export type ServerRealtimeMessage =
  | RewardMessage
  | RefreshDeviceStateMessage
  | CustomMessage
  | StartGameResultMessage
  | DeviceUserMessage<8>
  | DeviceMaintenanceMessage
  | DeviceUserMessage<11>
  | DeviceUserMessage<12>;
