import { ws as commands } from '@contract';
import { AppConfig } from '@/app/config';
import { NETWORK_TIMEOUT_MS } from '@/app/constants';
import {
  bus as appBus,
  EventBus,
  WS_MSG,
  WS_RESYNC,
  WS_STATUS,
  type ResyncReason,
} from '@/core/realtime/event-bus';
import { describeError, logger } from '@/core/logger';
import { session as appSession } from '@/core/session';

/** One JSON object per text frame, with a numeric `command` and that command's fields. */
export interface RealtimeMessage {
  command: number;
  [field: string]: unknown;
}

/** The subset of the WebSocket interface the channel needs; the browser's and the `ws` package's fit. */
export interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  onopen: ((ev: unknown) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
}

export type SocketFactory = (url: string) => SocketLike;

export interface RealtimeOptions {
  url?: string;
  createSocket?: SocketFactory;
  bus?: EventBus;
  /** The app language at each opening, named in the address so hall events come in it. */
  language?: () => string;
  /** Reads the stored user and session at the moment of each opening. */
  identity?: () => { userId?: string | number; sessionId?: string };
}

const OPEN = 1;
export const HEARTBEAT_MS = 5000;
export const RECONNECT_MS = 3000;
/** An attempt that has neither opened nor failed by then is given up. */
export const CONNECT_TIMEOUT_MS = NETWORK_TIMEOUT_MS;
/** Heartbeats in a row left unanswered, on a connection whose server answers them, that end it. */
export const MISSED_ANSWERS_TO_CLOSE = 2;

/**
 * The app's one realtime connection: heartbeat while open, a fresh attempt every 3000 ms after an
 * error or close with no limit, the stored user announced on every opening, and every server message
 * but heartbeat and announcement re-published as `wsMsg`.
 *
 * Beyond that: an attempt that hangs is given up after 60000 ms; a connection whose server has
 * answered heartbeats and then misses two answers in a row is taken for dead; every opening after
 * the first, and every return to the foreground, is published as `wsResync` so screens reload what
 * they show; `wsStatus` carries each change of `isOpen`.
 */
export class RealtimeChannel {
  isOpen = false;
  readonly url: string;
  readonly timeout = HEARTBEAT_MS;
  heartbeatInterval: ReturnType<typeof setInterval> | null = null;
  reconnectInterval: ReturnType<typeof setInterval> | null = null;
  socketTask: SocketLike | null = null;

  private readonly createSocket: SocketFactory;
  private readonly bus: EventBus;
  private readonly language: (() => string) | undefined;
  private readonly identity: () => { userId?: string | number; sessionId?: string };
  /** Attempts under way, each with its time-out. */
  private readonly pending = new Map<SocketLike, ReturnType<typeof setTimeout>>();
  private openings = 0;
  /** The server has answered a heartbeat on the current connection. */
  private answersHeartbeats = false;
  /** Heartbeats sent since the last frame from the server. */
  private unanswered = 0;

  constructor(options: RealtimeOptions = {}) {
    this.url = options.url ?? AppConfig.url.ws;
    this.createSocket = options.createSocket ?? ((u) => new WebSocket(u) as unknown as SocketLike);
    this.bus = options.bus ?? appBus;
    this.language = options.language;
    this.identity =
      options.identity ??
      (() => ({ userId: appSession.state.userId, sessionId: appSession.state.sessionId }));
    try {
      this.connectSocketInit();
    } catch (err) {
      logger.log('catch', describeError(err));
      this.reconnect();
    }
  }

  connectSocketInit(): void {
    const socket = this.createSocket(withLanguage(this.url, this.language?.()));
    this.socketTask = socket;
    this.pending.set(
      socket,
      setTimeout(() => this.giveUp(socket), CONNECT_TIMEOUT_MS),
    );
    logger.log('正准备建立websocket中...');
    socket.onopen = () => {
      this.settle(socket);
      if (socket !== this.socketTask) {
        // An older attempt that opens late is closed when a connection is open already; while the
        // newest is still under way it takes over, so a handshake slower than 3000 ms still connects.
        if (this.isOpen) {
          this.discard(socket);
          return;
        }
        if (this.socketTask) this.discard(this.socketTask);
        this.socketTask = socket;
      }
      logger.log('WebSocket连接正常！');
      this.stopReconnect();
      this.stopHeartbeat();
      this.setOpen(true);
      this.answersHeartbeats = false;
      this.unanswered = 0;
      this.startHeartbeat();
      this.announce();
      this.openings++;
      if (this.openings > 1) this.bus.emit(WS_RESYNC, 'reopen' satisfies ResyncReason);
    };
    socket.onerror = () => {
      this.settle(socket);
      if (socket !== this.socketTask) return;
      logger.log('WebSocket连接打开失败，请检查！');
      this.setOpen(false);
      this.reconnect();
    };
    socket.onclose = () => {
      this.settle(socket);
      if (socket !== this.socketTask) return;
      logger.log('已经被关闭了');
      this.setOpen(false);
      this.reconnect();
    };
    socket.onmessage = (ev) => {
      if (socket !== this.socketTask) return;
      this.receive(ev.data);
    };
  }

  /**
   * Tries at once, beside the 3000 ms rhythm (the network came back, the app came to the front).
   * Attempts still under way started on the old network and are dropped first: a browser queues a
   * new attempt to the same server behind them.
   */
  reconnectNow(): void {
    if (this.isOpen) return;
    for (const socket of [...this.pending.keys()]) this.discard(socket);
    try {
      this.connectSocketInit();
    } catch (err) {
      logger.log('catch', describeError(err));
    }
    this.reconnect();
  }

  /** The app came back to the foreground: screens reload now if the channel is open, else on its reopening. */
  resumed(): void {
    if (this.isOpen) this.bus.emit(WS_RESYNC, 'resume' satisfies ResyncReason);
    else this.reconnectNow();
  }

  /** Subscribes to each change of `isOpen`; returns the removal. */
  onStatus(handler: (open: boolean) => void): () => void {
    return this.bus.on<boolean>(WS_STATUS, handler);
  }

  /** Sends one text frame on the current connection; lost silently when none is open. */
  send(text: string): void {
    const socket = this.socketTask;
    if (!socket || socket.readyState !== OPEN) return;
    try {
      socket.send(text);
    } catch (err) {
      logger.warn('send failed', describeError(err));
    }
  }

  /** Announces the stored user (also called right after a login). */
  announce(): void {
    const { userId, sessionId } = this.identity();
    if (userId === undefined || userId === null || userId === '') return;
    this.send(JSON.stringify({ command: commands.CONNECT, userId, sessionId }));
  }

  /** Closes the connection and stops both timers; the close event then starts the reconnection. */
  close(): void {
    this.setOpen(false);
    this.stopHeartbeat();
    this.stopReconnect();
    try {
      this.socketTask?.close();
    } catch (err) {
      logger.warn('close failed', describeError(err));
    }
  }

  private receive(data: unknown): void {
    this.unanswered = 0;
    if (typeof data !== 'string') return;
    let message: unknown;
    try {
      message = JSON.parse(data);
    } catch {
      return;
    }
    if (typeof message !== 'object' || message === null || Array.isArray(message)) return;
    const command = Number((message as { command?: unknown }).command);
    if (command === commands.HEARTBEAT) this.answersHeartbeats = true;
    if (command === commands.HEARTBEAT || command === commands.CONNECT) return;
    this.bus.emit(WS_MSG, message as RealtimeMessage);
  }

  private reconnect(): void {
    this.stopHeartbeat();
    if (this.isOpen || this.reconnectInterval) return;
    this.reconnectInterval = setInterval(() => {
      try {
        this.connectSocketInit();
      } catch (err) {
        logger.log('catch', describeError(err));
      }
    }, RECONNECT_MS);
  }

  private startHeartbeat(): void {
    this.heartbeatInterval = setInterval(() => {
      // A server that never answers heartbeats is not judged by them.
      if (this.answersHeartbeats && this.unanswered >= MISSED_ANSWERS_TO_CLOSE) {
        this.dropSilent();
        return;
      }
      this.send(JSON.stringify({ command: commands.HEARTBEAT }));
      this.unanswered++;
    }, this.timeout);
  }

  /** The connection went quiet: waiting for its close handshake could take minutes, so it is let go now. */
  private dropSilent(): void {
    logger.log('no answer to two heartbeats: reconnecting');
    if (this.socketTask) this.discard(this.socketTask);
    this.setOpen(false);
    this.reconnect();
  }

  /** An attempt that neither opened nor failed in time is given up, and the rhythm takes over. */
  private giveUp(socket: SocketLike): void {
    this.pending.delete(socket);
    const current = socket === this.socketTask;
    this.discard(socket);
    if (!current) return;
    logger.log('WebSocket连接打开失败，请检查！', 'timed out');
    this.setOpen(false);
    this.reconnect();
  }

  /** An attempt has opened or failed: its time-out is over. */
  private settle(socket: SocketLike): void {
    const timer = this.pending.get(socket);
    if (timer !== undefined) clearTimeout(timer);
    this.pending.delete(socket);
  }

  /** Closes a socket that no longer counts; its events are ignored from here on. */
  private discard(socket: SocketLike): void {
    this.settle(socket);
    // No-op handlers rather than none: a socket library may treat an error without a listener as fatal.
    const ignore = () => undefined;
    socket.onopen = ignore;
    socket.onerror = ignore;
    socket.onclose = ignore;
    socket.onmessage = ignore;
    if (socket === this.socketTask) this.socketTask = null;
    try {
      socket.close();
    } catch (err) {
      logger.warn('close failed', describeError(err));
    }
  }

  private setOpen(open: boolean): void {
    if (this.isOpen === open) return;
    this.isOpen = open;
    this.bus.emit(WS_STATUS, open);
  }

  private stopHeartbeat(): void {
    if (this.heartbeatInterval) clearInterval(this.heartbeatInterval);
    this.heartbeatInterval = null;
  }

  private stopReconnect(): void {
    if (this.reconnectInterval) clearInterval(this.reconnectInterval);
    this.reconnectInterval = null;
  }
}

let instance: RealtimeChannel | null = null;

function withLanguage(url: string, lang: string | undefined): string {
  if (!lang) return url;
  return `${url}${url.includes('?') ? '&' : '?'}lang=${encodeURIComponent(lang)}`;
}

export function installRealtime(channel: RealtimeChannel): RealtimeChannel {
  instance = channel;
  return channel;
}

export function useRealtimeChannel(): RealtimeChannel {
  if (!instance) throw new Error('the realtime channel is created at start-up');
  return instance;
}
