/*
 * Drives the realtime channel from both ends: the server harness records received frames and
 * accepted connections, while the channel's public fields, its bus events and the attempt count
 * show the client's side. A typical test moves the faked intervals forward by hand, then polls in
 * real time until the sockets have caught up. The last suite replaces the network with sockets
 * driven by hand and fakes setTimeout too, because the connect time-out runs on it. Channels built
 * through the shared factory go into a module-level list, which the teardown uses to stop them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket, WebSocketServer } from 'ws';
import type { AddressInfo } from 'node:net';
import { EventBus, WS_MSG, WS_RESYNC, WS_STATUS } from './event-bus';
import { CONNECT_TIMEOUT_MS, RealtimeChannel, type SocketLike } from '.';

// A real `ws` server on loopback; only the intervals are faked so the network runs as usual.

interface Harness {
  server: WebSocketServer;
  port: number;
  frames: unknown[];
  connections: number;
}

/**
 * Port 0 lets the system pick a free port; a fixed one brings a server up where an earlier one was
 * stopped. `answerHeartbeats` is called for each heartbeat, so a test can change the answer in the
 * middle of a connection.
 */
async function startServer(port = 0, answerHeartbeats = () => false): Promise<Harness> {
  const server = new WebSocketServer({ host: '127.0.0.1', port });
  // `address()` has no port to give until the server is listening.
  await new Promise<void>((resolve) => server.once('listening', () => resolve()));
  const h: Harness = { server, port: (server.address() as AddressInfo).port, frames: [], connections: 0 };
  server.on('connection', (socket) => {
    h.connections++;
    socket.on('message', (data) => {
      const frame = JSON.parse(String(data)) as { command: number };
      h.frames.push(frame);
      if (frame.command === 1 && answerHeartbeats()) socket.send('{"command":1}');
    });
  });
  return h;
}

async function stopServer(h: Harness): Promise<void> {
  // Closing a `ws` server leaves its existing connections open, so they are cut first; otherwise
  // the close callback could wait on them.
  for (const client of h.server.clients) client.terminate();
  await new Promise<void>((resolve) => h.server.close(() => resolve()));
}

/**
 * Polls on the real clock and real setTimeout, so it works only while those two are not faked. The
 * 3000 ms limit is below Vitest's default test time-out, so a stuck wait fails with its own error.
 */
const until = async (cond: () => boolean, ms = 3000) => {
  const start = Date.now();
  while (!cond()) {
    if (Date.now() - start > ms) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, 5));
  }
};

let created: RealtimeChannel[] = [];
let attempts = 0;
function channel(url: string, identity = {}, bus = new EventBus()): { ch: RealtimeChannel; bus: EventBus } {
  const ch = new RealtimeChannel({
    url,
    bus,
    identity: () => identity,
    createSocket: (u) => {
      // Counted before the socket is built, so refused connections count as attempts too.
      attempts++;
      return new WebSocket(u) as unknown as SocketLike;
    },
  });
  created.push(ch);
  return { ch, bus };
}

beforeEach(() => {
  // setTimeout stays real for `until` and the short waits. Heartbeat and reconnection both use
  // setInterval, so `getTimerCount()` in these tests counts exactly those two kinds of timer.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  attempts = 0;
  created = [];
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  for (const ch of created) {
    ch.close();
    // `close()` only begins the closing handshake. Were the handler kept, the close event would
    // arrive after the test and start a new reconnect interval, by then on real timers.
    if (ch.socketTask) ch.socketTask.onclose = null;
  }
  vi.clearAllTimers();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('RealtimeChannel', () => {
  it('announces the stored user with its session as soon as the connection opens', async () => {
    const h = await startServer();
    const { ch } = channel(`ws://127.0.0.1:${h.port}`, { userId: 42, sessionId: 'tok' });
    await until(() => h.frames.length === 1);
    expect(ch.isOpen).toBe(true);
    expect(h.frames).toEqual([{ command: 2, userId: 42, sessionId: 'tok' }]);
    await stopServer(h);
  });

  it('sends no announcement without a stored user, and a heartbeat every 5000 ms from opening', async () => {
    const h = await startServer();
    const { ch } = channel(`ws://127.0.0.1:${h.port}`);
    await until(() => ch.isOpen);
    vi.advanceTimersByTime(4999);
    // Gives a heartbeat sent too early real time to cross the loopback; without the wait the empty
    // check could pass before it arrived.
    await new Promise((r) => setTimeout(r, 30));
    expect(h.frames).toEqual([]);
    vi.advanceTimersByTime(1);
    await until(() => h.frames.length === 1);
    // Two more periods, so three heartbeats in all. None is answered, yet the connection stays,
    // since missed answers count only after a first answer.
    vi.advanceTimersByTime(10000);
    await until(() => h.frames.length === 3);
    expect(h.frames).toEqual([{ command: 1 }, { command: 1 }, { command: 1 }]);
    expect(vi.getTimerCount()).toBe(1);
    await stopServer(h);
  });

  it('tries every 3000 ms while the server is down and stops once one attempt opens', async () => {
    // Starting and stopping a server yields a port on which nothing listens, so attempts there are
    // refused.
    const probe = await startServer();
    const port = probe.port;
    await stopServer(probe);
    const { ch } = channel(`ws://127.0.0.1:${port}`, { userId: 'u1' });
    await until(() => ch.reconnectInterval !== null);
    expect(attempts).toBe(1);
    for (let i = 2; i <= 4; i++) {
      vi.advanceTimersByTime(3000);
      // The interval callback creates the socket synchronously, so the count is right immediately
      // after advancing.
      expect(attempts).toBe(i);
      await new Promise((r) => setTimeout(r, 30));
      // Each refused attempt calls `reconnect()` again, which returns early while an interval
      // exists; a second interval would make this 2.
      expect(vi.getTimerCount()).toBe(1);
    }
    const h = await startServer(port);
    vi.advanceTimersByTime(3000);
    await until(() => h.frames.length === 1);
    expect(h.frames).toEqual([{ command: 2, userId: 'u1' }]);
    expect(ch.reconnectInterval).toBeNull();
    const before = attempts;
    // Long enough for three reconnect ticks, had the interval survived the opening.
    vi.advanceTimersByTime(9000);
    expect(attempts).toBe(before);
    expect(vi.getTimerCount()).toBe(1); // the heartbeat only
    await stopServer(h);
  });

  it('publishes server messages as wsMsg but drops heartbeat, announcement and non-JSON frames', async () => {
    const h = await startServer();
    const { ch, bus } = channel(`ws://127.0.0.1:${h.port}`);
    const got: unknown[] = [];
    bus.on(WS_MSG, (m) => got.push(m));
    await until(() => ch.isOpen);
    const [socket] = [...h.server.clients];
    socket.send('{"command":1}');
    // The command is converted with `Number`, so the string "2" is dropped like the number 2.
    socket.send('{"command":"2","userId":5}');
    socket.send('not json');
    socket.send('[4]');
    socket.send('{"command":5,"deviceId":3,"state":1,"userId":9}');
    socket.send('{"command":99}');
    // Frames arrive in the order sent, so once command 99 is published the five before it have
    // been handled.
    await until(() => got.length === 2);
    await new Promise((r) => setTimeout(r, 30));
    expect(got).toEqual([{ command: 5, deviceId: 3, state: 1, userId: 9 }, { command: 99 }]);
    await stopServer(h);
  });

  it('after close, opens again about 3000 ms after the close event and announces again', async () => {
    const h = await startServer();
    const { ch } = channel(`ws://127.0.0.1:${h.port}`, { userId: 8 });
    await until(() => h.frames.length === 1);
    ch.close();
    expect(ch.heartbeatInterval).toBeNull();
    // The 3000 ms run from the close event, not from the call to `close()`, which leaves no timer
    // running. Advancing the clock before the interval exists would move nothing.
    await until(() => ch.reconnectInterval !== null);
    expect(h.connections).toBe(1);
    vi.advanceTimersByTime(2999);
    expect(attempts).toBe(1);
    vi.advanceTimersByTime(1);
    await until(() => h.frames.length === 2);
    expect(h.connections).toBe(2);
    expect(ch.isOpen).toBe(true);
    await stopServer(h);
  });

  it('send is silent while no connection is open', async () => {
    const probe = await startServer();
    const port = probe.port;
    await stopServer(probe);
    const { ch } = channel(`ws://127.0.0.1:${port}`);
    // The socket is still connecting here, and `ws` throws on a send in that state; the channel's
    // check of `readyState` returns before reaching it.
    expect(() => ch.send('{"command":9,"deviceId":1}')).not.toThrow();
  });

  it('falls back to reconnection when creating the first connection throws', () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    let n = 0;
    const ch = new RealtimeChannel({
      url: 'ws://127.0.0.1:1',
      bus: new EventBus(),
      identity: () => ({}),
      createSocket: () => {
        n++;
        throw new Error('bad url');
      },
    });
    // The constructor catches the error and starts the interval itself, so it is there without
    // waiting.
    expect(ch.reconnectInterval).not.toBeNull();
    vi.advanceTimersByTime(6000);
    // One attempt from the constructor plus ticks at 3000 and 6000 ms.
    expect(n).toBe(3);
    expect(vi.getTimerCount()).toBe(1);
    // This channel was built without the shared factory, so `afterEach` does not know it.
    clearInterval(ch.reconnectInterval!);
  });

  it('names the app language of the moment in the address of each attempt', () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const urls: string[] = [];
    let lang = 'ko';
    const ch = new RealtimeChannel({
      url: 'ws://127.0.0.1:1/ws',
      bus: new EventBus(),
      identity: () => ({}),
      language: () => lang,
      createSocket: (u) => {
        urls.push(u);
        throw new Error('down');
      },
    });
    // The language is read again for each attempt: the constructor's address was built with ko,
    // the next tick's with ja.
    lang = 'ja';
    vi.advanceTimersByTime(3000);
    expect(urls).toEqual(['ws://127.0.0.1:1/ws?lang=ko', 'ws://127.0.0.1:1/ws?lang=ja']);
    clearInterval(ch.reconnectInterval!);
  });
});

describe('RealtimeChannel after a drop', () => {
  it('tells its subscribers once per reopening, never on the first opening, and reports each change of state', async () => {
    const h = await startServer();
    const { ch, bus } = channel(`ws://127.0.0.1:${h.port}`, { userId: 3 });
    const resyncs: unknown[] = [];
    const states: unknown[] = [];
    bus.on(WS_RESYNC, (reason) => resyncs.push(reason));
    // Subscribing after construction still catches the first `true`, because a real socket opens
    // asynchronously.
    bus.on(WS_STATUS, (open) => states.push(open));
    await until(() => h.frames.length === 1);
    expect(resyncs).toEqual([]);

    for (const client of h.server.clients) client.terminate();
    await until(() => !ch.isOpen);
    vi.advanceTimersByTime(3000);
    await until(() => h.frames.length === 2);
    // Reports `false` at once; the close event that follows finds `isOpen` already false and adds
    // no second report.
    ch.close();
    await until(() => ch.reconnectInterval !== null);
    vi.advanceTimersByTime(3000);
    await until(() => h.frames.length === 3);
    // The announcement goes out before subscribers reload, so the user's events reach this connection.
    expect(h.frames.map((f) => (f as { command: number }).command)).toEqual([2, 2, 2]);
    expect(resyncs).toEqual(['reopen', 'reopen']);
    expect(states).toEqual([true, false, true, false, true]);
    await stopServer(h);
  });

  it('closes a connection whose server answered heartbeats once two answers in a row are missing', async () => {
    let answering = true;
    const h = await startServer(0, () => answering);
    const { ch } = channel(`ws://127.0.0.1:${h.port}`);
    await until(() => ch.isOpen);
    // First heartbeat: `unanswered` becomes 1, and the answer sets it back to 0 and marks the
    // server as one that answers. The next two ticks raise it to 1 and 2, and the fourth finds 2
    // and drops the connection instead of sending. The answer must arrive before those ticks, or
    // it would reset their count.
    vi.advanceTimersByTime(5000);
    await until(() => h.frames.length === 1);
    await new Promise((r) => setTimeout(r, 30)); // the answer arrives
    answering = false;
    vi.advanceTimersByTime(5000); // second heartbeat, unanswered
    vi.advanceTimersByTime(5000); // one answer missing: third heartbeat
    await until(() => h.frames.length === 3);
    expect(ch.isOpen).toBe(true);
    vi.advanceTimersByTime(5000); // two missing in a row
    // Already false without any wait, since the drop does not depend on a close event.
    expect(ch.isOpen).toBe(false);
    expect(h.frames.length).toBe(3);
    vi.advanceTimersByTime(3000);
    await until(() => h.connections === 2 && ch.isOpen);
    await stopServer(h);
  });

  it('keeps a connection whose server never answers heartbeats', async () => {
    const h = await startServer();
    const { ch } = channel(`ws://127.0.0.1:${h.port}`);
    await until(() => ch.isOpen);
    for (let i = 1; i <= 6; i++) {
      vi.advanceTimersByTime(5000);
      // `unanswered` climbs to 6, well past the limit of 2, but is ignored because this server has
      // never answered.
      await until(() => h.frames.length === i);
    }
    expect(ch.isOpen).toBe(true);
    expect(h.connections).toBe(1);
    await stopServer(h);
  });

  it('tries at once when asked, beside the rhythm, and announces the reopening', async () => {
    const probe = await startServer();
    const port = probe.port;
    await stopServer(probe);
    const { ch, bus } = channel(`ws://127.0.0.1:${port}`, { userId: 1 });
    const resyncs: unknown[] = [];
    bus.on(WS_RESYNC, (reason) => resyncs.push(reason));
    await until(() => ch.reconnectInterval !== null);
    ch.resumed(); // while down: an attempt, no reload yet
    expect(attempts).toBe(2);
    await until(() => !ch.isOpen && ch.reconnectInterval !== null && attempts === 2);
    const h = await startServer(port);
    // No interval is advanced here, so the connection comes from this call alone.
    ch.reconnectNow();
    await until(() => ch.isOpen);
    expect(resyncs).toEqual([]); // the first opening of this channel
    ch.resumed(); // open: screens reload at once
    expect(resyncs).toEqual(['resume']);
    await stopServer(h);
  });
});

/** A socket that opens or fails only when the test says so. */
class HangingSocket implements SocketLike {
  /**
   * Ready states follow the WebSocket standard: 0 connecting, 1 open, 3 closed.
   */
  readyState = 0;
  closed = false;
  onopen: ((ev: unknown) => void) | null = null;
  onclose: ((ev: unknown) => void) | null = null;
  onerror: ((ev: unknown) => void) | null = null;
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  send(): void {}
  /**
   * Fires no `onclose`, so whatever the channel does after giving up a socket it must do by
   * itself.
   */
  close(): void {
    this.closed = true;
    this.readyState = 3;
  }
  open(): void {
    this.readyState = 1;
    this.onopen?.({});
  }
}

describe('RealtimeChannel attempts that hang', () => {
  let sockets: HangingSocket[];
  const hanging = () =>
    new RealtimeChannel({
      url: 'ws://example.invalid/ws',
      bus: new EventBus(),
      identity: () => ({}),
      createSocket: () => {
        const s = new HangingSocket();
        sockets.push(s);
        return s;
      },
    });

  beforeEach(() => {
    // The outer `beforeEach` has already faked the intervals alone; they are reset so that
    // setTimeout can be faked as well.
    vi.useRealTimers();
    vi.useFakeTimers();
    sockets = [];
  });

  it('gives up an attempt that neither opens nor fails after 60000 ms and retries every 3000 ms', () => {
    const ch = hanging();
    vi.advanceTimersByTime(CONNECT_TIMEOUT_MS - 1);
    expect(sockets).toHaveLength(1);
    expect(sockets[0].closed).toBe(false);
    vi.advanceTimersByTime(1);
    expect(sockets[0].closed).toBe(true);
    expect(ch.isOpen).toBe(false);
    // The rhythm starts at the time-out: with attempt one given up at 60000 ms, the next ones
    // start at 63000 and 66000.
    vi.advanceTimersByTime(3000);
    expect(sockets).toHaveLength(2);
    vi.advanceTimersByTime(3000);
    expect(sockets).toHaveLength(3);
    // Each attempt of the rhythm has its own time-out.
    vi.advanceTimersByTime(CONNECT_TIMEOUT_MS);
    expect(sockets[1].closed).toBe(true);
    // The newest socket was created by the latest tick, so its own time-out is still far off.
    sockets.at(-1)!.open();
    expect(ch.isOpen).toBe(true);
    expect(ch.reconnectInterval).toBeNull();
    // Opening cleared this socket's time-out. Older attempts still pending run out meanwhile, and
    // giving them up leaves the open connection alone.
    vi.advanceTimersByTime(CONNECT_TIMEOUT_MS);
    expect(sockets.at(-1)!.closed).toBe(false);
    ch.close();
  });

  it('lets an older attempt that opens while the newest is still under way take over', () => {
    const ch = hanging();
    vi.advanceTimersByTime(CONNECT_TIMEOUT_MS);
    vi.advanceTimersByTime(6000);
    // The first socket has timed out; the other two come from the ticks 3000 and 6000 ms later,
    // and both are still pending.
    const [, older, newest] = sockets;
    older.open();
    expect(ch.isOpen).toBe(true);
    expect(ch.socketTask).toBe(older);
    expect(newest.closed).toBe(true);
    newest.onclose?.({}); // its late events are ignored
    expect(ch.isOpen).toBe(true);
    ch.close();
  });
});
