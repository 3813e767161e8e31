// The platform's kept app language: the language the app starts in next time. It is kept apart
// from the session record `lifeData`, under its own local-storage key, so removing the
// session on logout or a failed session check leaves the language as it was.

export const APP_LANGUAGE_KEY = 'appLanguage';

export type LanguageStorage = Pick<Storage, 'getItem' | 'setItem'>;

let injected: LanguageStorage | null | undefined;

/** Replaces the storage behind the app language (tests); `null` means no storage at all. */
export function useLanguageStorage(storage: LanguageStorage | null): void {
  injected = storage;
}

function storage(): LanguageStorage | null {
  if (injected !== undefined) return injected;
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    // Some web views throw on the mere access of localStorage when storage is disabled.
    return null;
  }
}

/** The kept app language code, or null on a first launch (or without storage). Not validated here. */
export function getAppLanguage(): string | null {
  try {
    return storage()?.getItem(APP_LANGUAGE_KEY) ?? null;
  } catch {
    return null;
  }
}

/** Keeps the app language for the next launch; a storage that refuses the write is logged only. */
export function setAppLanguage(code: string): void {
  try {
    storage()?.setItem(APP_LANGUAGE_KEY, code);
  } catch (err) {
    console.warn('app language could not be kept', err);
  }
}
