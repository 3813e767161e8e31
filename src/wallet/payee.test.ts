/*
 * Checks how a payee is chosen from a list reply, how the choice survives manual picks and bad
 * replies, and where the field rules draw their limits. The choice is tested first as a pure
 * function, then through usePayees, whose reload applies it to queued replies. The last groups
 * cover form validation and turning a server record into editable texts.
 */
import { describe, expect, it, vi } from 'vitest';
import { firstFailure } from '@/core/forms';
import { addressRules, cardRules, choosePayee, editableRecord, emptyCard } from './payee';
import { usePayees } from './use-payees';

const card = (id: number, defaultState = 0) => ({ id, defaultState });

describe('the payee an application starts with', () => {
  it.each([
    ['no cards keeps no choice', [], null],
    ['one card is chosen', [card(1)], 1],
    ['none marked: the first', [card(1), card(2), card(3)], 1],
    ['the 2nd and 3rd marked: the 3rd', [card(1), card(2, 1), card(3, 1)], 3],
    ['only the 1st marked: the 1st', [card(1, 1), card(2), card(3)], 1],
  ])('%s', (_name, list, chosenId) => {
    // An empty list hands back the null passed as current, and the optional chain makes that
    // undefined, so it is turned into null again to match the table.
    expect(choosePayee(list, null)?.id ?? null).toBe(chosenId);
  });

  it('keeps the earlier choice when a reply is empty', () => {
    const earlier = card(7);
    // toBe compares identity: the earlier object itself must come back, not an equal copy.
    expect(choosePayee([], earlier)).toBe(earlier);
  });

  it('keeps a choice by hand until the next reply applies the rule again', async () => {
    // The first reply marks card 2, so 2 is chosen. The second marks 2 and 4, and the last marked
    // one wins, so the manual choice of 3 gives way to 4.
    const replies = [
      [card(1), card(2, 1), card(3)],
      [card(1), card(2, 1), card(3), card(4, 1)],
    ];
    const load = vi.fn(async () => replies.shift() ?? []);
    const payees = usePayees(load, 'cards');
    await payees.reload();
    expect(payees.chosen.value?.id).toBe(2);
    payees.choose(3);
    expect(payees.chosen.value?.id).toBe(3);
    // No card has id 99, so the call leaves the choice at 3.
    payees.choose(99);
    expect(payees.chosen.value?.id).toBe(3);
    await payees.reload();
    expect(payees.chosen.value?.id).toBe(4);
  });

  it('keeps the list and the choice when a load fails or no list comes', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Each reply is a function, so the rejected promise comes into being when the load asks for it
    // and is handled there. Created up front, it would reject with nothing awaiting it.
    const replies: (() => Promise<unknown>)[] = [
      async () => [card(1), card(2)],
      async () => Promise.reject(new Error('offline')),
      async () => null,
      async () => [card(5, 1)],
    ];
    const payees = usePayees(() => replies.shift()!() as Promise<ReturnType<typeof card>[] | null>, 'cards');
    await payees.reload();
    payees.choose(2);
    await payees.reload();
    // The reloads consume the failure and then the null, and the assertions after them cover both
    // at once.
    await payees.reload();
    expect(payees.list.value.map((c) => c.id)).toEqual([1, 2]);
    expect(payees.chosen.value?.id).toBe(2);
    // A usable reply after the bad ones replaces the list, and its marked card 5 takes over from
    // the manual choice of 2.
    await payees.reload();
    expect(payees.list.value.map((c) => c.id)).toEqual([5]);
    expect(payees.chosen.value?.id).toBe(5);
    vi.restoreAllMocks();
  });
});

describe('card and address fields', () => {
  const long = (n: number) => 'x'.repeat(n);
  it('gives the first failed field its own message, and takes 127 characters', () => {
    const full = { cardName: '张三', cardNo: '6222', cardBank: '银行', cardBranch: '支行' };
    expect(firstFailure(full, cardRules)).toBeNull();
    // Every field of an empty card fails, so the message shows the order of the rules: cardName is
    // first in CARD_FIELDS.
    expect(firstFailure(emptyCard(), cardRules)).toBe('user.card-please-input-correct-name');
    expect(firstFailure({ ...full, cardBranch: '' }, cardRules)).toBe(
      'user.card-please-input-correct-branch-name',
    );
    expect(firstFailure({ ...full, cardNo: '   ' }, cardRules)).toBe('user.card-please-input-correct-no');
    // The limit is inclusive: 127 characters equal CARD_FIELD_MAX and pass, 128 fail.
    expect(firstFailure({ ...full, cardBank: long(127) }, cardRules)).toBeNull();
    expect(firstFailure({ ...full, cardBank: long(128) }, cardRules)).toBe(
      'user.card-please-input-correct-bank-name',
    );
  });

  it('takes an address of up to 63 characters', () => {
    const rule = (usdtWalletAddress: string) => firstFailure({ usdtWalletAddress }, addressRules);
    expect(rule(long(63))).toBeNull();
    expect(rule(long(64))).toBe('user.usdt-please-input-wallet-address');
    expect(rule('')).toBe('user.usdt-please-input-wallet-address');
  });
});

describe('a record loaded for editing', () => {
  it('keeps every field it carries and makes the edited ones texts', () => {
    // Covers each conversion: the number 6217 becomes "6217", null becomes empty, and cardBranch,
    // absent here, is added as empty. The id and defaultState stay numbers because they are not
    // among the named texts.
    const reply = { id: 4, defaultState: 1, cardName: '王', cardNo: 6217, cardBank: null, extra: 'kept' };
    expect(editableRecord(reply, ['cardName', 'cardNo', 'cardBank', 'cardBranch'])).toEqual({
      id: 4,
      defaultState: 1,
      cardName: '王',
      cardNo: '6217',
      cardBank: '',
      cardBranch: '',
      extra: 'kept',
    });
    expect(editableRecord(null, ['cardName'])).toBeNull();
  });
});
