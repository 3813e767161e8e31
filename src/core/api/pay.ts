// Group `Pay` of the server API catalogue: methods and paths as the endpoint table has
// them. Each call sends the record it is given as it stands, every member included.

import type { ApiClient } from '@/core/http/api-client';
import { body, type GroupApi } from './group';
import type * as T from '@contract';

/**
 * All calls of this group are POSTs, the reads included. They fall into two parallel families, one
 * for pay cards and one for USDT, each with its own request and record types, so a change to one
 * family usually has a counterpart to look at in the other. The calls that change something are
 * typed as `T.Nothing`: a caller that needs the new state has to ask for it with one of the reads.
 */
export function createPay(client: ApiClient) {
  return {
    // The whole list in one array, without paging; `getUserUSDT` is built the same way.
    getUserPayCard: (fields: T.NoFields = {} as T.NoFields) =>
      client.post<T.PayCard[]>('/pay/getUserPayCard', body(fields)),
    addUserPayCard: (fields: T.PayCardFields = {} as T.PayCardFields) =>
      client.post<T.Nothing>('/pay/addUserPayCard', body(fields)),
    removeUserPayCard: (fields: T.IdRequest = {} as T.IdRequest) =>
      client.post<T.Nothing>('/pay/removeUserPayCard', body(fields)),
    // Shares `IdRequest` with the removals and the detail reads, so the compiler cannot tell an id
    // of one kind of record from another.
    getUserPayCardById: (fields: T.IdRequest = {} as T.IdRequest) =>
      client.post<T.PayCard>('/pay/getUserPayCardById', body(fields)),
    updateUserPayCard: (fields: T.UpdatePayCardRequest = {} as T.UpdatePayCardRequest) =>
      client.post<T.Nothing>('/pay/updateUserPayCard', body(fields)),
    // The same request type serves `setDefaultUserUSDT`; only the path decides which list is
    // meant.
    setDefaultUserPayCard: (fields: T.DefaultStateRequest = {} as T.DefaultStateRequest) =>
      client.post<T.Nothing>('/pay/setDefaultUserPayCard', body(fields)),
    recharge: (fields: T.RechargeRequest = {} as T.RechargeRequest) =>
      client.post<T.Nothing>('/pay/recharge', body(fields)),
    draw: (fields: T.DrawRequest = {} as T.DrawRequest) => client.post<T.Nothing>('/pay/draw', body(fields)),
    // The record lists of both families take `RecordQuery` and return pages, and each has a
    // details call that takes an id and returns one record of the same type as the rows.
    getRechargeRecord: (fields: T.RecordQuery = {} as T.RecordQuery) =>
      client.post<T.PagedResult<T.RechargeRecord>>('/pay/getRechargeRecord', body(fields)),
    getRechargeRecordDetails: (fields: T.IdRequest = {} as T.IdRequest) =>
      client.post<T.RechargeRecord>('/pay/getRechargeRecordDetails', body(fields)),
    getDrawRecord: (fields: T.RecordQuery = {} as T.RecordQuery) =>
      client.post<T.PagedResult<T.DrawRecord>>('/pay/getDrawRecord', body(fields)),
    getDrawRecordDetails: (fields: T.IdRequest = {} as T.IdRequest) =>
      client.post<T.DrawRecord>('/pay/getDrawRecordDetails', body(fields)),
    // A single card, not a list, unlike `getUserPayCard`.
    getAdminPayCard: (fields: T.NoFields = {} as T.NoFields) =>
      client.post<T.AdminPayCard>('/pay/getAdminPayCard', body(fields)),
    getUserUSDT: (fields: T.NoFields = {} as T.NoFields) =>
      client.post<T.UserUSDT[]>('/pay/getUserUSDT', body(fields)),
    setDefaultUserUSDT: (fields: T.DefaultStateRequest = {} as T.DefaultStateRequest) =>
      client.post<T.Nothing>('/pay/setDefaultUserUSDT', body(fields)),
    // Adding and updating have separate request types here, as they do for pay cards.
    addUserUSDT: (fields: T.AddUserUSDTRequest = {} as T.AddUserUSDTRequest) =>
      client.post<T.Nothing>('/pay/addUserUSDT', body(fields)),
    getUserUSDTById: (fields: T.IdRequest = {} as T.IdRequest) =>
      client.post<T.UserUSDT>('/pay/getUserUSDTById', body(fields)),
    updateUserUSDT: (fields: T.UpdateUserUSDTRequest = {} as T.UpdateUserUSDTRequest) =>
      client.post<T.Nothing>('/pay/updateUserUSDT', body(fields)),
    removeUserUSDT: (fields: T.IdRequest = {} as T.IdRequest) =>
      client.post<T.Nothing>('/pay/removeUserUSDT', body(fields)),
    // Has its own request type, so a record built for `recharge` is checked against different
    // fields.
    rechargeUSDT: (fields: T.RechargeUSDTRequest = {} as T.RechargeUSDTRequest) =>
      client.post<T.Nothing>('/pay/rechargeUSDT', body(fields)),
    getUSDTRechargeRecord: (fields: T.RecordQuery = {} as T.RecordQuery) =>
      client.post<T.PagedResult<T.USDTRechargeRecord>>('/pay/getUSDTRechargeRecord', body(fields)),
    getUSDTRechargeRecordDetails: (fields: T.IdRequest = {} as T.IdRequest) =>
      client.post<T.USDTRechargeRecord>('/pay/getUSDTRechargeRecordDetails', body(fields)),
    drawUSDT: (fields: T.DrawUSDTRequest = {} as T.DrawUSDTRequest) =>
      client.post<T.Nothing>('/pay/drawUSDT', body(fields)),
    getUSDTDrawRecord: (fields: T.RecordQuery = {} as T.RecordQuery) =>
      client.post<T.PagedResult<T.USDTDrawRecord>>('/pay/getUSDTDrawRecord', body(fields)),
    getUSDTDrawRecordDetails: (fields: T.IdRequest = {} as T.IdRequest) =>
      client.post<T.USDTDrawRecord>('/pay/getUSDTDrawRecordDetails', body(fields)),
  } satisfies GroupApi<'Pay'>;
}

/**
 * Follows whatever the factory returns, so signatures are edited in one place only.
 */
export type PayApi = ReturnType<typeof createPay>;
