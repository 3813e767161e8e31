// The realtime side of /ws. A connection belongs to a user only after a CONNECT whose `sessionId`
// is a live session of that `userId`; user events (game results, failed credits or settlements) go
// to that user's connections only, hall events (machine states, rewards, announcements,
// maintenance) to every connection.
//
// Every socket limit lives here: connections in all and per client address, messages per
// connection per second, the longest silence (no announcement, no heartbeat) a connection may
// keep, and how much may wait unsent for a client that does not read.

import type { ServerRealtimeMessage } from '../../contract';
import { ws as commands } from '../../contract';
import { inLanguage, type ContentLanguage } from '../db/content-languages';

/** What the hub needs of a socket: the `ws` package's WebSocket fits. */
export interface SocketLike {
  readonly readyState: number;
  /** Bytes queued for sending that the client has not taken yet. */
  readonly bufferedAmount: number;
  send(data: string): void;
  close(code?: number): void;
  /** Drops the connection at once, without a closing handshake. */
  terminate(): void;
  on(event: 'message', listener: (data: unknown) => void): unknown;
  on(event: 'close', listener: () => void): unknown;
}

interface Connection {
  socket: SocketLike;
  /** The language the connection asked its hall events in (`lang` of its address). */
  lang: ContentLanguage;
  userId?: number;
  /** The hash of the session that bound it, so that ending the session unbinds it. */
  sessionHash?: string;
  address: string;
  /** When the client last sent anything (ms, `Date.now`). */
  lastHeard: number;
  /** Messages received in the current one-second window, and when that window began. */
  windowCount: number;
  windowStart: number;
}

export interface SocketLimits {
  /** Connections open at once, in all and from one client address (0: no limit). */
  maxConnections: number;
  maxPerAddress: number;
  /** Messages one connection may send per second; beyond them it is closed with 1008 (0: no limit). */
  messagesPerSecond: number;
  /** A connection that sends nothing for this long is closed (0: never). */
  idleMs: number;
  /** A connection whose unsent data passes this many bytes is dropped (0: no limit). */
  maxBufferedBytes: number;
}

/** Defaults sized for real use: a phone holds two channels, many players share a carrier's address. */
export const DEFAULT_SOCKET_LIMITS: SocketLimits = {
  maxConnections: 10_000,
  maxPerAddress: 200,
  messagesPerSecond: 20,
  idleMs: 45_000,
  maxBufferedBytes: 1024 * 1024,
};

/** Close codes: a full server or address (try again later), a broken rule, silence. */
export const CLOSE_FULL = 1013;
export const CLOSE_POLICY = 1008;
export const CLOSE_IDLE = 1001;

export interface RealtimeDeps {
  /** The user and session hash of a live session token, or undefined. */
  resolveSession(sessionId: string): { userId: number; sessionHash: string } | undefined;
  /** A USER_ONLINE report of a bound user for a machine. */
  online(userId: number, deviceId: number): void;
}

const OPEN = 1;

export type OutgoingMessage = ServerRealtimeMessage | { command: number; [field: string]: unknown };

export class RealtimeHub {
  private readonly connections = new Set<Connection>();
  /** The bound connections of each user, so a user's events need not walk every connection. */
  private readonly byUser = new Map<number, Set<Connection>>();
  /** Every message sent, newest last (bounded), for tests and the staff view. */
  readonly sent: { to: number | 'all'; message: OutgoingMessage }[] = [];

  private readonly perAddress = new Map<string, number>();
  private idleTimer: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly deps: RealtimeDeps,
    private readonly limits: SocketLimits = DEFAULT_SOCKET_LIMITS,
  ) {}

  get size(): number {
    return this.connections.size;
  }

  attach(socket: SocketLike, lang: ContentLanguage = 'zh-Hans', address = ''): void {
    const { maxConnections, maxPerAddress } = this.limits;
    const fromAddress = this.perAddress.get(address) ?? 0;
    if (
      (maxConnections > 0 && this.connections.size >= maxConnections) ||
      (maxPerAddress > 0 && fromAddress >= maxPerAddress)
    ) {
      socket.close(CLOSE_FULL);
      return;
    }
    const now = Date.now();
    const conn: Connection = { socket, lang, address, lastHeard: now, windowCount: 0, windowStart: now };
    this.connections.add(conn);
    this.perAddress.set(address, fromAddress + 1);
    this.watchIdle();
    socket.on('message', (data) => this.receive(conn, data));
    socket.on('close', () => this.forget(conn));
  }

  private forget(conn: Connection): void {
    if (!this.connections.delete(conn)) return;
    this.unbind(conn);
    const left = (this.perAddress.get(conn.address) ?? 1) - 1;
    if (left > 0) this.perAddress.set(conn.address, left);
    else this.perAddress.delete(conn.address);
    if (this.connections.size === 0) this.stopWatchingIdle();
  }

  /** One timer for every connection's silence, running only while any is open. */
  private watchIdle(): void {
    const { idleMs } = this.limits;
    if (idleMs <= 0 || this.idleTimer) return;
    this.idleTimer = setInterval(
      () => {
        const deadline = Date.now() - idleMs;
        for (const conn of this.connections) {
          if (conn.lastHeard < deadline) {
            conn.socket.close(CLOSE_IDLE);
            this.forget(conn);
          }
        }
      },
      Math.max(20, Math.min(5000, idleMs / 4)),
    );
    this.idleTimer.unref?.();
  }

  private stopWatchingIdle(): void {
    if (this.idleTimer) clearInterval(this.idleTimer);
    this.idleTimer = undefined;
  }

  /** Counts the message in its one-second window; false (and the connection closed) beyond the cap. */
  private withinRate(conn: Connection): boolean {
    const now = Date.now();
    conn.lastHeard = now;
    const cap = this.limits.messagesPerSecond;
    if (cap <= 0) return true;
    if (now - conn.windowStart >= 1000) {
      conn.windowStart = now;
      conn.windowCount = 0;
    }
    conn.windowCount += 1;
    if (conn.windowCount <= cap) return true;
    conn.socket.close(CLOSE_POLICY);
    this.forget(conn);
    return false;
  }

  private unbind(conn: Connection): void {
    if (conn.userId !== undefined) {
      const own = this.byUser.get(conn.userId);
      own?.delete(conn);
      if (own?.size === 0) this.byUser.delete(conn.userId);
    }
    conn.userId = undefined;
    conn.sessionHash = undefined;
  }

  private receive(conn: Connection, data: unknown): void {
    if (!this.connections.has(conn) || !this.withinRate(conn)) return;
    let msg: unknown;
    try {
      msg = JSON.parse(String(data));
    } catch {
      return; // not a JSON frame: ignored, like the client does
    }
    if (typeof msg !== 'object' || msg === null) return;
    const m = msg as Record<string, unknown>;
    const command = Number(m.command);
    if (command === commands.HEARTBEAT) {
      this.write(conn, { command: commands.HEARTBEAT });
    } else if (command === commands.CONNECT) {
      this.bind(conn, m.userId, m.sessionId);
    } else if (command === commands.USER_ONLINE) {
      const deviceId = Number(m.deviceId);
      if (conn.userId !== undefined && Number.isSafeInteger(deviceId) && deviceId > 0)
        this.deps.online(conn.userId, deviceId);
    }
  }

  /** Binds the connection to the user only when the session is that user's; anything else leaves it anonymous. */
  private bind(conn: Connection, userId: unknown, sessionId: unknown): void {
    this.unbind(conn);
    const uid = Number(userId);
    if (typeof sessionId === 'string' && sessionId !== '' && Number.isSafeInteger(uid)) {
      const session = this.deps.resolveSession(sessionId);
      if (session && session.userId === uid) {
        conn.userId = uid;
        conn.sessionHash = session.sessionHash;
        let own = this.byUser.get(uid);
        if (!own) this.byUser.set(uid, (own = new Set()));
        own.add(conn);
      }
    }
    this.write(conn, {
      command: commands.CONNECT,
      userId: conn.userId ?? null,
      state: conn.userId === undefined ? 0 : 1,
    });
  }

  /** A session ended (logout, a new login elsewhere): its connections stop receiving the user's events. */
  endSession(sessionHash: string): void {
    for (const conn of this.connections) {
      if (conn.sessionHash === sessionHash) this.unbind(conn);
    }
  }

  toUser(userId: number, message: OutgoingMessage): void {
    this.remember(userId, message);
    for (const conn of this.byUser.get(userId) ?? []) this.write(conn, message);
  }

  toAll(message: OutgoingMessage): void {
    this.remember('all', message);
    for (const conn of this.connections) this.write(conn, message);
  }

  closeAll(): void {
    this.stopWatchingIdle();
    for (const conn of this.connections) conn.socket.close(1001);
    this.connections.clear();
    this.byUser.clear();
    this.perAddress.clear();
  }

  private remember(to: number | 'all', message: OutgoingMessage): void {
    this.sent.push({ to, message });
    if (this.sent.length > 500) this.sent.splice(0, this.sent.length - 500);
  }

  private write(conn: Connection, message: OutgoingMessage): void {
    if (conn.socket.readyState !== OPEN) return;
    // A client that does not read would make the server keep everything sent to it: past the
    // bound it is dropped (a closing handshake would wait on the same full pipe).
    const bound = this.limits.maxBufferedBytes;
    if (bound > 0 && conn.socket.bufferedAmount > bound) {
      conn.socket.terminate();
      this.forget(conn);
      return;
    }
    try {
      conn.socket.send(JSON.stringify(inLanguage(message, conn.lang)));
    } catch {
      // a socket closing under us: its close event removes it
    }
  }
}
