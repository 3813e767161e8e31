// The demo hall speaks the app's language: content comes back in the language the client names in
// Accept-Language, while a refusal's message stays the Chinese sentence the catalogs translate.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contentLanguage } from './db/content-languages';
import { ws as commands } from '../contract';
import { OPERATOR_MESSAGES } from './services/simulation';
import { clientOf, loggedIn, refused, socket, startServer, waitFor, type Running } from './test/harness';

let server: Running;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

const paging = { pageIndex: 1, pageSize: 30 };
/**
 * Matches a single Chinese character. Japanese kanji belong to the same script, so this check can
 * only be used on Korean content.
 */
const HAN = /\p{Script=Han}/u;
const HANGUL_OR_KANA = /[\p{Script=Hangul}\p{Script=Hiragana}\p{Script=Katakana}]/u;

describe('the content language of a request', () => {
  // The supported language with the highest weight wins: in 'ko;q=0.4, ja;q=0.8' that is ja, since
  // 0.8 beats 0.4. An unsupported entry such as en-US is passed over, a region is dropped (ko-KR
  // gives ko), a weight of 0 rules a language out, and zh-Hans is left when nothing matches.
  it.each([
    [undefined, 'zh-Hans'],
    ['', 'zh-Hans'],
    ['ko', 'ko'],
    ['ko-KR,ko;q=0.9', 'ko'],
    ['ja', 'ja'],
    ['zh-Hans', 'zh-Hans'],
    ['en-US, ja;q=0.5', 'ja'],
    ['ko;q=0.4, ja;q=0.8', 'ja'],
    ['ja;q=0, ko', 'ko'],
    ['fr, de', 'zh-Hans'],
  ])('%j gives %s', (header, lang) => {
    expect(contentLanguage(header)).toBe(lang);
  });
});

describe('content in three languages', () => {
  it('names game types, models, machines and notices in the language asked for', async () => {
    const answers = [];
    for (const lang of ['zh-Hans', 'ko', 'ja']) {
      const c = await loggedIn(server, undefined, lang);
      const filters = await c.api.Device.getFilterList();
      const list = await c.api.Device.getDeviceList({
        ...paging,
        keywords: '',
        scoreRule: 0,
        gameType: 0,
        machineModel: 0,
      });
      const notices = await c.api.Common.getHomeDialogList();
      // Six characters are enough to tell the texts apart and leave the rest of the notice free to
      // change.
      answers.push({
        types: filters.gameTypeList.map((t) => t.name),
        model: filters.machineModelList[3].name,
        machine: list.data[0].name,
        notice: String(notices[0]).slice(0, 6),
      });
    }
    expect(answers).toEqual([
      {
        types: ['经典拉杆机', '日式斯洛', '幸运转盘'],
        model: '凯撒 7',
        machine: '招财猫 01',
        notice: '欢迎来到 A',
      },
      {
        types: ['클래식 레버 머신', '일본식 슬롯', '행운의 룰렛'],
        model: '카이사르 7',
        machine: '복냥이 01',
        notice: 'Arcade',
      },
      {
        types: ['クラシックレバー機', 'パチスロ', 'ラッキールーレット'],
        model: 'カエサル 7',
        machine: '招き猫 01',
        notice: 'Arcade',
      },
    ]);
  });

  it('keeps a refusal in Chinese whatever the language', async () => {
    const c = clientOf(server, 'ko');
    await refused(c, c.api.Common.getQuestionDetails({ id: 0 }), '非法操作');
  });

  it('leaves no Chinese in the content a Korean player reads, beyond what players typed', async () => {
    const c = await loggedIn(server, undefined, 'ko');
    const { api } = c;
    const records = { ...paging, state: -1 as const };
    // The keys name the reply in a failure message, and walk treats the key adminCard specially.
    const replies: Record<string, unknown> = {
      banners: await api.Common.getBannerList({ type: 0 }),
      myBanners: await api.Common.getBannerList({ type: 1 }),
      banner: await api.Common.getBannerDetails({ id: 1 }),
      questions: await api.Common.getQuestionList(paging),
      answer: await api.Common.getQuestionDetails({ id: 1 }),
      signWeek: await api.Common.getSignConfig(),
      adminCard: await api.Pay.getAdminPayCard(),
      goods: await api.Exchange.getExchangeGoodsList(paging),
      goodsDetails: await api.Exchange.getExchangeGoodsDetails({ id: 1 }),
      exchanges: await api.Exchange.getExchangeRecordList(records),
      recharges: await api.Pay.getRechargeRecord(records),
      draws: await api.Pay.getDrawRecord(records),
      usdtRecharges: await api.Pay.getUSDTRechargeRecord(records),
      usdtDraws: await api.Pay.getUSDTDrawRecord(records),
      games: await api.Device.getMyGameRecord(paging),
      invites: await api.User.getInviteScoreList({ ...paging, index: 1 }),
    };
    // Player-typed fields: names, and the bank details of their own cards.
    const typed = /nickname|account|^(user)?card(Name|Bank|Branch)$/i;
    const chinese: string[] = [];
    // Collects strings with Chinese in them from a reply of any depth. Items of an array keep the
    // key of the field that holds the array, so the test on field names works for them too.
    const walk = (where: string, v: unknown, key = ''): void => {
      if (typeof v === 'string') {
        // A card name or bank is the player's own text everywhere but in adminCard, where it comes
        // from the hall and has to be translated.
        if (HAN.test(v) && !(typed.test(key) && where !== 'adminCard')) chinese.push(`${where}.${key}: ${v}`);
      } else if (Array.isArray(v)) v.forEach((x) => walk(where, x, key));
      else if (v && typeof v === 'object') for (const [k, x] of Object.entries(v)) walk(where, x, k);
    };
    for (const [where, reply] of Object.entries(replies)) walk(where, reply);
    expect(chinese).toEqual([]);
    // Without this, a reply with no text or only English text would pass the check above.
    expect(JSON.stringify(replies.answer)).toMatch(HANGUL_OR_KANA);
  });
});

describe('hall events in three languages', () => {
  it('sends announcements and rewards to each connection in the language of its address', async () => {
    // The first connection names no language and so stands for the Chinese default.
    const [plain, korean, japanese] = await Promise.all([
      socket(server),
      socket(server, '?lang=ko'),
      socket(server, '?lang=ja'),
    ]);
    const hub = server.app.platform.hub;
    hub.toAll({ command: commands.CUSTOM_MESSAGE, content: OPERATOR_MESSAGES[1] });
    hub.toAll({ command: commands.REWARD, avatar: '', reward: '恭喜 星河漫步 在 招财猫 01 赢得 88.00 元' });
    const all = [plain, korean, japanese];
    await waitFor(() => all.every((s) => s.received.length >= 2), 3000, 'two events on each connection');
    // Each event carries either content or reward, so one expression reads both. In the reward the
    // player's name stays as typed and 88.00 keeps its value, while the sentence, machine name and
    // currency word change.
    expect(all.map((s) => s.received.slice(-2).map((m) => m.content ?? m.reward))).toEqual([
      ['新机台「银河号」已上线，欢迎体验。', '恭喜 星河漫步 在 招财猫 01 赢得 88.00 元'],
      [
        '새 기기 「은하호」가 오픈했습니다. 플레이해 보세요.',
        '축하합니다! 星河漫步 님이 복냥이 01에서 88.00원 당첨',
      ],
      [
        '新台「銀河号」が登場しました。ぜひお試しください。',
        'おめでとう！星河漫步 さんが招き猫 01で88.00円獲得',
      ],
    ]);
    all.forEach((s) => s.close());
  });
});
