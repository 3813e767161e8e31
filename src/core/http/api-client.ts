import type { Envelope } from '@contract';
import { NETWORK_TIMEOUT_MS } from '@/app/constants';
import { describeError, logger } from '@/core/logger';
import { nextTask } from '@/core/idle';

export type Fields = Record<string, unknown>;

/** Why a call failed: the reply the server judged a failure, or the transport error when none arrived. */
export class ApiFailure extends Error {
  constructor(
    readonly reply: Envelope | undefined,
    readonly transportError?: unknown,
  ) {
    super(reply ? `reply code ${String(reply.code)}` : `transport: ${describeError(transportError)}`);
    this.name = 'ApiFailure';
  }
  get silent(): boolean {
    return this.reply !== undefined && Number(this.reply.code) === SILENT_CODE;
  }
  /** No reply envelope came back: the call may be asked again; one the server refused may not. */
  get lostInTransport(): boolean {
    return this.reply === undefined;
  }
}

/** True for a call that failed without any reply envelope (network, time-out, a body that is no envelope). */
export function lostInTransport(err: unknown): boolean {
  return err instanceof ApiFailure && err.lostInTransport;
}

export const SILENT_CODE = 501;
export const SERVER_CONNECT_FAIL = 'http.res.server-connect-fail';
export const OPER_FAIL = 'http.res.oper-fail';

export interface ApiClientOptions {
  baseUrl: string;
  /** The stored session token, sent as `Authorization: Bearer <sessionId>`. */
  getSessionId: () => string | undefined;
  /** Catalog lookup in the current language; a missing key gives the key itself. */
  translate: (key: string) => string;
  /** The current language, sent as `Accept-Language` so the server answers its content in it. */
  getLanguage?: () => string;
  toast: (text: string) => void;
  /**
   * The catalog key of a refusal's toast, for servers that name their refusals in a field of their
   * own (the staff routes' `reason`); undefined falls back to the server message.
   */
  refusalKey?: (reply: Envelope) => string | undefined;
  fetch?: typeof fetch;
  timeoutMs?: number;
  now?: () => number;
}

/** How long a reply sent ahead waits for the call it stands in for. */
export const EARLY_REPLY_LIFETIME_MS = 5000;

function isEnvelope(body: unknown): body is Envelope {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return false;
  const code = (body as { code?: unknown }).code;
  return (
    (typeof code === 'number' && Number.isFinite(code)) ||
    (typeof code === 'string' && code.trim() !== '' && Number.isFinite(Number(code)))
  );
}

/**
 * Sends the catalogue's calls and judges each reply: code 0 gives `data`, 501 fails silently, any
 * other code fails with one toast of the translated server message. A body that parses as an envelope
 * is judged as one whatever its HTTP status; anything else is a transport failure.
 */
export class ApiClient {
  private readonly fetchImpl: typeof fetch;
  private readonly timeoutMs: number;
  private readonly now: () => number;
  /** True while `sendEarly` runs its calls. */
  private sendingEarly = false;
  /** Above 0 while `quietly` runs its calls. */
  private quiet = 0;
  /** Replies sent ahead, by `callKey`, until a call takes them up or they expire. */
  private readonly early = new Map<string, { reply: Promise<unknown>; sentAt: number }>();
  /** Replies sent ahead that a call has taken up, that have arrived and wait for their task. */
  private handingOver = 0;

  constructor(private readonly options: ApiClientOptions) {
    this.fetchImpl = options.fetch ?? ((...args) => globalThis.fetch(...args));
    this.timeoutMs = options.timeoutMs ?? NETWORK_TIMEOUT_MS;
    this.now = options.now ?? Date.now;
  }

  /**
   * Sends the calls `calls` makes, at once, ahead of the screen that will make them. The first
   * identical call (method, address, body, session and language) within `EARLY_REPLY_LIFETIME_MS`
   * takes up the reply already under way instead of asking again, failure and toast included; a
   * reply nobody takes up is dropped. A reply taken up is handed over in a task of its own, so that
   * a screen which takes up replies already here draws itself first and their data after, in
   * short tasks rather than one long one.
   */
  sendEarly(calls: () => void): void {
    this.sendingEarly = true;
    try {
      calls();
    } finally {
      this.sendingEarly = false;
    }
  }

  /**
   * Runs the calls `calls` sends at once without the transport toast: for a load asked again after
   * it was lost, whose first failure has already shown it. Refusals still show theirs.
   */
  quietly<T>(calls: () => Promise<T>): Promise<T> {
    this.quiet += 1;
    try {
      return calls();
    } finally {
      this.quiet -= 1;
    }
  }

  get baseUrl(): string {
    return this.options.baseUrl;
  }

  post<T = unknown>(path: string, fields?: Fields): Promise<T> {
    return this.send<T>(path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(fields ?? {}),
    });
  }

  get<T = unknown>(path: string, fields?: Fields): Promise<T> {
    const query = new URLSearchParams();
    for (const [key, value] of Object.entries(fields ?? {})) {
      if (value === undefined || value === null) continue;
      query.append(key, typeof value === 'object' ? JSON.stringify(value) : String(value));
    }
    const qs = query.toString();
    return this.send<T>(qs ? `${path}?${qs}` : path, { method: 'GET' });
  }

  /** A DELETE without a body (the staff routes withdraw with it). */
  delete<T = unknown>(path: string): Promise<T> {
    return this.send<T>(path, { method: 'DELETE' });
  }

  /** Multipart upload of one file under the part name "avatar", no other fields. */
  upload<T = unknown>(path: string, file: Blob, fileName = 'avatar.png'): Promise<T> {
    const form = new FormData();
    form.append('avatar', file, fileName);
    return this.send<T>(path, { method: 'POST', body: form });
  }

  private send<T>(path: string, init: RequestInit): Promise<T> {
    // Only calls with a text body or none can be told apart; an upload is always sent. An ordinary
    // call, with nothing sent ahead, goes straight out.
    const keyed = init.body === undefined || typeof init.body === 'string';
    if (keyed && this.sendingEarly) {
      const reply = this.sendNow<T>(path, init);
      reply.catch(() => undefined);
      this.early.set(this.callKey(path, init), { reply, sentAt: this.now() });
      return reply;
    }
    const early = keyed && this.early.size > 0 ? this.takeEarly(this.callKey(path, init)) : null;
    return (early as Promise<T> | null) ?? this.sendNow<T>(path, init);
  }

  private callKey(path: string, init: RequestInit): string {
    const session = this.options.getSessionId() ?? '';
    const language = this.options.getLanguage?.() ?? '';
    return JSON.stringify([init.method, path, init.body ?? '', session, language]);
  }

  private takeEarly(key: string): Promise<unknown> | null {
    const now = this.now();
    for (const [k, e] of this.early) if (now - e.sentAt > EARLY_REPLY_LIFETIME_MS) this.early.delete(k);
    const taken = this.early.get(key);
    this.early.delete(key);
    if (!taken) return null;
    const handOver = async (): Promise<void> => {
      this.handingOver++;
      await nextTask();
      this.handingOver--;
    };
    return taken.reply.then(
      (value) => handOver().then(() => value),
      (err: unknown) => handOver().then(() => Promise.reject(err)),
    );
  }

  /**
   * Settles in a task after every reply sent ahead that a call has taken up, and that has arrived,
   * has been handed over (what its caller does with it in the same task included). Replies still
   * on their way are not waited for.
   */
  async repliesHandedOver(): Promise<void> {
    do await nextTask();
    while (this.handingOver > 0);
  }

  /** The headers every request to the server carries: the session and the language. */
  requestHeaders(init?: HeadersInit): Headers {
    const headers = new Headers(init);
    const sessionId = this.options.getSessionId();
    if (sessionId) headers.set('Authorization', `Bearer ${sessionId}`);
    const language = this.options.getLanguage?.();
    if (language) headers.set('Accept-Language', language);
    return headers;
  }

  private async sendNow<T>(path: string, init: RequestInit): Promise<T> {
    const quiet = this.quiet > 0;
    const headers = this.requestHeaders(init.headers);
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(new Error('timeout')), this.timeoutMs);
    let body: unknown;
    try {
      const response = await this.fetchImpl(this.options.baseUrl + path, {
        ...init,
        headers,
        signal: controller.signal,
      });
      const text = await response.text();
      try {
        body = JSON.parse(text);
      } catch {
        throw new Error(`HTTP ${response.status}: body is not JSON`);
      }
      if (!isEnvelope(body)) throw new Error(`HTTP ${response.status}: body is not a reply envelope`);
    } catch (err) {
      if (!quiet) this.notify(SERVER_CONNECT_FAIL);
      throw new ApiFailure(undefined, err);
    } finally {
      clearTimeout(timer);
    }
    return this.judge<T>(body as Envelope<T>);
  }

  private judge<T>(reply: Envelope<T>): T {
    const code = Number(reply.code);
    if (code === 0) return reply.data as T;
    if (code !== SILENT_CODE) {
      try {
        const msg = reply.msg;
        const own = this.options.refusalKey?.(reply);
        if (own !== undefined) {
          this.options.toast(this.options.translate(own));
        } else if (msg === undefined || msg === null) {
          this.options.toast(this.options.translate(SERVER_CONNECT_FAIL));
        } else {
          const key = `http.res.${msg}`;
          let text = this.options.translate(key);
          if (text === key) text = this.options.translate(OPER_FAIL);
          this.options.toast(text);
        }
      } catch (err) {
        logger.error('reply handling failed', describeError(err));
      }
    }
    throw new ApiFailure(reply);
  }

  private notify(key: string): void {
    try {
      this.options.toast(this.options.translate(key));
    } catch (err) {
      logger.error('reply handling failed', describeError(err));
    }
  }
}
