// The call table: every call of the platform once, by group and name, in the order of the
// contract, with how it travels, its request and reply records, and the reader that shapes its
// reply for the screens. The client builds its functions from it, the local platform server
// registers its routes from it, the tests walk it. A call's path is its group and name
// (`User.login` is `/user/login`).

import * as read from './replies';
import type * as T from './types';

/** How a call travels: POST with a JSON body, GET with query parameters, or a multipart upload. */
export type CallMethod = 'POST' | 'GET' | 'upload';

/** Shapes the `data` of a successful reply into what the screens read. */
export type ReplyReader<Read> = (data: unknown) => Read;

/**
 * One call: its method and reply reader. `Req` is the request record, `Rep` the reply the server
 * sends, `Read` what the reader hands the screens (the reply itself, or null where the screens
 * ignore a reply they cannot read).
 */
export interface CallDef<Req, Rep, Read = Rep> {
  readonly method: CallMethod;
  readonly read: ReplyReader<Read>;
  /** Types only: never set. */
  readonly types?: { request: Req; reply: Rep };
}

/** The reply taken as the platform sends it, for calls whose screens read it without checks. */
const asSent = <Rep>(data: unknown): Rep => data as Rep;

const callOf =
  (method: CallMethod) =>
  <Req, Rep, Read = Rep>(read: ReplyReader<Read> = asSent as ReplyReader<Read>): CallDef<Req, Rep, Read> => ({
    method,
    read,
  });

const post = callOf('POST');
const get = callOf('GET');
/** A page of rows, read by `read.paged`. */
const page = <Req, Row>() => post<Req, T.PagedResult<Row>, T.PagedResult<Row> | null>(read.paged<Row>());
/** One record, or null when the reply holds none. */
const one = <Req, Rep>() => post<Req, Rep, Rep | null>(read.record<Rep>());
const upload = <Rep, Read = Rep>(read?: ReplyReader<Read>) =>
  callOf('upload')<T.UploadRequest, Rep, Read>(read);

export const CALLS = {
  Common: {
    getBannerList: post<T.BannerListRequest, T.Banner[]>(read.banners),
    getBannerDetails: post<T.BannerDetailsRequest, T.BannerDetails>(),
    getQuestionList: page<T.PagedQuery, T.QuestionSummary>(),
    getQuestionDetails: post<T.IdRequest, T.Question, T.Question | null>(read.question),
    getHomeDialogList: post<T.NoFields, string[]>(read.texts),
    getSignConfig: get<T.NoFields, T.SignConfig>(),
    /** No `data` when there is nothing newer for the platform. */
    getAppVersion: post<T.AppVersionRequest, T.AppVersion | undefined>(),
    /** The address of the customer service page. */
    getCustomerService: get<T.NoFields, string, string | null>(read.textOrNone),
    sendSmsCode: post<T.SmsCodeRequest, T.Nothing>(),
  },
  User: {
    login: post<T.LoginRequest, T.LoginReply>(),
    getUserInfo: one<T.NoFields, T.UserSummary>(),
    logincheck: post<T.SessionRequest, T.Nothing>(),
    logout: post<T.SessionRequest, T.Nothing>(),
    register: post<T.RegisterRequest, T.Nothing>(),
    getUserScoreRecord: page<T.PagedQuery, T.ScoreRecord>(),
    getUserAmountRecord: page<T.PagedQuery, T.AmountRecord>(),
    /** The `ResourcePath` of the stored picture. */
    uploadAvatar: upload<T.ResourcePath, T.ResourcePath | null>(read.textOrNone),
    updateProfile: post<T.UpdateProfileRequest, T.Nothing>(),
    getSignRecord: post<T.NoFields, T.SignRecordReply>(read.signState),
    /** The points awarded. */
    signIn: post<T.NoFields, number>(),
    updatePassword: post<T.UpdatePasswordRequest, T.Nothing>(),
    getInviteUserList: page<T.InviteQuery, T.InvitedUser>(),
    getInviteScoreList: page<T.InviteQuery, T.InviteReward>(),
    getGameRanking: get<T.NoFields, T.RankingEntry[], T.RankingEntry[] | null>(read.ranking),
  },
  Pay: {
    getUserPayCard: post<T.NoFields, T.PayCard[], T.PayCard[] | null>(read.listOf(read.hasNumericId)),
    addUserPayCard: post<T.PayCardFields, T.Nothing>(),
    removeUserPayCard: post<T.IdRequest, T.Nothing>(),
    getUserPayCardById: one<T.IdRequest, T.PayCard>(),
    updateUserPayCard: post<T.UpdatePayCardRequest, T.Nothing>(),
    setDefaultUserPayCard: post<T.DefaultStateRequest, T.Nothing>(),
    recharge: post<T.RechargeRequest, T.Nothing>(),
    draw: post<T.DrawRequest, T.Nothing>(),
    getRechargeRecord: page<T.RecordQuery, T.RechargeRecord>(),
    getRechargeRecordDetails: one<T.IdRequest, T.RechargeRecord>(),
    getDrawRecord: page<T.RecordQuery, T.DrawRecord>(),
    getDrawRecordDetails: one<T.IdRequest, T.DrawRecord>(),
    getAdminPayCard: post<T.NoFields, T.AdminPayCard>(),
    getUserUSDT: post<T.NoFields, T.UserUSDT[], T.UserUSDT[] | null>(read.listOf(read.hasNumericId)),
    setDefaultUserUSDT: post<T.DefaultStateRequest, T.Nothing>(),
    addUserUSDT: post<T.AddUserUSDTRequest, T.Nothing>(),
    getUserUSDTById: one<T.IdRequest, T.UserUSDT>(),
    updateUserUSDT: post<T.UpdateUserUSDTRequest, T.Nothing>(),
    removeUserUSDT: post<T.IdRequest, T.Nothing>(),
    rechargeUSDT: post<T.RechargeUSDTRequest, T.Nothing>(),
    getUSDTRechargeRecord: page<T.RecordQuery, T.USDTRechargeRecord>(),
    getUSDTRechargeRecordDetails: one<T.IdRequest, T.USDTRechargeRecord>(),
    drawUSDT: post<T.DrawUSDTRequest, T.Nothing>(),
    getUSDTDrawRecord: page<T.RecordQuery, T.USDTDrawRecord>(),
    getUSDTDrawRecordDetails: one<T.IdRequest, T.USDTDrawRecord>(),
  },
  Device: {
    getFilterList: get<T.NoFields, T.FilterList>(),
    getDeviceList: page<T.DeviceListQuery, T.DeviceSummary>(),
    getDeviceDetails: one<T.IdRequest, T.DeviceDetails>(),
    /** The machine's maintenance state: 0 in service, 1 maintenance. */
    joinDevice: post<T.DeviceRequest, number>(),
    startGame: post<T.StartGameRequest, T.Nothing>(),
    stopAuto: post<T.DeviceRequest, T.Nothing>(),
    investAmount: post<T.InvestAmountRequest, T.Nothing>(),
    settleAmount: post<T.DeviceRequest, T.Nothing>(),
    /** The machine's play state after the stop: 0 idle (the game is over), 1 still playing. */
    stopTurn: post<T.StopTurnRequest, number, number | null>(read.count),
    getDeviceGameUserState: one<T.DeviceRequest, T.DeviceGameUserState>(),
    /** The hold time granted, in seconds. */
    retainGame: post<T.DeviceRequest, number>(),
    cancelRetainGame: post<T.DeviceRequest, T.Nothing>(),
    getMyGameRecord: page<T.PagedQuery, T.GameRecord>(),
    getGameRecordDetails: post<T.GameKeyRequest, T.GameRecordDetails, T.GameRecordDetails | null>(
      read.gameRecordDetails,
    ),
    getUserGameInfo: post<T.UserIdRequest, T.UserGameInfo, T.UserGameInfo | null>(read.userGameInfo),
    getUserGameRecord: page<T.UserGameRecordQuery, T.GameRecord>(),
    /** The new remaining hold time, in seconds. */
    appendRetainGame: post<T.DeviceRequest, number>(),
    joinDeviceVerify: post<T.DeviceRequest, T.Nothing>(),
    getUserInGameDeviceListByUserId: post<T.NoFields, T.InGameDevice[]>(),
  },
  Exchange: {
    getExchangeGoodsList: page<T.PagedQuery, T.Goods>(),
    getExchangeGoodsDetails: one<T.IdRequest, T.GoodsDetails>(),
    exchange: post<T.ExchangeRequest, T.Nothing>(),
    getExchangeRecordList: page<T.RecordQuery, T.ExchangeRecord>(),
    getExchangeRecordDetails: one<T.IdRequest, T.ExchangeRecord>(),
  },
} as const;

export type Calls = typeof CALLS;
export type Group = keyof Calls;
export type CallName<G extends Group> = keyof Calls[G] & string;
type DefOf<G extends Group, N extends CallName<G>> = Calls[G][N];
export type RequestOf<G extends Group, N extends CallName<G>> =
  DefOf<G, N> extends CallDef<infer R, unknown, unknown> ? R : never;
/** The reply as the server sends it. */
export type ReplyOf<G extends Group, N extends CallName<G>> =
  DefOf<G, N> extends CallDef<unknown, infer R, unknown> ? R : never;
/** The reply as the screens read it, after the call's reader. */
export type ReadOf<G extends Group, N extends CallName<G>> =
  DefOf<G, N> extends CallDef<unknown, unknown, infer R> ? R : never;

export const GROUPS = Object.keys(CALLS) as Group[];

/** The path of a call under the base address. */
export const callPath = (group: Group, name: string): string => `/${group.toLowerCase()}/${name}`;

export type EndpointEntry = {
  [G in Group]: readonly [group: G, name: CallName<G>, method: CallMethod, path: string];
}[Group];

/** Every call as group, name, method and path, in table order. */
export const ENDPOINTS: readonly EndpointEntry[] = GROUPS.flatMap((group) =>
  Object.entries(CALLS[group]).map(
    ([name, call]) =>
      [group, name, (call as CallDef<unknown, unknown>).method, callPath(group, name)] as EndpointEntry,
  ),
);

/** `Group.name` → entry, for looking a call up by its name. */
export function endpointOf(group: Group, name: string): EndpointEntry | undefined {
  return ENDPOINTS.find((e) => e[0] === group && e[1] === name);
}
