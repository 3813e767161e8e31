// The realtime side of /ws. A connection belongs to a user only after a CONNECT whose `sessionId`
// is a live session of that `userId`; user events (game results, failed credits or settlements) go
// to that user's connections only, hall events (machine states, rewards, announcements,
// maintenance) to every connection.

import type { ServerRealtimeMessage } from '../../contract';
import { ws as commands } from '../../contract';
import { inLanguage, type ContentLanguage } from '../db/content-languages';

/** What the hub needs of a socket: the `ws` package's WebSocket fits. */
export interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number): void;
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
}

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

  constructor(private readonly deps: RealtimeDeps) {}

  get size(): number {
    return this.connections.size;
  }

  attach(socket: SocketLike, lang: ContentLanguage = 'zh-Hans'): void {
    const conn: Connection = { socket, lang };
    this.connections.add(conn);
    socket.on('message', (data) => this.receive(conn, data));
    socket.on('close', () => {
      this.unbind(conn);
      this.connections.delete(conn);
    });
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
    for (const conn of this.connections) conn.socket.close(1001);
    this.connections.clear();
    this.byUser.clear();
  }

  private remember(to: number | 'all', message: OutgoingMessage): void {
    this.sent.push({ to, message });
    if (this.sent.length > 500) this.sent.splice(0, this.sent.length - 500);
  }

  private write(conn: Connection, message: OutgoingMessage): void {
    if (conn.socket.readyState !== OPEN) return;
    try {
      conn.socket.send(JSON.stringify(inLanguage(message, conn.lang)));
    } catch {
      // a socket closing under us: its close event removes it
    }
  }
}
