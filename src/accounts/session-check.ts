import { useApi } from '@/core/api';
import { logger } from '@/core/logger';
import { pageStack } from '@/core/navigation';
import { session, type SessionStore } from '@/core/session';

export const LOGIN_SCREEN = 'pages/login/login';

export interface SessionCheckDeps {
  store: SessionStore;
  confirm: (sessionId: string) => Promise<unknown>;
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
  openLogin: openLoginOnce,
  leaving: () => pageLeaving,
});

/**
 * The gate of every screen that needs a user: confirms the stored session with the server, or
 * removes the stored record and opens the login screen. Resolves when confirmed, rejects otherwise.
 */
export async function logincheck(deps: Partial<SessionCheckDeps> = {}): Promise<void> {
  const { store, confirm, openLogin, leaving } = { ...defaults(), ...deps };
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
