// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import type { PayCard } from '@contract';
import { PAGE_KEY, findScreen, type PageEntry } from '@/core/navigation';
import { PageContext } from '@/core/navigation/page-stack';
import { cardRules, CARD_FIELDS } from './payee';
import { CARDS, RECHARGE_AMOUNT, useApplication } from './use-application';
import { usePayeeForm } from './use-payee-form';
import { usePayeeList } from './use-payee-list';

// The wallet's composables inside a screen of their own: what they send, what they keep, what
// the player is told. The dialog confirms at once; the session check passes.

const ui = vi.hoisted(() => ({
  toasts: [] as string[],
  confirmed: [] as boolean[],
}));
// The doubles write to ui, which is made with vi.hoisted because vi.mock factories are moved above
// the ordinary declarations.
vi.mock('@/core/ui', () => ({
  showLoading: () => undefined,
  hideLoading: () => undefined,
  showToast: (text: string) => ui.toasts.push(text),
  // Acts as a player who confirms at once. The value beforeConfirm gives is kept: true lets the
  // dialog close, false means the change was refused and it stays open.
  confirmDialog: async (_title: string, _text: string, o: { beforeConfirm: () => Promise<boolean> }) => {
    const closed = await o.beforeConfirm();
    ui.confirmed.push(closed);
    return closed;
  },
}));
vi.mock('@/core/session/session-check', () => ({ logincheck: async () => undefined }));
const pay = vi.hoisted(() => ({ getUserPayCard: vi.fn(), getAdminPayCard: vi.fn() }));
vi.mock('@/core/api', () => ({ useApi: () => ({ Pay: pay }) }));

afterEach(() => {
  ui.toasts.length = 0;
  ui.confirmed.length = 0;
  // Gives console.warn and console.log back after the tests that silence them.
  vi.restoreAllMocks();
});

const card = (id: number, defaultState: 0 | 1 = 0): PayCard => ({
  id,
  defaultState,
  cardName: `name ${id}`,
  cardNo: `622${id}`,
  cardBank: 'bank',
  cardBranch: 'branch',
});

/** Runs `setup` as the screen at `path`, opened with `query`, and brings it to the front. */
async function onScreen<T>(path: string, query: Record<string, string>, setup: () => T) {
  const def = findScreen(path);
  // Fails with the path itself, so an unregistered screen is named at once and does not surface as
  // a puzzling error later.
  if (!def) throw new Error(path);
  // The path given here is what the form compares with editPath, so it decides between editing and
  // adding.
  const entry: PageEntry = { id: 1, path, query, def, ctx: new PageContext() };
  let made!: T;
  mount(
    defineComponent({
      setup() {
        // The composables find their page through the provided entry, and that works only while a
        // component's setup is running. Mounting runs setup synchronously, so made is set by the
        // time it is returned.
        made = setup();
        return () => h('div');
      },
    }),
    { global: { provide: { [PAGE_KEY as symbol]: entry } } },
  );
  // Fired after mounting, since the handlers are registered during setup. The form loads on the
  // load event and the application on show, so firing both in this order serves either kind of
  // screen.
  entry.ctx.fire('load', query);
  entry.ctx.fire('show');
  // Lets the session check, the loads it starts and their replies finish, so that callers see a
  // settled screen.
  await flushPromises();
  return { made, entry };
}

describe('the card list', () => {
  // Built afresh for each test so that call counts start at zero. The load gives the same three
  // cards every time, whatever was changed before.
  const calls = () => ({
    load: vi.fn(async (): Promise<PayCard[] | null> => [card(1, 1), card(2), card(3)]),
    setDefault: vi.fn(async (_fields: { id: number; defaultState: number }) => undefined),
    remove: vi.fn(async (_fields: { id: number }) => undefined),
  });
  const texts = { question: 'user.card-remove-warn-tips', removed: 'user.card-remove-success-tips' } as const;

  it('keeps what it shows when a reply holds no list', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const c = calls();
    const list = usePayeeList(c, texts);
    await list.load();
    c.load.mockResolvedValueOnce(null);
    await list.load();
    expect(list.list.value.map((x) => x.id)).toEqual([1, 2, 3]);
  });

  it('flips the default mark as the server has it, then shows the server word again', async () => {
    const c = calls();
    const list = usePayeeList(c, texts);
    await list.load();
    // Card 1 is marked, so 0 is sent; card 2 is unmarked, so 1 is sent. The list is read again for
    // the second call because the first one reloaded it.
    await list.toggleDefault(list.list.value[0]);
    await list.toggleDefault(list.list.value[1]);
    expect(c.setDefault.mock.calls.map(([f]) => f)).toEqual([
      { id: 1, defaultState: 0 },
      { id: 2, defaultState: 1 },
    ]);
    // One opening load plus one after each of the two changes.
    expect(c.load).toHaveBeenCalledTimes(3);
    // The words are written out instead of looked up with t, so a change to the catalog text shows
    // up here.
    expect(ui.toasts).toEqual(['设置成功', '设置成功']);
  });

  it('removes the row tapped once the server agrees, and keeps every row and the dialog when it refuses', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const c = calls();
    const list = usePayeeList(c, texts);
    await list.load();
    // Just the first removal is refused; the second, at the same position, goes through.
    c.remove.mockRejectedValueOnce(new Error('refused'));
    await list.remove(1);
    expect(list.list.value.map((x) => x.id)).toEqual([1, 2, 3]);
    await list.remove(1);
    // Both calls name card 2, because the refusal left it at position 1.
    expect(c.remove.mock.calls.map(([f]) => f)).toEqual([{ id: 2 }, { id: 2 }]);
    expect(list.list.value.map((x) => x.id)).toEqual([1, 3]);
    expect(ui.confirmed).toEqual([false, true]);
    // The single toast belongs to the removal that succeeded; the refused one is logged and shows
    // none.
    expect(ui.toasts).toHaveLength(1);
  });
});

describe('the card form', () => {
  // The record is awkward on purpose: a numeric cardNo, a null cardBranch and a field the form
  // does not know. On opening they become the text 62174, an empty text and an untouched extra.
  const options = (over = {}) => ({
    editPath: 'pages/mine/pay-card-edit',
    texts: CARD_FIELDS,
    what: 'card',
    rules: cardRules,
    question: 'user.card-submit-warn-tips' as const,
    done: { add: 'user.card-add-success-tips', edit: 'user.card-update-success-tips' } as const,
    load: vi.fn(async () => ({ ...card(4, 1), cardNo: 62174, cardBranch: null, extra: 'kept' })),
    add: vi.fn(async (_form: object) => undefined),
    update: vi.fn(async (_form: object) => undefined),
    ...over,
  });

  it('opens an edit on the record of its address, and sends back every field it carries, as edited', async () => {
    const o = options();
    const { made } = await onScreen('pages/mine/pay-card-edit', { id: '4' }, () => usePayeeForm(o));
    expect(o.load).toHaveBeenCalledWith(4);
    expect(made.form).toMatchObject({ id: 4, cardNo: '62174', cardBranch: '', extra: 'kept' });
    made.view.value.onUpdate('cardBranch', '支行');
    await made.view.value.onSubmit();
    expect(o.update).toHaveBeenCalledOnce();
    // The mock holds the live form, not a copy, so this reads the form as it stands now. An edit
    // made between the submit and this check would show up here too.
    expect(o.update.mock.calls[0][0]).toMatchObject({
      id: 4,
      defaultState: 1,
      cardBranch: '支行',
      extra: 'kept',
    });
    expect(o.add).not.toHaveBeenCalled();
  });

  it('brings back what the form opened with on reset', async () => {
    const { made } = await onScreen('pages/mine/pay-card-edit', { id: '4' }, () => usePayeeForm(options()));
    made.view.value.onUpdate('cardName', 'changed');
    // The name returns to the loaded one, not to blank, because the remembered texts were replaced
    // when the record arrived.
    made.view.value.onReset();
    expect(made.form.cardName).toBe('name 4');
  });

  it('adds from a blank form and loads nothing', async () => {
    const o = options();
    const { made } = await onScreen('pages/mine/pay-card-add', {}, () => usePayeeForm(o));
    expect(o.load).not.toHaveBeenCalled();
    // Fills every field so that the rules pass; a blank one could stop the submit before add is
    // reached.
    for (const key of CARD_FIELDS) made.view.value.onUpdate(key, `x ${key}`);
    await made.view.value.onSubmit();
    expect(o.add).toHaveBeenCalledOnce();
    expect(o.update).not.toHaveBeenCalled();
  });
});

describe('a recharge application', () => {
  it('loads the cards and the platform account on every show, starting on the default card', async () => {
    pay.getUserPayCard.mockResolvedValue([card(1), card(2, 1)]);
    const alsoLoad = vi.fn(async () => undefined);
    const send = vi.fn(async (_card: PayCard, _amount: string) => undefined);
    const { made, entry } = await onScreen('pages/mine/amount-recharge', {}, () =>
      useApplication({ payee: CARDS, amount: RECHARGE_AMOUNT, name: 'recharge', alsoLoad, send }),
    );
    expect(made.view.value.chosenId).toBe(2);
    // A second show without a new load event, as when the player returns to a screen already open.
    entry.ctx.fire('show');
    await flushPromises();
    // One call for each show. No earlier test in the file calls getUserPayCard, so the count
    // covers these two alone.
    expect(pay.getUserPayCard).toHaveBeenCalledTimes(2);
    expect(alsoLoad).toHaveBeenCalledTimes(2);
  });

  it('files with the chosen card and the amount typed, and asks for a card when there is none', async () => {
    // An empty list leaves no card chosen. The amount typed below is a valid one, so the missing
    // card is all that can stop the filing.
    pay.getUserPayCard.mockResolvedValue([]);
    const send = vi.fn(async (_card: PayCard, _amount: string) => undefined);
    const { made } = await onScreen('pages/mine/amount-recharge', {}, () =>
      useApplication({ payee: CARDS, amount: RECHARGE_AMOUNT, name: 'recharge', send }),
    );
    made.form.amount = '2000';
    await made.view.value.onSubmit();
    expect(send).not.toHaveBeenCalled();
    expect(ui.toasts).toEqual(['请填写银行卡信息']);
    expect(made.successShown.value).toBe(false);

    // The new reply matters to the next screen opened. The first one has already loaded its empty
    // list and is not shown again.
    pay.getUserPayCard.mockResolvedValue([card(7)]);
    const again = await onScreen('pages/mine/amount-recharge', {}, () =>
      useApplication({ payee: CARDS, amount: RECHARGE_AMOUNT, name: 'recharge', send }),
    );
    again.made.form.amount = '2000';
    await again.made.view.value.onSubmit();
    // Card 7 carries no default mark, yet it is chosen without a tap as the one card in the list.
    // The amount reaches send as the text typed, not as a number.
    expect(send).toHaveBeenCalledWith(card(7), '2000');
    expect(again.made.successShown.value).toBe(true);
  });
});
