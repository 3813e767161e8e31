/*
 * Pins down what staff may type into the console's forms: signed balance changes with a reason,
 * credited amounts, version numbers and a player search. The two amount readers answer with a
 * value or with the text key of an error.
 */
import { describe, expect, it } from 'vitest';
import { findPlayers, isVersionText, readAdjustment, readCredit } from './forms';

describe('a balance change typed by staff', () => {
  it.each([
    ['100', 100],
    ['-20.5', -20.5],
    [' 12. ', 12],
    ['.5', 0.5],
    ['+3', 3],
  ])('reads %j as %d', (text, amount) => {
    expect(readAdjustment(text, ' 补偿 ')).toEqual({ ok: true, value: { amount, reason: '补偿' } });
  });

  // Zero is refused in any of these spellings, since it would change nothing. More than two
  // decimals (1.005), exponents, hex and grouping commas are refused as well.
  it.each(['', '-', '0', '-0.00', '1e3', '0x10', '1,000', '1.2.3', '1.005', 'Infinity', '--1'])(
    'refuses %j',
    (text) => {
      expect(readAdjustment(text, 'x')).toEqual({ ok: false, error: 'players.bad-amount' });
    },
  );

  // The reason is trimmed first, so one made of spaces counts as none.
  it('wants a reason for the ledger', () => {
    expect(readAdjustment('5', '   ')).toEqual({ ok: false, error: 'players.need-reason' });
  });
});

describe('an amount a review credits', () => {
  // Empty text is valid here and gives undefined, which stays distinct from a typed 0; a balance
  // change refuses both.
  it.each([
    ['', undefined],
    ['300', 300],
    ['0', 0],
    ['12.34', 12.34],
  ])('reads %j as %j', (text, value) => expect(readCredit(text)).toEqual({ ok: true, value }));

  it.each(['-1', '1.234', 'abc', '1e2'])('refuses %j', (text) => {
    expect(readCredit(text)).toEqual({ ok: false, error: 'queue.bad-amount' });
  });
});

it('takes dotted version numbers only', () => {
  // Two to four numeric parts pass. The text is not trimmed, so "1.2 " fails.
  expect(['1.3', '1.2.3', '10.0.0.1'].every(isVersionText)).toBe(true);
  expect(['1', 'v1.2', '1.2.3.4.5', '1..2', '1.2 ', ''].some(isVersionText)).toBe(false);
});

it('finds players by a part of the account or the phone', () => {
  const players = [
    { account: 'demo0001', phone: '13800000001' },
    { account: 'Demo0002', phone: '13800000002' },
  ];
  // The search ignores case and outer spaces.
  expect(findPlayers(players, ' DEMO0002 ')).toEqual([players[1]]);
  expect(findPlayers(players, '00000001')).toEqual([players[0]]);
  // An empty search keeps every player.
  expect(findPlayers(players, '')).toEqual(players);
  expect(findPlayers(players, 'nobody')).toEqual([]);
});
