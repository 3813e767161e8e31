// Group `Exchange` of the server API catalogue: methods and paths as the endpoint table has
// them. Each call sends the record it is given as it stands, every member included.

import type { ApiClient } from '@/core/http/api-client';
import { body, type GroupApi } from './group';
import type * as T from '@contract';

export function createExchange(client: ApiClient) {
  return {
    getExchangeGoodsList: (fields: T.PagedQuery = {} as T.PagedQuery) =>
      client.post<T.PagedResult<T.Goods>>('/exchange/getExchangeGoodsList', body(fields)),
    getExchangeGoodsDetails: (fields: T.IdRequest = {} as T.IdRequest) =>
      client.post<T.GoodsDetails>('/exchange/getExchangeGoodsDetails', body(fields)),
    exchange: (fields: T.ExchangeRequest = {} as T.ExchangeRequest) =>
      client.post<T.Nothing>('/exchange/exchange', body(fields)),
    getExchangeRecordList: (fields: T.RecordQuery = {} as T.RecordQuery) =>
      client.post<T.PagedResult<T.ExchangeRecord>>('/exchange/getExchangeRecordList', body(fields)),
    getExchangeRecordDetails: (fields: T.IdRequest = {} as T.IdRequest) =>
      client.post<T.ExchangeRecord>('/exchange/getExchangeRecordDetails', body(fields)),
  } satisfies GroupApi<'Exchange'>;
}

export type ExchangeApi = ReturnType<typeof createExchange>;
