import { useApi } from '@/core/api';
import { useHttp } from '@/core/http';
import { logger } from '@/core/logger';
import { pageStack } from '@/core/navigation';
import { session, type SessionStore } from '@/core/session';

export const LOGIN_SCREEN = 'pages/login/login';

export interface SessionCheckDeps {
  store: SessionStore;
  confirm: (sessionId: string) => Promise<unknown>;
  /** Runs `calls` so that their replies may stand in for the same calls made soon after. */
  sendAhead: (calls: () => void) => void;
  openLogin: () => void;
  /** True once the page is being left (a reload, a restart). */
  leaving: () => boolean;
}

// A reload cuts the calls in flight short. A check cut short that way has not been declined: it
// must not remove the session the next start-up needs.
let pageLeaving = false;
if (typeof window !== 'undefined') {
  window.addEventListener('beforeunload', () => (pageLeaving = true));
  window.addEventListener('pagehide', () => (pageLeaving = true));
  window.addEventListener('pageshow', () => (pageLeaving = false));
}

function openLoginOnce(): void {
  // Several screens may check at once; one login screen on top is enough.
  if (pageStack.top?.path === LOGIN_SCREEN) return;
  pageStack.navigateTo(`/${LOGIN_SCREEN}`);
}

const defaults = (): SessionCheckDeps => ({
  store: session,
  confirm: (sessionId) => useApi().User.logincheck({ sessionId }),
  sendAhead: (calls) => useHttp().sendEarly(calls),
  openLogin: openLoginOnce,
  leaving: () => pageLeaving,
});

let early: Promise<unknown> | null = null;

/**
 * Sends the stored session's check at start-up, while the first screen's code is still loading.
 * It goes ahead through the HTTP client, so the first screen's own check of the same session takes
 * up this reply instead of asking again, and the screen's loads start as soon as it shows. Without
 * a stored session nothing is sent: the screen's own check opens the login screen.
 */
export function checkSessionEarly(deps: Partial<SessionCheckDeps> = {}): void {
  const { store, confirm, sendAhead } = { ...defaults(), ...deps };
  const sessionId = store.state.sessionId;
  if (sessionId === undefined || sessionId === '') return;
  sendAhead(() => {
    const reply = confirm(sessionId);
    // Judged by the screen's check that takes it up; an unused one is simply dropped.
    reply.catch(() => undefined);
    early = reply;
  });
}

/** The reply of the check sent at start-up, while no screen's check has taken it up; else null. */
export function earlySessionCheck(): Promise<unknown> | null {
  return early;
}

/**
 * The gate of every screen that needs a user: confirms the stored session with the server, or
 * removes the stored record and opens the login screen. Resolves when confirmed, rejects otherwise.
 */
export async function logincheck(deps: Partial<SessionCheckDeps> = {}): Promise<void> {
  const { store, confirm, openLogin, leaving } = { ...defaults(), ...deps };
  early = null;
  const sessionId = store.state.sessionId;
  if (sessionId === undefined || sessionId === '') {
    store.clear();
    openLogin();
    throw new Error('no session');
  }
  try {
    await confirm(sessionId);
  } catch (err) {
    if (leaving()) throw err;
    store.clear();
    openLogin();
    throw err;
  }
  logger.log('当前状态，已登录');
}
