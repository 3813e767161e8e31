// Group `Common` of the server API catalogue: methods and paths as the endpoint table has
// them. Each call sends the record it is given as it stands, every member included.

import type { ApiClient } from '@/core/http/api-client';
import { body, type GroupApi } from './group';
import type * as T from '@contract';

/**
 * Each function falls back to an empty record, so a call without an argument still sends `{}`. The
 * cast on that default silences the check for required fields. `satisfies` makes the compiler
 * demand every call of the group with matching types, yet keeps the inferred ones; paths and HTTP
 * methods are plain code that it does not compare.
 */
export function createCommon(client: ApiClient) {
  return {
    getBannerList: (fields: T.BannerListRequest = {} as T.BannerListRequest) =>
      client.post<T.Banner[]>('/common/getBannerList', body(fields)),
    getBannerDetails: (fields: T.BannerDetailsRequest = {} as T.BannerDetailsRequest) =>
      client.post<T.BannerDetails>('/common/getBannerDetails', body(fields)),
    getQuestionList: (fields: T.PagedQuery = {} as T.PagedQuery) =>
      client.post<T.PagedResult<T.QuestionSummary>>('/common/getQuestionList', body(fields)),
    getQuestionDetails: (fields: T.IdRequest = {} as T.IdRequest) =>
      client.post<T.Question>('/common/getQuestionDetails', body(fields)),
    getHomeDialogList: (fields: T.NoFields = {} as T.NoFields) =>
      client.post<string[]>('/common/getHomeDialogList', body(fields)),
    // A GET, like `getCustomerService`: fields would go into the query string instead of a body.
    getSignConfig: (fields: T.NoFields = {} as T.NoFields) =>
      client.get<T.SignConfig>('/common/getSignConfig', body(fields)),
    // The reply may be `undefined`, so callers must test it before reading the version.
    getAppVersion: (fields: T.AppVersionRequest = {} as T.AppVersionRequest) =>
      client.post<T.AppVersion | undefined>('/common/getAppVersion', body(fields)),
    getCustomerService: (fields: T.NoFields = {} as T.NoFields) =>
      client.get<string>('/common/getCustomerService', body(fields)),
    sendSmsCode: (fields: T.SmsCodeRequest = {} as T.SmsCodeRequest) =>
      client.post<T.Nothing>('/common/sendSmsCode', body(fields)),
  } satisfies GroupApi<'Common'>;
}

/**
 * Derived from the factory, so a changed signature shows up here by itself.
 */
export type CommonApi = ReturnType<typeof createCommon>;
