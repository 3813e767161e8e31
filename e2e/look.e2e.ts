import fs from 'node:fs';
import path from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { SCREENS } from '../src/core/navigation/screens';
import zhHans from '../src/core/text/zh-Hans';
import ko from '../src/core/text/ko';
import ja from '../src/core/text/ja';
import { chineseOnly } from '../server/db/content-languages';
import { BOTS } from '../server/db/seed';
import { test, expect, DEMO, EMPTY, SECOND, type Player, type PlayerSession, type Staff } from './fixtures';
import { brokenWords, measure, seriousAxe } from './layout-checks';

// Every screen of the screen table, opened in each of the three languages at 390x844: the page's
// language follows the app's, no text spills out of its box, is clipped mid-way or runs into
// another, no line breaks inside a word (any Japanese or Korean text, and a label or button in any
// language), every control is at least 44x44 px, a Korean or Japanese screen shows no Chinese
// catalog text and none of the demo hall's Chinese content, and axe finds nothing serious. A
// screenshot of each screen in each language is kept under test-results/look/. Then the screens
// kept alive beneath the settings, after a switch of language there, read in the new language.

type Lang = 'zh-Hans' | 'ko' | 'ja';
const LANGS: Lang[] = ['zh-Hans', 'ko', 'ja'];
const SHOTS = path.join('test-results', 'look');

interface Setup {
  player: Player;
  session: PlayerSession;
  staff: Staff;
  baseURL: string;
}

/** The query each screen needs to show something real, from the seeded hall. */
const QUERIES: Record<string, (s: Setup) => Promise<string>> = {
  'pages/game/game-list': async ({ player, session }) => {
    const types = (await player.filters(session.sessionId)).gameTypeList;
    return `?gameTypeId=${types[0].id}`;
  },
  'pages/ranking/user-game-info': async ({ player }) =>
    `?userId=${(await player.login(SECOND.account)).userId}`,
  'pages/ranking/user-game-record': async ({ player }) => {
    const second = await player.login(SECOND.account);
    return `?params=${encodeURIComponent(JSON.stringify({ userId: second.userId, nickname: '新手小白' }))}`;
  },
  'pages/ranking/user-game-record-details': async (s) => `?gameKey=${await firstGameKey(s)}`,
  'pages/mine/game-record-details': async (s) => `?gameKey=${await firstGameKey(s)}`,
  'pages/login/share': async () => '?s=DEMO8888',
  'pages/index/device-details-webview': async (s) => `?id=${await idleMachine(s)}`,
  'pages/index/device-details-webrtc': async (s) => `?id=${await idleMachine(s)}`,
  'pages/mine/amount-recharge-record-details': (s) => firstId(s, '/pay/getRechargeRecord'),
  'pages/mine/amount-draw-record-details': (s) => firstId(s, '/pay/getDrawRecord'),
  'pages/mine/amount-recharge-record-details-usdt': (s) => firstId(s, '/pay/getUSDTRechargeRecord'),
  'pages/mine/amount-draw-record-details-usdt': (s) => firstId(s, '/pay/getUSDTDrawRecord'),
  'pages/gift/exchange-record-details': (s) => firstId(s, '/exchange/getExchangeRecordList'),
  'pages/gift/exchange-goods-details': async () => '?id=1',
  'pages/common/question-details': async () => '?id=1',
  'pages/mine/pay-card-edit': async ({ player, session }) => {
    const cards = await player.call<{ id: number }[]>('/pay/getUserPayCard', {}, session.sessionId);
    return `?id=${cards[0].id}`;
  },
  'pages/mine/usdt-edit': async ({ player, session }) => {
    const wallets = await player.call<{ id: number }[]>('/pay/getUserUSDT', {}, session.sessionId);
    return `?id=${wallets[0].id}`;
  },
  // The screen takes only the record the server offers.
  'pages/common/app-update': async ({ staff, baseURL }) => {
    await staff.post('/app-version', {
      platform: 'web',
      strVersion: '1.3.0',
      downloadUrl: '/static/app/arcade-1.3.0.apk',
      details: '<p>1.3.0</p>',
    });
    const info = {
      version: '1.3.0',
      now_url: `${baseURL}/api/static/app/arcade-1.3.0.apk`,
      silent: 0,
      force: 1,
      net_check: 1,
      note: '<p>1.3.0</p>',
    };
    return `?updata_info=${encodeURIComponent(JSON.stringify(info))}`;
  },
};

async function firstId({ player, session }: Setup, call: string): Promise<string> {
  const page = await player.call<{ data: { id: number }[] }>(
    call,
    { pageIndex: 1, pageSize: 30, state: -1 },
    session.sessionId,
  );
  return `?id=${page.data[0].id}`;
}

async function firstGameKey({ player, session }: Setup): Promise<string> {
  const page = await player.call<{ data: { gameKey: string }[] }>(
    '/device/getMyGameRecord',
    { pageIndex: 1, pageSize: 30 },
    session.sessionId,
  );
  return page.data[0].gameKey;
}

async function idleMachine({ player, session }: Setup): Promise<number> {
  const idle = (await player.machines(0, session.sessionId)).find((m) => m.gameState === 0);
  if (!idle) throw new Error('no idle machine');
  return idle.id;
}

/** Catalog texts that read differently in `lang`: shown whole on its screens, they are untranslated. */
function untranslated(lang: 'ko' | 'ja'): Set<string> {
  const other = lang === 'ko' ? ko : ja;
  const own = new Set(Object.values(other));
  return new Set(
    Object.entries(zhHans)
      .filter(
        ([key, zh]) => other[key as keyof typeof other] !== zh && !own.has(zh) && /\p{Script=Han}/u.test(zh),
      )
      .map(([, zh]) => zh),
  );
}

// Titles and captions the screens keep in Simplified Chinese in every language.
const FIXED_CHINESE = new Set([
  ...SCREENS.flatMap((s) => (s.title && 'text' in s.title ? [s.title.text] : [])),
  // Each language is offered under its own name, in every language.
  zhHans['common.lang.zh'],
  zhHans['common.lang.ja'],
]);

// What the demo players typed themselves (names, their cards' banks) stays as they typed it.
const PLAYER_TYPED = [
  '幸运玩家',
  '新手小白',
  '空空如也',
  // The hall's other players, as the seed names them.
  ...BOTS,
  '张三',
  '李四',
  '中国建设银行',
  '中国农业银行',
  '招商银行',
  '北京朝阳支行',
  '北京海淀支行',
  '深圳南山支行',
];

// The invited registration screen speaks Japanese in every language.
const JAPANESE_ALWAYS = new Set(['pages/login/share']);

/** Korean has no Chinese characters of its own: any left, beyond fixed titles and typed names, is untranslated. */
function hanInKorean(text: string): boolean {
  let rest = text;
  for (const fixed of [...FIXED_CHINESE, ...PLAYER_TYPED]) rest = rest.split(fixed).join('');
  return /\p{Script=Han}/u.test(rest);
}

/** Texts of a Korean or Japanese screen that are still Chinese: catalog texts, demo content, for Korean any Han. */
function notIn(lang: 'ko' | 'ja', texts: string[], japaneseAlways = false): string[] {
  const catalog = untranslated(lang);
  const content = chineseOnly(lang);
  const problems: string[] = [];
  for (const text of texts) {
    if (FIXED_CHINESE.has(text)) continue;
    if (catalog.has(text)) problems.push(`${lang}: zh-Hans catalog text "${text}"`);
    if (lang === 'ko' && !japaneseAlways && hanInKorean(text))
      problems.push(`ko: Chinese characters in "${text.slice(0, 40)}"`);
    const c = content.find((zh) => text.includes(zh));
    if (c) problems.push(`${lang}: Chinese content "${c}" in "${text.slice(0, 40)}"`);
  }
  return problems;
}

/** Visible texts, placeholders and accessible names of the screen. */
function visibleTexts(rootSelector: string): string[] {
  const root = document.querySelector(rootSelector);
  if (!root) return [];
  const out: string[] = [];
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const el = n.parentElement;
    const text = (n.textContent ?? '').trim();
    if (!el || !text || el.closest('script, style')) continue;
    if (el.checkVisibility && !el.checkVisibility()) continue;
    out.push(text);
  }
  for (const el of Array.from(root.querySelectorAll('[placeholder], [aria-label], img[alt], [title]'))) {
    if (el.checkVisibility && !el.checkVisibility()) continue;
    for (const attr of ['placeholder', 'aria-label', 'alt', 'title']) {
      const v = el.getAttribute(attr)?.trim();
      if (v) out.push(v);
    }
  }
  return out;
}

/** A fresh start of the app in `lang` (as it starts in the language it kept), at a screen's address. */
async function openIn(page: Page, lang: Lang, address: string): Promise<void> {
  await page.goto('about:blank');
  await page.addInitScript((l) => localStorage.setItem('appLanguage', l), lang);
  await page.goto(`/h5/#/${address}`);
}

async function settle(page: Page, where: string, lang: Lang): Promise<void> {
  await expect(page.locator(where), `the screen opens in ${lang}`).toBeVisible();
  await page.waitForLoadState('networkidle');
  await expect(page.locator('.van-toast--loading')).toHaveCount(0);
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  // Two frames, so that what the last reply brought is laid out.
  await page.evaluate(
    () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))),
  );
}

for (const def of SCREENS) {
  test(`${def.path} fits and reads in zh-Hans, ko and ja`, async ({
    page,
    player,
    loggedIn,
    staff,
    baseURL,
  }) => {
    const session = await player.login(DEMO.account, DEMO.password);
    await loggedIn.seed(session);
    const query = (await QUERIES[def.path]?.({ player, session, staff, baseURL: baseURL ?? '' })) ?? '';
    const where = `section[data-path="${def.path}"]`;
    // The screen and the tab bar beneath it; screens under the top one are hidden and not measured.
    const measured = '#app';
    const problems: string[] = [];

    for (const lang of LANGS) {
      // A fresh start in each language, as the app starts in the language it kept.
      await openIn(page, lang, `${def.path}${query}`);
      await settle(page, where, lang);
      const shot = path.join(SHOTS, lang, `${def.path.replace(/\//g, '_')}.png`);
      fs.mkdirSync(path.dirname(shot), { recursive: true });
      await page.screenshot({ path: shot, scale: 'css' });

      const htmlLang = await page.evaluate(() => document.documentElement.lang);
      if (htmlLang !== lang) problems.push(`${lang}: page language is "${htmlLang}"`);

      for (const f of await page.evaluate(measure, measured)) problems.push(`${lang}: ${f.kind} ${f.what}`);
      for (const f of await page.evaluate(brokenWords, measured))
        problems.push(`${lang}: ${f.kind} ${f.what}`);

      if (lang !== 'zh-Hans')
        problems.push(
          ...notIn(lang, await page.evaluate(visibleTexts, measured), JAPANESE_ALWAYS.has(def.path)),
        );

      for (const found of await seriousAxe(page)) problems.push(`${lang}: ${found}`);
    }
    expect(problems).toEqual([]);
  });
}

// The tabs, the my page last (the settings are opened from it).
const TABS = [
  'pages/index/index',
  'pages/game/index',
  'pages/gift/index',
  'pages/ranking/index',
  'pages/mine/index',
];
// The back button's accessible name.
const BACK = { ko: '뒤로', ja: '戻る' };

for (const lang of ['ko', 'ja'] as const) {
  test(`after a switch to ${lang} in the settings, the screens kept alive beneath it read in ${lang}`, async ({
    page,
    loggedIn,
  }) => {
    const catalog = { ko, ja }[lang];
    await loggedIn.open('pages/index/index');
    // Every tab made, the home tab's list with its footer, then the settings above the my page.
    const home = page.locator('section[data-path="pages/index/index"]');
    await expect(home.locator('.paged-footer')).toBeVisible();
    for (const tab of TABS) {
      await page.locator(`[data-tab="${tab}"]`).click();
      await settle(page, `section[data-path="${tab}"]`, 'zh-Hans');
    }
    const mine = page.locator('section[data-path="pages/mine/index"]');
    await mine.getByRole('button', { name: zhHans['navBar.app-settings'] }).click();
    const settings = page.locator('section[data-path="pages/mine/app-settings"]');
    await settings.getByText(zhHans['section.language']).click();
    await page.getByRole('button', { name: catalog[`common.lang.${lang}`] }).click();
    await expect(settings.getByText(catalog['section.language'])).toBeVisible();

    const problems: string[] = [];
    const check = async (where: string) => {
      await settle(page, where, lang);
      for (const p of notIn(lang, await page.evaluate(visibleTexts, '#app'))) problems.push(`${where}: ${p}`);
    };
    await check('section[data-path="pages/mine/app-settings"]');
    await page.getByRole('button', { name: BACK[lang] }).click();
    await check('section[data-path="pages/mine/index"]');
    for (const tab of TABS) {
      await page.locator(`[data-tab="${tab}"]`).click();
      await check(`section[data-path="${tab}"]`);
    }
    expect(problems).toEqual([]);
  });
}

test('the code button counting down keeps its words whole in each language', async ({ page }) => {
  const problems: string[] = [];
  for (const [i, lang] of LANGS.entries()) {
    await openIn(page, lang, 'pages/login/register');
    const form = page.locator('section[data-path="pages/login/register"]');
    const text = { 'zh-Hans': zhHans, ko, ja }[lang];
    await form.getByPlaceholder(text['user.register-please-input-phone']).fill(`0901234567${i}`);
    await form.getByTestId('sms-button').click();
    await expect(form.getByTestId('sms-button')).toHaveText(
      new RegExp(text['user.register-again-get-sms-code']),
    );
    await settle(page, 'section[data-path="pages/login/register"]', lang);
    for (const f of await page.evaluate(brokenWords, '[data-testid="sms-button"]'))
      problems.push(`${lang}: ${f.kind} ${f.what}`);
  }
  expect(problems).toEqual([]);
});

test("every machine tile shows its machine's whole name, number included, in each language", async ({
  page,
  player,
  loggedIn,
}) => {
  await loggedIn.seed(await player.login());
  const cut: string[] = [];
  for (const lang of LANGS) {
    for (const width of [390, 360]) {
      await page.setViewportSize({ width, height: 844 });
      await openIn(page, lang, 'pages/index/index');
      const names = page.locator('section[data-path="pages/index/index"] .tile__name-text');
      await expect(names.first()).toBeVisible();
      await settle(page, 'section[data-path="pages/index/index"]', lang);
      const overflowing = await names.evaluateAll((els) =>
        els.filter((el) => el.scrollWidth > el.clientWidth + 0.5).map((el) => el.textContent ?? ''),
      );
      for (const name of overflowing) cut.push(`${lang} at ${width}: ${name}`);
    }
  }
  expect(cut).toEqual([]);
});

// The design's colours, as the computed styles give them.
const PALETTE = new Set(
  ['#0b0b12', '#161624', '#20203a', '#2c2c48', '#8b5cf6', '#7a4ff0', '#22c55e', '#26bbbf', '#e6ad66'].map(
    (hex) => {
      const n = parseInt(hex.slice(1), 16);
      return `rgb(${n >> 16}, ${(n >> 8) & 255}, ${n & 255})`;
    },
  ),
);

test('the confirmation dialog reads and fits in each language, its buttons in the design colours', async ({
  page,
  player,
  loggedIn,
}) => {
  await loggedIn.seed(await player.login());
  const problems: string[] = [];
  for (const lang of LANGS) {
    await openIn(page, lang, 'pages/mine/pay-card');
    const remove = { 'zh-Hans': zhHans, ko, ja }[lang]['common.remove'];
    await page.getByRole('button', { name: remove, exact: true }).first().click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toBeVisible();
    // Measured once it has bounced in.
    await expect(page.locator('[class*="-enter-active"]')).toHaveCount(0);
    fs.mkdirSync(path.join(SHOTS, lang), { recursive: true });
    await page.screenshot({ path: path.join(SHOTS, lang, 'confirm-dialog.png'), scale: 'css' });
    for (const f of await page.evaluate(measure, '.van-dialog'))
      problems.push(`${lang}: ${f.kind} ${f.what}`);
    const fills = await dialog
      .getByRole('button')
      .evaluateAll((buttons) => buttons.map((b) => getComputedStyle(b).backgroundColor));
    for (const fill of fills) if (!PALETTE.has(fill)) problems.push(`${lang}: dialog button in ${fill}`);
    const axe = await new AxeBuilder({ page }).include('.van-dialog').analyze();
    for (const v of axe.violations)
      if (v.impact === 'serious' || v.impact === 'critical') problems.push(`${lang}: axe ${v.id}`);
    await dialog.getByRole('button').first().click();
    await expect(dialog).toBeHidden();
  }
  expect(problems).toEqual([]);
});

test('an empty list shows its picture on the dark screen, in each language', async ({
  page,
  player,
  loggedIn,
}) => {
  await loggedIn.seed(await player.login(EMPTY.account, EMPTY.password));
  const problems: string[] = [];
  for (const lang of LANGS) {
    await openIn(page, lang, 'pages/mine/game-record');
    const empty = page.getByTestId('empty-view');
    await expect(empty).toBeVisible();
    await expect(empty.locator('img')).toHaveJSProperty('complete', true);
    expect(await empty.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(
      0,
    );
    fs.mkdirSync(path.join(SHOTS, lang), { recursive: true });
    await page.screenshot({ path: path.join(SHOTS, lang, 'empty-list.png'), scale: 'css' });
    const axe = await new AxeBuilder({ page }).analyze();
    for (const v of axe.violations)
      if (v.impact === 'serious' || v.impact === 'critical') problems.push(`${lang}: axe ${v.id}`);
  }
  expect(problems).toEqual([]);
});

test('every control reached by the keyboard shows where the focus is', async ({ page, player, loggedIn }) => {
  await loggedIn.seed(await player.login());
  const unmarked: string[] = [];
  for (const path of ['pages/login/login', 'pages/mine/index', 'pages/index/index']) {
    await page.goto('about:blank');
    await page.goto(`/h5/#/${path}`);
    await expect(page.locator(`section[data-path="${path}"]`)).toBeVisible();
    await page.waitForLoadState('networkidle');
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab');
      const focus = await page.evaluate(() => {
        const el = document.activeElement;
        if (!el || el === document.body) return null;
        const s = getComputedStyle(el);
        // A ring on the control, or for a text field on the box drawn around it.
        const box = el.parentElement ? getComputedStyle(el.parentElement).boxShadow : 'none';
        const marked =
          (s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) >= 2) ||
          s.boxShadow !== 'none' ||
          (/^(INPUT|TEXTAREA)$/.test(el.tagName) && box !== 'none');
        return {
          marked,
          what: `<${el.tagName.toLowerCase()}> ${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30)}`,
        };
      });
      if (focus && !focus.marked) unmarked.push(`${path}: ${focus.what}`);
    }
  }
  expect(unmarked).toEqual([]);
});
