/*
 * Holds the screens and the tab bar as constant data, with a lookup from an address to its row.
 * Rows are put together from small title helpers and shared flag objects. An index by path is
 * built from the table once, when the module loads, and findScreen reads from it. TAB_BAR spells
 * out its addresses again instead of deriving them from the tab flag, so adding or removing a tab
 * means changing both tables.
 */
import type { CatalogKey } from '@/core/text';
import type { Component } from 'vue';

// The 49 screens: address, navigation-bar title, flags and bar button.

export type Title = { key: CatalogKey } | { text: string } | null;

/**
 * The rows set a flag to true or leave it out, so an absent flag means the same as false.
 */
export interface ScreenFlags {
  /**
   * Set on the five screens that TAB_BAR lists.
   */
  tab?: boolean;
  /**
   * In this table it goes together with tab; no other row carries it.
   */
  quit?: boolean;
  /** No system navigation bar: the screen draws its own top area. */
  noSystemBar?: boolean;
  ownHeader?: boolean;
  darkStatusText?: boolean;
  whiteBar?: boolean;
  transparent?: boolean;
}

export interface ScreenDef {
  /**
   * Written without a leading slash, the form findScreen looks up.
   */
  path: string;
  /**
   * A title is either a catalog key or fixed words, told apart by which property is there; null
   * means the row names none, as with pages/mine/game-record-details.
   */
  title: Title;
  flags: ScreenFlags;
  /** Catalog key of the button on the right of the navigation bar. */
  barButton?: CatalogKey;
  /** Loads only for a logged-in user: the session is checked before each load. */
  needsSession?: boolean;
}

/**
 * Keeps the key rather than its words, so the table itself does not depend on the current
 * language.
 */
const k = (key: CatalogKey): Title => ({ key });
/**
 * Fixed words that are not tied to a catalog entry, so they are the same in every language.
 */
const txt = (text: string): Title => ({ text });
/**
 * One object shared by several rows: changing a flag through one row would change it for the
 * others too.
 */
const TAB: ScreenFlags = { tab: true, quit: true };
const TAB_BARE: ScreenFlags = { tab: true, quit: true, noSystemBar: true };
const OWN: ScreenFlags = { ownHeader: true, darkStatusText: true };

/**
 * Order matters, since the test compares the rows by position and expects 49 of them; a new screen
 * needs its fixture line and a new count. The readonly type guards the array at compile time but
 * not the row objects inside it. A barButton is just a label: pages/mine/amount-recharge shows
 * 'navBar.usdt-recharge', which is also the title key of pages/mine/amount-recharge-usdt, yet the
 * row stores no target for the button.
 */
export const SCREENS: readonly ScreenDef[] = [
  { path: 'pages/index/index', title: k('tabBar.index'), flags: TAB_BARE, needsSession: true },
  { path: 'pages/game/index', title: k('tabBar.game'), flags: TAB, needsSession: true },
  { path: 'pages/game/game-list', title: k('tabBar.game'), flags: {}, needsSession: true },
  { path: 'pages/gift/index', title: k('tabBar.gift'), flags: TAB, needsSession: true },
  { path: 'pages/ranking/index', title: k('tabBar.ranking'), flags: TAB_BARE, needsSession: true },
  { path: 'pages/ranking/user-game-info', title: txt('用户游戏信息'), flags: { noSystemBar: true } },
  { path: 'pages/ranking/user-game-record', title: txt('游戏记录'), flags: {}, needsSession: true },
  { path: 'pages/ranking/user-game-record-details', title: null, flags: {} },
  { path: 'pages/mine/index', title: txt('我的'), flags: TAB_BARE, needsSession: true },
  { path: 'pages/login/login', title: txt('欢迎登录'), flags: OWN },
  { path: 'pages/login/register', title: txt('欢迎注册'), flags: OWN },
  { path: 'pages/login/share', title: txt('欢迎注册'), flags: OWN },
  { path: 'pages/mine/app-settings', title: k('navBar.app-settings'), flags: {}, needsSession: true },
  { path: 'pages/mine/update-password', title: k('user.modify-pass'), flags: {}, needsSession: true },
  { path: 'pages/index/device-details-webview', title: null, flags: { noSystemBar: true } },
  {
    path: 'pages/index/device-details-webrtc',
    title: txt('设备详情'),
    flags: { noSystemBar: true },
    needsSession: true,
  },
  { path: 'pages/mine/score-record', title: k('navBar.score-details'), flags: {}, needsSession: true },
  {
    path: 'pages/mine/amount-recharge',
    title: k('navBar.amount-recharge'),
    flags: {},
    needsSession: true,
    barButton: 'navBar.usdt-recharge',
  },
  {
    path: 'pages/mine/amount-draw',
    title: k('navBar.amount-draw'),
    flags: {},
    needsSession: true,
    barButton: 'navBar.usdt-draw',
  },
  { path: 'pages/mine/amount-record', title: k('navBar.balance-details'), flags: {}, needsSession: true },
  {
    path: 'pages/mine/amount-recharge-record',
    title: k('navBar.recharge-history'),
    flags: {},
    needsSession: true,
    barButton: 'navBar.usdt-recharge-history',
  },
  {
    path: 'pages/mine/amount-recharge-record-details',
    title: k('navBar.recharge-history-details'),
    flags: {},
  },
  {
    path: 'pages/mine/amount-draw-record',
    title: k('navBar.draw-history'),
    flags: {},
    needsSession: true,
    barButton: 'navBar.usdt-draw-history',
  },
  { path: 'pages/mine/amount-draw-record-details', title: k('navBar.draw-history-details'), flags: {} },
  { path: 'pages/mine/game-record', title: k('navBar.game-record'), flags: {}, needsSession: true },
  { path: 'pages/mine/game-record-details', title: null, flags: {} },
  { path: 'pages/mine/share-poster', title: k('navBar.share-poster'), flags: {}, needsSession: true },
  {
    path: 'pages/mine/pay-card',
    title: k('navBar.bank-card'),
    flags: {},
    needsSession: true,
    barButton: 'common.add',
  },
  { path: 'pages/mine/pay-card-add', title: k('navBar.bank-card-add'), flags: {} },
  { path: 'pages/mine/pay-card-edit', title: k('navBar.bank-card-edit'), flags: {} },
  { path: 'pages/common/question-list', title: k('navBar.question-list'), flags: {} },
  { path: 'pages/common/question-details', title: k('navBar.question-details'), flags: { whiteBar: true } },
  { path: 'pages/mine/user-profile', title: k('navBar.user-profile'), flags: {}, needsSession: true },
  {
    path: 'pages/gift/sign-in',
    title: k('navBar.sign-in'),
    flags: { noSystemBar: true },
    needsSession: true,
  },
  {
    path: 'pages/gift/exchange-goods',
    title: k('navBar.exchange-goods'),
    flags: {},
    needsSession: true,
    barButton: 'navBar.exchange-history',
  },
  {
    path: 'pages/gift/exchange-goods-details',
    title: k('navBar.exchange-goods-details'),
    flags: { noSystemBar: true },
  },
  { path: 'pages/gift/exchange-record', title: k('navBar.exchange-history'), flags: {}, needsSession: true },
  { path: 'pages/gift/exchange-record-details', title: k('navBar.exchange-order-details'), flags: {} },
  {
    path: 'pages/gift/invite-gift',
    title: k('navBar.invite-gift'),
    flags: {},
    needsSession: true,
    barButton: 'navBar.share',
  },
  { path: 'pages/common/app-update', title: txt('APP更新'), flags: { ownHeader: true, transparent: true } },
  {
    path: 'pages/mine/usdt',
    title: k('navBar.usdt-wallet'),
    flags: {},
    needsSession: true,
    barButton: 'common.add',
  },
  { path: 'pages/mine/usdt-add', title: k('navBar.usdt-wallet-add'), flags: {} },
  { path: 'pages/mine/usdt-edit', title: k('navBar.usdt-wallet-edit'), flags: {} },
  {
    path: 'pages/mine/amount-recharge-usdt',
    title: k('navBar.usdt-recharge'),
    flags: {},
    needsSession: true,
  },
  {
    path: 'pages/mine/amount-recharge-record-usdt',
    title: k('navBar.usdt-recharge-history'),
    flags: {},
    needsSession: true,
  },
  { path: 'pages/mine/amount-draw-usdt', title: k('navBar.usdt-draw'), flags: {}, needsSession: true },
  {
    path: 'pages/mine/amount-recharge-record-details-usdt',
    title: k('navBar.usdt-recharge-history-details'),
    flags: {},
  },
  {
    path: 'pages/mine/amount-draw-record-usdt',
    title: k('navBar.usdt-draw-history'),
    flags: {},
    needsSession: true,
  },
  {
    path: 'pages/mine/amount-draw-record-details-usdt',
    title: k('navBar.usdt-draw-history-details'),
    flags: {},
  },
];

/**
 * Must stay equal to the path of a row in SCREENS, or findScreen would return undefined for it.
 */
export const ENTRY_SCREEN = 'pages/index/index';

/**
 * The tab's text is separate from the screen's title: pages/mine/index has a fixed text as its
 * title, while its tab reads 'tabBar.my'.
 */
export interface TabDef {
  path: string;
  textKey: CatalogKey;
  icon: string;
  selectedIcon: string;
}

/**
 * Both icon paths come from one name, so the two image files must follow the pattern: 'mine' gives
 * static/images/tabbar/mine.png and static/images/tabbar/mine-select.png.
 */
const tab = (path: string, textKey: CatalogKey, name: string): TabDef => ({
  path,
  textKey,
  icon: `static/images/tabbar/${name}.png`,
  selectedIcon: `static/images/tabbar/${name}-select.png`,
});

/**
 * The array order is the tab order the test expects.
 */
export const TAB_BAR: readonly TabDef[] = [
  tab('pages/index/index', 'tabBar.index', 'index'),
  tab('pages/game/index', 'tabBar.game', 'game'),
  tab('pages/gift/index', 'tabBar.gift', 'gift'),
  tab('pages/ranking/index', 'tabBar.ranking', 'ranking'),
  tab('pages/mine/index', 'tabBar.my', 'mine'),
];

export const TAB_BAR_HEIGHT = 50;

/**
 * Has to stand below SCREENS, which must be initialised before it is read. The map holds the same
 * row objects as the table, and if a path were repeated the later row would win.
 */
const byPath = new Map(SCREENS.map((s) => [s.path, s]));

/**
 * Strips one leading slash, so '/pages/mine/usdt' and 'pages/mine/usdt' find the same row. The
 * rest must match exactly: an address with a query, such as 'pages/mine/usdt?id=1', gives
 * undefined, as does an unknown path.
 */
export function findScreen(path: string): ScreenDef | undefined {
  return byPath.get(path.replace(/^\//, ''));
}

/**
 * The shape of a dynamic import of a component module: nothing is loaded until the function is
 * called, and the component is the module's default export.
 */
export type ScreenLoader = () => Promise<{ default: Component }>;
