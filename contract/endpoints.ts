// The endpoint table: every call with its group, name, method and path, in the order
// of the contract. The client's groups and the local platform server both read it.

import type { CallMethod, CallName, Group } from './types';

/**
 * A union of one tuple type per group, made by mapping over `Group` and indexing the result with
 * it. Each member ties the call name to its own group. A single tuple of `Group` and
 * `CallName<Group>` would lose that tie and accept a group paired with another group's call name.
 */
export type EndpointEntry = {
  /**
   * The path is typed as a plain string, so the compiler does not compare it with the group and
   * name beside it. A mistyped path compiles and shows up only when the call is made.
   */
  [G in Group]: readonly [group: G, name: CallName<G>, method: CallMethod, path: string];
}[Group];

/**
 * Each row's path is the group in lower case followed by the name unchanged: `Pay` and
 * `getUserUSDT` give `/pay/getUserUSDT`. The method cannot be guessed from the name, as most
 * `get…` calls travel by POST; only four rows use GET, and `uploadAvatar` alone is an upload. `as
 * const` keeps the literal types of the rows, while `satisfies` checks each row against
 * `EndpointEntry` without widening it. Neither notices a call that is left out or listed twice, so
 * compare the table with the call names when adding one.
 */
export const ENDPOINTS = [
  ['Common', 'getBannerList', 'POST', '/common/getBannerList'],
  ['Common', 'getBannerDetails', 'POST', '/common/getBannerDetails'],
  ['Common', 'getQuestionList', 'POST', '/common/getQuestionList'],
  ['Common', 'getQuestionDetails', 'POST', '/common/getQuestionDetails'],
  ['Common', 'getHomeDialogList', 'POST', '/common/getHomeDialogList'],
  ['Common', 'getSignConfig', 'GET', '/common/getSignConfig'],
  ['Common', 'getAppVersion', 'POST', '/common/getAppVersion'],
  ['Common', 'getCustomerService', 'GET', '/common/getCustomerService'],
  ['Common', 'sendSmsCode', 'POST', '/common/sendSmsCode'],
  ['User', 'login', 'POST', '/user/login'],
  ['User', 'getUserInfo', 'POST', '/user/getUserInfo'],
  ['User', 'logincheck', 'POST', '/user/logincheck'],
  ['User', 'logout', 'POST', '/user/logout'],
  ['User', 'register', 'POST', '/user/register'],
  ['User', 'getUserScoreRecord', 'POST', '/user/getUserScoreRecord'],
  ['User', 'getUserAmountRecord', 'POST', '/user/getUserAmountRecord'],
  ['User', 'uploadAvatar', 'upload', '/user/uploadAvatar'],
  ['User', 'updateProfile', 'POST', '/user/updateProfile'],
  ['User', 'getSignRecord', 'POST', '/user/getSignRecord'],
  ['User', 'signIn', 'POST', '/user/signIn'],
  ['User', 'updatePassword', 'POST', '/user/updatePassword'],
  ['User', 'getInviteUserList', 'POST', '/user/getInviteUserList'],
  ['User', 'getInviteScoreList', 'POST', '/user/getInviteScoreList'],
  ['User', 'getGameRanking', 'GET', '/user/getGameRanking'],
  ['Pay', 'getUserPayCard', 'POST', '/pay/getUserPayCard'],
  ['Pay', 'addUserPayCard', 'POST', '/pay/addUserPayCard'],
  ['Pay', 'removeUserPayCard', 'POST', '/pay/removeUserPayCard'],
  ['Pay', 'getUserPayCardById', 'POST', '/pay/getUserPayCardById'],
  ['Pay', 'updateUserPayCard', 'POST', '/pay/updateUserPayCard'],
  ['Pay', 'setDefaultUserPayCard', 'POST', '/pay/setDefaultUserPayCard'],
  ['Pay', 'recharge', 'POST', '/pay/recharge'],
  ['Pay', 'draw', 'POST', '/pay/draw'],
  ['Pay', 'getRechargeRecord', 'POST', '/pay/getRechargeRecord'],
  ['Pay', 'getRechargeRecordDetails', 'POST', '/pay/getRechargeRecordDetails'],
  ['Pay', 'getDrawRecord', 'POST', '/pay/getDrawRecord'],
  ['Pay', 'getDrawRecordDetails', 'POST', '/pay/getDrawRecordDetails'],
  ['Pay', 'getAdminPayCard', 'POST', '/pay/getAdminPayCard'],
  ['Pay', 'getUserUSDT', 'POST', '/pay/getUserUSDT'],
  ['Pay', 'setDefaultUserUSDT', 'POST', '/pay/setDefaultUserUSDT'],
  ['Pay', 'addUserUSDT', 'POST', '/pay/addUserUSDT'],
  ['Pay', 'getUserUSDTById', 'POST', '/pay/getUserUSDTById'],
  ['Pay', 'updateUserUSDT', 'POST', '/pay/updateUserUSDT'],
  ['Pay', 'removeUserUSDT', 'POST', '/pay/removeUserUSDT'],
  ['Pay', 'rechargeUSDT', 'POST', '/pay/rechargeUSDT'],
  ['Pay', 'getUSDTRechargeRecord', 'POST', '/pay/getUSDTRechargeRecord'],
  ['Pay', 'getUSDTRechargeRecordDetails', 'POST', '/pay/getUSDTRechargeRecordDetails'],
  ['Pay', 'drawUSDT', 'POST', '/pay/drawUSDT'],
  ['Pay', 'getUSDTDrawRecord', 'POST', '/pay/getUSDTDrawRecord'],
  ['Pay', 'getUSDTDrawRecordDetails', 'POST', '/pay/getUSDTDrawRecordDetails'],
  ['Device', 'getFilterList', 'GET', '/device/getFilterList'],
  ['Device', 'getDeviceList', 'POST', '/device/getDeviceList'],
  ['Device', 'getDeviceDetails', 'POST', '/device/getDeviceDetails'],
  ['Device', 'joinDevice', 'POST', '/device/joinDevice'],
  ['Device', 'startGame', 'POST', '/device/startGame'],
  ['Device', 'stopAuto', 'POST', '/device/stopAuto'],
  ['Device', 'investAmount', 'POST', '/device/investAmount'],
  ['Device', 'settleAmount', 'POST', '/device/settleAmount'],
  ['Device', 'stopTurn', 'POST', '/device/stopTurn'],
  ['Device', 'getDeviceGameUserState', 'POST', '/device/getDeviceGameUserState'],
  ['Device', 'retainGame', 'POST', '/device/retainGame'],
  ['Device', 'cancelRetainGame', 'POST', '/device/cancelRetainGame'],
  ['Device', 'getMyGameRecord', 'POST', '/device/getMyGameRecord'],
  ['Device', 'getGameRecordDetails', 'POST', '/device/getGameRecordDetails'],
  ['Device', 'getUserGameInfo', 'POST', '/device/getUserGameInfo'],
  ['Device', 'getUserGameRecord', 'POST', '/device/getUserGameRecord'],
  ['Device', 'appendRetainGame', 'POST', '/device/appendRetainGame'],
  ['Device', 'joinDeviceVerify', 'POST', '/device/joinDeviceVerify'],
  ['Device', 'getUserInGameDeviceListByUserId', 'POST', '/device/getUserInGameDeviceListByUserId'],
  ['Exchange', 'getExchangeGoodsList', 'POST', '/exchange/getExchangeGoodsList'],
  ['Exchange', 'getExchangeGoodsDetails', 'POST', '/exchange/getExchangeGoodsDetails'],
  ['Exchange', 'exchange', 'POST', '/exchange/exchange'],
  ['Exchange', 'getExchangeRecordList', 'POST', '/exchange/getExchangeRecordList'],
  ['Exchange', 'getExchangeRecordDetails', 'POST', '/exchange/getExchangeRecordDetails'],
] as const satisfies readonly EndpointEntry[];

/**
 * Written by hand in the order in which the groups appear in the table. The type rejects a name
 * that is no group but not a group that is absent, so a new group has to be added here as well as
 * in `ENDPOINTS`.
 */
export const GROUPS: readonly Group[] = ['Common', 'User', 'Pay', 'Device', 'Exchange'];

/** `Group.name` → entry, for looking a call up by its catalogue name. */
export function endpointOf(group: Group, name: string): EndpointEntry | undefined {
  // Scans the rows in order and returns the table's own row, or undefined when none fits. Both
  // parts must match exactly, including case: `User` with `login` finds `/user/login`, while `Pay`
  // with `login` or `User` with `Login` finds nothing. The name is a plain string, so callers can
  // pass one known only at run time and must handle undefined.
  return ENDPOINTS.find((e) => e[0] === group && e[1] === name);
}
