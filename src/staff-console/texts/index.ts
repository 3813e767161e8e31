import { ref } from 'vue';
import { Locale as VantLocale } from 'vant';
import vantZhCN from 'vant/es/locale/lang/zh-CN';
import { DEFAULT_LOCALE, isLocale, LOCALES, type Locale } from '@/core/text';
import appZhHans from '@/core/text/zh-Hans';
import { isStaffReason } from '../reasons';
import zhHans, { type ConsoleKey } from './zh-Hans';
import ko from './ko';
import ja from './ja';

// The console's language: its own texts, and the app's catalogs for the server messages that
// platform rules refuse with (Korean and Japanese fetched when chosen, as the app does). The choice
// is kept in this browser under a key of its own: the console shares its site with the app, whose
// language it must not change.

export { LOCALES, type Locale };

const OWN: Record<Locale, Record<ConsoleKey, string>> = { 'zh-Hans': zhHans, ko, ja };
type Loaded = { app: Record<string, string>; vant: [string, Record<string, unknown>] };

const LOADERS: Record<Locale, () => Promise<Loaded>> = {
  'zh-Hans': async () => ({ app: appZhHans, vant: ['zh-CN', vantZhCN] }),
  ko: async () => {
    const [app, vant] = await Promise.all([import('@/core/text/ko'), import('vant/es/locale/lang/ko-KR')]);
    return { app: app.default, vant: ['ko-KR', vant.default] };
  },
  ja: async () => {
    const [app, vant] = await Promise.all([import('@/core/text/ja'), import('vant/es/locale/lang/ja-JP')]);
    return { app: app.default, vant: ['ja-JP', vant.default] };
  },
};

const APP: Partial<Record<Locale, Record<string, string>>> = { 'zh-Hans': appZhHans };

/** The names of the languages, each in itself. */
export const LANGUAGE_NAMES: Record<Locale, string> = { 'zh-Hans': '简体中文', ko: '한국어', ja: '日本語' };

export const LANGUAGE_KEY = 'staffLanguage';

export const consoleLocale = ref<Locale>(DEFAULT_LOCALE);

function own(table: Record<string, string>, key: string): string | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

/** The text of `key`, with `{name}` filled from `values`; the app's catalog answers other keys. */
export function t(key: ConsoleKey | string, values: Record<string, string | number> = {}): string {
  const lang = consoleLocale.value;
  const text = own(OWN[lang], key) ?? own(APP[lang] ?? {}, key) ?? key;
  return text.replace(/\{(\w+)\}/g, (all, name: string) => (name in values ? String(values[name]) : all));
}

/** The catalog key of a staff refusal that names its reason; other refusals keep the server message. */
export function refusalKey(reply: object): string | undefined {
  const reason = (reply as { reason?: unknown }).reason;
  return isStaffReason(reason) ? `reason.${reason}` : undefined;
}

let latest = 0;

/** Switches once the language's tables are here; only the last choice applies. */
export async function setConsoleLocale(
  code: Locale,
  storage: Pick<Storage, 'setItem'> | null = localStorage,
): Promise<void> {
  const ticket = ++latest;
  const loaded = await LOADERS[code]();
  if (ticket !== latest) return;
  APP[code] = loaded.app;
  VantLocale.use(...loaded.vant);
  consoleLocale.value = code;
  if (typeof document !== 'undefined') document.documentElement.lang = code;
  storage?.setItem(LANGUAGE_KEY, code);
}

/** The language kept from the last visit, else Simplified Chinese. */
export function keptLocale(storage: Pick<Storage, 'getItem'> | null = localStorage): Locale {
  const kept = storage?.getItem(LANGUAGE_KEY);
  return isLocale(kept) ? kept : DEFAULT_LOCALE;
}
