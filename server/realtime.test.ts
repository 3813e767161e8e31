// Realtime binding: a connection belongs to a user only when it announces that user with that
// user's own live session; such a connection gets the user's events, any other gets none of them.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ws as commands } from '../contract';
import {
  DEMO,
  loggedIn,
  SECOND,
  socket,
  startServer,
  waitFor,
  type Client,
  type Running,
} from './test/harness';

/**
 * One server and two logins serve all the tests, so state carries over from one to the next. A
 * test that logs SECOND in again must also replace `second`, because a new login ends the session
 * the old client holds.
 */
let server: Running;
let demo: Client;
let second: Client;

beforeAll(async () => {
  server = await startServer({ resultDelayMs: 10 });
  demo = await loggedIn(server, DEMO);
  second = await loggedIn(server, SECOND);
});

afterAll(async () => {
  await server.close();
});

type Sock = Awaited<ReturnType<typeof socket>>;

/**
 * Sends CONNECT and returns the first answer that arrives after the call. The length taken before
 * sending keeps an older answer on the same socket from being mistaken for this one, which matters
 * where one socket is announced several times.
 */
async function announce(s: Sock, userId: unknown, sessionId?: unknown): Promise<Record<string, unknown>> {
  const before = s.received.length;
  s.send({ command: commands.CONNECT, userId, sessionId });
  await waitFor(
    () => s.received.slice(before).some((m) => m.command === commands.CONNECT),
    2000,
    'the CONNECT answer',
  );
  return s.received.slice(before).find((m) => m.command === commands.CONNECT) as Record<string, unknown>;
}

/**
 * The command filter is needed as well as the user id: a hall event such as REFRESH_DEVICE_STATE
 * can carry the same userId and does reach unbound connections.
 */
const userEvents = (s: Sock, userId: number) =>
  s.received.filter((m) => m.userId === userId && [7, 8, 11, 12].includes(Number(m.command)));

describe('realtime binding', () => {
  it('binds only the connection whose session belongs to the announced user', async () => {
    const demoId = demo.session.userId as number;
    const own = await socket(server);
    const borrowed = await socket(server);
    const bare = await socket(server);
    const forged = await socket(server);
    const asText = await socket(server);
    expect(await announce(own, demoId, demo.session.sessionId)).toMatchObject({ state: 1, userId: demoId });
    // A live session is not enough: this one belongs to the second player while the announced id
    // is the demo player's, so the answer is state 0.
    expect(await announce(borrowed, demoId, second.session.sessionId)).toMatchObject({ state: 0 });
    expect(await announce(bare, demoId)).toMatchObject({ state: 0 });
    expect(await announce(forged, demoId, 'x'.repeat(43))).toMatchObject({ state: 0 });
    // The id may arrive as text; with the right session it binds just as the number does.
    expect(await announce(asText, String(demoId), demo.session.sessionId)).toMatchObject({ state: 1 });

    // The user's own events: a game result, a failed credit, a staff push to the user.
    await demo.api.Device.investAmount({ deviceId: 25, amount: 100 });
    // The seat's pending field is empty once the credit has gone through, and the game is started
    // only after that.
    await waitFor(() => server.app.platform.repos.devices.seat(25)?.pending === '', 2000, 'the credit');
    await demo.api.Device.startGame({ deviceId: 25, type: 3 });
    await waitFor(
      () => own.received.some((m) => m.command === commands.START_GAME_RESULT),
      2000,
      'START_GAME_RESULT',
    );
    // Makes the credit on machine 26 fail, which the player learns through INVEST_AMOUNT_RESULT.
    await server.staff('POST', '/faults/machine', { kind: 'invest', deviceId: 26 });
    await demo.api.Device.investAmount({ deviceId: 26, amount: 50 });
    await waitFor(
      () => own.received.some((m) => m.command === commands.INVEST_AMOUNT_RESULT),
      2000,
      'INVEST_AMOUNT_RESULT',
    );
    await server.staff('POST', '/realtime', {
      userId: demoId,
      message: { command: commands.TRANSFER_OUT_AMOUNT, deviceId: 26, userId: demoId },
    });
    await waitFor(
      () => own.received.some((m) => m.command === commands.TRANSFER_OUT_AMOUNT),
      2000,
      'the staff push',
    );

    expect(own.received.find((m) => m.command === commands.START_GAME_RESULT)).toEqual({
      command: 7,
      deviceId: 25,
      userId: demoId,
      autoState: 0,
    });
    expect(asText.received.some((m) => m.command === commands.START_GAME_RESULT)).toBe(true);
    // Checked only after `own` has received all three events, so an empty list is not merely the
    // result of looking before anything was sent.
    for (const s of [borrowed, bare, forged]) expect(userEvents(s, demoId)).toEqual([]);

    // Hall events reach every connection, bound or not.
    for (const s of [own, borrowed, bare, forged]) {
      // Each socket is waited for separately, since the same broadcast may arrive on them at
      // different moments.
      await waitFor(
        () =>
          s.received.some(
            (m) =>
              m.command === commands.REFRESH_DEVICE_STATE &&
              m.deviceId === 25 &&
              m.state === 1 &&
              m.userId === demoId,
          ),
        2000,
        'the hall event',
      );
    }
    for (const s of [own, borrowed, bare, forged, asText]) s.close();
  });

  it('unbinds a connection when its session ends, and when a later CONNECT is not the user’s', async () => {
    const c = await loggedIn(server, SECOND);
    const userId = c.session.userId as number;
    const s = await socket(server);
    expect(await announce(s, userId, c.session.sessionId)).toMatchObject({ state: 1 });
    await server.staff('POST', '/realtime', {
      userId,
      message: { command: commands.CUSTOM_MESSAGE, content: 'one' },
    });
    await waitFor(() => s.received.some((m) => m.content === 'one'), 2000, 'the first push');

    // A new login elsewhere ends the session this connection was bound with.
    const again = await loggedIn(server, SECOND);
    // Keeps the shared client on a live session, as the login above ended the one it held.
    second = again;
    await server.staff('POST', '/realtime', {
      userId,
      message: { command: commands.CUSTOM_MESSAGE, content: 'two' },
    });
    // This broadcast is a marker. It is sent after 'two' and reaches the connection whether bound
    // or not, so once 'hall' has arrived, a missing 'two' means it was not delivered, and no fixed
    // delay is needed. The later steps use 'hall2' and 'hall3' in the same way.
    await server.staff('POST', '/realtime', {
      message: { command: commands.CUSTOM_MESSAGE, content: 'hall' },
    });
    await waitFor(() => s.received.some((m) => m.content === 'hall'), 2000, 'the hall push');
    expect(s.received.some((m) => m.content === 'two')).toBe(false);

    // Re-announced with the new session it is bound again; a later CONNECT with another user's session unbinds it.
    expect(await announce(s, userId, again.session.sessionId)).toMatchObject({ state: 1 });
    // The refused CONNECT does more than answer state 0: it also drops the binding made on the
    // line before, so 'three' must not arrive.
    expect(await announce(s, userId, demo.session.sessionId)).toMatchObject({ state: 0 });
    await server.staff('POST', '/realtime', {
      userId,
      message: { command: commands.CUSTOM_MESSAGE, content: 'three' },
    });
    await server.staff('POST', '/realtime', {
      message: { command: commands.CUSTOM_MESSAGE, content: 'hall2' },
    });
    await waitFor(() => s.received.some((m) => m.content === 'hall2'), 2000, 'the second hall push');
    expect(s.received.some((m) => m.content === 'three')).toBe(false);

    // Logging out unbinds as well.
    expect(await announce(s, userId, again.session.sessionId)).toMatchObject({ state: 1 });
    // Ends the very session the socket was just bound with, while the socket itself stays open and
    // still gets 'hall3'.
    await again.api.User.logout({ sessionId: again.session.sessionId as string });
    await server.staff('POST', '/realtime', {
      userId,
      message: { command: commands.CUSTOM_MESSAGE, content: 'four' },
    });
    await server.staff('POST', '/realtime', {
      message: { command: commands.CUSTOM_MESSAGE, content: 'hall3' },
    });
    await waitFor(() => s.received.some((m) => m.content === 'hall3'), 2000, 'the third hall push');
    expect(s.received.some((m) => m.content === 'four')).toBe(false);
    s.close();
    // The logout ended the session `second` was holding, and the next test plays with that client.
    second = await loggedIn(server, SECOND);
  });

  it('keeps a seat for a bound player’s online reports and ignores reports from an unbound connection', async () => {
    const p = server.app.platform;
    const userId = second.session.userId as number;
    await second.api.Device.investAmount({ deviceId: 27, amount: 50 });
    await waitFor(() => p.repos.devices.seat(27)?.pending === '', 2000, 'the credit');
    const bound = await socket(server);
    const stranger = await socket(server);
    await announce(bound, userId, second.session.sessionId);
    // The session is the demo player's, so this socket stays unbound although it names the right
    // user.
    await announce(stranger, userId, demo.session.sessionId);

    // Stops one second short of the timeout. With the 2000 ms added below, the seat has gone
    // timeout + 1000 ms without an accepted report, so the sweep frees it.
    server.clock.advance(p.settings.seatTimeoutMs - 1000);
    stranger.send({ command: commands.USER_ONLINE, deviceId: 27 });
    // An ignored report leaves nothing to wait for, so a short real delay lets the frame reach the
    // server before its clock moves on.
    await new Promise((r) => setTimeout(r, 50));
    server.clock.advance(2000);
    p.play.sweep();
    expect(p.repos.devices.seat(27)).toBeUndefined();

    await second.api.Device.investAmount({ deviceId: 27, amount: 50 });
    await waitFor(() => p.repos.devices.seat(27)?.pending === '', 2000, 'the credit');
    server.clock.advance(p.settings.seatTimeoutMs - 1000);
    // The machine number is sent as text here, and the report must still count.
    bound.send({ command: commands.USER_ONLINE, deviceId: '27' });
    // The report has to be recorded before the clock moves again; otherwise it would be stamped
    // with the later time and the test would prove less.
    await waitFor(
      () => p.repos.devices.seat(27)?.last_online === server.clock.now(),
      2000,
      'the online report',
    );
    // Again timeout + 1000 ms since the credit, but only 2000 ms since the report, so the seat is
    // kept.
    server.clock.advance(2000);
    p.play.sweep();
    expect(p.repos.devices.seat(27)?.user_id).toBe(userId);
    bound.close();
    stranger.close();
  });

  it('answers heartbeats, ignores frames that are not JSON, and broadcasts maintenance', async () => {
    const s = await socket(server);
    // The heartbeat answered afterwards on the same connection shows that the bad frame neither
    // closed it nor blocked later frames.
    s.ws.send('not json');
    s.send({ command: commands.HEARTBEAT });
    await waitFor(() => s.received.some((m) => m.command === commands.HEARTBEAT), 2000, 'the heartbeat');
    await server.staff('POST', '/devices/28/maintenance', { state: 1 });
    await waitFor(
      () => s.received.some((m) => m.command === commands.DEVICE_MAINTENANCE && m.deviceId === 28),
      2000,
      'DEVICE_MAINTENANCE',
    );
    // joinDevice answers 1 while the machine is under maintenance and 0 once that is lifted, which
    // also leaves machine 28 usable again.
    expect(await demo.api.Device.joinDevice({ deviceId: 28 })).toBe(1);
    await server.staff('POST', '/devices/28/maintenance', { state: 0 });
    expect(await demo.api.Device.joinDevice({ deviceId: 28 })).toBe(0);
    s.close();
  });
});
