// The catalogue of server calls: five groups built once at start-up over the HTTP client,
// reached by screens through `useApi()`.

import type { ApiClient } from '@/core/http/api-client';
import { createCommon, type CommonApi } from './common';
import { createDevice, type DeviceApi } from './device';
import { createExchange, type ExchangeApi } from './exchange';
import { createPay, type PayApi } from './pay';
import { createUser, type UserApi } from './user';

export interface Catalogue {
  Common: CommonApi;
  User: UserApi;
  Pay: PayApi;
  Device: DeviceApi;
  Exchange: ExchangeApi;
}

export function createCatalogue(client: ApiClient): Catalogue {
  return {
    Common: createCommon(client),
    User: createUser(client),
    Pay: createPay(client),
    Device: createDevice(client),
    Exchange: createExchange(client),
  };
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

export { createCommon, createUser, createPay, createDevice, createExchange };
export { ENDPOINTS, GROUPS, endpointOf, type EndpointEntry } from '@contract';
export type { CallFn, GroupApi } from './group';
export type * from '@contract';
