import { ws } from '@contract';
import type { RealtimeMessage } from '@/core/realtime';
import { readNumber as numeric, sameId } from '@/core/numbers';

export { sameId };

// What one realtime message does to the machine screen: state in, new state and effects out.
// Nothing here touches timers, the DOM or the server, so every row can be checked on its own.

export interface PlayState {
  maintenanceState: number;
  showState: number;
  singleState: number;
  autoState: number;
  retainState: number;
  /** The player's game state on this machine (`returnTipsModal.gameState`). */
  gameState: number;
  investAmountFailModal: boolean;
  transferOutAmountFailModal: boolean;
}

export interface MessageContext {
  /** The machine id of the page's query, as text. */
  queryDeviceId: string | undefined;
  /** The `id` of the machine record, absent until the record has arrived. */
  detailsId: string | number | undefined;
  /** The store's `userId`. */
  userId: string | number | undefined;
}

export type Effect =
  /** A reward or an operator's message for the barrage, which makes its bullet. */
  | { kind: 'bullet'; message: RealtimeMessage }
  | { kind: 'kickOutRestart' }
  | { kind: 'kickOutStop' }
  | { kind: 'retainStop' };

export interface Outcome {
  state: PlayState;
  effects: Effect[];
}

export const initialPlayState = (): PlayState => ({
  maintenanceState: 0,
  showState: 0,
  singleState: 0,
  autoState: 0,
  retainState: 0,
  gameState: 0,
  investAmountFailModal: false,
  transferOutAmountFailModal: false,
});

export function handleMessage(state: PlayState, message: RealtimeMessage, ctx: MessageContext): Outcome {
  const next: PlayState = { ...state };
  const effects: Effect[] = [];
  const forMachine = ctx.detailsId !== undefined && sameId(message.deviceId, ctx.detailsId);
  const forPlayer = sameId(message.userId, ctx.userId);
  const mine = forMachine && forPlayer;

  switch (numeric(message.command)) {
    case ws.REWARD:
    case ws.CUSTOM_MESSAGE:
      effects.push({ kind: 'bullet', message });
      break;
    case ws.REFRESH_DEVICE_STATE: {
      // A missing or non-numeric state is "any other value than 1": the machine is not in play.
      const s = numeric(message.state);
      if (forMachine && !forPlayer) next.showState = s === 1 ? 0 : 1;
      if (mine) {
        next.gameState = s ?? 0;
        if (s !== 1) {
          next.autoState = 0;
          next.singleState = 0;
          next.retainState = 0;
          effects.push({ kind: 'retainStop' });
        }
      }
      if (s === 0) effects.push({ kind: 'kickOutRestart' });
      if (s === 1 && forPlayer) effects.push({ kind: 'kickOutStop' });
      break;
    }
    case ws.START_GAME_RESULT: {
      if (!mine) break;
      next.retainState = 0;
      effects.push({ kind: 'retainStop' });
      const auto = numeric(message.autoState);
      if (auto === 1) {
        next.autoState = 1;
        next.singleState = 0;
      } else if (auto === 0) {
        next.autoState = 0;
        next.singleState = 1;
      }
      break;
    }
    case ws.STOP_AUTO_PLAY_RESULT:
      if (!mine) break;
      next.autoState = 0;
      next.singleState = 0;
      break;
    case ws.DEVICE_MAINTENANCE:
      // Compared with the query's id: maintenance must show even before the record has arrived.
      if (sameId(message.deviceId, ctx.queryDeviceId)) next.maintenanceState = 1;
      break;
    case ws.INVEST_AMOUNT_RESULT:
      if (mine) next.investAmountFailModal = true;
      break;
    case ws.TRANSFER_OUT_AMOUNT:
      if (mine) next.transferOutAmountFailModal = true;
      break;
    default:
      break;
  }
  return { state: next, effects };
}
