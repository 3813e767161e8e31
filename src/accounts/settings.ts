import type { CatalogKey, Locale } from '@/core/text';
import type { SessionStore } from '@/core/session';

// The settings screen's rules: the cache size text, the language list and logging out.

const KB = 1024;
const MB = 1024 * 1024;

/** Two decimals, cut rather than rounded, printed without trailing zeros. */
const cut = (x: number): string => String(Math.floor(x * 100) / 100);

export function cacheSizeText(bytes: number): string {
  const n = Number.isFinite(bytes) && bytes > 0 ? Math.floor(bytes) : 0;
  if (n < KB) return `${n}B`;
  if (n < MB) return `${cut(n / KB)}KB`;
  return `${cut(n / MB)}M`;
}

export interface LanguageEntry {
  key: CatalogKey;
  code: Locale;
}

/** The three languages, each under its own name (the captions read the same in every catalog). */
export function languageList(): LanguageEntry[] {
  return [
    { key: 'common.lang.zh', code: 'zh-Hans' },
    { key: 'common.lang.ko', code: 'ko' },
    { key: 'common.lang.ja', code: 'ja' },
  ];
}

export const isAndroid = (platform: string): boolean => platform.toLowerCase() === 'android';

export interface LanguageDeps {
  android: boolean;
  /** The restart confirmation; resolves true on confirm. */
  confirm: () => Promise<boolean>;
  /** Settles once the language is in force (its texts may still be on their way). */
  apply: (code: Locale) => void | Promise<void>;
  restart: () => void;
}

/**
 * A language chosen in the sheet: applied at once, or on Android (even when it is the language in
 * use) only after a confirmation, followed by a restart.
 */
export async function chooseLanguage(code: Locale, deps: LanguageDeps): Promise<void> {
  if (!deps.android) {
    await deps.apply(code);
    return;
  }
  if (!(await deps.confirm())) return;
  // The kept language must be written before the app starts again.
  await deps.apply(code);
  deps.restart();
}

export interface LogoutDeps {
  store: SessionStore;
  /** `User.logout`; rejects when the server refuses (its message has been shown). */
  logout: (sessionId: string) => Promise<unknown>;
  closeChannel: () => void;
  openLogin: () => void;
}

/**
 * Logs out: ends the session on the server when there is one, then removes `lifeData`, closes the
 * realtime channel and opens the login screen. A refused call changes nothing (resolves false).
 */
export async function logout(deps: LogoutDeps): Promise<boolean> {
  const sessionId = deps.store.state.sessionId;
  if (sessionId !== undefined && sessionId !== '') {
    try {
      await deps.logout(sessionId);
    } catch {
      return false;
    }
  }
  deps.store.clear();
  deps.closeChannel();
  deps.openLogin();
  return true;
}
