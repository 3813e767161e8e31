import { afterEach, beforeEach, expect } from 'vitest';
import { isServerMessage } from '../messages';
import {
  clientOf,
  DEMO,
  EMPTY,
  loggedIn,
  SECOND,
  startServer,
  type Client,
  type Running,
} from '../test/harness';

// Each case of the contract runs against a server of its own, freshly seeded, with the three demo
// players logged in and one anonymous client: no case depends on what another left behind.

/** What one case of the contract runs against: its server and its four clients. */
export interface ContractCase {
  server: Running;
  demo: Client;
  second: Client;
  empty: Client;
  anon: Client;
}

/** Opens a fresh server before every case of the calling file and closes it after. */
export function freshServerPerCase(take: (contractCase: ContractCase) => void): void {
  let server: Running | null = null;
  beforeEach(async () => {
    server = await startServer({ resultDelayMs: 40 });
    take({
      server,
      demo: await loggedIn(server, DEMO),
      second: await loggedIn(server, SECOND),
      empty: await loggedIn(server, EMPTY),
      anon: clientOf(server),
    });
  });
  afterEach(async () => {
    if (!server) return;
    const { replies } = server;
    await server.close();
    server = null;
    // Every refusal speaks a server message that the catalogs know.
    expect(replies.filter((r) => r.msg !== undefined && !isServerMessage(r.msg))).toEqual([]);
  });
}
