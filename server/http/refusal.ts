import type { ServerMessage } from '../messages';

/** Reply codes. 0 success; 501 is the client's silent failure and is never sent by the server itself. */
export const Code = {
  OK: 0,
  /** A request the server refuses: validation or a business rule. */
  REFUSED: 400,
  /** No session, or one that is unknown or ended. */
  NOT_LOGGED_IN: 401,
  /** The call exists under another method. */
  METHOD: 405,
  /** The path names no call. */
  NOT_FOUND: 404,
  /** A body not sent as JSON. */
  UNSUPPORTED_TYPE: 415,
  /** Too many requests. */
  TOO_MANY: 429,
  /** Anything unexpected. */
  SERVER: 500,
} as const;

/** A refusal: the reply carries `code` and one of the 150 server messages, never any other text. */
export class Refusal extends Error {
  constructor(
    readonly msg: ServerMessage,
    readonly code: number = Code.REFUSED,
  ) {
    super(msg);
    this.name = 'Refusal';
  }
}

export function refuse(msg: ServerMessage, code: number = Code.REFUSED): never {
  throw new Refusal(msg, code);
}

export const NOT_LOGGED_IN: ServerMessage = '用户未登录或已在异地登录';
