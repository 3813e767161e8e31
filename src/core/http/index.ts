/*
 * Holds the one client that installHttp must set before useHttp is called, and puts its base
 * address before server paths.
 */
import type { ApiClient } from './api-client';

export { ApiClient, ApiFailure } from './api-client';
export type { Envelope } from '@contract';

let client: ApiClient | null = null;

export function installHttp(instance: ApiClient): void {
  client = instance;
}

export function useHttp(): ApiClient {
  if (!client) throw new Error('the HTTP client is set up at start-up');
  return client;
}

/** `baseUrl` followed by a server-relative path (`ResourcePath`); empty paths stay empty. */
export function resourceUrl(path: string | null | undefined, base = client?.baseUrl ?? ''): string {
  if (!path) return '';
  // Full http, data and blob addresses pass unchanged, whatever the base.
  if (/^(https?:|data:|blob:)/i.test(path)) return path;
  return base + path;
}
