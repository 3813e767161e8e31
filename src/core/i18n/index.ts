import { ref } from 'vue';
import { Locale as VantLocale } from 'vant';
import vantZhCN from 'vant/es/locale/lang/zh-CN';
import vantKoKR from 'vant/es/locale/lang/ko-KR';
import vantJaJP from 'vant/es/locale/lang/ja-JP';
import { session } from '@/core/session';
import { getAppLanguage, setAppLanguage } from '@/core/platform/app-language';
import zhHans from './zh-Hans';
import ko from './ko';
import ja from './ja';

// The message catalogs and the language. Three flat tables from key to text; a key is
// looked up whole: server-message keys hold dots, tildes, blanks and full-width marks, so a key is
// never split into a path, and no text is read as a template.

export type Locale = 'zh-Hans' | 'ko' | 'ja';

export const LOCALES: readonly Locale[] = Object.freeze(['zh-Hans', 'ko', 'ja'] as const);

export const DEFAULT_LOCALE: Locale = 'zh-Hans';

export function isLocale(x: unknown): x is Locale {
  return typeof x === 'string' && (LOCALES as readonly string[]).includes(x);
}

export const catalogs: Record<Locale, Record<string, string>> = { 'zh-Hans': zhHans, ko, ja };

/** The catalogs' current language. Reactive: every text on screen follows a change at once. */
export const locale = ref<Locale>(DEFAULT_LOCALE);

// The platform's app language as this run knows it, mirrored here so that screen titles and tab
// texts (which follow the app language) re-render when it changes.
const appLanguage = ref<Locale>(DEFAULT_LOCALE);

const VANT_LANGS: Record<Locale, { name: string; messages: Record<string, unknown> }> = {
  'zh-Hans': { name: 'zh-CN', messages: vantZhCN },
  ko: { name: 'ko-KR', messages: vantKoKR },
  ja: { name: 'ja-JP', messages: vantJaJP },
};

function applyVantLocale(code: Locale): void {
  const lang = VANT_LANGS[code];
  VantLocale.use(lang.name, lang.messages);
}

function lookup(table: Record<string, string>, key: string): string | undefined {
  // Own properties only, so "constructor" or "__proto__" are missing keys like any other.
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

/**
 * The text of `key` in the current language; a key the current language does not hold gives the
 * key itself (no other language is tried, nothing is logged). The reply handling relies on this to
 * recognise a server message it cannot translate.
 */
export function t(key: string): string {
  return lookup(catalogs[locale.value], key) ?? key;
}

/**
 * A text of the app configuration (screen titles, tab texts): in the platform's app language,
 * falling back to the zh-Hans text, and to the key itself when no catalog holds it.
 */
export function configText(key: string): string {
  return lookup(catalogs[appLanguage.value], key) ?? lookup(catalogs[DEFAULT_LOCALE], key) ?? key;
}

/** Start-up, step 2: the kept app language, or zh-Hans on a first launch or for a value not known. */
export function initLanguage(): Locale {
  const kept = getAppLanguage();
  const code: Locale = isLocale(kept) ? kept : DEFAULT_LOCALE;
  appLanguage.value = code;
  locale.value = code;
  applyVantLocale(code);
  return code;
}

/**
 * Change of language (app settings, machine session page): in this order the store key `locale`,
 * the platform's app language (kept for the next launch), then the catalogs' current language and
 * Vant's own texts. A code that is not one of the three languages is ignored.
 */
export function changeLanguage(code: Locale): void {
  if (!isLocale(code)) return;
  session.set('locale', code);
  setAppLanguage(code);
  appLanguage.value = code;
  locale.value = code;
  applyVantLocale(code);
}
