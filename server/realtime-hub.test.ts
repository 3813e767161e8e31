/*
 * Checks which sockets an event for one user reaches, with the hub running on in-memory sockets
 * and a fixed table of two sessions. A helper attaches a socket and feeds it a command 2 message,
 * whose session the hub looks up in that table. Whatever the hub sends back is parsed and
 * collected per socket, and the test compares those counts after each change of binding.
 */
import { describe, expect, it } from 'vitest';
import { RealtimeHub, type SocketLike } from './services/realtime';

class FakeSocket implements SocketLike {
  readyState = 1;
  bufferedAmount = 0;
  sent: Record<string, unknown>[] = [];
  private handlers: Record<string, ((data?: unknown) => void)[]> = {};
  send(data: string): void {
    this.sent.push(JSON.parse(data) as Record<string, unknown>);
  }
  close(): void {
    this.readyState = 3;
    for (const h of this.handlers.close ?? []) h();
  }
  terminate(): void {
    this.close();
  }
  on(event: string, listener: (data?: unknown) => void): unknown {
    (this.handlers[event] ??= []).push(listener);
    return this;
  }
  receive(message: unknown): void {
    for (const h of this.handlers.message ?? []) h(JSON.stringify(message));
  }
}

const SESSIONS: Record<string, { userId: number; sessionHash: string }> = {
  s1: { userId: 1, sessionHash: 'h1' },
  s2: { userId: 2, sessionHash: 'h2' },
};

function hub() {
  return new RealtimeHub({ resolveSession: (id) => SESSIONS[id], online: () => undefined });
}

function connect(h: RealtimeHub, userId: number, sessionId: string): FakeSocket {
  const socket = new FakeSocket();
  h.attach(socket);
  socket.receive({ command: 2, userId, sessionId });
  // Drops anything sent during binding, so the counts cover only later events.
  socket.sent.length = 0;
  return socket;
}

describe('user events', () => {
  it("reach every connection of that user and no one else's, as connections bind, rebind, end and close", () => {
    const h = hub();
    const a = connect(h, 1, 's1');
    const b = connect(h, 1, 's1');
    const other = connect(h, 2, 's2');
    h.toUser(1, { command: 7, deviceId: 3 });
    expect([a.sent.length, b.sent.length, other.sent.length]).toEqual([1, 1, 0]);

    b.close();
    // The socket moves from user 2 to user 1, so user 2 then has no connection left.
    other.receive({ command: 2, userId: 1, sessionId: 's1' });
    other.sent.length = 0;
    h.toUser(1, { command: 7, deviceId: 4 });
    expect([a.sent.length, b.sent.length, other.sent.length]).toEqual([2, 1, 1]);
    h.toUser(2, { command: 7, deviceId: 5 });
    expect(other.sent.length).toBe(1);

    // Both remaining connections were bound with h1, so ending it silences both.
    h.endSession('h1');
    h.toUser(1, { command: 7, deviceId: 6 });
    expect([a.sent.length, other.sent.length]).toEqual([2, 1]);
  });
});
