import type { Fields } from '@/core/http/api-client';
import type { CallName, Group, ReplyOf, RequestOf, UploadRequest } from '@contract';

/** The signature of one catalogue call: a record of request fields, or a file for the upload. */
export type CallFn<Req, Rep> = [Req] extends [UploadRequest]
  ? (file: Blob, fileName?: string) => Promise<Rep>
  : (fields?: Req) => Promise<Rep>;

/** The shape every group object has to fill: one function per call of the table. */
export type GroupApi<G extends Group> = {
  [N in CallName<G>]: CallFn<RequestOf<G, N>, ReplyOf<G, N>>;
};

/**
 * The request record as the client sends it. The screen's record is passed on itself, not copied
 * field by field, so members that only steer the screen travel too.
 */
export function body(fields: object): Fields {
  return fields as Fields;
}
