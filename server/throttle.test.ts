// Limits on what one client may make the server do: logins after a run of failures, paid SMS
// codes per client and per minute, picture uploads per user, and the files replaced avatars leave.

import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { Platform } from './platform';
import {
  clientOf,
  DEMO,
  loggedIn,
  PNG_1x1,
  refused,
  SECOND,
  startServer,
  type Client,
  type Running,
} from './test/harness';
import type { Settings } from './settings';

/**
 * The running server of the current test. Tests that call startServer themselves assign it here
 * too, because the hook below closes only what this variable holds.
 */
let server: Running | undefined;

// The optional call covers a test that failed before its server was up. Clearing the variable
// keeps a later hook from closing the same server a second time.
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/**
 * Gives a test three ways in: the running server with its movable clock, the platform for direct
 * calls that name an address, and a client that goes through the API.
 */
async function start(settings: Partial<Settings> = {}): Promise<{ s: Running; p: Platform; c: Client }> {
  server = await startServer(settings);
  return { s: server, p: server.app.platform, c: clientOf(server) };
}

/**
 * The account is right or made up by the caller, and the password is the part meant to fail.
 */
const wrong = (account: string) => ({ account, password: 'wrong-pass1' });

/** Logs the demo account in from a client address: "in", or the refusal's message. */
const loginAt = (p: Platform) => (password: string, address: string) =>
  p.accounts.login(DEMO.account, password, address).then(
    () => 'in',
    (e: { msg?: string }) => e.msg,
  );

describe('login throttle', () => {
  it('locks an account after a run of wrong passwords, even for the right one, until the lock ends', async () => {
    const { s, c } = await start({ loginMaxFailures: 5, loginLockMs: 300_000 });
    // With a limit of 5, the fifth wrong password still gets the ordinary refusal. The sixth
    // attempt is the first to meet the lock, and it carries the right password.
    for (let i = 0; i < 5; i++) await refused(c, c.api.User.login(wrong(DEMO.account)), '账号或密码错误');
    const reply = await refused(c, c.api.User.login(DEMO), '操作频繁');
    expect(reply.code).toBe(429);
    // The phone names the same account: it is locked too.
    await refused(c, c.api.User.login({ account: '13800000001', password: DEMO.password }), '操作频繁');
    // Another account from the same client is not.
    await c.api.User.login(SECOND);
    // One second before the 300,000 ms lock ends the account is still shut; the next second brings
    // the clock to exactly 300,000 and the login works. The attempt refused in between therefore
    // does not prolong the lock.
    s.clock.advance(299_000);
    await refused(c, c.api.User.login(DEMO), '操作频繁');
    s.clock.advance(1_000);
    await c.api.User.login(DEMO);
  });

  it('locks the account only for the address that failed, so nobody locks another player out', async () => {
    const { p } = await start({ loginMaxFailures: 5, loginLockMs: 300_000 });
    // The platform is called directly here, since the test has to choose the client address of
    // each attempt.
    const attempt = loginAt(p);
    for (let i = 0; i < 5; i++) expect(await attempt('wrong-pass1', '203.0.113.9')).toBe('账号或密码错误');
    expect(await attempt(DEMO.password, '203.0.113.9')).toBe('操作频繁');
    expect(await attempt(DEMO.password, '198.51.100.7')).toBe('in');
  });

  it('locks an account guessed at from many addresses as a whole, but lets an address without failures in', async () => {
    const { p } = await start({ loginMaxFailures: 5, loginAccountMaxFailures: 20 });
    const attempt = loginAt(p);
    // Ten addresses with 2 failures each make the 20 that lock the account as a whole. No address
    // comes near its own limit of 5, so that limit cannot be the one that answers below.
    for (let a = 0; a < 10; a++)
      for (let i = 0; i < 2; i++)
        expect(await attempt('wrong-pass1', `203.0.113.${a}`)).toBe('账号或密码错误');
    // This address has only 2 failures of its own and is still refused, while the next one, with
    // none, gets in. That keeps the owner's way open while others guess.
    expect(await attempt(DEMO.password, '203.0.113.3')).toBe('操作频繁');
    expect(await attempt(DEMO.password, '198.51.100.7')).toBe('in');
  });

  it('forgets failures after a right password', async () => {
    const { c } = await start({ loginMaxFailures: 3 });
    // Three rounds of two failures make 6 in all, against a limit of 3. If a right password did
    // not reset the count, the first failure of the second round would be the third in a row and
    // that round's login would be refused.
    for (let round = 0; round < 3; round++) {
      await refused(c, c.api.User.login(wrong(DEMO.account)), '账号或密码错误');
      await refused(c, c.api.User.login(wrong(DEMO.account)), '账号或密码错误');
      await c.api.User.login(DEMO);
    }
  });

  it('turns away a client address that tries many accounts, until its failures age out', async () => {
    const { s, c } = await start({ loginAddressMaxFailures: 10, loginAddressWindowMs: 900_000 });
    // The names run from guess0000 to guess0009 and are tried once each, so no single account
    // collects a run of failures. Only the count for the address reaches 10, which is why the demo
    // account is refused next without a failure of its own.
    for (let i = 0; i < 10; i++) {
      await refused(c, c.api.User.login(wrong(`guess${String(i).padStart(4, '0')}`)), '账号或密码错误');
    }
    await refused(c, c.api.User.login(DEMO), '操作频繁');
    // One millisecond past the 900,000 ms window, so the test does not depend on how the exact
    // edge is treated.
    s.clock.advance(900_001);
    await c.api.User.login(DEMO);
  });

  it('can be turned off, and then lets any run of failures through', async () => {
    // Zero switches a limit off rather than allowing no failures at all.
    const { c } = await start({ loginMaxFailures: 0, loginAddressMaxFailures: 0 });
    for (let i = 0; i < 12; i++) await refused(c, c.api.User.login(wrong(DEMO.account)), '账号或密码错误');
    await c.api.User.login(DEMO);
  });
});

describe('password change', () => {
  // Both new password fields agree, so the old password is the only thing that can be refused.
  const change = (oldPassword: string) => ({
    oldPassword,
    newPassword: 'fresh-pass9',
    confirmNewPassword: 'fresh-pass9',
  });

  it('counts wrong old passwords like wrong logins', async () => {
    server = await startServer({ loginMaxFailures: 3 });
    const c = await loggedIn(server, DEMO);
    for (let i = 0; i < 3; i++)
      await refused(c, c.api.User.updatePassword(change('wrong-pass1')), '原密码输入错误');
    // The right old password is refused as well: after three failures the limit answers before the
    // password counts.
    await refused(c, c.api.User.updatePassword(change(DEMO.password)), '操作频繁');
  });

  it('ends the other sessions of the player and keeps the current one', async () => {
    server = await startServer();
    const p = server.app.platform;
    const c = await loggedIn(server, DEMO);
    // A session of another device (a login would end the current one, so it is made here).
    p.repos.sessions.insert('other-device', c.session.userId!, p.clock.now(), p.clock.now() + 3_600_000);
    // The new password is accepted from the current session, and the one row left afterwards must
    // be that session, since the other is looked up by name and not found.
    await c.api.User.updatePassword(change(DEMO.password));
    expect(p.repos.sessions.byUser(c.session.userId!)).toHaveLength(1);
    expect(p.repos.sessions.find('other-device')).toBeUndefined();
    // Shows that the server still accepts the kept session, beyond its row being there.
    await c.api.User.getUserInfo();
  });
});

/**
 * Eleven digits, a different number for each index: phone(3) is 13900000003. Distinct numbers keep
 * repeated sends to one phone out of these tests.
 */
const phone = (i: number) => `139${String(i).padStart(8, '0')}`;

describe('SMS codes', () => {
  it('limit one client address per minute', async () => {
    // The server-wide limit is off, so the fourth send can only be refused for its address.
    const { s, c } = await start({ smsPerAddressPerMinute: 3, smsPerMinute: 0 });
    for (let i = 0; i < 3; i++) await c.api.Common.sendSmsCode({ phone: phone(i) });
    await refused(c, c.api.Common.sendSmsCode({ phone: phone(3) }), '发送频率太快，请稍后重试');
    s.clock.advance(60_001);
    await c.api.Common.sendSmsCode({ phone: phone(3) });
  });

  it('limit the whole server per minute, whatever the address', async () => {
    const { p, c } = await start({ smsPerAddressPerMinute: 0, smsPerMinute: 4 });
    // Four sends from four addresses use up the server's minute. The client's request then comes
    // as the fifth, to a new number, and is refused although the limit per address is off.
    for (let i = 0; i < 4; i++) p.sms.send(phone(i), `10.0.0.${i}`);
    await refused(c, c.api.Common.sendSmsCode({ phone: phone(9) }), '发送频率太快，请稍后重试');
  });

  it('are swept from memory once expired', async () => {
    const { s, p } = await start({ smsPerAddressPerMinute: 0, smsPerMinute: 0 });
    for (let i = 0; i < 200; i++) p.sms.send(phone(i), `10.0.${i >> 8}.${i & 255}`);
    expect(p.sms.held).toBe(200);
    // The two steps add up to 300,001 ms. At the sweep the first 200 codes are just over five
    // minutes old, but the one sent in between is only just over one minute old and has to
    // survive.
    s.clock.advance(4 * 60_000);
    p.sms.send(phone(999), '10.1.0.0');
    s.clock.advance(60_001);
    p.sms.sweep();
    expect(p.sms.held).toBe(1);
    expect(p.sms.peek(phone(999))).toMatch(/^\d{6}$/);
  });
});

describe('uploads', () => {
  const png = () => new Blob([PNG_1x1], { type: 'image/png' });

  it('are limited per user per minute, also when sent all at once', async () => {
    server = await startServer({ uploadsPerMinute: 5 });
    const demo = await loggedIn(server, DEMO);
    const other = await loggedIn(server, SECOND);
    // allSettled waits for all 12 uploads, where a plain all would reject at the first refusal.
    // Sent together, they would slip past a limit that counted an upload only after it was
    // finished.
    const results = await Promise.allSettled(
      Array.from({ length: 12 }, () => demo.api.User.uploadAvatar(png())),
    );
    expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(5);
    // The seven refused uploads must not leave a file on disk either.
    expect(fs.readdirSync(server.app.platform.uploadDir)).toHaveLength(5);
    await other.api.User.uploadAvatar(png());
    server.clock.advance(60_001);
    await demo.api.User.uploadAvatar(png());
  });

  it('that no profile takes up are kept for a day, then removed for good', async () => {
    server = await startServer();
    const p = server.app.platform;
    const demo = await loggedIn(server, DEMO);
    // A profile update carries nickname and avatar together, so the present nickname is sent back
    // unchanged.
    const nickname = (await demo.api.User.getUserInfo()).nickname;
    const taken = await demo.api.User.uploadAvatar(png());
    const left = await demo.api.User.uploadAvatar(png());
    // At 23 hours neither picture is due. Two hours later both are 25 hours old, and only the one
    // taken up by the profile in the meantime outlives the sweep.
    server.clock.advance(23 * 3_600_000);
    p.uploads.sweep();
    expect(fs.readdirSync(p.uploadDir)).toHaveLength(2);
    await demo.api.User.updateProfile({ nickname, avatar: taken });
    server.clock.advance(2 * 3_600_000);
    p.uploads.sweep();
    expect(fs.readdirSync(p.uploadDir)).toEqual([path.basename(taken)]);
    await refused(demo, demo.api.User.updateProfile({ nickname, avatar: left }), '非法操作');
    // A name that was never uploaded is no better.
    await refused(
      demo,
      demo.api.User.updateProfile({ nickname, avatar: `/uploads/${'a'.repeat(32)}.png` }),
      '非法操作',
    );
    // The profile's own avatar still saves with a new nickname.
    await demo.api.User.updateProfile({ nickname: 'renamed', avatar: taken });
  });

  it('that no profile takes up are kept only a few per account, the oldest going first', async () => {
    server = await startServer({ uploadsUnusedPerUser: 3 });
    const p = server.app.platform;
    const demo = await loggedIn(server, DEMO);
    const nickname = (await demo.api.User.getUserInfo()).nickname;
    const paths: string[] = [];
    for (let i = 0; i < 5; i++) paths.push(await demo.api.User.uploadAvatar(png()));
    // Of five uploads with room for three, indexes 0 and 1 are dropped and 2 to 4 stay. Both lists
    // are sorted because the directory does not list files in upload order.
    expect(fs.readdirSync(p.uploadDir).sort()).toEqual(
      paths
        .slice(2)
        .map((x) => path.basename(x))
        .sort(),
    );
    await refused(demo, demo.api.User.updateProfile({ nickname, avatar: paths[0] }), '非法操作');
    await demo.api.User.updateProfile({ nickname, avatar: paths[4] });
  });

  it('leave no file behind when a profile replaces its avatar', async () => {
    server = await startServer();
    const dir = server.app.platform.uploadDir;
    const demo = await loggedIn(server, DEMO);
    const nickname = (await demo.api.User.getUserInfo()).nickname;
    const first = await demo.api.User.uploadAvatar(png());
    await demo.api.User.updateProfile({ nickname, avatar: first });
    const second = await demo.api.User.uploadAvatar(png());
    await demo.api.User.updateProfile({ nickname, avatar: second });
    // No sweep runs and the clock stands still, so the replaced picture goes with the profile
    // update itself.
    expect(fs.readdirSync(dir)).toEqual([path.basename(second)]);
    // A picture another profile still shows stays.
    const other = await loggedIn(server, SECOND);
    await other.api.User.updateProfile({ nickname: 'someone', avatar: second });
    // The demo profile moves to a built-in picture, but the second upload stays on disk because
    // the other player's profile still uses it.
    await demo.api.User.updateProfile({ nickname, avatar: '/static/avatars/demo.svg' });
    expect(fs.readdirSync(dir)).toEqual([path.basename(second)]);
  });
});
