// The 73 calls under /api, registered from the client's own endpoint table so that method and
// path cannot drift apart. Each handler receives the request fields and a context; whatever it
// returns is the reply's `data`, a `Refusal` becomes a reply with its code and server message.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ENDPOINTS } from '../../contract';
import type { CallName, Envelope, Group, ReplyOf } from '../../contract';
import type { ServerMessage } from '../messages';
import type { UserRow } from '../repos/users';
import type { Faults } from '../services/faults';
import { asRaw, type Raw } from './fields';
import { Code, NOT_LOGGED_IN, Refusal, refuse } from './refusal';
import { contentLanguage, inLanguage, type ContentLanguage } from '../db/content-languages';

/**
 * A reply's `data` already written as JSON, in the context's language: what a reading call that
 * keeps its replies hands back, so that a kept reply is not serialised again on every request.
 */
export class JsonText<T> {
  declare private readonly of?: T;
  private sent: { msg: string; bytes: Buffer } | undefined;
  constructor(readonly text: string) {}

  /** The whole success envelope's bytes, kept for the message it was last sent with. */
  envelope(msg: string): Buffer {
    if (this.sent?.msg !== msg) {
      const bytes = Buffer.from(`{"code":${Code.OK},"msg":${JSON.stringify(msg)},"data":${this.text}}`);
      this.sent = { msg, bytes };
    }
    return this.sent.bytes;
  }
}

export interface UploadedFile {
  buffer: Buffer;
  filename: string;
  mimetype: string;
}

export interface CallContext {
  request: FastifyRequest;
  /** The bearer token of the request, if any. */
  token: string | undefined;
  /** The logged-in user; refuses "用户未登录或已在异地登录" without a live session. */
  user(): Readonly<UserRow>;
  /** The success message of the reply (default "操作成功", or "查询成功" for reading calls). */
  say(msg: ServerMessage): void;
  /** The uploaded file of a multipart request (the part "avatar"), or undefined. */
  file(): Promise<UploadedFile | undefined>;
  /** The language the reply's content is turned into. */
  lang: ContentLanguage;
}

export type Handler<G extends Group, N extends CallName<G>> = (
  fields: Raw,
  ctx: CallContext,
) => ReplyOf<G, N> | JsonText<ReplyOf<G, N>> | Promise<ReplyOf<G, N>>;

/** One handler per call of a group: the compiler holds each group to the whole table. */
export type GroupHandlers<G extends Group> = { [N in CallName<G>]: Handler<G, N> };

export type AllHandlers = { [G in Group]: GroupHandlers<G> };

export interface CallDeps {
  handlers: AllHandlers;
  faults: Faults;
  /** The user of a live session token. */
  authenticate(token: string | undefined): Readonly<UserRow> | undefined;
  maxUploadBytes: number;
}

export function bearer(request: FastifyRequest): string | undefined {
  const h = request.headers.authorization;
  if (typeof h !== 'string') return undefined;
  const m = /^Bearer\s+(.+)$/i.exec(h.trim());
  return m ? m[1].trim() : undefined;
}

export function envelope<T>(code: number, msg: string | null | undefined, data?: T): Envelope<T> {
  const e: Envelope<T> = { code };
  if (msg !== null && msg !== undefined) e.msg = msg;
  if (data !== undefined) e.data = data;
  return e;
}

/** One request's context: made on every call, so its methods live on the class, not in closures. */
class Call implements CallContext {
  readonly token: string | undefined;
  /** Content answers in the client's language; `msg` stays the sentence its catalogs look up. */
  readonly lang: ContentLanguage;
  private known: Readonly<UserRow> | undefined;

  constructor(
    readonly request: FastifyRequest,
    private readonly deps: CallDeps,
    public msg: ServerMessage,
  ) {
    this.token = bearer(request);
    this.lang = contentLanguage(request.headers['accept-language']);
  }

  user(): Readonly<UserRow> {
    this.known ??= this.deps.authenticate(this.token);
    if (!this.known) refuse(NOT_LOGGED_IN, Code.NOT_LOGGED_IN);
    return this.known;
  }

  say(m: ServerMessage): void {
    this.msg = m;
  }

  file(): Promise<UploadedFile | undefined> {
    return readUpload(this.request, this.deps.maxUploadBytes);
  }
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

function isReading(name: string): boolean {
  return /^get/.test(name);
}

export function registerCalls(app: FastifyInstance, deps: CallDeps): void {
  for (const [group, name, method, path] of ENDPOINTS) {
    const handler = (deps.handlers[group] as unknown as Record<string, Handler<Group, never>>)[name];
    const url = `/api${path}`;
    const httpMethod = method === 'GET' ? 'GET' : 'POST';
    const faultName = `${group}.${name}`;
    const success: ServerMessage = isReading(name) ? '查询成功' : '操作成功';
    app.route({
      method: httpMethod,
      url,
      handler: async (request, reply) => {
        const fault = deps.faults.takeCall(faultName);
        // Multipart is read for uploads only; other calls take JSON (see the body parsers).
        if (method !== 'upload' && request.isMultipart())
          return reply.status(415).send(envelope(Code.UNSUPPORTED_TYPE, '非法操作' satisfies ServerMessage));
        if (fault?.mode === 'drop') {
          // The reply is lost: the connection closes without an answer.
          reply.hijack();
          request.raw.socket.destroy();
          return;
        }
        if (fault?.mode === 'delay') await sleep(fault.delayMs);
        if (fault?.mode === 'fail') return reply.send(envelope(fault.code, fault.msg));
        const ctx = new Call(request, deps, success);
        const fields =
          method === 'GET' ? asRaw(request.query) : method === 'upload' ? {} : asRaw(request.body);
        const data: unknown = await handler(fields, ctx);
        if (data instanceof JsonText) {
          return reply.type('application/json; charset=utf-8').send(data.envelope(ctx.msg));
        }
        return reply.send(envelope(Code.OK, ctx.msg, inLanguage(data, ctx.lang)));
      },
    });
    // The other method is known but refused, in the envelope.
    app.route({
      method: httpMethod === 'GET' ? 'POST' : 'GET',
      url,
      handler: async (_request, reply) =>
        reply.send(envelope(Code.METHOD, '请求方法不支持' satisfies ServerMessage)),
    });
  }
}

async function readUpload(request: FastifyRequest, maxBytes: number): Promise<UploadedFile | undefined> {
  if (!request.isMultipart()) return undefined;
  let found: UploadedFile | undefined;
  try {
    for await (const part of request.parts({
      limits: { fileSize: maxBytes, files: 1, fields: 0, parts: 2 },
    })) {
      if (part.type !== 'file') continue;
      const buffer = await part.toBuffer();
      if (part.file.truncated) refuse('图片上传失败');
      if (part.fieldname === 'avatar') found = { buffer, filename: part.filename, mimetype: part.mimetype };
    }
  } catch (err) {
    if (err instanceof Refusal) throw err;
    // Too large, too many parts or a broken body.
    refuse('图片上传失败');
  }
  return found;
}

const CALL_PATHS = new Set(ENDPOINTS.map((e) => `/api${e[3]}`));

function isCallPath(url: string): boolean {
  return CALL_PATHS.has(url.replace(/\?.*$/, ''));
}

/** Paths whose every reply is an envelope: the calls, the platform's files and the staff routes. */
export function speaksEnvelopes(url: string): boolean {
  return /^\/(api|staff)(\/|\?|$)/.test(url);
}

/**
 * Replies for errors that escaped a handler, and for the framework's own errors (a badly encoded
 * address, a broken body): refusals as they are, anything else as a fixed message. No text of the
 * framework or of the database ever reaches the caller; the log keeps it.
 */
export function replyForError(err: unknown, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  if (err instanceof Refusal) return reply.status(200).send(envelope(err.code, err.msg));
  const e = err as { statusCode?: number; code?: string; message?: string };
  const clientFault = e?.statusCode !== undefined && e.statusCode >= 400 && e.statusCode < 500;
  if (!speaksEnvelopes(request.url)) {
    // The web client's files: a path that leaves the folder is simply not there.
    if (clientFault) {
      const status = e.statusCode === 403 ? 404 : (e.statusCode as number);
      return reply
        .status(status)
        .type('text/plain; charset=utf-8')
        .send(status === 404 ? 'Not found' : 'Bad request');
    }
    request.log.error({ err }, 'request failed');
    return reply.status(500).type('text/plain; charset=utf-8').send('Server error');
  }
  if (e?.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE')
    return reply.status(415).send(envelope(Code.UNSUPPORTED_TYPE, '非法操作' satisfies ServerMessage));
  if (clientFault && !isCallPath(request.url)) {
    // Files under /api keep their status; a path that leaves the folder is simply not there.
    if (e.statusCode === 403 || e.statusCode === 404)
      return reply.status(404).send(envelope(Code.NOT_FOUND, '非法操作' satisfies ServerMessage));
    return reply.status(400).send(envelope(Code.REFUSED, '参数丢失' satisfies ServerMessage));
  }
  if (clientFault || e?.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
    return reply.status(200).send(envelope(Code.REFUSED, '参数丢失' satisfies ServerMessage));
  }
  request.log.error({ err }, 'call failed');
  return reply.status(200).send(envelope(Code.SERVER, '系统错误，请稍后重试' satisfies ServerMessage));
}
