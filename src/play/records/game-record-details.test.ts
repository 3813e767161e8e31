/*
 * Feeds movementRow one movement of each known type and one unknown type, and compares the display
 * fields.
 */
import { describe, expect, it } from 'vitest';
import type { GameAmountRecord } from '@contract';
import { movementRow } from './game-record-details';

describe('credit movements', () => {
  it.each([
    [1, 500, { caption: 'game.game-invest', value: '500', tone: 'invest' }],
    [2, 300, { caption: 'game.game-amount-lack', value: '0', tone: 'lack' }],
    [3, 820, { caption: 'game.game-settle', value: '+820', tone: 'settle' }],
    [9, 100, { caption: null, value: '', tone: null }],
  ])('type %i of %i', (type, amount, want) => {
    // The cast admits type 9, which takes the default branch. Type 2 shows '0' whatever its
    // amount, here 300.
    const row = movementRow({ type, amount, createdTime: 't1' } as unknown as GameAmountRecord);
    expect(row).toMatchObject({ ...want, time: 't1' });
  });
});
