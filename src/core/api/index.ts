// The catalogue of server calls: one function per call of the contract's table, built once at
// start-up over the HTTP client and reached by screens through `useApi()`.

import {
  CALLS,
  GROUPS,
  callPath,
  type CallName,
  type CallDef,
  type Group,
  type NoFields,
  type ReadOf,
  type ReplyOf,
  type RequestOf,
  type UploadRequest,
} from '@contract';
import type { ApiClient, Fields } from '@/core/http/api-client';

/**
 * The signature of one call: a file for the upload; otherwise its request record, which may be
 * left out only where the call has no required field.
 */
export type CallFn<Req, Read> = [Req] extends [UploadRequest]
  ? (file: Blob, fileName?: string) => Promise<Read>
  : [Req] extends [NoFields]
    ? (fields?: Req) => Promise<Read>
    : Partial<Req> extends Req
      ? (fields?: Req) => Promise<Read>
      : (fields: Req) => Promise<Read>;

export type GroupApi<G extends Group> = {
  [N in CallName<G>]: CallFn<RequestOf<G, N>, ReadOf<G, N>>;
};

export type Catalogue = { [G in Group]: GroupApi<G> };

/** The calls with their replies as the server sent them, unread: for tests of the server. */
export type CatalogueAsSent = {
  [G in Group]: { [N in CallName<G>]: CallFn<RequestOf<G, N>, ReplyOf<G, N>> };
};
export type CommonApi = GroupApi<'Common'>;
export type UserApi = GroupApi<'User'>;
export type PayApi = GroupApi<'Pay'>;
export type DeviceApi = GroupApi<'Device'>;
export type ExchangeApi = GroupApi<'Exchange'>;

/**
 * The functions of one group. Each sends the record it is given as it stands, every member
 * included (members that only steer the screen travel too), and hands its reader the reply's data.
 */
function createGroup(client: ApiClient, group: Group, shaped: boolean): Record<string, unknown> {
  const calls: Record<string, unknown> = {};
  for (const [name, entry] of Object.entries(CALLS[group]) as [string, CallDef<unknown, unknown>][]) {
    const path = callPath(group, name);
    const call = shaped ? entry : { ...entry, read: (data: unknown) => data };
    calls[name] =
      call.method === 'upload'
        ? (file: Blob, fileName?: string) => client.upload(path, file, fileName).then(call.read)
        : call.method === 'GET'
          ? (fields: object = {}) => client.get(path, fields as Fields).then(call.read)
          : (fields: object = {}) => client.post(path, fields as Fields).then(call.read);
  }
  return calls;
}

// The table's entries and the loop above are the two halves of one mapping, hence the casts.
export function createCatalogue(client: ApiClient): Catalogue {
  return Object.fromEntries(GROUPS.map((g) => [g, createGroup(client, g, true)])) as Catalogue;
}

export function createCatalogueAsSent(client: ApiClient): CatalogueAsSent {
  return Object.fromEntries(GROUPS.map((g) => [g, createGroup(client, g, false)])) as CatalogueAsSent;
}

let installed: Catalogue | null = null;

/** Builds the app's one catalogue over the start-up HTTP client. */
export function installCatalogue(client: ApiClient): Catalogue {
  installed = createCatalogue(client);
  return installed;
}

/** The app's catalogue; calling it before start-up has installed one is a programming error. */
export function useApi(): Catalogue {
  if (!installed) {
    throw new Error(
      'useApi(): the server API catalogue is not installed yet; call installCatalogue(client) at start-up',
    );
  }
  return installed;
}

/** For tests: forget the installed catalogue. */
export function uninstallCatalogue(): void {
  installed = null;
}
