// The expert ranking is the profit of players' finished games: the seeded hall's and the demo
// players' own, so a game a player settles moves them, and a game still open does not count yet.

import { afterEach, describe, expect, it } from 'vitest';
import { loggedIn, luckyPlay, startServer, waitFor, type Running } from './test/harness';

let server: Running | undefined;

afterEach(async () => {
  await server?.close();
  server = undefined;
});

describe('the expert ranking', () => {
  it('ranks the seeded players and the demo accounts by the profit of their finished games', async () => {
    server = await startServer();
    const p = server.app.platform;
    const demo = await loggedIn(server);
    const list = await demo.api.User.getGameRanking();
    const ids = list.map((e) => e.id);
    expect(ids).toContain(p.seeded.demoUserId);
    expect(ids).toContain(p.seeded.secondUserId);
    expect(ids.some((id) => p.seeded.botIds.includes(id))).toBe(true);
    // A player without finished games has no profit to rank.
    expect(ids).not.toContain(p.seeded.emptyUserId);

    const second = list.find((e) => e.id === p.seeded.secondUserId);
    // demo0002's seeded games: 150 − 200, 900 − 500, 700 − 1000.
    expect(second?.profit).toBe(50);
  });

  it('moves the demo account to the top after a big win is settled, and not before', async () => {
    server = await startServer();
    const p = server.app.platform;
    const me = p.seeded.demoUserId;
    const demo = await loggedIn(server);
    const mine = async () => {
      const list = await demo.api.User.getGameRanking();
      const rank = list.findIndex((e) => e.id === me);
      return { rank, profit: list[rank]?.profit };
    };
    const before = await mine();
    expect(before.rank).toBeGreaterThan(0);

    // Reels that always stop on three sevens, on machine 5 (credit value 20): 100 in, 20 bet, 5000 won.
    const lucky = luckyPlay(server);
    lucky.invest(me, 5, 10_000);
    await waitFor(() => p.repos.devices.seat(5)?.pending === '', 2000, 'the credit');
    lucky.start(me, 5, 3);
    await waitFor(() => p.repos.devices.seat(5)?.single_state === 1, 2000, 'the game');
    lucky.stopTurn(me, 5, 4);
    lucky.stopTurn(me, 5, 6);
    lucky.stopTurn(me, 5, 5);
    await waitFor(() => p.repos.devices.seat(5)?.single_state === 0, 2000, 'the end of the spin');
    // Still open: not counted yet.
    expect(await mine()).toEqual(before);

    lucky.settle(me, 5);
    await waitFor(() => p.repos.devices.seat(5) === undefined, 2000, 'the settlement');
    const list = await demo.api.User.getGameRanking();
    expect(list[0]).toMatchObject({ id: me, profit: before.profit + 5080 - 100 });
    lucky.close();
  });
});
