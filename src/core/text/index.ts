import { ref } from 'vue';
import { Locale as VantLocale } from 'vant';
import vantZhCN from 'vant/es/locale/lang/zh-CN';
import { session } from '@/core/session';
import { getAppLanguage, setAppLanguage } from '@/core/platform/app-language';
import zhHans, { type CatalogKey } from './zh-Hans';

export type { CatalogKey };

// The message catalogs and the language. Three flat tables from key to text; a key is
// looked up whole: server-message keys hold dots, tildes, blanks and full-width marks, so a key is
// never split into a path, and no text is read as a template.

export type Locale = 'zh-Hans' | 'ko' | 'ja';

export const LOCALES: readonly Locale[] = Object.freeze(['zh-Hans', 'ko', 'ja'] as const);

export const DEFAULT_LOCALE: Locale = 'zh-Hans';

export function isLocale(x: unknown): x is Locale {
  return typeof x === 'string' && (LOCALES as readonly string[]).includes(x);
}

type Table = Record<string, string>;
type VantLang = { name: string; messages: Record<string, unknown> };

/**
 * The tables loaded so far. zh-Hans comes with the app's first script; Korean and Japanese are
 * fetched as their own chunks (the kept one at start-up, the other once the first screen is drawn),
 * and a language is never made current before its table is here, so no key shows as text.
 */
export const catalogs: Partial<Record<Locale, Table>> = { 'zh-Hans': zhHans };

const VANT_LANGS: Partial<Record<Locale, VantLang>> = { 'zh-Hans': { name: 'zh-CN', messages: vantZhCN } };

const LOADERS: Record<Locale, () => Promise<{ table: Table; vant: VantLang }>> = {
  'zh-Hans': async () => ({ table: zhHans, vant: { name: 'zh-CN', messages: vantZhCN } }),
  ko: async () => {
    const [table, vant] = await Promise.all([import('./ko'), import('vant/es/locale/lang/ko-KR')]);
    return { table: table.default, vant: { name: 'ko-KR', messages: vant.default } };
  },
  ja: async () => {
    const [table, vant] = await Promise.all([import('./ja'), import('vant/es/locale/lang/ja-JP')]);
    return { table: table.default, vant: { name: 'ja-JP', messages: vant.default } };
  },
};

const loading = new Map<Locale, Promise<void>>();

/** Fetches the table of `code` (once; a failed fetch may be tried again). */
export function loadCatalog(code: Locale): Promise<void> {
  if (catalogs[code]) return Promise.resolve();
  let pending = loading.get(code);
  if (!pending) {
    pending = LOADERS[code]().then(({ table, vant }) => {
      catalogs[code] = table;
      VANT_LANGS[code] = vant;
    });
    pending.catch(() => loading.delete(code));
    loading.set(code, pending);
  }
  return pending;
}

/**
 * Before start-up: fetches the table of the kept language, so that start-up finds it in place and
 * the first screen draws in that language. A failed fetch leaves zh-Hans.
 */
export function preloadKeptLanguage(): Promise<void> {
  const kept = getAppLanguage();
  if (!isLocale(kept)) return Promise.resolve();
  return loadCatalog(kept).catch((err: unknown) =>
    console.warn(`the ${kept} texts could not be loaded`, err),
  );
}

/** Fetches every table not loaded yet. */
export function loadCatalogs(): Promise<void> {
  return Promise.all(LOCALES.map(loadCatalog)).then(() => undefined);
}

/** The catalogs' current language. Reactive: every text on screen follows a change at once. */
export const locale = ref<Locale>(DEFAULT_LOCALE);

// The platform's app language as this run knows it, mirrored here so that screen titles and tab
// texts (which follow the app language) re-render when it changes.
const appLanguage = ref<Locale>(DEFAULT_LOCALE);

function applyVantLocale(code: Locale): void {
  const lang = VANT_LANGS[code];
  if (lang) VantLocale.use(lang.name, lang.messages);
  // Screen readers, line breaking and the CJK font choice all follow the page's language.
  if (typeof document !== 'undefined') document.documentElement.lang = code;
}

function lookup(table: Table | undefined, key: string): string | undefined {
  // Own properties only, so "constructor" or "__proto__" are missing keys like any other.
  return table && Object.hasOwn(table, key) ? table[key] : undefined;
}

/** The text of `key` in the current language. */
export function t(key: CatalogKey): string {
  return translate(key);
}

/**
 * The text of a key made at run time (a server message, a code joined to a prefix); a key the
 * current language does not hold gives the key itself (no other language is tried, nothing is
 * logged). The reply handling relies on this to recognise a server message it cannot translate.
 */
export function translate(key: string): string {
  return lookup(catalogs[locale.value], key) ?? key;
}

/**
 * A text of the app configuration (screen titles, tab texts): in the platform's app language,
 * falling back to the zh-Hans text, and to the key itself when no catalog holds it.
 */
export function configText(key: CatalogKey): string {
  return lookup(catalogs[appLanguage.value], key) ?? lookup(catalogs[DEFAULT_LOCALE], key) ?? key;
}

let ready: Promise<void> = Promise.resolve();
// Only the latest change of language applies, whichever table arrives first.
let latest = 0;

/** Runs `apply` once the table of `code` is here: at once when it is, else when it arrives. */
function whenLoaded(code: Locale, apply: () => void): Promise<void> {
  const ticket = ++latest;
  if (catalogs[code]) {
    apply();
    ready = Promise.resolve();
  } else {
    ready = loadCatalog(code).then(
      () => {
        if (ticket === latest) apply();
      },
      (err: unknown) => console.warn(`the ${code} texts could not be loaded`, err),
    );
  }
  return ready;
}

/** Settles once the language last asked for is in force (start-up waits for it before mounting). */
export function languageReady(): Promise<void> {
  return ready;
}

/**
 * Start-up, step 2: the kept app language, or zh-Hans on a first launch or for a value not known.
 * Korean and Japanese apply once their table has arrived (see `languageReady`).
 */
export function initLanguage(): Locale {
  const kept = getAppLanguage();
  const code: Locale = isLocale(kept) ? kept : DEFAULT_LOCALE;
  void whenLoaded(code, () => {
    appLanguage.value = code;
    locale.value = code;
    applyVantLocale(code);
  });
  return code;
}

/**
 * Change of language (app settings, machine session page): in this order the store key `locale`,
 * the platform's app language (kept for the next launch), then the catalogs' current language and
 * Vant's own texts. A code that is not one of the three languages is ignored.
 */
export function changeLanguage(code: Locale): Promise<void> {
  if (!isLocale(code)) return Promise.resolve();
  return whenLoaded(code, () => {
    session.set('locale', code);
    setAppLanguage(code);
    appLanguage.value = code;
    locale.value = code;
    applyVantLocale(code);
  });
}
