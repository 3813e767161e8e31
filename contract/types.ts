// Request and reply records of the 73 server calls, with their wire names.
// Written once and shared: the client's catalogue sends them, the local platform server
// (`server/`) answers with them, the journeys check them.

/** A server-relative path of a picture or file, shown as `baseUrl` followed by the path. */
export type ResourcePath = string;

/**
 * An identifier as it travels in a request: the server sends numbers, but screens pass ids as the
 * text they read from a page address (the machine session page), so both forms are accepted.
 */
export type Id = number | string;

/** An amount as a screen sends it: a JSON number, or the digits as typed. */
export type AmountInput = number | string;

/** A time formatted by the server for display ("2024-05-01 12:30:00"). */
export type TimeText = string;

/** 0 pending, 1 approved, 2 rejected (other values show no label). */
export type ReviewState = 0 | 1 | 2;
/** A review state used as a filter: -1 means all states. */
export type ReviewFilter = -1 | ReviewState;

/** 0 or 1 flags as the server sends them. */
export type Flag = 0 | 1;

/** The reply of a call that delivers nothing but success. */
export type Nothing = void;

/** Calls that take no request fields. */
export type NoFields = Record<string, never>;

// ---------------------------------------------------------------------------------------------
// Paging

export interface PagedQuery {
  /** From 1. */
  pageIndex: number;
  /** 30 on every screen. */
  pageSize: number;
}

export interface PagedResult<T> {
  /** Records matching the filters, over all pages. */
  total: number;
  pages: number;
  data: T[];
}

/** The query of the four wallet record lists and the exchange history. */
export interface RecordQuery extends PagedQuery {
  state: ReviewFilter;
}

export interface IdRequest {
  id: Id;
}

export interface DeviceRequest {
  deviceId: Id;
}

/** Review fields shared by every application record. */
export interface ReviewedRecord {
  id: number;
  orderNo: string;
  state: ReviewState;
  createdTime: TimeText;
  /** When it was reviewed; empty while pending. */
  modifiedTime: TimeText;
  /** The reason given with a rejection; empty otherwise. */
  errorDesc: string;
}

// ---------------------------------------------------------------------------------------------
// Common

export type BannerType = 0 | 1;

export interface BannerListRequest {
  /** 0 the home screen's banners, 1 the my page's banners. */
  type: BannerType;
}

export interface Banner {
  id: number;
  type: BannerType;
  title: string;
  image: ResourcePath;
}

/** No screen calls it; the server takes the banner's `id`. */
export interface BannerDetailsRequest {
  id?: Id;
}

export interface BannerDetails extends Banner {
  /** Rich text. */
  details: string;
}

export interface QuestionSummary {
  id: number;
  title: string;
}

export interface Question extends QuestionSummary {
  /** The answer as rich text. */
  details: string;
}

/** One day of the sign-in week, as held in the JSON text `signConfig`. */
export interface SignDay {
  name: string;
  score: number;
}

export interface SignConfig {
  /** Today, 1 Monday to 7 Sunday. */
  weekDay: number;
  /** JSON text of seven `SignDay` entries, Monday first. */
  signConfig: string;
}

export interface AppVersionRequest {
  platform: string;
  version: string;
}

/** Present only when a version is available for the platform. */
export interface AppVersion {
  strVersion: string;
  downloadUrl: ResourcePath;
  /** Release notes; markup allowed. */
  details: string;
}

export interface SmsCodeRequest {
  phone: string;
}

// ---------------------------------------------------------------------------------------------
// User

export interface LoginRequest {
  /** Account name or phone number. */
  account: string;
  password: string;
  /** Screen members that travel with the form. */
  protocol?: boolean;
  passShow?: boolean;
}

export interface SessionInfo {
  sessionId: string;
  /** Until when (epoch ms) the session is fresh. */
  expireFreshTime: number;
}

/** The logged-in user's record of `User.getUserInfo`. */
export interface UserSummary {
  id: number;
  account: string;
  nickname: string;
  /** Empty when the user has none. */
  avatar: ResourcePath;
  /** VIP level. */
  grade: number;
  /** Balance. */
  amount: number;
  /** Points. */
  score: number;
  contribution: number;
  turnover: number;
  /** Seconds at the user's disposal for holding a machine's seat. */
  retainTime: number;
  shareCode: string;
  phone: string;
}

export interface LoginReply extends UserSummary {
  session: SessionInfo;
}

export interface SessionRequest {
  sessionId: string;
}

export interface RegisterRequest {
  account: string;
  phone: string;
  smsCode: string;
  password: string;
  confirmPassword: string;
  /** Empty or 8 characters. */
  shareCode: string;
  passwordShow?: boolean;
  confirmPasswordShow?: boolean;
}

/** Balance ledger source codes. */
export type AmountSource =
  | 'recharge-amount'
  | 'draw-wait'
  | 'draw-fail'
  | 'apply-pass'
  | 'invest-amount'
  | 'invest-amount-fail'
  | 'return-amount'
  | 'commission-amount'
  | 'clear'
  | 'register-gift'
  | 'recharge-gift'
  | 'update-amount'
  | 'extra-amount';

/** Points ledger source codes. */
export type ScoreSource =
  'recharge' | 'exchange' | 'exchange-fail' | 'invite-reward' | 'sign-reward' | 'clear';

export interface AmountRecord {
  id: number;
  source: AmountSource;
  /** Signed change of the balance. */
  amount: number;
  /** The balance after the change. */
  balance: number;
  createdTime: TimeText;
}

export interface ScoreRecord {
  id: number;
  source: ScoreSource;
  /** Signed change of the points. */
  score: number;
  /** The points after the change. */
  balance: number;
  createdTime: TimeText;
}

export interface UpdateProfileRequest {
  nickname: string;
  avatar: ResourcePath;
}

export interface SignRecord {
  id: number;
  createdTime: TimeText;
  score: number;
}

export interface SignRecordReply {
  /** Today's sign-in is done. */
  signed: boolean;
  /** This week's records, Monday to Sunday. */
  recordList: SignRecord[];
}

export interface UpdatePasswordRequest {
  oldPassword: string;
  newPassword: string;
  confirmNewPassword: string;
}

export interface InviteQuery extends PagedQuery {
  /** The tab: 0 invited users, 1 point rewards. */
  index?: number;
}

export interface InvitedUser {
  id: number;
  avatar: ResourcePath;
  account: string;
  createdTime: TimeText;
}

export interface InviteReward {
  id: number;
  remark: string;
  score: number;
  createdTime: TimeText;
}

export interface RankingEntry {
  id: number;
  avatar: ResourcePath;
  nickname: string;
  profit: number;
}

// ---------------------------------------------------------------------------------------------
// Pay

export interface PayCardFields {
  cardName: string;
  cardNo: string;
  cardBank: string;
  cardBranch: string;
}

/** A player's bank card. */
export interface PayCard extends PayCardFields {
  id: number;
  defaultState: Flag;
}

/** The record of `getUserPayCardById` with the edited texts; it includes `id`. */
export interface UpdatePayCardRequest extends PayCardFields {
  id: Id;
  defaultState?: number;
}

export interface DefaultStateRequest {
  id: Id;
  /** 1 makes it the default, 0 takes the mark away. */
  defaultState: number;
}

export interface RechargeRequest {
  payCardId: Id;
  amount: AmountInput;
  adminCardName: string;
  adminCardNo: string;
  adminCardBank: string;
  adminCardBranch: string;
}

export interface DrawRequest {
  payCardId: Id;
  amount: AmountInput;
}

/** The platform's receiving account, with its USDT address. */
export interface AdminPayCard {
  cardName: string;
  cardNo: string;
  cardBank: string;
  cardBranch: string;
  usdtWalletAddress: string;
}

/** A player's USDT wallet address. */
export interface UserUSDT {
  id: number;
  usdtWalletAddress: string;
  defaultState: Flag;
}

export interface AddUserUSDTRequest {
  usdtWalletAddress: string;
}

/** The record of `getUserUSDTById` with the edited address; it includes `id`. */
export interface UpdateUserUSDTRequest {
  id: Id;
  usdtWalletAddress: string;
  defaultState?: number;
}

export interface RechargeUSDTRequest {
  userUSDTId: Id;
  /** Only the U is a capital here. */
  adminUsdtWalletAddress: string;
  usdtAmount: AmountInput;
}

export interface DrawUSDTRequest {
  userUSDTId: Id;
  /** A balance amount, not a USDT quantity. */
  amount: AmountInput;
}

export interface RechargeRecord extends ReviewedRecord {
  applyAmount: number;
  actualAmount: number;
  giftAmount: number;
  extraAmount: number;
  userCardName: string;
  userCardNo: string;
  userCardBank: string;
  userCardBranch: string;
  adminCardName: string;
  adminCardNo: string;
  adminCardBank: string;
  adminCardBranch: string;
}

export interface DrawRecord extends ReviewedRecord {
  amount: number;
  cardName: string;
  cardNo: string;
  cardBank: string;
  cardBranch: string;
}

export interface USDTRechargeRecord extends ReviewedRecord {
  usdtAmount: number;
  actualAmount: number;
  giftAmount: number;
  extraAmount: number;
  userUSDTWalletAddress: string;
  adminUSDTWalletAddress: string;
}

export interface USDTDrawRecord extends ReviewedRecord {
  amount: number;
  walletAddress: string;
}

// ---------------------------------------------------------------------------------------------
// Device

export interface GameType {
  id: number;
  name: string;
  /** 1 open, 0 in preparation. */
  enable: number;
}

export interface ScoreRule {
  id: number;
  /** The credit value of a machine. */
  score: number;
}

export interface MachineModel {
  id: number;
  name: string;
}

export interface FilterList {
  gameTypeList: GameType[];
  scoreRuleList: ScoreRule[];
  machineModelList: MachineModel[];
}

export interface DeviceListQuery extends PagedQuery {
  keywords: string;
  /** Filter ids, 0 for any. */
  scoreRule: Id;
  gameType: Id;
  machineModel: Id;
}

/** 0 idle, 1 in play. */
export type GameState = 0 | 1;

/** A machine entry of `getDeviceList`. */
export interface DeviceSummary {
  id: number;
  name: string;
  cover: ResourcePath;
  scoreRuleScore: number;
  gameState: GameState;
  gameTypeId: number;
  gameTypeName: string;
  machineModelId: number;
  machineModelName: string;
  maintenanceState: Flag;
}

/** The machine record of `getDeviceDetails`. */
export interface DeviceDetails extends DeviceSummary {
  /** The address of the machine's live stream. */
  liveUrl: string;
}

/** 3 single play, 7 automatic play. */
export type StartType = 3 | 7;
/** The three stop buttons. */
export type StopType = 4 | 5 | 6;

export interface StartGameRequest {
  deviceId: Id;
  type: StartType;
}

export interface StopTurnRequest {
  deviceId: Id;
  type: StopType;
}

export interface InvestAmountRequest {
  deviceId: Id;
  /** One of 50, 100, 200, 500, 1000, 5000. */
  amount: AmountInput;
}

/** The player's state on one machine. */
export interface DeviceGameUserState {
  /** 1 the player may control this machine; 0 watch only. */
  showState: Flag;
  retainState: Flag;
  autoState: Flag;
  singleState: Flag;
  /** Remaining hold time in whole seconds. */
  retainSurplusDuration: number;
  /** The player's game state on this machine: 1 the player holds its seat. */
  gameState: GameState;
  /** Credits in the machine. */
  credits: number;
}

/** A game record. */
export interface GameRecord {
  gameKey: string;
  deviceId: number;
  deviceName: string;
  deviceCover: ResourcePath;
  baseAmount: number;
  investAmount: number;
  settleAmount: number;
  userBalance: number;
  startTime: TimeText;
  /** Empty while the game is open. */
  endTime: TimeText;
}

/** 1 credits put in, 2 insufficient balance, 3 credits settled out. */
export type GameAmountType = 1 | 2 | 3;

export interface GameAmountRecord {
  type: GameAmountType;
  amount: number;
  createdTime: TimeText;
}

export interface GameKeyRequest {
  gameKey: string;
}

export interface GameRecordDetails {
  gameRecord: GameRecord;
  amountRecord: GameAmountRecord[];
}

export interface UserIdRequest {
  userId: Id;
}

export interface PlayerInfo {
  id: number;
  avatar: ResourcePath;
  nickname: string;
  grade: number;
  contribution: number;
}

export interface RecentGame {
  gameKey: string;
  deviceCover: ResourcePath;
  deviceName: string;
}

export interface UserGameInfo {
  userInfo: PlayerInfo;
  gameRecord: RecentGame[];
}

export interface UserGameRecordQuery extends PagedQuery {
  userId: Id;
  nickname: string;
}

export interface InGameDevice {
  deviceId: number;
  deviceName: string;
}

// ---------------------------------------------------------------------------------------------
// Exchange

export interface Goods {
  id: number;
  image: ResourcePath;
  name: string;
  /** Price in points. */
  price: number;
  stock: number;
}

export interface GoodsDetails extends Goods {
  /** Rich text. */
  details: string;
}

export interface ExchangeRequest {
  goodsId: Id;
}

export interface ExchangeRecord extends ReviewedRecord {
  goodsId: number;
  goodsImage: ResourcePath;
  goodsName: string;
  goodsPrice: number;
  quantity: number;
}

// ---------------------------------------------------------------------------------------------
// Upload

/** The request of the one upload call: a file, sent as the multipart part "avatar". */
export interface UploadRequest {
  file: Blob;
  fileName?: string;
}
