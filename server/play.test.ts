// The machines: a reel model that wins and loses, results on the realtime channel after the
// machine's delay, wins announced to the hall, holds that end, seats that free themselves.

import { afterEach, describe, expect, it } from 'vitest';
import { ws as commands } from '../contract';
import { buildServer } from './app';
import { drawSpin, expectedReturn, multiplier, parseReels } from './services/reels';
import { loadSettings, type Settings } from './settings';
import { seededRandom } from './services/prng';
import {
  DEMO,
  loggedIn,
  luckyPlay,
  SECOND,
  socket,
  startServer,
  waitFor,
  type Running,
} from './test/harness';

/**
 * Undefined between tests, because the reel tests need no server and some tests build their own.
 */
let server: Running | undefined;

// Clearing the variable keeps a later test that starts no server from closing this one a second
// time.
afterEach(async () => {
  await server?.close();
  server = undefined;
});

describe('the reel model', () => {
  it('returns a little less than the bet on average, and wins about three spins in ten', () => {
    // Bounds rather than an exact figure leave room to tune the reels, while the return must stay
    // below the bet.
    expect(expectedReturn()).toBeGreaterThan(0.88);
    expect(expectedReturn()).toBeLessThan(0.98);
    // A fixed seed makes the sample repeat, so the count cannot fail by chance. The limits below
    // allow between 5000 and 7000 wins in 20,000 spins.
    const random = seededRandom(1);
    let wins = 0;
    for (let i = 0; i < 20000; i++) if (multiplier(drawSpin(random)) > 0) wins++;
    expect(wins / 20000).toBeGreaterThan(0.25);
    expect(wins / 20000).toBeLessThan(0.35);
  });

  it('pays three sevens best', () => {
    expect(multiplier(['7', '7', '7'])).toBe(250);
    // Cherries count from the left: two pay 2 and one on the first reel pays 1, while a lone
    // cherry on the last reel pays nothing.
    expect(multiplier(['CHERRY', 'CHERRY', 'BAR'])).toBe(2);
    expect(multiplier(['CHERRY', 'BAR', 'BELL'])).toBe(1);
    expect(multiplier(['BAR', 'BELL', 'CHERRY'])).toBe(0);
  });
});

describe('spin results', () => {
  /** The lines of `count` single games on machine 1 of a fresh server. */
  async function lines(settings: Partial<Settings>, count: number): Promise<string[]> {
    // Each call builds its own server, so two calls share no state. The caller's settings are
    // spread last and can override the delay of 0.
    const app = await buildServer({ settings: { resultDelayMs: 0, ...settings } });
    try {
      const p = app.platform;
      const me = p.seeded.demoUserId;
      // A function, because the seat has to be read from the database again at each look; a row
      // read once would not show later changes.
      const seat = () => p.repos.devices.seat(1);
      // 50,000 cents, since the service takes cents where the player's API takes units. That
      // leaves plenty for twelve games.
      p.play.invest(me, 1, 500 * 100);
      await waitFor(() => seat()?.pending === '', 2000, 'the credit');
      const seen: string[] = [];
      for (let i = 0; i < count; i++) {
        p.play.start(me, 1, 3);
        // The reels do not parse until a result is there, so the line is read only after the
        // machine has answered.
        await waitFor(() => parseReels(seat()?.reels ?? '') !== null, 2000, 'the reels');
        seen.push(parseReels(seat()!.reels)!.line.join(' '));
        // One stop for each of the three reels; the last one ends the game. The wait below makes
        // sure of that before the next start.
        for (const button of [4, 5, 6] as const) p.play.stopTurn(me, 1, button);
        await waitFor(() => seat()?.single_state === 0 && seat()?.pending === '', 2000, 'the end');
      }
      return seen;
    } finally {
      // Closes the server even when a wait above has failed, so that its timers do not run on into
      // other tests.
      await app.close();
    }
  }

  it('differ between two servers started without a seed, and repeat with a seed named for tests', async () => {
    const [a, b] = [await lines({}, 12), await lines({}, 12)];
    expect(a).not.toEqual(b);
    // Two fresh servers with the same seed must show the same twelve lines, which proves that the
    // seed alone decides the results.
    expect(await lines({ spinSeed: 99 }, 12)).toEqual(await lines({ spinSeed: 99 }, 12));
  });

  it('take no seed from the settings unless one is named', () => {
    expect(loadSettings({}).spinSeed).toBeUndefined();
    // Settings arrive as strings and the seed becomes a number. Text that is no number stops the
    // start with the setting's name in the message, so it cannot pass for an absent seed.
    expect(loadSettings({ SPIN_SEED: '7' }).spinSeed).toBe(7);
    expect(() => loadSettings({ SPIN_SEED: 'abc' })).toThrow(/SPIN_SEED/);
  });
});

describe('playing a machine', () => {
  it('answers a start at once and reports the result after the delay; a game over by itself is announced', async () => {
    // The spin timeout of 120 ms is longer than the result delay of 60 ms, so the result arrives
    // first and the game, with no stop pressed, then ends by itself.
    server = await startServer({ resultDelayMs: 60, spinTimeoutMs: 120 });
    const demo = await loggedIn(server, DEMO);
    const s = await socket(server);
    // Ties the socket to the player's session, so that results meant for this player reach it.
    s.send({ command: commands.CONNECT, userId: demo.session.userId, sessionId: demo.session.sessionId });
    await demo.api.Device.investAmount({ deviceId: 1, amount: 100 });
    await waitFor(() => server!.app.platform.repos.devices.seat(1)?.pending === '', 2000, 'the credit');
    // Taken before the start is sent, so the measured time covers the whole delay.
    const t0 = Date.now();
    await demo.api.Device.startGame({ deviceId: 1, type: 3 });
    expect(s.received.some((m) => m.command === commands.START_GAME_RESULT)).toBe(false);
    await waitFor(
      () => s.received.some((m) => m.command === commands.START_GAME_RESULT),
      2000,
      'START_GAME_RESULT',
    );
    // 50 rather than the configured 60 ms leaves slack for timer rounding.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(50);
    // The message named for automatic play also reports the end of a single game that ran out.
    await waitFor(
      () => s.received.some((m) => m.command === commands.STOP_AUTO_PLAY_RESULT),
      2000,
      'the end of the game',
    );
    expect((await demo.api.Device.getDeviceGameUserState({ deviceId: 1 })).singleState).toBe(0);
    s.close();
  });

  it('stops automatic play when the credits no longer cover a bet', async () => {
    server = await startServer({ resultDelayMs: 5, autoSpinMs: 5 });
    const demo = await loggedIn(server, DEMO);
    const s = await socket(server);
    s.send({ command: commands.CONNECT, userId: demo.session.userId, sessionId: demo.session.sessionId });
    // Machine 5 has the credit value 20: 50 credits pay for two spins and a bit.
    await demo.api.Device.investAmount({ deviceId: 5, amount: 50 });
    await waitFor(() => server!.app.platform.repos.devices.seat(5)?.pending === '', 2000, 'the credit');
    // Type 7 starts automatic play, where type 3 starts a single game.
    await demo.api.Device.startGame({ deviceId: 5, type: 7 });
    // Wins add credits and prolong the run, so the wait is generous and the number of spins is
    // checked as a minimum.
    await waitFor(
      () => s.received.some((m) => m.command === commands.STOP_AUTO_PLAY_RESULT),
      10_000,
      'automatic play to run dry',
    );
    const seat = server.app.platform.repos.devices.seat(5);
    expect(seat?.auto_state).toBe(0);
    // A bet costs 20 units, or 2000 cents. Without a win, 5000 - 2 × 2000 leaves 1000, too little
    // for a third spin.
    expect(seat?.credits_cents).toBeLessThan(2000);
    // The seat still names its game after play has stopped, which gives access to the spin count.
    const game = server.app.platform.repos.devices.game(seat?.game_key ?? '');
    expect(game?.spins).toBeGreaterThanOrEqual(2);
    expect(s.received.find((m) => m.command === commands.START_GAME_RESULT)).toMatchObject({
      autoState: 1,
      deviceId: 5,
    });
    s.close();
  });

  it('announces a big win to the whole hall with the winner’s picture', async () => {
    server = await startServer();
    const p = server.app.platform;
    // This play service works on the same database but gives a winning spin, so the payout below
    // is known in advance.
    const lucky = luckyPlay(server);
    // The listener sends no CONNECT, so it shows that a win also reaches sockets not tied to any
    // player.
    const listener = await socket(server);
    const me = p.seeded.demoUserId;
    lucky.invest(me, 1, 1000);
    await waitFor(() => p.repos.devices.seat(1)?.pending === '', 2000, 'the credit');
    lucky.start(me, 1, 3);
    await waitFor(() => p.repos.devices.seat(1)?.single_state === 1, 2000, 'the game');
    // The reels are stopped out of order, 4, 6, 5. The return value stays 1 while the game is
    // running and becomes 0 with the last reel, whichever that is.
    expect(lucky.stopTurn(me, 1, 4)).toBe(1);
    expect(lucky.stopTurn(me, 1, 6)).toBe(1);
    expect(lucky.stopTurn(me, 1, 5)).toBe(0);
    // 1000 cents credited, less a bet of 100, plus 250 times that bet: 25,900 cents.
    expect(p.repos.devices.seat(1)?.credits_cents).toBe(1000 - 100 + 250 * 100);
    await waitFor(() => listener.received.some((m) => m.command === commands.REWARD), 2000, 'REWARD');
    // An exact match, so an extra field in the message would fail too. The 250 in the text is in
    // units, the same win as the 25,000 cents above.
    expect(listener.received.find((m) => m.command === commands.REWARD)).toEqual({
      command: 4,
      avatar: '/static/avatars/demo.svg',
      reward: '恭喜 幸运玩家 在 招财猫 01 赢得 250 元',
      userId: me,
      deviceId: 1,
    });
    lucky.close();
    listener.close();
  });

  it('adds spins to the turnover and the contribution', async () => {
    server = await startServer({ resultDelayMs: 5, spinTimeoutMs: 20 });
    const demo = await loggedIn(server, DEMO);
    const before = await demo.api.User.getUserInfo();
    await demo.api.Device.investAmount({ deviceId: 2, amount: 100 });
    await waitFor(() => server!.app.platform.repos.devices.seat(2)?.pending === '', 2000, 'the credit');
    await demo.api.Device.startGame({ deviceId: 2, type: 3 });
    // The turnover grows when the spin is carried out, not when the start is answered, so the test
    // polls the player's figures until they move.
    await waitFor(
      async () => (await demo.api.User.getUserInfo()).turnover > before.turnover,
      2000,
      'the turnover',
    );
    const after = await demo.api.User.getUserInfo();
    // One spin on this machine adds 2 to the turnover and 1 to the contribution.
    expect(after.turnover).toBe(before.turnover + 2);
    expect(after.contribution).toBe(before.contribution + 1);
  });

  it('ends a hold when its time is up and lets the seat go later without online reports', async () => {
    server = await startServer();
    const p = server.app.platform;
    const second = await loggedIn(server, SECOND);
    await second.api.Device.investAmount({ deviceId: 3, amount: 50 });
    await waitFor(() => p.repos.devices.seat(3)?.pending === '', 2000, 'the credit');
    const granted = await second.api.Device.retainGame({ deviceId: 3 });
    // The hold is granted in seconds, while the clock below moves in milliseconds.
    expect(granted).toBe(600);
    // Three seat timeouts pass without an online report, yet the held seat stays. This works as
    // long as three timeouts are shorter than the 600 second hold.
    server.clock.advance(p.settings.seatTimeoutMs * 3);
    p.play.sweep();
    expect((await second.api.Device.getDeviceGameUserState({ deviceId: 3 })).retainState).toBe(1);
    server.clock.advance(600_000);
    p.play.sweep();
    // The sweep that ends the hold does not free the seat as well, although the last report is
    // long past. The player gets a full seat timeout from here.
    expect(await second.api.Device.getDeviceGameUserState({ deviceId: 3 })).toMatchObject({
      retainState: 0,
      gameState: 1,
    });
    // One millisecond past the timeout is enough for the next sweep to free the seat.
    server.clock.advance(p.settings.seatTimeoutMs + 1);
    p.play.sweep();
    expect((await second.api.Device.getDeviceGameUserState({ deviceId: 3 })).gameState).toBe(0);
    const { data } = await second.api.Device.getMyGameRecord({ pageIndex: 1, pageSize: 1 });
    // The 50 units went in and came back without a spin, and the record now has an end time
    // because leaving the seat closed the game.
    expect(data[0]).toMatchObject({ deviceId: 3, investAmount: 50, settleAmount: 50 });
    expect(data[0].endTime).not.toBe('');
  });

  it('gives a start back to the player: the hold ends and its rest returns', async () => {
    server = await startServer({ resultDelayMs: 5, spinTimeoutMs: 30 });
    const p = server.app.platform;
    const demo = await loggedIn(server, DEMO);
    await demo.api.Device.investAmount({ deviceId: 4, amount: 100 });
    await waitFor(() => p.repos.devices.seat(4)?.pending === '', 2000, 'the credit');
    const before = (await demo.api.User.getUserInfo()).retainTime;
    await demo.api.Device.retainGame({ deviceId: 4 });
    server.clock.advance(100_000);
    await demo.api.Device.startGame({ deviceId: 4, type: 3 });
    await waitFor(() => p.repos.devices.seat(4)?.single_state === 1, 2000, 'the game');
    // 100 seconds of the hold had passed when the game started. Only those are charged, and the
    // unused rest goes back to the player's hold time.
    expect((await demo.api.User.getUserInfo()).retainTime).toBe(before - 100);
    expect((await demo.api.Device.getDeviceGameUserState({ deviceId: 4 })).retainState).toBe(0);
  });
});

describe('a restart', () => {
  it('finds no command hanging: a credit on its way counts, running play has stopped', async () => {
    const fs = await import('node:fs');
    const os = await import('node:os');
    const path = await import('node:path');
    const { buildServer } = await import('./app');
    // A database file on disk is needed here, since the second server has to open what the first
    // one left behind.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'arcade-db-'));
    const dbPath = path.join(dir, 'platform.db');
    try {
      // The delay of a minute makes sure the credit is still pending when the first server closes.
      const first = await buildServer({ settings: { dbPath, resultDelayMs: 60_000 } });
      const p = first.platform;
      const me = p.seeded.secondUserId;
      p.play.invest(me, 1, 5000);
      // The pending text holds the command and its amount in cents, which is what a restart needs
      // to finish it.
      expect(p.repos.devices.seat(1)?.pending).toBe('invest:5000');
      await first.close();

      const second = await buildServer({ settings: { dbPath } });
      const q = second.platform;
      // The same id shows that the second server read the stored summary and did not seed again.
      expect(q.seeded.secondUserId).toBe(me);
      const seat = q.repos.devices.seat(1);
      // The credit left on its way is now on the seat in full, and the game record below counts it
      // too, so the money is not lost between the two runs.
      expect(seat).toMatchObject({ pending: '', credits_cents: 5000, single_state: 0, auto_state: 0 });
      expect(q.repos.devices.game(seat?.game_key ?? '')?.invest_cents).toBe(5000);
      await second.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('a machine-side write that fails', () => {
  // Real refusals from SQLite: a trigger that fails one table's inserts as a full disk would, and
  // `query_only`, under which no write at all goes through.
  const failInserts = (s: Running, table: string) =>
    s.app.platform.db.exec(
      `CREATE TEMP TRIGGER full_${table} BEFORE INSERT ON ${table} BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END`,
    );
  const writes = (s: Running, on: boolean) => s.app.platform.db.pragma(`query_only = ${on ? 'OFF' : 'ON'}`);

  // Looks through everything received so far, so a message that arrived before the call counts as
  // well.
  const heard = (s: Awaited<ReturnType<typeof socket>>, command: number) =>
    waitFor(() => s.received.some((m) => m.command === command), 2000, `command ${command}`);

  async function seatedPlayer(settings: Parameters<typeof startServer>[0]) {
    server = await startServer(settings);
    const demo = await loggedIn(server, DEMO);
    const s = await socket(server);
    s.send({ command: commands.CONNECT, userId: demo.session.userId, sessionId: demo.session.sessionId });
    // Waits for the server's answer to CONNECT. Without it, a command could finish before the
    // socket belongs to the player, and its result would not be heard.
    await waitFor(() => s.received.some((m) => m.command === commands.CONNECT), 2000, 'the announcement');
    const balance = async () => (await demo.api.User.getUserInfo()).amount;
    return { server, demo, s, balance };
  }

  it('frees the seat at once and gives the credits back when the credit cannot be recorded', async () => {
    const { server: srv, demo, s, balance } = await seatedPlayer({ resultDelayMs: 50 });
    const before = await balance();
    // The trigger is set before the credit is asked for. The call itself is still accepted; the
    // refusal comes when the machine side records the amount.
    failInserts(srv, 'game_amount_records');
    await demo.api.Device.investAmount({ deviceId: 1, amount: 100 });
    await heard(s, commands.INVEST_AMOUNT_RESULT);
    // Pending is empty and no credits were booked, so the seat takes commands again, and the
    // balance below is back where it began.
    expect(srv.app.platform.repos.devices.seat(1)).toMatchObject({ pending: '', credits_cents: 0 });
    expect(await balance()).toBe(before);
  });

  it('clears a command left pending while nothing could be written, at the first sweep once writes work', async () => {
    const { server: srv, demo, s, balance } = await seatedPlayer({ resultDelayMs: 30, sweepMs: 40 });
    await demo.api.Device.investAmount({ deviceId: 1, amount: 100 });
    await waitFor(() => srv.app.platform.repos.devices.seat(1)?.pending === '', 2000, 'the first credit');
    // The balance after the first credit. The second one must return to this figure, while the
    // first 100 units stay on the machine.
    const seated = await balance();
    await demo.api.Device.investAmount({ deviceId: 1, amount: 50 });
    // Writes stop right after the second credit is accepted and before its 30 ms delay is over, so
    // its outcome cannot be stored, whether as success or as failure.
    writes(srv, false);
    // 150 ms cover the 30 ms delay and several sweeps at 40 ms, each of which has to fail without
    // bringing the server down.
    await new Promise((r) => setTimeout(r, 150));
    expect(srv.app.platform.repos.devices.seat(1)?.pending).toBe('invest:5000');
    writes(srv, true);
    await waitFor(() => srv.app.platform.repos.devices.seat(1)?.pending === '', 1000, 'the sweep');
    await heard(s, commands.INVEST_AMOUNT_RESULT);
    // The 50 units were given back and not booked late: the balance equals the figure from before
    // the second credit.
    expect(await balance()).toBe(seated);

    // The seat takes commands again: the settlement goes through and the credits come home.
    await demo.api.Device.settleAmount({ deviceId: 1 });
    await waitFor(() => srv.app.platform.repos.devices.seat(1) === undefined, 2000, 'the settlement');
    // Only the first credit of 100 units was on the seat, so exactly that much comes back.
    expect(await balance()).toBe(seated + 100);
  });

  it('answers a settlement that cannot be written as failed, and keeps the credits on the seat', async () => {
    const { server: srv, demo, s, balance } = await seatedPlayer({ resultDelayMs: 30 });
    await demo.api.Device.investAmount({ deviceId: 1, amount: 100 });
    await waitFor(() => srv.app.platform.repos.devices.seat(1)?.pending === '', 2000, 'the credit');
    const seated = await balance();
    // Set after the credit has been recorded, so that the settlement alone meets the refusal.
    failInserts(srv, 'game_amount_records');
    await demo.api.Device.settleAmount({ deviceId: 1 });
    await heard(s, commands.TRANSFER_OUT_AMOUNT);
    // The 100 units stay on the seat as 10,000 cents and the balance does not move, so the failed
    // settlement neither loses the money nor pays it twice.
    expect(srv.app.platform.repos.devices.seat(1)).toMatchObject({ pending: '', credits_cents: 10_000 });
    expect(await balance()).toBe(seated);
  });
});
