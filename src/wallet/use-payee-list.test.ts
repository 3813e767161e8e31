/*
 * Drives usePayeeList against a small in-memory server, with the UI layer replaced by a double
 * that records toasts, questions and the loading state. Tests change the server's cards or make it
 * refuse between steps, so the ids shown reveal whether the list reloaded, edited itself or kept
 * its rows. The list starts empty, so each test awaits a load before it toggles or removes by
 * position. The recorded UI state is shared and is reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { t } from '@/core/text';
import { captureLog } from '@/test-support/captured-log';
import { player, resetPlayer } from '@/test-support/fake-ui';
import { usePayeeList } from './use-payee-list';

vi.mock('@/core/ui', () => import('@/test-support/fake-ui'));

interface Card {
  id: number;
  defaultState: number;
  cardNo: string;
}
const card = (id: number, defaultState = 0): Card => ({ id, defaultState, cardNo: `6222${id}` });

/** A card list over a server holding `cards`; `refuse` makes the next change fail. */
function cardList(cards: Card[]) {
  const server = { cards, refuse: false };
  // Reads refuse when called, so a test can load normally first and turn refusal on afterwards.
  // The load does not go through it.
  const refusable = async () => {
    if (server.refuse) throw new Error('refused');
  };
  const calls = {
    load: vi.fn(async (): Promise<Card[] | null> => server.cards.slice()),
    setDefault: vi.fn(refusable),
    remove: vi.fn(refusable),
  };
  const list = usePayeeList(calls, {
    question: 'user.card-remove-warn-tips',
    removed: 'user.card-remove-success-tips',
  });
  return { server, calls, list, ids: () => list.list.value.map((c) => c.id) };
}

beforeEach(resetPlayer);

describe('the payee list', () => {
  it.each([
    [
      'a load fails',
      (load: ReturnType<typeof cardList>['calls']['load']) =>
        load.mockRejectedValueOnce(new Error('offline')),
    ],
    [
      'a reply holds no list',
      (load: ReturnType<typeof cardList>['calls']['load']) => load.mockResolvedValueOnce(null),
    ],
  ])('shows the reply, and keeps what it shows when %s', async (_name, arrange) => {
    captureLog();
    const { server, calls, list, ids } = cardList([card(1), card(2)]);
    await list.load();
    expect(ids()).toEqual([1, 2]);
    arrange(calls.load);
    // With the server now empty, the old ids can remain only if the failed or null reply left the
    // list alone.
    server.cards = [];
    await list.load();
    expect(ids()).toEqual([1, 2]);
  });

  it.each([
    ['marks an unmarked card', 0, 1],
    ['unmarks the marked card', 1, 0],
  ])('%s, then shows the list the server now holds', async (_name, before, sent) => {
    const { server, calls, list, ids } = cardList([card(1), card(2, before)]);
    await list.load();
    // The server swaps the order as well as the mark. Seeing 2 before 1 proves that the list was
    // loaded again and not patched in place.
    server.cards = [card(2, sent), card(1)];
    await list.toggleDefault(list.list.value[1]);
    expect(calls.setDefault).toHaveBeenCalledExactlyOnceWith({ id: 2, defaultState: sent });
    expect(player.toasts).toEqual([t('common.set-success')]);
    expect(ids()).toEqual([2, 1]);
    expect(player.loading).toBe(false);
  });

  it('leaves the list as it was when the mark is refused', async () => {
    captureLog();
    const { server, calls, list } = cardList([card(1)]);
    await list.load();
    server.refuse = true;
    await list.toggleDefault(list.list.value[0]);
    expect(player.toasts).toEqual([]);
    // The one call is the opening load: a refused mark returns before the reload.
    expect(calls.load).toHaveBeenCalledOnce();
    expect(player.loading).toBe(false);
  });
});

describe('removing a payee', () => {
  it('asks, then removes the card at the tapped position only', async () => {
    const { calls, list, ids } = cardList([card(1), card(2), card(3)]);
    await list.load();
    // Position 1 holds card 2, and the id is what goes to the server. The server here still holds
    // all three cards, so ending with 1 and 3 shows that the row was cut from the list without a
    // reload.
    await list.remove(1);
    expect(player.questions).toEqual([t('user.card-remove-warn-tips')]);
    expect(calls.remove).toHaveBeenCalledExactlyOnceWith({ id: 2 });
    expect(player.toasts).toEqual([t('user.card-remove-success-tips')]);
    expect(ids()).toEqual([1, 3]);
  });

  it.each([
    ['the player cancels', () => void (player.answer = 'cancel')],
    ['the server refuses', (server: { refuse: boolean }) => void (server.refuse = true)],
  ])('keeps every card when %s', async (_name, arrange) => {
    captureLog();
    const { server, list, ids } = cardList([card(1), card(2)]);
    await list.load();
    arrange(server);
    // Either way the splice is not reached: a cancel does not get as far as the call, and a
    // refusal answers false from beforeConfirm after hiding the loading sign.
    await list.remove(0);
    expect(ids()).toEqual([1, 2]);
    expect(player.toasts).toEqual([]);
    expect(player.loading).toBe(false);
  });

  it('asks nothing for a position the list no longer has', async () => {
    const { calls, list } = cardList([card(1)]);
    await list.load();
    // The single card is at position 0, so position 1 finds no item and remove returns before
    // opening the dialog.
    await list.remove(1);
    expect(player.questions).toEqual([]);
    expect(calls.remove).not.toHaveBeenCalled();
  });
});
