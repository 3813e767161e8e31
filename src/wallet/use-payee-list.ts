import { type CatalogKey, t } from '@/core/text';
import { shallowRef, type ShallowRef } from 'vue';
import { useLoadPart } from '@/core/load-again';
import { describeError, logger } from '@/core/logger';
import { confirmDialog, hideLoading, showLoading, showToast } from '@/core/ui';
import type { Payee } from './payee';

// The card list and the address list: load on every show, the default mark (the server's word is
// shown after every change), and removal at the position the player tapped. A load lost on the
// way is asked for again once the connection is back.

export interface PayeeListCalls<T extends Payee> {
  load: () => Promise<T[] | null>;
  setDefault: (fields: { id: number; defaultState: number }) => Promise<unknown>;
  remove: (fields: { id: number }) => Promise<unknown>;
}

export interface PayeeList<T extends Payee> {
  list: ShallowRef<readonly T[]>;
  /** Loads the list; a failure keeps the list shown. */
  load: () => Promise<void>;
  toggleDefault: (item: T) => Promise<void>;
  remove: (index: number) => Promise<void>;
}

export function usePayeeList<T extends Payee>(
  calls: PayeeListCalls<T>,
  texts: { question: CatalogKey; removed: CatalogKey },
): PayeeList<T> {
  const list = shallowRef<readonly T[]>([]) as ShallowRef<readonly T[]>;

  // Both list screens load on every show.
  const { load } = useLoadPart({
    what: 'payee list',
    runsOnShow: true,
    run: async () => {
      const reply = await calls.load();
      if (reply) list.value = reply;
      else logger.warn('payee list reply is not a list');
    },
  });

  async function toggleDefault(item: T): Promise<void> {
    showLoading();
    try {
      await calls.setDefault({ id: item.id, defaultState: item.defaultState === 1 ? 0 : 1 });
    } catch (err) {
      hideLoading();
      logger.log('default mark refused', describeError(err));
      return;
    }
    hideLoading();
    showToast(t('common.set-success'));
    await load();
  }

  async function remove(index: number): Promise<void> {
    const item = list.value[index];
    if (!item) return;
    const { id } = item;
    await confirmDialog(t(texts.question), '', {
      beforeConfirm: async () => {
        showLoading();
        try {
          await calls.remove({ id });
        } catch (err) {
          hideLoading();
          logger.log('removal refused', describeError(err));
          return false;
        }
        hideLoading();
        showToast(t(texts.removed));
        const next = list.value.slice();
        next.splice(index, 1);
        list.value = next;
        return true;
      },
    });
  }

  return { list, load, toggleDefault, remove };
}
