// Following the machines: what a camera sees of a seat, its credits, each game and the machine's
// state, told once the change is stored and only when something moved.

import { afterEach, describe, expect, it } from 'vitest';
import type { MachineEvent, PlayService } from './services/play';
import { luckyPlay, startServer, waitFor, type Running } from './test/harness';

/**
 * Both live at module level so that `afterEach` can close what a test opened even when an
 * expectation throws halfway.
 */
let server: Running | undefined;
let lucky: PlayService | undefined;

afterEach(async () => {
  // The play service closes first, while the server it was made from is still up. Either may be
  // unset if `followed` failed early, hence the optional calls.
  lucky?.close();
  await server?.close();
  server = lucky = undefined;
});

/** A platform whose every reel stops on 7, with the events of machine 1 recorded. */
async function followed() {
  server = await startServer();
  const p = server.app.platform;
  lucky = luckyPlay(server);
  const seen: MachineEvent[] = [];
  lucky.events.on((e) => {
    // The tests compare whole lists, so an event from another machine would break them.
    if (e.deviceId === 1) seen.push(e);
  });
  return { p, play: lucky, me: p.seeded.demoUserId, seen };
}

describe('the machines’ events', () => {
  it('follow a stay at a machine: seat, credits, the drawn line, each stop, the win and the states', async () => {
    const { p, play, me, seen } = await followed();
    play.invest(me, 1, 1000);
    // `invest` may return while the seat still has something pending, so the test polls for up to
    // two seconds before it starts a game.
    await waitFor(() => p.repos.devices.seat(1)?.pending === '', 2000, 'the credit');
    play.start(me, 1, 3);
    await waitFor(() => p.repos.devices.seat(1)?.single_state === 1, 2000, 'the game');
    // The stops come out of order on purpose: 5 sets the middle flag of `stopped`, 4 the first and
    // 6 the last.
    play.stopTurn(me, 1, 5);
    play.stopTurn(me, 1, 4);
    play.stopTurn(me, 1, 6);
    play.retain(me, 1);
    play.cancelRetain(me, 1);
    play.setMaintenance(1, 1);
    play.release(1);
    play.setMaintenance(1, 0);

    const sevens = ['7', '7', '7'];
    // Order and completeness both count here. Credits go 1000 - 100 for the game = 900, then +
    // 25,000 for the win = 25,900. Releasing during maintenance gives a seat and a credits event
    // but no state event, because the machine stays in maintenance until the last call makes it
    // idle.
    expect(seen).toEqual([
      { type: 'seat', deviceId: 1, userId: me },
      { type: 'credits', deviceId: 1, credits: 1000 },
      { type: 'state', deviceId: 1, state: 'in-play' },
      { type: 'credits', deviceId: 1, credits: 900 },
      { type: 'game', deviceId: 1, phase: 'drawn', line: sevens, stopped: [false, false, false], win: 0 },
      { type: 'game', deviceId: 1, phase: 'stop', line: sevens, stopped: [false, true, false], win: 0 },
      { type: 'game', deviceId: 1, phase: 'stop', line: sevens, stopped: [true, true, false], win: 0 },
      { type: 'game', deviceId: 1, phase: 'stop', line: sevens, stopped: [true, true, true], win: 0 },
      { type: 'game', deviceId: 1, phase: 'result', line: sevens, stopped: [true, true, true], win: 25_000 },
      { type: 'credits', deviceId: 1, credits: 25_900 },
      { type: 'state', deviceId: 1, state: 'held' },
      { type: 'state', deviceId: 1, state: 'in-play' },
      { type: 'state', deviceId: 1, state: 'maintenance' },
      { type: 'seat', deviceId: 1, userId: null },
      { type: 'credits', deviceId: 1, credits: 0 },
      { type: 'state', deviceId: 1, state: 'idle' },
    ]);
  });

  it('tell nothing of a refused command, and a failing follower stops no machine', async () => {
    const { p, play, me, seen } = await followed();
    const balance = p.repos.users.byId(me)?.amount_cents ?? 0;
    expect(() => play.invest(me, 1, balance + 100)).toThrow('您的可用余额不足');
    expect(seen).toEqual([]);

    play.events.on(() => {
      throw new Error('a broken camera');
    });
    // The throwing follower must neither undo the stored credits nor keep the later events from
    // the recorder.
    play.invest(me, 1, 1000);
    expect(p.repos.devices.seat(1)?.credits_cents).toBe(1000);
    expect(seen.map((e) => e.type)).toEqual(['seat', 'credits', 'state']);
  });
});
