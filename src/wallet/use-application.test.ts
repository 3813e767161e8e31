// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PayCard } from '@contract';
import { pageStack } from '@/core/navigation';
import { t } from '@/core/text';
import { captureLog } from '@/test-support/captured-log';
import { player, resetPlayer } from '@/test-support/fake-ui';
import { mountOnTop } from '@/test-support/mount-screen';
import { CARDS, RECHARGE_AMOUNT, useApplication } from './use-application';

const getUserPayCard = vi.fn<() => Promise<PayCard[]>>();
const logincheck = vi.fn<() => Promise<void>>();
vi.mock('@/core/ui', () => import('@/test-support/fake-ui'));
vi.mock('@/core/api', () => ({ useApi: () => ({ Pay: { getUserPayCard } }) }));
// The inner arrow looks logincheck up at call time. vi.mock is moved above the imports, so handing
// over the function itself would read the const before it is set.
vi.mock('@/core/session/session-check', () => ({ logincheck: () => logincheck() }));

/**
 * The number ends in the id, so card(2) carries 62220002 and a test can tell from the box which
 * card is chosen.
 */
const card = (id: number, defaultState: 0 | 1 = 0): PayCard => ({
  id,
  defaultState,
  cardName: '王五',
  cardNo: `6222000${id}`,
  cardBank: '工商银行',
  cardBranch: '北京分行',
});

/**
 * Null stands for an application that cannot be sent yet, which is a different outcome from a
 * promise that rejects.
 */
type Reply = () => Promise<unknown> | null;

/** Opens the recharge screen over the player's `cards`, with a send that `reply` answers. */
function openRecharge(cards: PayCard[], reply: Reply = async () => undefined) {
  // The reply is set before the screen is mounted, because the load on show may ask for it
  // straight away.
  getUserPayCard.mockResolvedValue(cards);
  // The index page lies under the recharge page so that going back after filing has somewhere to
  // land.
  pageStack.reLaunch('/pages/mine/index');
  pageStack.navigateTo('/pages/mine/amount-recharge');
  const alsoLoad = vi.fn(async () => undefined);
  const send = vi.fn((_card: PayCard, _amount: string) => reply());
  const { entry, exposed } = mountOnTop(() =>
    useApplication({ payee: CARDS, amount: RECHARGE_AMOUNT, name: 'recharge', alsoLoad, send }),
  );
  return { ...exposed, entry, alsoLoad, send };
}

/** Lets the session check and the loads it starts finish. */
const loaded = () => vi.waitFor(() => expect(getUserPayCard.mock.settledResults.length).toBeGreaterThan(0));

beforeEach(() => {
  resetPlayer();
  // Also clears the settled results. Left over from an earlier test, they would let loaded()
  // return before this test's own load is done.
  getUserPayCard.mockReset();
  logincheck.mockReset().mockResolvedValue(undefined);
});

describe('an application screen on show', () => {
  it('loads the cards and the rest once the session check passes, and names the default card', async () => {
    // The default card sits in the middle, so taking the first or the last one would fail the
    // check on chosenId.
    const { view, alsoLoad } = openRecharge([card(1), card(2, 1), card(3)]);
    await loaded();
    expect(alsoLoad).toHaveBeenCalledOnce();
    expect(view.value.chosenId).toBe(2);
    expect(view.value.box).toEqual({ caption: '工商银行', value: '62220002' });
    expect(view.value.rows).toHaveLength(3);
  });

  it('loads again on every show, keeping a card chosen by hand only until the reply', async () => {
    const { entry, view, alsoLoad } = openRecharge([card(1), card(2, 1)]);
    await loaded();
    view.value.onChoose(1);
    pageStack.navigateTo('/pages/mine/pay-card-add');
    // Coming back shows the recharge screen again, which starts the second load. Its reply applies
    // the default rule, so the choice moves from card 1 back to card 2.
    pageStack.navigateBack();
    expect(pageStack.top).toBe(entry);
    await vi.waitFor(() => expect(getUserPayCard.mock.settledResults).toHaveLength(2));
    expect(alsoLoad).toHaveBeenCalledTimes(2);
    expect(view.value.chosenId).toBe(2);
  });

  it('loads nothing when the session check fails', async () => {
    captureLog();
    logincheck.mockRejectedValue(new Error('no session'));
    const { view, alsoLoad } = openRecharge([card(1)]);
    // Waits until the check has really failed. Without this the two checks for no calls would hold
    // simply because nothing had run yet.
    await vi.waitFor(() => expect(logincheck.mock.settledResults).toHaveLength(1));
    expect(getUserPayCard).not.toHaveBeenCalled();
    expect(alsoLoad).not.toHaveBeenCalled();
    expect(view.value.box).toBeNull();
  });

  it('leads to adding a card, and back once filed', async () => {
    const { view } = openRecharge([]);
    await loaded();
    view.value.onAdd();
    expect(pageStack.top?.path).toBe('pages/mine/pay-card-add');
    pageStack.navigateBack();
    view.value.onDone();
    expect(pageStack.top?.path).toBe('pages/mine/index');
  });
});

describe('filing an application', () => {
  it('sends the card chosen by hand and the amount, and shows the success', async () => {
    const { form, view, send, successShown } = openRecharge([card(1, 1), card(2)]);
    await loaded();
    // choose() looks the id up in the loaded list and ignores one it does not find, so the load
    // has to be finished first.
    view.value.onChoose(2);
    form.amount = '1000';
    await view.value.onSubmit();
    expect(send).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ id: 2 }), '1000');
    expect(successShown.value).toBe(true);
  });

  // Each row breaks one condition and keeps the rest valid. The last column is the toast expected,
  // with null for a refusal, which adds no toast to the player's list.
  const cases: [string, PayCard[], string, Reply, Parameters<typeof t>[0] | null][] = [
    ['an amount the rules refuse', [card(1)], '12', async () => undefined, 'user.recharge-amount-between'],
    ['no card', [], '1000', async () => undefined, 'user.please-fill-card'],
    ['nothing to send to yet', [card(1)], '1000', () => null, 'common.submit-fail'],
    ['a refusal', [card(1)], '1000', () => Promise.reject(new Error('refused')), null],
  ];
  it.each(cases)(
    'with %s, sends no success and keeps the amount',
    async (_name, cards, amount, reply, toast) => {
      captureLog();
      const { form, view, successShown } = openRecharge(cards, reply);
      await loaded();
      form.amount = amount;
      await view.value.onSubmit();
      expect(successShown.value).toBe(false);
      expect(form.amount).toBe(amount);
      expect(player.toasts).toEqual(toast ? [t(toast)] : []);
      expect(player.loading).toBe(false);
    },
  );
});
