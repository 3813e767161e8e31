// The demo player's history fills more than a page of every record list, in every review state,
// newest first, so that the record screens page under every tab.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loggedIn, startServer, type Client, type Running } from './test/harness';

/**
 * Shared by all the tests here, which only read records, so their order does not matter.
 */
let server: Running;
let demo: Client;

beforeAll(async () => {
  server = await startServer();
  demo = await loggedIn(server);
});

afterAll(async () => {
  await server.close();
});

const page = { pageIndex: 1, pageSize: 30 };

describe('seeded records of the demo player', () => {
  // Runs the same checks once for each method name; `as const` keeps the names literal, so that
  // indexing Pay with them type-checks.
  it.each(['getRechargeRecord', 'getDrawRecord', 'getUSDTRechargeRecord', 'getUSDTDrawRecord'] as const)(
    'Pay.%s pages under "all" and holds every state, the latest application first',
    async (call) => {
      const all = await demo.api.Pay[call]({ ...page, state: -1 });
      expect(all.total).toBeGreaterThan(30);
      expect(all.pages).toBeGreaterThanOrEqual(2);
      // The first row of the first page is the newest application, and it is still in state 0.
      expect(all.data[0].state).toBe(0);
      for (const state of [0, 1, 2] as const) {
        const only = await demo.api.Pay[call]({ ...page, state });
        expect(only.total, `state ${state}`).toBeGreaterThan(0);
        expect(only.data.every((r) => r.state === state)).toBe(true);
      }
      const approvedAndRejected =
        (await demo.api.Pay[call]({ ...page, state: 1 })).total +
        (await demo.api.Pay[call]({ ...page, state: 2 })).total;
      // State -1 returns every state, so the difference of 1 means exactly one application is in
      // state 0: with 40 in all, states 1 and 2 together hold 39.
      expect(approvedAndRejected).toBe(all.total - 1);
    },
  );

  // total counts beyond the page, so more than 30 means a second page exists.
  it('pages the game records and both ledgers', async () => {
    for (const list of [
      await demo.api.Device.getMyGameRecord(page),
      await demo.api.User.getUserAmountRecord(page),
      await demo.api.User.getUserScoreRecord(page),
    ])
      expect(list.total).toBeGreaterThan(30);
  });
});
