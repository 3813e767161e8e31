// The limits of /ws against a real server on loopback: connections in all and per address, the
// message rate, silence, and a client that never reads what it is sent.

import net from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { ws as commands } from '../contract';
import { DEFAULT_SOCKET_LIMITS, type SocketLimits } from './services/realtime';
import { socket, startServer, waitFor, type Running } from './test/harness';

/**
 * One server per test, kept here so that `afterEach` can stop it even when an expectation fails;
 * clearing it avoids closing the same one twice.
 */
let server: Running | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

async function serverWith(limits: Partial<SocketLimits>): Promise<Running> {
  // The overrides come last, so a test tightens the limit it is about and the others keep their
  // defaults.
  server = await startServer({ socketLimits: { ...DEFAULT_SOCKET_LIMITS, ...limits } });
  return server;
}

/** Resolves with the close code the server gave the connection. */
const closed = (ws: WebSocket) =>
  new Promise<number>((resolve) => {
    // A socket that is already closed will not emit `close` again, so waiting would hang. The -1
    // equals none of the expected codes and makes the test fail at once.
    if (ws.readyState === WebSocket.CLOSED) resolve(-1);
    ws.once('close', (code) => resolve(code));
  });

describe('connection caps', () => {
  it('closes connections beyond the per-address cap with 1013 and takes new ones once others leave', async () => {
    const s = await serverWith({ maxPerAddress: 2 });
    const a = await socket(s);
    await socket(s);
    const third = await socket(s);
    // The refusal comes as a close code, which means the handshake itself succeeds first. 1013 is
    // the code for "try again later".
    expect(await closed(third.ws)).toBe(1013);
    expect(s.app.platform.hub.size).toBe(2);

    a.close();
    // The server learns of the departure a moment later; connecting before that would meet the cap
    // again.
    await waitFor(() => s.app.platform.hub.size === 1, 2000, 'the first connection to leave');
    const again = await socket(s);
    // Opening proves nothing, since the refused connection opened too. An answered heartbeat shows
    // that this one was admitted.
    again.send({ command: commands.HEARTBEAT });
    await waitFor(() => again.received.length > 0, 2000, 'a heartbeat answer');
  });

  it('closes connections beyond the cap in all', async () => {
    const s = await serverWith({ maxConnections: 3 });
    await Promise.all([socket(s), socket(s), socket(s)]);
    const fourth = await socket(s);
    expect(await closed(fourth.ws)).toBe(1013);
    expect(s.app.platform.hub.size).toBe(3);
  });
});

describe('message rate', () => {
  it('closes a connection with 1008 once it sends more messages in a second than allowed', async () => {
    const s = await serverWith({ messagesPerSecond: 5 });
    const steady = await socket(s);
    const flood = await socket(s);
    // Five messages are exactly the limit and must pass, while the 50 below exceed it even if they
    // fall across two seconds (25 in each).
    for (let i = 0; i < 5; i++) steady.send({ command: commands.HEARTBEAT });
    for (let i = 0; i < 50; i++) flood.send({ command: commands.HEARTBEAT });
    expect(await closed(flood.ws)).toBe(1008);
    await waitFor(() => steady.received.length === 5, 2000, 'five heartbeat answers');
    expect(steady.ws.readyState).toBe(WebSocket.OPEN);
  });
});

describe('silence', () => {
  it('closes a connection that sends nothing, and keeps one that only sends heartbeats', async () => {
    const s = await serverWith({ idleMs: 300 });
    const silent = await socket(s);
    const beating = await socket(s);
    // A beat every 100 ms gives about three chances within the 300 ms limit, so one late timer
    // does not end the connection.
    const beat = setInterval(() => beating.send({ command: commands.HEARTBEAT }), 100);
    try {
      const started = Date.now();
      expect(await closed(silent.ws)).toBe(1001);
      expect(Date.now() - started).toBeLessThan(1500);
      // Two more idle periods pass, long enough for the beating connection to be closed if
      // heartbeats did not count as activity.
      await new Promise((r) => setTimeout(r, 600));
      expect(beating.ws.readyState).toBe(WebSocket.OPEN);
      expect(s.app.platform.hub.size).toBe(1);
    } finally {
      // Runs on failure too, otherwise the timer would go on sending after the test.
      clearInterval(beat);
    }
  });
});

/** A raw WebSocket handshake on a TCP socket that is then never read from again. */
async function neverReading(s: Running): Promise<net.Socket> {
  // A plain TCP socket is used because a WebSocket client would keep reading by itself and nothing
  // would pile up on the server.
  const { port } = new URL(s.wsUrl);
  const sock = net.connect(Number(port), '127.0.0.1');
  await new Promise<void>((resolve) => sock.once('connect', () => resolve()));
  sock.write(
    'GET /ws HTTP/1.1\r\nHost: 127.0.0.1\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n' +
      'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n',
  );
  // The first data is the server's answer to the handshake. Pausing comes after it, so the
  // connection is established before reading stops.
  await new Promise<void>((resolve) => sock.once('data', () => resolve()));
  sock.pause();
  return sock;
}

describe('a client that never reads', () => {
  it('is dropped once what waits for it passes the bound, and the others keep receiving', async () => {
    // The bound of 256 KB equals 16 messages of 16 KB, so the stuck client passes it soon after
    // the system's own buffers are full.
    const s = await serverWith({ maxBufferedBytes: 256 * 1024 });
    const stuck = await neverReading(s);
    const reader = await socket(s);
    const hub = s.app.platform.hub;
    await waitFor(() => hub.size === 2, 2000, 'both connections');
    const content = 'x'.repeat(16 * 1024);
    // 64 MB to a client that takes nothing: far beyond what loopback buffers hold by themselves.
    for (let i = 0; i < 4096 && hub.size === 2; i++) {
      hub.toAll({ command: commands.CUSTOM_MESSAGE, content });
      // `toAll` is called in a tight loop; giving way to the event loop now and then lets the
      // sockets write, the reader receive and the drop take effect.
      if (i % 64 === 0) await new Promise((r) => setImmediate(r));
    }
    await waitFor(() => hub.size === 1, 5000, 'the stuck client to be dropped');
    const before = reader.received.length;
    hub.toAll({ command: commands.CUSTOM_MESSAGE, content: 'still here' });
    await waitFor(() => reader.received.length > before, 5000, 'the reader to receive');
    // The raw socket was opened by the test itself, so the test also has to release it.
    stuck.destroy();
  });
});
