/*
 * Checks handleMessage as a pure function: a state, one message and a context go in, and the new
 * state and the effects are compared with what a table row expects. Most cases are rows of that
 * table, which start from a running single game on a held seat and list just the fields that
 * should differ. The tests after the table cover what one row cannot show, such as two messages in
 * sequence, an untouched input or the content of an effect. The last block pins down sameId, on
 * which the decisions about machine and player rest.
 */
import { describe, expect, it } from 'vitest';
import { ws } from '@contract';
import type { RealtimeMessage } from '@/core/realtime';
import {
  handleMessage,
  initialPlayState,
  sameId,
  type MessageContext,
  type PlayState,
} from './realtime-rules';

const ME = 42;
const HERE = 7;
/**
 * The query's id is text and the record's id a number, as the page holds them, so the rows also
 * exercise the comparison across types.
 */
const ctx: MessageContext = { queryDeviceId: '7', detailsId: HERE, userId: ME };
/**
 * Without `detailsId` no message counts as being for this machine, which rules out everything that
 * needs both machine and player. Maintenance still works, since it is compared with
 * `queryDeviceId`.
 */
const beforeRecord: MessageContext = { ...ctx, detailsId: undefined };

/** A player in a running single game on a held seat, console shown. */
const playing = (over: Partial<PlayState> = {}): PlayState => ({
  ...initialPlayState(),
  showState: 1,
  singleState: 1,
  retainState: 1,
  gameState: 1,
  ...over,
});

/**
 * The fields are loosely typed on purpose: rows send ids and states as text, leave them out or
 * give nonsense values.
 */
const msg = (command: number, fields: Record<string, unknown> = {}): RealtimeMessage => ({
  command,
  ...fields,
});

describe('handleMessage', () => {
  // `changes` holds the fields that should differ from playing(), and `effects` the kinds in the
  // order they are pushed. An empty pair means the message must do nothing.
  type Row = [
    name: string,
    message: RealtimeMessage,
    context: MessageContext,
    changes: Partial<PlayState>,
    effects: string[],
  ];
  // For example, REFRESH with userId '42' and state 0 on machine 7 matches both ids. gameState
  // becomes 0, the automatic, single and hold fields are cleared with retainStop, and state 0 then
  // adds kickOutRestart. The countdown rows stand outside the machine check, which is why messages
  // about machine 8 can still restart or stop it.
  const rows: Row[] = [
    // REWARD and CUSTOM_MESSAGE reach the barrage whatever machine or player they concern.
    ['REWARD from any machine', msg(ws.REWARD, { avatar: '/a.png', reward: 'won 500' }), ctx, {}, ['bullet']],
    ['REWARD before the record', msg(ws.REWARD, { avatar: '', reward: 'won' }), beforeRecord, {}, ['bullet']],
    ['CUSTOM_MESSAGE', msg(ws.CUSTOM_MESSAGE, { content: 'hello hall' }), ctx, {}, ['bullet']],

    // REFRESH_DEVICE_STATE: the four rows, each where its condition holds.
    [
      'REFRESH, this machine, another player, in play → watch only',
      msg(ws.REFRESH_DEVICE_STATE, { deviceId: HERE, userId: 9, state: 1 }),
      ctx,
      { showState: 0 },
      [],
    ],
    [
      'REFRESH, this machine, another player, idle → console may show; countdown afresh',
      msg(ws.REFRESH_DEVICE_STATE, { deviceId: '7', userId: 9, state: 0 }),
      ctx,
      { showState: 1 },
      ['kickOutRestart'],
    ],
    [
      'REFRESH, this machine, another player, other value → console may show',
      msg(ws.REFRESH_DEVICE_STATE, { deviceId: HERE, userId: 9, state: 2 }),
      ctx,
      { showState: 1 },
      [],
    ],
    [
      'REFRESH, this machine, this player, idle → play and hold end, countdown afresh',
      msg(ws.REFRESH_DEVICE_STATE, { deviceId: HERE, userId: '42', state: 0 }),
      ctx,
      { gameState: 0, singleState: 0, autoState: 0, retainState: 0 },
      ['retainStop', 'kickOutRestart'],
    ],
    [
      'REFRESH, this machine, this player, in play → countdown stops',
      msg(ws.REFRESH_DEVICE_STATE, { deviceId: HERE, userId: ME, state: 1 }),
      ctx,
      {},
      ['kickOutStop'],
    ],
    [
      'REFRESH, another machine, this player, in play → countdown stops, nothing else',
      msg(ws.REFRESH_DEVICE_STATE, { deviceId: 8, userId: ME, state: 1 }),
      ctx,
      {},
      ['kickOutStop'],
    ],
    [
      'REFRESH, another machine, another player, idle → countdown afresh only',
      msg(ws.REFRESH_DEVICE_STATE, { deviceId: 8, userId: 9, state: 0 }),
      ctx,
      {},
      ['kickOutRestart'],
    ],
    [
      'REFRESH, another machine, another player, in play → nothing',
      msg(ws.REFRESH_DEVICE_STATE, { deviceId: 8, userId: 9, state: 1 }),
      ctx,
      {},
      [],
    ],
    [
      'REFRESH before the record: only the two countdown rows apply',
      msg(ws.REFRESH_DEVICE_STATE, { deviceId: HERE, userId: ME, state: 0 }),
      beforeRecord,
      {},
      ['kickOutRestart'],
    ],
    [
      'REFRESH before the record, this player in play → countdown stops',
      msg(ws.REFRESH_DEVICE_STATE, { deviceId: HERE, userId: ME, state: 1 }),
      beforeRecord,
      {},
      ['kickOutStop'],
    ],
    // A state that is missing or no number is "any other value": every row still applies.
    [
      'REFRESH without a state, this player → play and hold end',
      msg(ws.REFRESH_DEVICE_STATE, { deviceId: HERE, userId: ME }),
      ctx,
      { gameState: 0, singleState: 0, autoState: 0, retainState: 0 },
      ['retainStop'],
    ],
    [
      'REFRESH with a text state, this player → play and hold end',
      msg(ws.REFRESH_DEVICE_STATE, { deviceId: HERE, userId: ME, state: 'idle' }),
      ctx,
      { gameState: 0, singleState: 0, autoState: 0, retainState: 0 },
      ['retainStop'],
    ],
    [
      'REFRESH with state "1" as text counts as in play',
      msg(ws.REFRESH_DEVICE_STATE, { deviceId: HERE, userId: 9, state: '1' }),
      ctx,
      { showState: 0 },
      [],
    ],

    // START_GAME_RESULT
    [
      'START_GAME_RESULT auto 1 → automatic, hold ends',
      msg(ws.START_GAME_RESULT, { deviceId: HERE, userId: ME, autoState: 1 }),
      ctx,
      { autoState: 1, singleState: 0, retainState: 0 },
      ['retainStop'],
    ],
    [
      'START_GAME_RESULT auto 0 → single game',
      msg(ws.START_GAME_RESULT, { deviceId: HERE, userId: ME, autoState: 0 }),
      { ...ctx },
      { autoState: 0, singleState: 1, retainState: 0 },
      ['retainStop'],
    ],
    [
      'START_GAME_RESULT other auto value → play unchanged, hold ends',
      msg(ws.START_GAME_RESULT, { deviceId: HERE, userId: ME, autoState: 5 }),
      ctx,
      { retainState: 0 },
      ['retainStop'],
    ],
    [
      'START_GAME_RESULT for another player → nothing',
      msg(ws.START_GAME_RESULT, { deviceId: HERE, userId: 9, autoState: 1 }),
      ctx,
      {},
      [],
    ],
    [
      'START_GAME_RESULT for another machine → nothing',
      msg(ws.START_GAME_RESULT, { deviceId: 8, userId: ME, autoState: 1 }),
      ctx,
      {},
      [],
    ],
    [
      'START_GAME_RESULT before the record → nothing',
      msg(ws.START_GAME_RESULT, { deviceId: HERE, userId: ME, autoState: 1 }),
      beforeRecord,
      {},
      [],
    ],

    // The rest
    [
      'STOP_AUTO_PLAY_RESULT → idle',
      msg(ws.STOP_AUTO_PLAY_RESULT, { deviceId: HERE, userId: ME }),
      ctx,
      { autoState: 0, singleState: 0 },
      [],
    ],
    [
      'STOP_AUTO_PLAY_RESULT for another player → nothing',
      msg(ws.STOP_AUTO_PLAY_RESULT, { deviceId: HERE, userId: 9 }),
      ctx,
      {},
      [],
    ],
    [
      'DEVICE_MAINTENANCE for the query machine, before the record → maintenance',
      msg(ws.DEVICE_MAINTENANCE, { deviceId: 7 }),
      beforeRecord,
      { maintenanceState: 1 },
      [],
    ],
    [
      'DEVICE_MAINTENANCE for another machine → nothing',
      msg(ws.DEVICE_MAINTENANCE, { deviceId: 8 }),
      ctx,
      {},
      [],
    ],
    [
      'INVEST_AMOUNT_RESULT → credit-failed dialog',
      msg(ws.INVEST_AMOUNT_RESULT, { deviceId: HERE, userId: ME }),
      ctx,
      { investAmountFailModal: true },
      [],
    ],
    [
      'INVEST_AMOUNT_RESULT for another player → nothing',
      msg(ws.INVEST_AMOUNT_RESULT, { deviceId: HERE, userId: 9 }),
      ctx,
      {},
      [],
    ],
    [
      'TRANSFER_OUT_AMOUNT → settle-failed dialog',
      msg(ws.TRANSFER_OUT_AMOUNT, { deviceId: '7', userId: ME }),
      ctx,
      { transferOutAmountFailModal: true },
      [],
    ],
    [
      'TRANSFER_OUT_AMOUNT before the record → nothing',
      msg(ws.TRANSFER_OUT_AMOUNT, { deviceId: HERE, userId: ME }),
      beforeRecord,
      {},
      [],
    ],
    ['an unknown command → nothing', msg(99, { deviceId: HERE, userId: ME }), ctx, {}, []],
    ['a command that is no number → nothing', msg(Number.NaN), ctx, {}, []],
  ];

  it.each(rows)('%s', (_name, message, context, changes, effects) => {
    // The game and hold fields start at 1, so a rule that clears them leaves a visible difference.
    const before = playing();
    const out = handleMessage(before, message, context);
    // The whole state is compared, so a rule that touches a field the row does not list fails as
    // well.
    expect(out.state).toEqual({ ...before, ...changes });
    expect(out.effects.map((e) => e.kind)).toEqual(effects);
  });

  it('lets a watcher see the console again when a state that is no number arrives', () => {
    // playing() already has showState 1, where a rise to 1 would not show. This state starts at 0
    // for that reason.
    const watching = { ...initialPlayState(), showState: 0 };
    // showState drops to 0 for a state that reads as 1 and goes to 1 for everything else, so none
    // of these four may keep the watcher shut out.
    for (const state of [undefined, null, 'free', '']) {
      const out = handleMessage(
        watching,
        msg(ws.REFRESH_DEVICE_STATE, { deviceId: HERE, userId: 9, state }),
        ctx,
      );
      // The loop shares one test, so the second argument names the value that failed.
      expect(out.state.showState, String(state)).toBe(1);
    }
  });

  it('leaves the state it was given untouched', () => {
    const before = playing();
    // A shallow copy is enough, as PlayState holds nothing but numbers and booleans. The message
    // is one that would change three fields: autoState, singleState and retainState.
    const copy = { ...before };
    handleMessage(before, msg(ws.START_GAME_RESULT, { deviceId: HERE, userId: ME, autoState: 1 }), ctx);
    expect(before).toEqual(copy);
  });

  it('hands rewards and operator messages to the barrage as they came', () => {
    const reward = msg(ws.REWARD, { avatar: '/face.png', reward: 'A won 500' });
    // The table compares effect kinds alone; here the message inside the effect is checked too,
    // because the barrage builds its bullet from it.
    expect(handleMessage(playing(), reward, ctx).effects).toEqual([{ kind: 'bullet', message: reward }]);
    const custom = msg(ws.CUSTOM_MESSAGE, { avatar: '/x.png', content: 'hi' });
    expect(handleMessage(playing(), custom, ctx).effects).toEqual([{ kind: 'bullet', message: custom }]);
  });

  it('opens the credit-failed dialog again for each failure', () => {
    const fail = msg(ws.INVEST_AMOUNT_RESULT, { deviceId: HERE, userId: ME });
    let state = handleMessage(playing(), fail, ctx).state;
    // Closing the dialog is the screen's doing, not a message's. handleMessage keeps no memory of
    // earlier failures, so the next one sets the flag from false to true again.
    state = { ...state, investAmountFailModal: false }; // confirmed
    expect(handleMessage(state, fail, ctx).state.investAmountFailModal).toBe(true);
  });

  it('keeps maintenance once set, whatever follows', () => {
    let state = handleMessage(playing(), msg(ws.DEVICE_MAINTENANCE, { deviceId: '7' }), ctx).state;
    // An idle REFRESH for this player is the message that clears the most fields, yet no branch of
    // handleMessage writes 0 to maintenanceState.
    state = handleMessage(
      state,
      msg(ws.REFRESH_DEVICE_STATE, { deviceId: HERE, userId: ME, state: 0 }),
      ctx,
    ).state;
    expect(state.maintenanceState).toBe(1);
  });
});

describe('sameId', () => {
  // Numbers and numeric text are compared by value, so ' 7' equals 7. Missing, empty and NaN ids
  // match nothing, not even each other: otherwise a message without a userId would count as the
  // player's own while the store has no user yet.
  it.each([
    [7, '7', true],
    [' 7', 7, true],
    [7, 8, false],
    [undefined, undefined, false],
    ['', '', false],
    [null, 0, false],
    [Number.NaN, Number.NaN, false],
  ])('%j and %j → %s', (a, b, same) => {
    expect(sameId(a, b)).toBe(same);
  });
});
