// Group `Device` of the server API catalogue: methods and paths as the endpoint table has
// them. Each call sends the record it is given as it stands, every member included.

import type { ApiClient } from '@/core/http/api-client';
import { body, type GroupApi } from './group';
import type * as T from '@contract';

/**
 * Binds the group's calls to one client; the functions keep no state of their own and share only
 * that client. `body` hands over the caller's object itself, not a copy. A call added to the
 * contract's table stops this object from compiling until it has a function here, but the path
 * string and the choice of `get` or `post` have to be matched to the table by hand.
 */
export function createDevice(client: ApiClient) {
  return {
    // The one GET of this group; the other reads are POSTs, so the method cannot be told from a
    // `get` name.
    getFilterList: (fields: T.NoFields = {} as T.NoFields) =>
      client.get<T.FilterList>('/device/getFilterList', body(fields)),
    getDeviceList: (fields: T.DeviceListQuery = {} as T.DeviceListQuery) =>
      client.post<T.PagedResult<T.DeviceSummary>>('/device/getDeviceList', body(fields)),
    getDeviceDetails: (fields: T.IdRequest = {} as T.IdRequest) =>
      client.post<T.DeviceDetails>('/device/getDeviceDetails', body(fields)),
    // Resolves to a bare number, as do `stopTurn`, `retainGame` and `appendRetainGame`, whereas
    // `joinDeviceVerify` and `cancelRetainGame` are typed as returning nothing.
    joinDevice: (fields: T.DeviceRequest = {} as T.DeviceRequest) =>
      client.post<number>('/device/joinDevice', body(fields)),
    startGame: (fields: T.StartGameRequest = {} as T.StartGameRequest) =>
      client.post<T.Nothing>('/device/startGame', body(fields)),
    stopAuto: (fields: T.DeviceRequest = {} as T.DeviceRequest) =>
      client.post<T.Nothing>('/device/stopAuto', body(fields)),
    investAmount: (fields: T.InvestAmountRequest = {} as T.InvestAmountRequest) =>
      client.post<T.Nothing>('/device/investAmount', body(fields)),
    settleAmount: (fields: T.DeviceRequest = {} as T.DeviceRequest) =>
      client.post<T.Nothing>('/device/settleAmount', body(fields)),
    stopTurn: (fields: T.StopTurnRequest = {} as T.StopTurnRequest) =>
      client.post<number>('/device/stopTurn', body(fields)),
    getDeviceGameUserState: (fields: T.DeviceRequest = {} as T.DeviceRequest) =>
      client.post<T.DeviceGameUserState>('/device/getDeviceGameUserState', body(fields)),
    retainGame: (fields: T.DeviceRequest = {} as T.DeviceRequest) =>
      client.post<number>('/device/retainGame', body(fields)),
    cancelRetainGame: (fields: T.DeviceRequest = {} as T.DeviceRequest) =>
      client.post<T.Nothing>('/device/cancelRetainGame', body(fields)),
    // Takes only paging fields. `getUserGameRecord` yields the same page type but has a query type
    // of its own.
    getMyGameRecord: (fields: T.PagedQuery = {} as T.PagedQuery) =>
      client.post<T.PagedResult<T.GameRecord>>('/device/getMyGameRecord', body(fields)),
    getGameRecordDetails: (fields: T.GameKeyRequest = {} as T.GameKeyRequest) =>
      client.post<T.GameRecordDetails>('/device/getGameRecordDetails', body(fields)),
    getUserGameInfo: (fields: T.UserIdRequest = {} as T.UserIdRequest) =>
      client.post<T.UserGameInfo>('/device/getUserGameInfo', body(fields)),
    getUserGameRecord: (fields: T.UserGameRecordQuery = {} as T.UserGameRecordQuery) =>
      client.post<T.PagedResult<T.GameRecord>>('/device/getUserGameRecord', body(fields)),
    appendRetainGame: (fields: T.DeviceRequest = {} as T.DeviceRequest) =>
      client.post<number>('/device/appendRetainGame', body(fields)),
    joinDeviceVerify: (fields: T.DeviceRequest = {} as T.DeviceRequest) =>
      client.post<T.Nothing>('/device/joinDeviceVerify', body(fields)),
    // Despite the name, it takes no user id: the request type is `NoFields`. The reply is a plain
    // array, not a page.
    getUserInGameDeviceListByUserId: (fields: T.NoFields = {} as T.NoFields) =>
      client.post<T.InGameDevice[]>('/device/getUserInGameDeviceListByUserId', body(fields)),
  } satisfies GroupApi<'Device'>;
}

export type DeviceApi = ReturnType<typeof createDevice>;
