import type { CatalogKey } from '@/core/text';
import type { GameAmountRecord } from '@contract';
import type { RecordIconName } from '@/components/game-record';

// The credit movements of one game, and a defensive read of the details reply.

export type MovementTone = 'invest' | 'lack' | 'settle';

export interface MovementRow {
  icon: RecordIconName | null;
  /** Catalog key of the caption; null for a movement type this client does not know. */
  caption: CatalogKey | null;
  value: string;
  tone: MovementTone | null;
  time: string;
}

export function movementRow(m: GameAmountRecord): MovementRow {
  const time = m.createdTime === null || m.createdTime === undefined ? '' : String(m.createdTime);
  switch (Number(m.type)) {
    case 1:
      return { icon: 'creditIn', caption: 'game.game-invest', value: String(m.amount), tone: 'invest', time };
    case 2:
      return { icon: 'stop', caption: 'game.game-amount-lack', value: '0', tone: 'lack', time };
    case 3:
      return { icon: 'creditOut', caption: 'game.game-settle', value: `+${m.amount}`, tone: 'settle', time };
    default:
      return { icon: null, caption: null, value: '', tone: null, time };
  }
}
