import { shallowRef, type ShallowRef } from 'vue';
import { useLoadPart } from '@/core/load-again';
import { logger } from '@/core/logger';
import { choosePayee, type Payee } from './payee';

export interface Payees<T extends Payee> {
  list: ShallowRef<readonly T[]>;
  chosen: ShallowRef<T | null>;
  /** Loads the list and chooses again by the default rule; a failure keeps what is shown. */
  reload: () => Promise<void>;
  /** A choice by hand: it lasts until the next reply. */
  choose: (id: number) => void;
}

/**
 * The cards or addresses of an application screen and the one it will name. A load lost on the way
 * is asked for again once the connection is back (the screen loads them on every show).
 */
export function usePayees<T extends Payee>(load: () => Promise<T[] | null>, what: string): Payees<T> {
  const list = shallowRef<readonly T[]>([]) as ShallowRef<readonly T[]>;
  const chosen = shallowRef<T | null>(null) as ShallowRef<T | null>;
  const { load: reload } = useLoadPart({
    what,
    runsOnShow: true,
    run: async () => {
      const reply = await load();
      if (reply === null) {
        logger.warn(`${what} reply is not a list`);
        return;
      }
      list.value = reply;
      chosen.value = choosePayee(reply, chosen.value);
    },
  });
  return {
    list,
    chosen,
    reload,
    choose(id) {
      chosen.value = list.value.find((p) => p.id === id) ?? chosen.value;
    },
  };
}
