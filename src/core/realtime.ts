import { AppConfig, ws as commands } from '@/config';
import { bus as appBus, EventBus, WS_MSG } from '@/core/event-bus';
import { logger } from '@/core/logger';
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
  /** Reads the stored user and session at the moment of each opening. */
  identity?: () => { userId?: string | number; sessionId?: string };
}

const OPEN = 1;
export const HEARTBEAT_MS = 5000;
export const RECONNECT_MS = 3000;

/**
 * The app's one realtime connection: heartbeat while open, a fresh attempt every 3000 ms after an
 * error or close with no limit, the stored user announced on every opening, and every server message
 * but heartbeat and announcement re-published as `wsMsg`.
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
  private readonly identity: () => { userId?: string | number; sessionId?: string };

  constructor(options: RealtimeOptions = {}) {
    this.url = options.url ?? AppConfig.url.ws;
    this.createSocket = options.createSocket ?? ((u) => new WebSocket(u) as unknown as SocketLike);
    this.bus = options.bus ?? appBus;
    this.identity =
      options.identity ??
      (() => ({ userId: appSession.state.userId, sessionId: appSession.state.sessionId }));
    try {
      this.connectSocketInit();
    } catch (err) {
      logger.log('catch', String(err));
      this.reconnect();
    }
  }

  connectSocketInit(): void {
    const socket = this.createSocket(this.url);
    this.socketTask = socket;
    logger.log('正准备建立websocket中...');
    socket.onopen = () => {
      // A slower, older attempt that opens late is closed: only the newest attempt is ours.
      if (socket !== this.socketTask) {
        socket.close();
        return;
      }
      logger.log('WebSocket连接正常！');
      this.stopReconnect();
      this.stopHeartbeat();
      this.isOpen = true;
      this.startHeartbeat();
      this.announce();
    };
    socket.onerror = () => {
      if (socket !== this.socketTask) return;
      logger.log('WebSocket连接打开失败，请检查！');
      this.isOpen = false;
      this.reconnect();
    };
    socket.onclose = () => {
      if (socket !== this.socketTask) return;
      logger.log('已经被关闭了');
      this.isOpen = false;
      this.reconnect();
    };
    socket.onmessage = (ev) => {
      if (socket !== this.socketTask) return;
      this.receive(ev.data);
    };
  }

  /** Sends one text frame on the current connection; lost silently when none is open. */
  send(text: string): void {
    const socket = this.socketTask;
    if (!socket || socket.readyState !== OPEN) return;
    try {
      socket.send(text);
    } catch (err) {
      logger.warn('send failed', String(err));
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
    this.isOpen = false;
    this.stopHeartbeat();
    this.stopReconnect();
    try {
      this.socketTask?.close();
    } catch (err) {
      logger.warn('close failed', String(err));
    }
  }

  private receive(data: unknown): void {
    if (typeof data !== 'string') return;
    let message: unknown;
    try {
      message = JSON.parse(data);
    } catch {
      return;
    }
    if (typeof message !== 'object' || message === null || Array.isArray(message)) return;
    const command = Number((message as { command?: unknown }).command);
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
        logger.log('catch', String(err));
      }
    }, RECONNECT_MS);
  }

  private startHeartbeat(): void {
    this.heartbeatInterval = setInterval(() => {
      this.send(JSON.stringify({ command: commands.HEARTBEAT }));
    }, this.timeout);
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

export function installRealtime(channel: RealtimeChannel): RealtimeChannel {
  instance = channel;
  return channel;
}

export function useRealtimeChannel(): RealtimeChannel {
  if (!instance) throw new Error('the realtime channel is created at start-up');
  return instance;
}
