import type { CatalogKey } from '@/core/text';
import { ws, type LoginReply as UserLoginReply } from '@contract';
import type { SessionStore } from '@/core/session';

export interface LoginForm {
  account: string;
  password: string;
  protocol: boolean;
  passShow: boolean;
}

export const ACCOUNT_MAX = 32;
export const PASSWORD_MAX = 20;
export const PASSWORD_MIN = 8;
export const HOME_DELAY_MS = 1500;

export function emptyLoginForm(): LoginForm {
  return { account: '', password: '', protocol: false, passShow: false };
}

/** The first failing check's catalog key, or null when the form may be sent. Nothing is trimmed. */
export function loginFormError(form: LoginForm): CatalogKey | null {
  if (!form.protocol) return 'user.please-agree-the-agreement';
  if (form.account === '') return 'user.account-cannot-be-blank';
  if (form.password === '') return 'user.password-cannot-be-blank';
  const length = [...form.password].length;
  if (length < PASSWORD_MIN || length > PASSWORD_MAX) return 'user.password-length-limit';
  return null;
}

/** What the login keeps of the server's login reply. */
export type LoginReply = Pick<UserLoginReply, 'id' | 'session'>;

/** Stores the new session in its fixed order and builds the announcement for the realtime channel. */
export function storeLogin(store: SessionStore, reply: LoginReply): string {
  store.set('sessionId', reply.session.sessionId);
  store.set('expireFreshTime', reply.session.expireFreshTime);
  store.set('userId', reply.id);
  return JSON.stringify({ command: ws.CONNECT, userId: reply.id, sessionId: reply.session.sessionId });
}
