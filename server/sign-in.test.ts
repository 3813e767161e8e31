import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SECOND, loggedIn, paging, refused, startServer, type Running } from './test/harness';

// The sign-in week on the platform's clock: one sign-in per local day, the day's points through the
// points ledger, and the records of the current Monday-to-Sunday week only.

let server: Running;
beforeEach(async () => {
  server = await startServer();
});
afterEach(() => server.close());

const local = (y: number, m: number, d: number, h: number, min: number) =>
  new Date(y, m - 1, d, h, min).getTime();

describe('the daily sign-in', () => {
  it('pays each day once and starts the record list afresh on Monday', async () => {
    server.clock.set(local(2030, 1, 6, 23, 50)); // a Sunday, late
    const c = await loggedIn(server, SECOND);
    const before = (await c.api.User.getUserInfo()).score;
    expect((await c.api.Common.getSignConfig()).weekDay).toBe(7);
    expect(await c.api.User.signIn()).toBe(50);
    const sunday = await c.api.User.getSignRecord();
    expect(sunday.signed).toBe(true);
    expect(sunday.recordList.map((r) => r.createdTime)).toEqual(['2030-01-06 23:50:00']);

    server.clock.advance(20 * 60_000); // Monday 00:10: a new day and a new week
    expect((await c.api.Common.getSignConfig()).weekDay).toBe(1);
    expect(await c.api.User.getSignRecord()).toEqual({ signed: false, recordList: [] });
    expect(await c.api.User.signIn()).toBe(10);
    await refused(c, c.api.User.signIn(), '今日已完成签到');

    server.clock.advance(6 * 86_400_000); // the next Sunday: Monday's record is still this week's
    const week = await c.api.User.getSignRecord();
    expect(week.signed).toBe(false);
    expect(week.recordList.map((r) => r.score)).toEqual([10]);

    expect((await c.api.User.getUserInfo()).score).toBe(before + 60);
    const ledger = await c.api.User.getUserScoreRecord(paging);
    expect(ledger.data.slice(0, 2).map((r) => [r.source, r.score])).toEqual([
      ['sign-reward', 10],
      ['sign-reward', 50],
    ]);
  });
});
