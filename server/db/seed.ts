// The demo hall: game types (one in preparation), score rules, machine models, 44 machines (one in
// maintenance, one off the shelf), banners, notices, questions, goods, the sign-in week, a ranking
// of other players, and demo accounts with history in every list and in every review state.
// Every balance is the sum of its ledger: history is written through the same wallet as play.

import { DEMO, EMPTY, SECOND, type AmountSource } from '../../contract';
import type { Repos } from '../repos';
import type { PayKind } from '../repos/pay';
import { dayText, weekDay } from '../services/clock';
import { hashPasswordSync, NO_LOGIN } from '../services/passwords';
import { orderNo } from '../services/pay';
import { seededRandom, type Random } from '../services/prng';
import type { Wallet } from '../services/wallet';
import { gradeOf } from '../repos/users';
import { THEMES } from './themes';

export const DEMO_ACCOUNT = DEMO.account;
export const DEMO_PASSWORD = DEMO.password;
export const SECOND_ACCOUNT = SECOND.account;
export const EMPTY_ACCOUNT = EMPTY.account;
export const DEMO_PHONE = '13800000001';

/**
 * The seeded ids that later code may need to address. fill() returns this object and also stores
 * it as JSON under the config key seedSummary, so each field has to survive JSON.stringify.
 */
export interface SeedSummary {
  demoUserId: number;
  secondUserId: number;
  emptyUserId: number;
  maintenanceDeviceId: number;
  offShelfDeviceId: number;
  deviceCount: number;
  botIds: number[];
}

const DAY = 86_400_000;
const HOUR = 3_600_000;
const MIN = 60_000;

/**
 * Keyed by the plain password and kept as long as the module stays loaded, so seeding again in the
 * same process reuses the hash.
 */
const hashCache = new Map<string, string>();
function demoHash(password: string): string {
  // scrypt is slow on purpose; the demo accounts share one hash per process.
  let h = hashCache.get(password);
  if (!h) {
    h = hashPasswordSync(password);
    hashCache.set(password, h);
  }
  return h;
}

/**
 * Position matters: index i gives the account number, the avatar file, the first grade and the
 * join time. The first three are recorded as invited by the demo player, and those past index 10
 * play with a lower win factor, so reordering the names changes who wins.
 */
export const BOTS = [
  '星河漫步',
  '老虎机之王',
  '幸运七',
  '金手指',
  '夜猫子',
  '财神爷',
  '小确幸',
  '风之子',
  '大满贯',
  '月光宝盒',
  '闪电侠',
  '好运来',
  '樱桃控',
  '钻石心',
];

/**
 * Monday comes first because fill() looks a day up as SIGN_WEEK[weekDay(at) - 1]: day 3 reads
 * index 2, which is 周三 with 15 points. The array is also stored as the signConfig setting.
 */
export const SIGN_WEEK = [
  { name: '周一', score: 10 },
  { name: '周二', score: 10 },
  { name: '周三', score: 15 },
  { name: '周四', score: 15 },
  { name: '周五', score: 20 },
  { name: '周六', score: 30 },
  { name: '周日', score: 50 },
];

/**
 * Stored as the adminPayCard setting and also copied field by field into the seeded recharge rows,
 * so the rows keep their own text if the setting changes later.
 */
export const ADMIN_CARD = {
  cardName: '星海娱乐有限公司',
  cardNo: '6222021001008888666',
  cardBank: '中国工商银行',
  cardBranch: '上海浦东新区支行',
  usdtWalletAddress: 'TXa9Qm7sVbN3kLpR5wYz2HcD8fGjUe4T6i',
};

export const NOTICES = [
  '欢迎来到 Arcade Live 远程游戏厅！新用户注册即送 100 元体验金，祝您好运连连。',
  '每日签到领积分，积分可在礼物中心兑换精美礼品。',
  '客服在线时间 10:00-24:00，如有问题请点击首页右上角客服按钮。',
];

const QUESTIONS: [string, string][] = [
  [
    '如何开始游戏？',
    '<p>在首页或游戏中心点击任意<b>空闲</b>机台即可进入。进入后点击<b>上分</b>，选择投入金额，机台就会为您保留座位。</p><p><img src="/static/help/console.svg" alt="操作台"></p>',
  ],
  [
    '上分和结算是什么意思？',
    '<p><b>上分</b>：把账户余额转入机台，变成机台上的分数。</p><p><b>结算</b>：把机台上剩余的分数转回账户余额，同时结束本次游戏并释放座位。</p>',
  ],
  ['什么是自动模式？', '<p>点击<b>自动</b>按钮后，机台会连续游戏，直到您点击停止或机台分数不足为止。</p>'],
  [
    '如何保留座位？',
    '<p>游戏空闲时点击<b>保留</b>，在保留时间内其他玩家无法占用您的机台。</p><ul><li>每次保留最多 10 分钟</li><li>剩余 5 分钟以内可以追加一次</li><li>未用完的时间会退回</li></ul>',
  ],
  [
    '充值多久到账？',
    '<p>提交充值申请后，工作人员核对转账信息，一般 <b>10 分钟</b>内审核完成。审核结果可在<a href="/h5/#/pages/mine/amount-recharge-record">充值记录</a>中查看。</p>',
  ],
  [
    '提现有什么要求？',
    '<p>单笔提现最低 <b>5000</b>，并且账户流水需达到提现金额。同一时间只能有一笔待审核的提现申请。</p>',
  ],
  [
    'USDT 充值怎么操作？',
    '<p>先在我的页面添加您的 USDT 钱包地址，然后向平台地址转账，并提交转账数量。请务必使用 <b>TRC20</b> 网络。</p>',
  ],
  ['积分有什么用？', '<p>积分可以在<b>礼物中心 → 大奖金礼物</b>兑换商品，签到和邀请好友都能获得积分。</p>'],
  [
    '如何邀请好友？',
    '<p>在我的页面点击<b>分享码</b>，保存海报发给好友。好友通过您的链接注册后，您将获得积分奖励。</p>',
  ],
  ['游戏画面卡顿怎么办？', '<p>请检查网络连接，建议在 Wi-Fi 环境下游戏。画面中断不会影响机台上的分数。</p>'],
  [
    '离开页面会怎样？',
    '<p>离开机台页面 5 分钟未游戏将自动返回。长时间未在线的座位会被释放，机台上的分数会自动结算回余额。</p>',
  ],
  ['如何修改头像和昵称？', '<p>在我的页面点击头像进入<b>个人资料</b>，即可修改头像和昵称。</p>'],
];

/**
 * Prices are in points. The demo history names goods by id (1, 3 and 5) and expects ids to follow
 * this order from 1, so append new goods at the end. The index also picks the image file and the
 * sort value.
 */
const GOODS: { name: string; price: number; stock: number; details: string; onShelf?: number }[] = [
  {
    name: '限定版招财猫公仔',
    price: 800,
    stock: 25,
    details: '<p>高约 20 厘米的陶瓷招财猫，左手招财右手招福。</p><p><img src="/static/goods/1.svg"></p>',
  },
  { name: '无线蓝牙耳机', price: 3000, stock: 10, details: '<p>主动降噪，续航 30 小时，支持快充。</p>' },
  {
    name: '游戏厅定制马克杯',
    price: 300,
    stock: 100,
    details: '<p>350ml 陶瓷马克杯，印有 Arcade Live 标志。</p>',
  },
  { name: '智能手表', price: 12000, stock: 3, details: '<p>心率、睡眠监测，50 米防水。</p>' },
  { name: '100 元话费充值卡', price: 1000, stock: 50, details: '<p>全国通用，兑换后 24 小时内到账。</p>' },
  { name: '机械键盘', price: 5000, stock: 8, details: '<p>RGB 背光，热插拔轴体。</p>' },
  { name: '幸运七抱枕', price: 500, stock: 0, details: '<p>柔软抱枕，已经兑完，敬请期待补货。</p>' },
  { name: '便携充电宝', price: 1500, stock: 30, details: '<p>10000mAh，双向快充。</p>' },
  { name: '旧款纪念徽章', price: 200, stock: 5, details: '<p>已下架的纪念徽章。</p>', onShelf: 0 },
];

/**
 * Writes a record and its ledger movements together, with every movement passing through amount()
 * or score(). Both throw when the wallet returns null, so a history that spends more than it has
 * stops the seed instead of storing a wrong balance.
 */
class History {
  constructor(
    private readonly repos: Repos,
    private readonly wallet: Wallet,
  ) {}

  /**
   * Takes currency units and hands the wallet cents; the rounding removes float residue such as
   * 1.1 * 100 = 110.00000000000001. The wallet's result is returned because game() records it as
   * the balance after the movement.
   */
  amount(userId: number, source: AmountSource, units: number, at: number): number {
    const b = this.wallet.moveAmount(userId, source, Math.round(units * 100), at);
    if (b === null) throw new Error(`seed: balance of user ${userId} would go negative at ${source}`);
    return b;
  }

  /**
   * Points are passed through as they are, without the factor of 100 that amount() applies.
   */
  score(
    userId: number,
    source: 'recharge' | 'exchange' | 'exchange-fail' | 'invite-reward' | 'sign-reward',
    points: number,
    at: number,
  ): void {
    if (this.wallet.moveScore(userId, source, points, at) === null)
      throw new Error(`seed: points of user ${userId} would go negative`);
  }

  /** A bank recharge in a given outcome; approved ones credit the balance (and points). */
  recharge(
    userId: number,
    applyUnits: number,
    at: number,
    state: 0 | 1 | 2,
    opts: { gift?: number; actual?: number; error?: string } = {},
  ): void {
    // Filing a recharge moves no money, and a user without a card gets empty card fields. The bots
    // depend on this: they have no cards but do recharge.
    const card = this.repos.pay.cards(userId)[0];
    const id = this.repos.pay.insert('recharge', {
      order_no: orderNo('CZ', at),
      user_id: userId,
      apply_cents: applyUnits * 100,
      user_card_name: card?.card_name ?? '',
      user_card_no: card?.card_no ?? '',
      user_card_bank: card?.card_bank ?? '',
      user_card_branch: card?.card_branch ?? '',
      admin_card_name: ADMIN_CARD.cardName,
      admin_card_no: ADMIN_CARD.cardNo,
      admin_card_bank: ADMIN_CARD.cardBank,
      admin_card_branch: ADMIN_CARD.cardBranch,
      created_at: at,
    });
    this.finish('recharge', id, userId, at, state, opts, applyUnits);
  }

  usdtRecharge(
    userId: number,
    usdt: number,
    at: number,
    state: 0 | 1 | 2,
    opts: { error?: string } = {},
  ): void {
    const w = this.repos.pay.wallets(userId)[0];
    const id = this.repos.pay.insert('usdtRecharge', {
      order_no: orderNo('UC', at),
      user_id: userId,
      usdt_cents: Math.round(usdt * 100),
      user_address: w?.address ?? '',
      admin_address: ADMIN_CARD.usdtWalletAddress,
      created_at: at,
    });
    // The USDT amount is credited at 7.2 units each, rounded to cents: 100 USDT becomes 720, which
    // then earns 7 points in finish().
    this.finish('usdtRecharge', id, userId, at, state, opts, Math.round(usdt * 7.2 * 100) / 100);
  }

  /**
   * The shared second half of both recharge kinds: review, then credit. A recharge of 10000 with a
   * gift of 500 makes two ledger entries, 10000 and 500, and earns 100 points, since points are
   * counted on the actual amount without the gift.
   */
  private finish(
    kind: 'recharge' | 'usdtRecharge',
    id: number,
    userId: number,
    at: number,
    state: 0 | 1 | 2,
    opts: { gift?: number; actual?: number; error?: string },
    base: number,
  ): void {
    // A pending application has no review, no credited figures and no ledger entry.
    if (state === 0) return;
    const reviewedAt = at + 12 * MIN;
    this.repos.pay.review(
      kind,
      id,
      state,
      state === 2 ? (opts.error ?? '未收到转账，请核对付款信息') : '',
      reviewedAt,
    );
    // A rejected recharge ends here with nothing to give back, because filing took nothing.
    if (state !== 1) return;
    const actual = opts.actual ?? base;
    const gift = opts.gift ?? 0;
    this.repos.pay.setCredited(kind, id, Math.round(actual * 100), Math.round(gift * 100), 0);
    this.amount(userId, 'recharge-amount', actual, reviewedAt);
    if (gift > 0) this.amount(userId, 'recharge-gift', gift, reviewedAt);
    // One point per full 100 units, rounded down; an amount under 100 writes no points entry at
    // all.
    if (Math.floor(actual / 100) > 0) this.score(userId, 'recharge', Math.floor(actual / 100), reviewedAt);
  }

  /** A withdrawal: the amount leaves the balance when filed; a rejection gives it back. */
  draw(
    kind: 'draw' | 'usdtDraw',
    userId: number,
    units: number,
    at: number,
    state: 0 | 1 | 2,
    error = '收款账户信息有误',
  ): void {
    // Taken before the row is inserted, so a balance that is too small throws before any
    // application exists. A rejected draw of 5000 shows in the ledger as -5000 at filing and +5000
    // thirty minutes later.
    this.amount(userId, 'draw-wait', -units, at);
    let id: number;
    if (kind === 'draw') {
      // Unlike recharge(), there is no fallback for a missing card, or for a missing wallet in the
      // other branch. The user's cards and wallets must therefore be inserted before the first
      // withdrawal.
      const card = this.repos.pay.cards(userId)[0];
      id = this.repos.pay.insert('draw', {
        order_no: orderNo('TX', at),
        user_id: userId,
        amount_cents: units * 100,
        card_name: card.card_name,
        card_no: card.card_no,
        card_bank: card.card_bank,
        card_branch: card.card_branch,
        created_at: at,
      });
    } else {
      const w = this.repos.pay.wallets(userId)[0];
      id = this.repos.pay.insert('usdtDraw', {
        order_no: orderNo('UT', at),
        user_id: userId,
        amount_cents: units * 100,
        wallet_address: w.address,
        created_at: at,
      });
    }
    if (state === 0) return;
    const reviewedAt = at + 30 * MIN;
    this.repos.pay.review(kind as PayKind, id, state, state === 2 ? error : '', reviewedAt);
    if (state === 2) this.amount(userId, 'draw-fail', units, reviewedAt);
  }

  /** One finished stay at a machine: credits loaded, the result settled back. */
  game(
    userId: number,
    deviceId: number,
    at: number,
    invests: number[],
    settle: number,
    random: Random,
  ): void {
    const d = this.repos.devices.device(deviceId);
    if (!d) throw new Error(`seed: no machine ${deviceId}`);
    // Machine, start time and a random part together keep keys distinct. This is the first of
    // exactly three random draws per stay; the other two decide the extra row and the length.
    // Adding or removing a draw shifts the results of all later stays that share the sequence.
    const gameKey =
      `${deviceId}${at.toString(36)}${Math.floor(random() * 0xffffffff).toString(16)}`.toUpperCase();
    this.repos.devices.insertGame({
      gameKey,
      userId,
      deviceId,
      deviceName: d.name,
      deviceCover: d.cover,
      baseAmount: d.score ?? 0,
      startAt: at,
    });
    let t = at;
    let balance = 0;
    // Loads are two minutes apart: [500, 500] is charged at at + 2 and at + 4 minutes. Each one
    // gets a ledger entry, a row of kind 1 and an addition to the game's invested total, and these
    // three must agree.
    for (const units of invests) {
      t += 2 * MIN;
      balance = this.amount(userId, 'invest-amount', -units, t);
      this.repos.devices.insertGameAmount(gameKey, 1, units * 100, t);
      this.repos.devices.addGameInvest(gameKey, units * 100, balance);
    }
    // About a quarter of stays get an extra row of kind 2 with amount 0, which moves no money. It
    // falls one minute after the last load, before the earliest possible settlement.
    if (random() < 0.25) this.repos.devices.insertGameAmount(gameKey, 2, 0, t + MIN);
    // The settlement comes 10 to 39 minutes after the last load.
    t += (10 + Math.floor(random() * 30)) * MIN;
    // A stay that lost everything has no return entry in the ledger and no row of kind 3, but its
    // settled total is still recorded below as 0.
    if (settle > 0) {
      balance = this.amount(userId, 'return-amount', settle, t);
      this.repos.devices.insertGameAmount(gameKey, 3, settle * 100, t);
    }
    // After a total loss, balance still holds the figure from the last load. If it is 0, as when
    // nothing was loaded or returned, the stored balance is read instead.
    this.repos.devices.addGameSettle(
      gameKey,
      settle * 100,
      balance || (this.repos.users.byId(userId)?.amount_cents ?? 0),
    );
    this.repos.devices.endGame(gameKey, t + MIN);
  }

  exchange(userId: number, goodsId: number, at: number, state: 0 | 1 | 2): void {
    const g = this.repos.exchange.goods(goodsId);
    if (!g) throw new Error(`seed: no goods ${goodsId}`);
    // The price is taken when the exchange is filed, whatever its outcome. Name, image and price
    // are copied into the record, so later edits to the goods leave it unchanged.
    this.score(userId, 'exchange', -g.price, at);
    const id = this.repos.exchange.insertRecord({
      order_no: orderNo('DH', at),
      user_id: userId,
      goods_id: g.id,
      goods_name: g.name,
      goods_image: g.image,
      goods_price: g.price,
      quantity: 1,
      created_at: at,
    });
    if (state === 0) return;
    this.repos.exchange.review(id, state, state === 2 ? '该商品暂时缺货，积分已退回' : '', at + 2 * HOUR);
    // Gives back the same price that was taken, dated with the review two hours after filing.
    if (state === 2) this.score(userId, 'exchange-fail', g.price, at + 2 * HOUR);
  }
}

/**
 * More than a page of every record list for the demo player, reviewed both ways (the one pending
 * application of each kind comes later), so that every list pages under every tab. Its own random
 * sequence leaves the rest of the hall as it was.
 */
function demoRecordHistory(h: History, demo: number, from: number): number {
  const random = seededRandom(31);
  // Keep this even: the games come in pairs, and an odd count would leave half a pair and a net
  // profit or loss. A round takes 7 hours, so 30 rounds cover 210 hours.
  const ROUNDS = 30;
  const bankApply = [8000, 12000, 6000, 15000, 10000];
  const usdt = [500, 1000, 300, 750];
  // Pairs of games with the same stake whose results cancel out: the ranking sees no change.
  const pairFactors = [
    [1.6, 0.4],
    [2, 0],
    [1.2, 0.8],
  ];
  let t = from;
  for (let i = 0; i < ROUNDS; i++) {
    // Every third application of a kind is rejected, with the reason staff gave.
    const state = i % 3 === 2 ? 2 : 1;
    h.recharge(demo, bankApply[i % bankApply.length], (t += 2 * HOUR), state, {
      gift: i % 4 === 0 ? 200 : 0,
    });
    h.usdtRecharge(demo, usdt[i % usdt.length], (t += HOUR), i % 3 === 1 ? 2 : 1);
    const pair = Math.floor(i / 2);
    // Both halves of a pair share stake and factors, and i % 2 picks the half. Pair 0 stakes 200
    // twice and gets back 320 and then 80, so 400 goes in and 400 comes out.
    const invest = [200, 500, 1000][pair % 3];
    const settle = invest * pairFactors[pair % pairFactors.length][i % 2];
    // The steps of 5 modulo 40 visit machines 1, 6, 11 and so on up to 36, which avoids both
    // machine 7 (in maintenance) and 44 (off the shelf).
    h.game(demo, 1 + ((i * 5) % 40), (t += HOUR), [invest], settle, random);
    t += HOUR;
    h.draw('draw', demo, 5000 + (i % 4) * 500, (t += HOUR), i % 3 === 0 ? 2 : 1);
    // Approved only when i % 3 is 1, so 10 of the 30 are paid out and 20 are returned. Approving
    // more would drain the balance faster, and a draw beyond it throws.
    h.draw('usdtDraw', demo, 5000, (t += HOUR), i % 3 === 1 ? 1 : 2);
  }
  return t;
}

/** Fills an empty database with the demo hall. `now` anchors the history in time. */
export function seed(repos: Repos, wallet: Wallet, now: number): SeedSummary {
  return wallet.tx(() => fill(repos, wallet, now));
}

function fill(repos: Repos, wallet: Wallet, now: number): SeedSummary {
  // A fixed start value makes every run produce the same hall. The demo games, the second account
  // and the bots draw from this one sequence in that order, so an added game changes the random
  // values of those after it.
  const random = seededRandom(7);
  const h = new History(repos, wallet);

  // --- configuration
  repos.content.setConfig('signConfig', JSON.stringify(SIGN_WEEK));
  repos.content.setConfig('adminPayCard', JSON.stringify(ADMIN_CARD));
  for (const platform of ['android', 'ios']) {
    repos.content.setAppVersion({
      platform,
      str_version: '1.2.4',
      download_url: '/static/app/arcade-1.2.4.apk',
      details: '<p>当前版本</p>',
    });
  }
  repos.content.setNotices(NOTICES);
  const bannerTitles = ['新人注册送 100 元', '每日签到领积分', '邀请好友赢大奖'];
  bannerTitles.forEach((t, i) =>
    repos.content.insertBanner(0, t, `/static/banners/home-${i + 1}.webp`, `<p>${t}</p>`, i),
  );
  ['积分兑好礼', 'USDT 充值更便捷'].forEach((t, i) =>
    repos.content.insertBanner(1, t, `/static/banners/my-${i + 1}.webp`, `<p>${t}</p>`, i),
  );
  QUESTIONS.forEach(([t, d], i) => repos.content.insertQuestion(t, d, i));
  // Images count from 1 while sort counts from 0.
  GOODS.forEach((g, i) => repos.exchange.insertGoods({ ...g, image: `/static/goods/${i + 1}.svg`, sort: i }));

  // --- the hall
  const classic = repos.devices.insertGameType('经典拉杆机', 1, 0);
  const pachi = repos.devices.insertGameType('日式斯洛', 1, 1);
  // The returned id is dropped because no machine is given this type.
  repos.devices.insertGameType('幸运转盘', 0, 2);
  const rules = [1, 2, 5, 10, 20].map((s, i) => repos.devices.insertScoreRule(s, i));
  const models = ['北斗 Pro', '银河 S', '星辰 Mini', '凯撒 7'].map((n, i) =>
    repos.devices.insertMachineModel(n, i),
  );
  const DEVICES = 44;
  let maintenanceDeviceId = 0;
  let offShelfDeviceId = 0;
  // The histories below name machines by number and so expect ids to equal i. The 22 themes run
  // through twice, so machine 23 is 招财猫 23, and rules and models cycle independently: machine 7
  // gets the second rule and the third model.
  for (let i = 1; i <= DEVICES; i++) {
    const id = repos.devices.insertDevice({
      name: `${THEMES[(i - 1) % THEMES.length]} ${String(i).padStart(2, '0')}`,
      cover: `/static/covers/${i}.svg`,
      gameTypeId: i <= 26 ? classic : pachi,
      scoreRuleId: rules[(i - 1) % rules.length],
      machineModelId: models[(i - 1) % models.length],
      maintenanceState: i === 7 ? 1 : 0,
      shelfState: i === DEVICES ? 0 : 1,
      sort: i,
    });
    if (i === 7) maintenanceDeviceId = id;
    if (i === DEVICES) offShelfDeviceId = id;
  }

  // --- accounts
  const pw = demoHash(DEMO_PASSWORD);
  // Demo dates count forward from 40 days ago; the sign-ins and the open applications count back
  // from now.
  const start = now - 40 * DAY;
  const demo = repos.users.insert({
    account: DEMO_ACCOUNT,
    phone: DEMO_PHONE,
    passwordHash: pw,
    nickname: '幸运玩家',
    avatar: '/static/avatars/demo.svg',
    shareCode: 'DEMO8888',
    retainTime: 3600,
    grade: 3,
    createdAt: start,
  });
  const second = repos.users.insert({
    account: SECOND_ACCOUNT,
    phone: '13800000002',
    passwordHash: pw,
    nickname: '新手小白',
    shareCode: 'DEMO2222',
    inviterId: demo,
    retainTime: 1800,
    grade: 1,
    createdAt: start + 5 * DAY,
  });
  const empty = repos.users.insert({
    account: EMPTY_ACCOUNT,
    phone: '13800000003',
    passwordHash: pw,
    nickname: '空空如也',
    shareCode: 'DEMO3333',
    retainTime: 0,
    createdAt: now - 2 * HOUR,
  });
  // NO_LOGIN stands in the place of a password hash, so no slow hashing runs for these accounts.
  // The grade given here is provisional: setFigures() passes one derived from the contribution at
  // the end.
  const bots = BOTS.map((nickname, i) =>
    repos.users.insert({
      account: `player${String(i + 1).padStart(4, '0')}`,
      phone: `1390000${String(i + 1).padStart(4, '0')}`,
      passwordHash: NO_LOGIN,
      nickname,
      avatar: `/static/avatars/${i + 1}.svg`,
      shareCode: `PLAY${String(i + 1).padStart(4, '0')}`,
      inviterId: i < 3 ? demo : null,
      isBot: true,
      retainTime: 1800,
      grade: 1 + (i % 6),
      createdAt: start + (i + 1) * 6 * HOUR,
    }),
  );

  // --- cards and wallets
  repos.pay.insertCard(
    demo,
    { cardName: '张三', cardNo: '6217000010001234567', cardBank: '中国建设银行', cardBranch: '北京朝阳支行' },
    1,
    start,
  );
  repos.pay.insertCard(
    demo,
    { cardName: '张三', cardNo: '6228480010009876543', cardBank: '中国农业银行', cardBranch: '北京海淀支行' },
    0,
    start + DAY,
  );
  repos.pay.insertWallet(demo, 'TDemoWa11etAddr3ss000000000000001', 1, start);
  repos.pay.insertWallet(demo, 'TDemoWa11etAddr3ss000000000000002', 0, start + DAY);
  repos.pay.insertCard(
    second,
    { cardName: '李四', cardNo: '6214830000111122', cardBank: '招商银行', cardBranch: '深圳南山支行' },
    1,
    start + 5 * DAY,
  );
  repos.pay.insertWallet(second, 'TSecondWa11etAddr3ss0000000000001', 1, start + 5 * DAY);

  // --- the demo player's history, oldest first
  let t = start;
  // The calls must follow one another in an order the balance can bear, since each movement is
  // checked when it is made. The gift of 100 and the three approved recharges bring the balance to
  // 16320 before the first game.
  h.amount(demo, 'register-gift', 100, t);
  h.recharge(demo, 5000, (t += DAY), 1);
  h.score(demo, 'recharge', 2000, (t += HOUR));
  h.recharge(demo, 3000, (t += 6 * HOUR), 2);
  h.usdtRecharge(demo, 100, (t += 2 * HOUR), 1);
  h.recharge(demo, 10000, (t += DAY), 1, { gift: 500 });
  h.usdtRecharge(demo, 50, (t += 3 * HOUR), 2, { error: '链上未查询到该笔转账' });
  // invitations: the inviter is rewarded for each invitee
  for (const [i, invitee] of [second, ...bots.slice(0, 3)].entries()) {
    const at = (repos.users.byId(invitee)?.created_at ?? t) + MIN;
    const account = repos.users.byId(invitee)?.account ?? '';
    repos.content.insertInviteReward(demo, invitee, `邀请用户 ${account} 注册奖励`, 50, at);
    h.score(demo, 'invite-reward', 50, at + i);
  }
  // Each entry is machine, loads, settlement. Machine 27 takes 1000 and 500 and returns 2750, a
  // gain of 1250; the nine stays together gain 810.
  const demoGames: [number, number[], number][] = [
    [1, [500], 820],
    [3, [200, 100], 0],
    [12, [1000], 1450],
    [5, [500, 500], 310],
    [18, [200], 260],
    [27, [1000, 500], 2750],
    [9, [100], 40],
    [30, [500], 0],
    [2, [200], 480],
  ];
  for (const [deviceId, invests, settle] of demoGames) {
    // Stays start 14 to 19 hours apart, long enough that none overlaps the next.
    t += 14 * HOUR + Math.floor(random() * 6) * HOUR;
    h.game(demo, deviceId, t, invests, settle, random);
  }
  // The balance is 17130 here. The two approved draws leave 7130, the rejected ones come back in
  // full, and the two recharges after them raise it to 30230 for the long history below.
  h.draw('draw', demo, 5000, (t += 5 * HOUR), 1);
  h.draw('draw', demo, 6000, (t += 7 * HOUR), 2);
  h.draw('usdtDraw', demo, 5000, (t += 3 * HOUR), 1);
  h.draw('usdtDraw', demo, 5500, (t += 9 * HOUR), 2, '钱包地址与实名信息不符');
  h.recharge(demo, 20000, (t += DAY), 1, { gift: 1000 });
  h.recharge(demo, 2000, (t += DAY), 1, { gift: 100 });
  h.exchange(demo, 3, (t += 2 * HOUR), 1);
  h.exchange(demo, 5, (t += 3 * HOUR), 2);
  // This ends about 20 to 22 days after the start, well before the sign-ins, which begin 9 days
  // before now.
  t = demoRecordHistory(h, demo, t);
  // signed in on earlier days (last week, and this week before today), never today
  for (let back = 9; back >= 1; back--) {
    const at = now - back * DAY;
    const day = weekDay(at);
    // Points are credited only if the sign-in row was stored, so the ledger and the sign-in list
    // agree.
    if (repos.content.insertSign(demo, dayText(at), SIGN_WEEK[day - 1].score, at))
      h.score(demo, 'sign-reward', SIGN_WEEK[day - 1].score, at);
  }
  // open applications, one pending of each kind
  const recent = now - 3 * HOUR;
  h.recharge(demo, 3000, recent, 0);
  h.usdtRecharge(demo, 20, recent + 10 * MIN, 0);
  // A pending draw has already left the balance, so these two hold back 10000 between them, just
  // as the pending exchange holds back its 800 points.
  h.draw('draw', demo, 5000, recent + 20 * MIN, 0);
  h.draw('usdtDraw', demo, 5000, recent + 30 * MIN, 0);
  h.exchange(demo, 1, recent + 40 * MIN, 0);
  // Turnover and contribution are set outright, not added up from the games above; 8,000,000 cents
  // is a turnover of 80000.
  repos.users.setFigures(demo, { turnoverCents: 8_000_000, contribution: 1500, grade: gradeOf(1500) });

  // --- the second demo account: a little history, nothing pending
  let t2 = start + 5 * DAY;
  // The balance runs from 100 to 20100 with the recharge, and the three stays (-50, +400, -300)
  // leave 20150.
  h.amount(second, 'register-gift', 100, t2);
  h.recharge(second, 20000, (t2 += DAY), 1);
  for (const [deviceId, invests, settle] of [
    [4, [200], 150],
    [15, [500], 900],
    [22, [1000], 700],
  ] as [number, number[], number][]) {
    t2 += DAY;
    h.game(second, deviceId, t2, invests, settle, random);
  }
  repos.users.setFigures(second, { turnoverCents: 3_000_000, contribution: 300, grade: gradeOf(300) });
  h.amount(empty, 'register-gift', 100, now - 2 * HOUR);

  // --- the other players: a recharge, then games, so that the ranking has profits and losses
  bots.forEach((bot, i) => {
    let tb = start + (i + 1) * 6 * HOUR + HOUR;
    h.amount(bot, 'register-gift', 100, tb);
    // The recharge is far above the most a bot can stake, 4 stays of 2000, so no run of losses can
    // make amount() throw.
    h.recharge(bot, 50000, (tb += HOUR), 1);
    const games = 2 + (i % 3);
    for (let g = 0; g < games; g++) {
      tb += DAY + Math.floor(random() * 20) * HOUR;
      const invest = [200, 500, 1000, 2000][Math.floor(random() * 4)];
      // The factor lies between 0.3 and 2.5, or between -0.5 and 1.7 for the last three bots,
      // which is why the settlement is clamped at 0. With a draw of 0.5, a stake of 1000 returns
      // 1400, or 600 for those three.
      const factor = 0.3 + random() * 2.2 - (i > 10 ? 0.8 : 0);
      const settle = Math.max(0, Math.round(invest * factor));
      // Modulo 43 keeps the machine number within 1 to 43, clear of the one off the shelf. A
      // one-load stay lasts at most 42 minutes, so starting no later than an hour before now lets
      // it end in the past.
      h.game(bot, 1 + ((i * 3 + g * 7) % 43), Math.min(tb, now - HOUR), [invest], settle, random);
    }
    const contribution = 100 + i * 80;
    repos.users.setFigures(bot, {
      turnoverCents: (20_000 + i * 3000) * 100,
      contribution,
      grade: gradeOf(contribution),
    });
  });

  const summary: SeedSummary = {
    demoUserId: demo,
    secondUserId: second,
    emptyUserId: empty,
    maintenanceDeviceId,
    offShelfDeviceId,
    deviceCount: DEVICES,
    botIds: bots,
  };
  repos.content.setConfig('seedSummary', JSON.stringify(summary));
  return summary;
}
