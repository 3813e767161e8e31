// Group `User` of the server API catalogue: methods and paths as the endpoint table has
// them. Each call sends the record it is given as it stands, every member included.

import type { ApiClient } from '@/core/http/api-client';
import { body, type GroupApi } from './group';
import type * as T from '@contract';

/**
 * The methods close over the one client given here, and nothing is sent until one of them is
 * called. The default for `fields` is an empty object cast to the request type, so a call without
 * arguments compiles even if that type has required members. The closing `satisfies` checks the
 * object against the group while keeping each method's own parameter and reply types.
 */
export function createUser(client: ApiClient) {
  return {
    login: (fields: T.LoginRequest = {} as T.LoginRequest) =>
      client.post<T.LoginReply>('/user/login', body(fields)),
    getUserInfo: (fields: T.NoFields = {} as T.NoFields) =>
      client.post<T.UserSummary>('/user/getUserInfo', body(fields)),
    // Resolves on reply code 0 and rejects with an ApiFailure on any other; code 501 rejects
    // without a toast.
    logincheck: (fields: T.SessionRequest = {} as T.SessionRequest) =>
      client.post<T.Nothing>('/user/logincheck', body(fields)),
    logout: (fields: T.SessionRequest = {} as T.SessionRequest) =>
      client.post<T.Nothing>('/user/logout', body(fields)),
    register: (fields: T.RegisterRequest = {} as T.RegisterRequest) =>
      client.post<T.Nothing>('/user/register', body(fields)),
    getUserScoreRecord: (fields: T.PagedQuery = {} as T.PagedQuery) =>
      client.post<T.PagedResult<T.ScoreRecord>>('/user/getUserScoreRecord', body(fields)),
    getUserAmountRecord: (fields: T.PagedQuery = {} as T.PagedQuery) =>
      client.post<T.PagedResult<T.AmountRecord>>('/user/getUserAmountRecord', body(fields)),
    // Goes out as multipart, not JSON. Without a `fileName` the client's default, avatar.png,
    // applies. An upload never takes up a reply sent ahead.
    uploadAvatar: (file: Blob, fileName?: string) =>
      client.upload<T.ResourcePath>('/user/uploadAvatar', file, fileName),
    updateProfile: (fields: T.UpdateProfileRequest = {} as T.UpdateProfileRequest) =>
      client.post<T.Nothing>('/user/updateProfile', body(fields)),
    getSignRecord: (fields: T.NoFields = {} as T.NoFields) =>
      client.post<T.SignRecordReply>('/user/getSignRecord', body(fields)),
    signIn: (fields: T.NoFields = {} as T.NoFields) => client.post<number>('/user/signIn', body(fields)),
    updatePassword: (fields: T.UpdatePasswordRequest = {} as T.UpdatePasswordRequest) =>
      client.post<T.Nothing>('/user/updatePassword', body(fields)),
    getInviteUserList: (fields: T.InviteQuery = {} as T.InviteQuery) =>
      client.post<T.PagedResult<T.InvitedUser>>('/user/getInviteUserList', body(fields)),
    getInviteScoreList: (fields: T.InviteQuery = {} as T.InviteQuery) =>
      client.post<T.PagedResult<T.InviteReward>>('/user/getInviteScoreList', body(fields)),
    // The group's one GET: the client writes the fields into the query string and leaves out null
    // and undefined.
    getGameRanking: (fields: T.NoFields = {} as T.NoFields) =>
      client.get<T.RankingEntry[]>('/user/getGameRanking', body(fields)),
  } satisfies GroupApi<'User'>;
}

/**
 * Derived from the factory, so a changed method changes this type with it.
 */
export type UserApi = ReturnType<typeof createUser>;
