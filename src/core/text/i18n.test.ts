/*
 * Tests the catalogs, the lookups and the change of language against two fixtures: a list of keys
 * and a set of quoted texts. Most tests share one imported copy of the text module, with all
 * tables loaded up front, and beforeEach brings it back to zh-Hans over an empty storage. Tests
 * about fetching or restarting reset the module registry and import a copy of their own. A test
 * that edits a shared table restores the text in a finally block, because later tests read the
 * same object.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeAll, beforeEach, describe, expect, expectTypeOf, it, vi } from 'vitest';
import { computed, watch } from 'vue';
import { Locale as VantLocale } from 'vant';
import vantZhCN from 'vant/es/locale/lang/zh-CN';
import vantKoKR from 'vant/es/locale/lang/ko-KR';
import vantJaJP from 'vant/es/locale/lang/ja-JP';
import { APP_LANGUAGE_KEY, useLanguageStorage, type LanguageStorage } from '@/core/platform/app-language';

// The order of a change of language is observed through one shared log: the session store (mocked
// here), the platform's kept app language (an injected storage) and the current language (a watch).
const order = vi.hoisted(() => ({ log: [] as string[], seenAtSessionSet: [] as string[] }));

// Vitest moves this call above the imports, so the factory can only reach variables that exist by
// then. That is why `order` is made with vi.hoisted.
vi.mock('@/core/session', () => ({
  session: {
    state: {},
    set: vi.fn((key: string, value: unknown) => {
      order.log.push(`session.${key}=${String(value)}`);
    }),
  },
}));

import { session } from '@/core/session';
import {
  LOCALES,
  catalogs,
  changeLanguage,
  configText,
  initLanguage,
  isLocale,
  loadCatalogs,
  locale,
  t,
  translate,
  type CatalogKey,
  type Locale,
} from './index';

// Korean and Japanese arrive as chunks of their own; these tests read all three.
beforeAll(() => loadCatalogs());
// The same tables, all loaded by then.
const loaded = catalogs as Record<Locale, Record<string, string>>;

const here = path.dirname(fileURLToPath(import.meta.url));
const FIXTURES = path.join(here, 'fixtures');
/**
 * Empty lines are dropped, so a line break at the end of the file does not count as a key.
 */
const KEYS = readFileSync(path.join(FIXTURES, 'catalog-keys.txt'), 'utf8')
  .split('\n')
  .filter((l) => l !== '');
// The quoted texts: `zh` every zh-Hans text quoted for a key, `tri` the rows given in all three
// languages, `ko` and `ja` the few texts quoted in that one language only.
const QUOTES = JSON.parse(readFileSync(path.join(FIXTURES, 'catalog-quotes.json'), 'utf8')) as {
  zh: Record<string, string>;
  /**
   * Each row runs zh-Hans, ko, ja, the order of LOCALES, so the ledger test can pick a text with
   * LOCALES.indexOf(code).
   */
  tri: Record<string, [string, string, string]>;
  ko: Record<string, string>;
  ja: Record<string, string>;
};

/**
 * These two keys end in a code instead of a message text. Taking them from the 152 keys under
 * "http.res." leaves the 150 server messages.
 */
const FIXED_HTTP_KEYS = ['http.res.server-connect-fail', 'http.res.oper-fail'];
const SERVER_MESSAGES = KEYS.filter((k) => k.startsWith('http.res.') && !FIXED_HTTP_KEYS.includes(k)).map(
  (k) => k.slice('http.res.'.length),
);

function memoryStorage(
  initial: Record<string, string> = {},
): LanguageStorage & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    getItem: (k) => data.get(k) ?? null,
    // Writes go to the shared log, so their place between the session entry and the locale entry
    // can be checked.
    setItem: (k, v) => {
      order.log.push(`appLanguage=${v}`);
      data.set(k, v);
    },
  };
}

/**
 * The only Korean or Japanese texts that may equal their zh-Hans text. Anything else equal to the
 * zh-Hans text is an untranslated key and fails the suite.
 */
const SAME_AS_ZH: Record<string, { langs: Locale[]; why: string }> = {
  'tabBar.my': { langs: ['ko', 'ja'], why: 'the fifth tab reads "my" in all three languages' },
  'common.lang.zh': { langs: ['ko', 'ja'], why: 'each language is offered under its own name' },
  'common.lang.ko': { langs: ['ko', 'ja'], why: 'each language is offered under its own name' },
  'common.lang.ja': { langs: ['ko', 'ja'], why: 'each language is offered under its own name' },
  'user.usdt': { langs: ['ko', 'ja'], why: 'a currency code, the same everywhere' },
  'user.amount-source-invest-amount': {
    langs: ['ja'],
    why: 'the Japanese text "投入" is the fixed product text',
  },
  'user.amount-source-invest-amount-fail': {
    langs: ['ja'],
    why: 'the Japanese text "投入失败" is the fixed product text',
  },
  'game.game-invest': {
    langs: ['ja'],
    why: '"投入" is the Japanese word too, as in the ledger source above',
  },
};

/**
 * The counts add up to the whole catalog: 5 + 5 + 49 + 33 + 159 + 32 + 152 = 435. A new key needs
 * its family count raised here as well as the totals below.
 */
const FAMILIES: [string, number][] = [
  ['tabBar.', 5],
  ['section.', 5],
  ['common.', 49],
  ['navBar.', 33],
  ['user.', 159],
  ['game.', 32],
  ['http.res.', 152],
];

/**
 * Each code is joined to "user.amount-source-" in the ledger test and needs a row in the
 * three-language quotes, or the lookup there fails.
 */
const AMOUNT_SOURCES = [
  'recharge-amount',
  'draw-wait',
  'draw-fail',
  'apply-pass',
  'invest-amount',
  'invest-amount-fail',
  'return-amount',
  'commission-amount',
  'clear',
  'register-gift',
  'recharge-gift',
  'update-amount',
  'extra-amount',
];
const SCORE_SOURCES = ['recharge', 'exchange', 'exchange-fail', 'invite-reward', 'sign-reward', 'clear'];

/**
 * Assigns the current language directly, past changeLanguage, so nothing is stored or logged. It
 * reaches t and translate but not configText, which follows the app language. `read` must be
 * synchronous: the old language is back as soon as it returns, even if it returned a promise.
 */
function inLanguage<T>(code: Locale, read: () => T): T {
  const before = locale.value;
  locale.value = code;
  try {
    return read();
  } finally {
    locale.value = before;
  }
}

let storage: ReturnType<typeof memoryStorage>;

beforeEach(() => {
  order.log.length = 0;
  // mockClear forgets the recorded calls but keeps the implementation, so session.set still writes
  // to the log.
  vi.mocked(session.set).mockClear();
  storage = memoryStorage();
  useLanguageStorage(storage);
  // The new storage holds no language, so this returns to zh-Hans whatever the previous test
  // chose. That table is present from the start, so the change is complete before the call
  // returns.
  initLanguage();
  order.log.length = 0;
});

// Takes the localStorage stub away even when the restart test fails halfway.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('catalog key sets', () => {
  it('reads the key list (435 keys, none twice)', () => {
    expect(KEYS).toHaveLength(435);
    expect(new Set(KEYS).size).toBe(435);
    expect(SERVER_MESSAGES).toHaveLength(150);
  });

  it.each(LOCALES)('%s holds exactly the 435 keys of the list, in its order', (code) => {
    // Comparing the key arrays catches a missing, an extra and a moved key alike.
    expect(Object.keys(loaded[code])).toEqual(KEYS);
  });

  it.each(LOCALES)('%s has the family counts', (code) => {
    const keys = Object.keys(loaded[code]);
    const counts = FAMILIES.map(([prefix]) => [prefix, keys.filter((k) => k.startsWith(prefix)).length]);
    expect(counts).toEqual(FAMILIES);
    // With the family counts fixed above, an equal sum proves that no key lies outside the listed
    // prefixes.
    expect(FAMILIES.reduce((sum, [, n]) => sum + n, 0)).toBe(keys.length);
  });

  it.each(LOCALES)('every %s text is a non-empty string', (code) => {
    for (const key of KEYS) {
      const text = loaded[code][key];
      expect(typeof text, key).toBe('string');
      expect(text.trim().length, key).toBeGreaterThan(0);
    }
  });
});

describe('quoted texts', () => {
  it('every zh-Hans quote of catalog-quotes.json is used exactly', () => {
    // The fixed size guards the loop: with an emptied or shortened fixture it would check little
    // or nothing and still pass.
    expect(Object.keys(QUOTES.zh)).toHaveLength(283);
    for (const [key, zh] of Object.entries(QUOTES.zh)) expect(loaded['zh-Hans'][key], key).toBe(zh);
  });

  it('every row given in all three languages is used exactly', () => {
    expect(Object.keys(QUOTES.tri)).toHaveLength(41);
    for (const [key, [zh, ko, ja]] of Object.entries(QUOTES.tri)) {
      expect([loaded['zh-Hans'][key], loaded.ko[key], loaded.ja[key]], key).toEqual([zh, ko, ja]);
    }
  });

  it('the texts quoted in Korean or Japanese only are used exactly', () => {
    const single = (['ko', 'ja'] as const).flatMap((code) =>
      Object.entries(QUOTES[code]).map(([key, text]) => [code, key, text] as const),
    );
    expect(single).toHaveLength(3);
    for (const [code, key, text] of single) expect(loaded[code][key], `${code} ${key}`).toBe(text);
  });

  it('each server message is its own zh-Hans text, full-width marks included', () => {
    // The key carries the server's text after the prefix, so in zh-Hans a lookup gives back just
    // what the server sent.
    for (const msg of SERVER_MESSAGES) expect(loaded['zh-Hans']['http.res.' + msg]).toBe(msg);
    expect(loaded['zh-Hans']['http.res.账号不能为空！']).toBe('账号不能为空！');
    expect(loaded['zh-Hans']['http.res.系统错误，请稍后重试']).toBe('系统错误，请稍后重试');
  });

  it.each([
    ['zh-Hans', ['首页', '游戏中心', '礼物中心', '达人排行榜', 'my']],
    ['ko', ['홈페이지', '게임 센터', '선물 센터', '달인 랭킹', 'my']],
    ['ja', ['トップペ一ジ', 'ゲームセンター', 'ギフトセンター', '達人ランキング', 'my']],
  ] as [Locale, string[]][])('the tab texts in %s', (code, texts) => {
    const keys = ['tabBar.index', 'tabBar.game', 'tabBar.gift', 'tabBar.ranking', 'tabBar.my'];
    expect(keys.map((k) => loaded[code][k])).toEqual(texts);
  });

  it('the currency unit differs by language', () => {
    expect(LOCALES.map((code) => loaded[code]['game.amount-unit'])).toEqual(['元', '원', '円']);
  });

  it('the texts that a screen joins to a value keep their leading blank', () => {
    expect(LOCALES.map((code) => loaded[code]['game.who-game-record'])).toEqual([
      ' 的游戏记录',
      ' 의 게임 기록',
      ' のゲーム記録',
    ]);
  });
});

describe('translations', () => {
  it('a Korean or Japanese text equals its zh-Hans text only on the allow list', () => {
    const same: string[] = [];
    for (const key of KEYS) {
      for (const code of ['ko', 'ja'] as const) {
        if (loaded[code][key] === loaded['zh-Hans'][key]) same.push(`${code} ${key}`);
      }
    }
    const allowed = Object.entries(SAME_AS_ZH).flatMap(([key, { langs }]) => langs.map((c) => `${c} ${key}`));
    // Works in both directions: an equal text that is not listed fails, and so does a listed text
    // that has since been translated. Both sides are sorted because one follows the key list and
    // the other the allow list.
    expect(same.sort()).toEqual(allowed.sort());
  });

  it('Korean texts are written in Hangul, without Chinese characters', () => {
    const han = /\p{Script=Han}/u;
    const hangul = /\p{Script=Hangul}/u;
    for (const key of KEYS) {
      // A listed text such as "my" holds no Hangul and would fail the next check.
      if (SAME_AS_ZH[key]?.langs.includes('ko')) continue;
      const text = loaded.ko[key];
      expect(hangul.test(text), `${key}: ${text}`).toBe(true);
      expect(han.test(text), `${key}: ${text}`).toBe(false);
    }
  });

  it('Japanese texts hold no simplified-only characters outside the allow list', () => {
    // A few simplified forms that Japanese never uses; finding one means a zh-Hans text was copied.
    const simplified =
      /[们这么为说时书东车马门问间见还进过对发经头话钱银码户认证设备额积兑换现账请输务删录启败页无网际级语]/u;
    for (const key of KEYS) {
      // The exception is needed: the allowed text "投入失败" contains 败, which is in the pattern.
      if (SAME_AS_ZH[key]?.langs.includes('ja')) continue;
      expect(simplified.test(loaded.ja[key]), `${key}: ${loaded.ja[key]}`).toBe(false);
    }
  });
});

describe('lookup', () => {
  it('resolves "http.res." followed by every server message, in every language', () => {
    for (const code of LOCALES) {
      inLanguage(code, () => {
        for (const msg of SERVER_MESSAGES) {
          const key = 'http.res.' + msg;
          // A miss returns the whole key, prefix included. Even in zh-Hans a hit differs from it,
          // because the text there is the message without "http.res.".
          expect(translate(key), `${code} ${key}`).not.toBe(key);
          expect(translate(key)).toBe(loaded[code][key]);
        }
      });
    }
  });

  it('takes the key whole: dots, tildes, blanks and full-width marks are no path', () => {
    expect(t('http.res.USDT数量不得低于0.01')).toBe('USDT数量不得低于0.01');
    expect(t('http.res.密码长度为 8~20 个字符')).toBe('密码长度为 8~20 个字符');
    expect(inLanguage('ko', () => t('http.res.充值金额最小为1'))).toBe('충전 금액 최소 1');
    expect(inLanguage('ko', () => t('http.res.账号或密码错误'))).toBe('계정 또는 비밀번호 오류');
    expect(inLanguage('ja', () => t('http.res.已经用5个设备进行游戏，禁止加入'))).toBe(
      'すでに5つのデバイスでゲームを行っており、参加は禁止されています',
    );
    // Parts of a key are not keys.
    expect(translate('http.res')).toBe('http.res');
    expect(translate('http')).toBe('http');
    expect(translate('common.page')).toBe('common.page');
  });

  it('resolves the ledger sources composed from each code, in every language', () => {
    for (const code of LOCALES) {
      inLanguage(code, () => {
        for (const source of AMOUNT_SOURCES) {
          const key = 'user.amount-source-' + source;
          expect(translate(key), `${code} ${key}`).not.toBe(key);
          // For "ja" the index is 2, the third text of the row.
          expect(translate(key)).toBe(QUOTES.tri[key][LOCALES.indexOf(code)]);
        }
        for (const source of SCORE_SOURCES) {
          const key = 'user.score-source-' + source;
          expect(translate(key), `${code} ${key}`).not.toBe(key);
          expect(translate(key)).toBe(QUOTES.tri[key][LOCALES.indexOf(code)]);
        }
      });
    }
  });

  it('gives a missing key itself in every language, without falling back and without a warning', () => {
    const spies = (['warn', 'error', 'log', 'info', 'debug'] as const).map((m) =>
      vi.spyOn(console, m).mockImplementation(() => undefined),
    );
    // "constructor", "__proto__" and "toString" are reachable on any plain object through its
    // prototype, so a bare table[key] would return something other than the key. "http.res." is
    // what an empty server message produces.
    const missing = [
      'no.such.key',
      'http.res.这条消息不在目录里',
      'http.res.',
      'user.amount-source-unknown',
      'constructor',
      '__proto__',
      'toString',
      '',
    ];
    for (const code of LOCALES) {
      inLanguage(code, () => {
        for (const key of missing) expect(translate(key), `${code} ${JSON.stringify(key)}`).toBe(key);
      });
    }
    for (const spy of spies) expect(spy).not.toHaveBeenCalled();
    for (const spy of spies) spy.mockRestore();
  });

  it('does not fall back to zh-Hans when only the current language lacks a key', () => {
    const saved = loaded.ko['navBar.sign-in'];
    // Deletes from the live table that translate reads. zh-Hans still holds the key, so getting
    // the key back shows that no other language was tried.
    delete loaded.ko['navBar.sign-in'];
    try {
      expect(inLanguage('ko', () => t('navBar.sign-in'))).toBe('navBar.sign-in');
    } finally {
      loaded.ko['navBar.sign-in'] = saved;
    }
  });

  it('reads no text as a template', () => {
    const saved = loaded['zh-Hans']['common.all'];
    // Placeholders in several common styles must come back character for character.
    loaded['zh-Hans']['common.all'] = '{name} ${x} {{y}} %s';
    try {
      expect(t('common.all')).toBe('{name} ${x} {{y}} %s');
    } finally {
      loaded['zh-Hans']['common.all'] = saved;
    }
  });

  it('texts computed from the lookup follow a change of language at once', () => {
    // The two computed values depend on different refs: t reads the current language, configText
    // the app language. Both follow only because changeLanguage assigns both.
    const tab = computed(() => t('tabBar.index'));
    const title = computed(() => configText('navBar.app-settings'));
    expect([tab.value, title.value]).toEqual(['首页', '系统设置']);
    // No await is needed, since a table already loaded is applied before changeLanguage returns.
    changeLanguage('ko');
    expect([tab.value, title.value]).toEqual(['홈페이지', '시스템 설정']);
    changeLanguage('ja');
    expect([tab.value, title.value]).toEqual(['トップペ一ジ', 'システム設定']);
  });
});

describe('catalog keys', () => {
  it('are the keys of the tables: a key no table holds does not compile', () => {
    // These expectations are judged by the type checker; at run time expectTypeOf does nothing.
    expectTypeOf<'tabBar.index'>().toMatchTypeOf<CatalogKey>();
    expectTypeOf<'user.no-such-key'>().not.toMatchTypeOf<CatalogKey>();
    expectTypeOf(t).parameter(0).toEqualTypeOf<CatalogKey>();
  });
});

describe('configuration texts (titles, tab texts)', () => {
  it('follow the app language: after a change to "ko" the tab bar reads the Korean texts', () => {
    // inLanguage would not do here, because only changeLanguage and initLanguage move the app
    // language that configText reads.
    changeLanguage('ko');
    const keys: CatalogKey[] = ['tabBar.index', 'tabBar.game', 'tabBar.gift', 'tabBar.ranking', 'tabBar.my'];
    const tabs = keys.map((key) => configText(key));
    expect(tabs).toEqual(['홈페이지', '게임 센터', '선물 센터', '달인 랭킹', 'my']);
  });

  it('fall back to zh-Hans when the app language lacks the key, and to the key when none has it', () => {
    changeLanguage('ja');
    const saved = loaded.ja['navBar.sign-in'];
    delete loaded.ja['navBar.sign-in'];
    try {
      expect(configText('navBar.sign-in')).toBe('签到');
      // The fallback is decided per key: the neighbouring text stays Japanese while the deleted
      // one comes from zh-Hans.
      expect(configText('tabBar.index')).toBe('トップペ一ジ');
      expect(configText('no.such.title' as CatalogKey)).toBe('no.such.title');
    } finally {
      loaded.ja['navBar.sign-in'] = saved;
    }
  });
});

describe('change of language', () => {
  it('sets the store key locale, then the app language, then the current language', () => {
    // The sync flush runs the callback inside the assignment itself. With the default flush the
    // entry would arrive later, after the log has been compared.
    const stop = watch(
      locale,
      (code) => {
        order.log.push(`locale=${code}`);
      },
      { flush: 'sync' },
    );
    // Replaces the mock for a single call to record what storage and the current language hold at
    // that moment. It must write the log entry itself, because the usual implementation is skipped
    // for that call.
    vi.mocked(session.set).mockImplementationOnce((key, value) => {
      order.log.push(`session.${key}=${String(value)}`);
      order.seenAtSessionSet.push(`${storage.data.get(APP_LANGUAGE_KEY) ?? 'none'} ${locale.value}`);
    });
    // beforeEach does not empty this list, so the test does.
    order.seenAtSessionSet.length = 0;
    changeLanguage('ko');
    stop();
    expect(order.log).toEqual(['session.locale=ko', 'appLanguage=ko', 'locale=ko']);
    // When the session store is told, nothing has been stored yet and the old language is still
    // current.
    expect(order.seenAtSessionSet).toEqual(['none zh-Hans']);
    expect(session.set).toHaveBeenCalledTimes(1);
    expect(session.set).toHaveBeenCalledWith('locale', 'ko');
    expect(storage.data.get(APP_LANGUAGE_KEY)).toBe('ko');
    expect(locale.value).toBe('ko');
  });

  it("applies Vant's own texts in the same language", () => {
    changeLanguage('ko');
    // The loader fetches Vant's messages together with the catalog, so both switch in one step.
    expect(VantLocale.messages()).toEqual(vantKoKR);
    changeLanguage('ja');
    expect(VantLocale.messages()).toEqual(vantJaJP);
    changeLanguage('zh-Hans');
    expect(VantLocale.messages()).toEqual(vantZhCN);
  });

  // The match is exact and case-sensitive: "zh" and "KO" are close to valid codes but are still
  // ignored.
  it.each(['en', 'zh', 'zh-CN', 'KO', '', undefined, null, 3])('ignores the code %j', (bad) => {
    changeLanguage('ja');
    // The valid change to "ja" has just logged and called the mock, so both are cleared before the
    // ignored code is tried.
    order.log.length = 0;
    vi.mocked(session.set).mockClear();
    changeLanguage(bad as unknown as Locale);
    expect(session.set).not.toHaveBeenCalled();
    expect(order.log).toEqual([]);
    expect(storage.data.get(APP_LANGUAGE_KEY)).toBe('ja');
    expect(locale.value).toBe('ja');
  });

  it('isLocale accepts the three codes only', () => {
    expect(LOCALES).toEqual(['zh-Hans', 'ko', 'ja']);
    expect(LOCALES.every(isLocale)).toBe(true);
    expect(['zh', 'zh-CN', 'en', 'KO', '', null, undefined, 1, {}].some(isLocale)).toBe(false);
  });
});

describe('languages fetched on demand', () => {
  it('keeps the current texts until the table arrives, and the latest of two quick switches wins', async () => {
    // After the reset the import evaluates the module anew, with only zh-Hans in its catalogs; the
    // copy used by the other tests already has all three.
    vi.resetModules();
    const fresh = await import('./index');
    expect(fresh.catalogs.ko).toBeUndefined();
    // Neither table is here, so the calls take tickets 1 and 2 and wait. On arrival only ticket 2
    // still equals `latest`, so Japanese applies even if Korean comes in last.
    const toKo = fresh.changeLanguage('ko');
    const toJa = fresh.changeLanguage('ja');
    // Nothing has changed yet, and no key shows as text meanwhile.
    expect(fresh.locale.value).toBe('zh-Hans');
    expect(fresh.t('tabBar.index')).toBe('首页');
    // Waiting for both gives the Korean table its chance to override the result wrongly.
    await Promise.all([toKo, toJa]);
    expect(fresh.locale.value).toBe('ja');
    expect(fresh.t('tabBar.index')).toBe(loaded.ja['tabBar.index']);
    // A table once here applies at once.
    void fresh.changeLanguage('ko');
    // The overtaken change to Korean was not applied, but its table was kept, so this one takes
    // effect without a wait.
    expect(fresh.locale.value).toBe('ko');
  });
});

describe('start-up language', () => {
  it.each([
    ['a first launch', {}, 'zh-Hans'],
    ['a kept "ko"', { [APP_LANGUAGE_KEY]: 'ko' }, 'ko'],
    ['a kept "ja"', { [APP_LANGUAGE_KEY]: 'ja' }, 'ja'],
    ['a kept "zh-Hans"', { [APP_LANGUAGE_KEY]: 'zh-Hans' }, 'zh-Hans'],
    ['a kept value that is no language', { [APP_LANGUAGE_KEY]: 'garbage' }, 'zh-Hans'],
    ['a kept system code', { [APP_LANGUAGE_KEY]: 'ko-KR' }, 'zh-Hans'],
  ] as [string, Record<string, string>, Locale][])('%s starts in %s', (_name, kept, expected) => {
    // Starts from another language, so a case that expects zh-Hans cannot pass on the value left
    // by beforeEach.
    locale.value = 'ja';
    useLanguageStorage(memoryStorage(kept));
    // A system code is not shortened: "ko-KR" is not one of the three codes, so it gives zh-Hans
    // and not Korean.
    expect(initLanguage()).toBe(expected);
    expect(locale.value).toBe(expected);
    expect(t('tabBar.game')).toBe(loaded[expected]['tabBar.game']);
    expect(configText('tabBar.game')).toBe(loaded[expected]['tabBar.game']);
    // Start-up only reads the kept language; the session store is written by changeLanguage alone.
    expect(session.set).not.toHaveBeenCalled();
  });

  it('starts in zh-Hans where there is no storage at all', () => {
    useLanguageStorage(null);
    expect(initLanguage()).toBe('zh-Hans');
  });

  it('starts in zh-Hans when the storage throws', () => {
    useLanguageStorage({
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {
        throw new Error('denied');
      },
    });
    expect(initLanguage()).toBe('zh-Hans');
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The storage is written before the current language is assigned, so an error let through from
    // the write would stop the switch.
    changeLanguage('ko');
    expect(locale.value).toBe('ko');
  });

  it('finds the changed language again after a restart, through localStorage', async () => {
    // This map outlives both module resets and plays the part of the browser's storage across the
    // restart.
    const kept = new Map<string, string>();
    vi.stubGlobal('localStorage', {
      getItem: (k: string) => kept.get(k) ?? null,
      setItem: (k: string, v: string) => void kept.set(k, v),
    });
    vi.resetModules();
    const first = await import('./index');
    expect(first.initLanguage()).toBe('zh-Hans');
    // This copy has no Korean table yet, so the change, including the write to storage, happens
    // only once the fetch is done.
    await first.changeLanguage('ko');
    expect(kept.get(APP_LANGUAGE_KEY)).toBe('ko');

    vi.resetModules();
    const second = await import('./index');
    // Importing the module does not apply the kept language; that takes initLanguage.
    expect(second.locale.value).toBe('zh-Hans');
    // Without the preload, initLanguage would still return "ko", but the texts would stay zh-Hans
    // until the table arrived, and the checks below do not wait.
    await second.preloadKeptLanguage();
    expect(second.initLanguage()).toBe('ko');
    const tabs: CatalogKey[] = ['tabBar.index', 'tabBar.game', 'tabBar.gift', 'tabBar.ranking', 'tabBar.my'];
    expect(tabs.map((key) => second.configText(key))).toEqual([
      '홈페이지',
      '게임 센터',
      '선물 센터',
      '달인 랭킹',
      'my',
    ]);
    // Checked apart from configText because start-up has to set the current language as well as
    // the app language.
    expect(tabs.map((key) => second.t(key))).toEqual([
      '홈페이지',
      '게임 센터',
      '선물 센터',
      '달인 랭킹',
      'my',
    ]);
  });
});
