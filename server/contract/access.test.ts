// What every call of the contract shares: each is known with its method, the calls about a user
// refuse a caller without a live session, and the server messages are the catalog's.

import { describe, expect, it } from 'vitest';
import { ENDPOINTS } from '../../contract';
import { SERVER_MESSAGES } from '../messages';
import { clientOf, paging, PNG_1x1, refused, type Running } from '../test/harness';
import { freshServerPerCase } from './fresh-server';

/**
 * Assigned by the beforeEach hook that freshServerPerCase registers, so it is undefined while the
 * file loads and must be read inside a case.
 */
let server: Running;
freshServerPerCase((p) => ({ server } = p));

describe('every call of the contract', () => {
  it('knows each call with its method and refuses the other one', async () => {
    for (const [group, name, method, path] of ENDPOINTS) {
      // A GET call is tried by POST, and anything else by GET; the table also holds 'upload'
      // entries, and those fall on the GET side.
      const wrong = method === 'GET' ? 'POST' : 'GET';
      // fetch throws on a GET that has a body, so the empty JSON object and its content type are
      // spread in for POST alone.
      const res = await fetch(`${server.baseUrl}${path}`, {
        method: wrong,
        ...(wrong === 'POST' ? { body: '{}', headers: { 'content-type': 'application/json' } } : {}),
      });
      // The refusal is read from the code in the JSON body, and the second argument names the
      // failing call, since one case loops over the whole table.
      expect(await res.json(), `${group}.${name} by ${wrong}`).toEqual({ code: 405, msg: '请求方法不支持' });
    }
    const unknown = await fetch(`${server.baseUrl}/device/noSuchCall`, {
      method: 'POST',
      body: '{}',
      headers: { 'content-type': 'application/json' },
    });
    expect(await unknown.json()).toEqual({ code: 404, msg: '非法操作' });
  });

  it('refuses every call about a user without a live session', async () => {
    // Calls named here are skipped below. A call newly added to ENDPOINTS is expected to refuse a
    // stranger until its "Group.name" is put in this set.
    const open = new Set([
      'Common.getBannerList',
      'Common.getBannerDetails',
      'Common.getQuestionList',
      'Common.getQuestionDetails',
      'Common.getHomeDialogList',
      'Common.getSignConfig',
      'Common.getAppVersion',
      'Common.getCustomerService',
      'Common.sendSmsCode',
      'User.login',
      'User.logincheck',
      'User.logout',
      'User.register',
      'User.getGameRanking',
      'Device.getFilterList',
      'Device.getDeviceList',
      'Device.getDeviceDetails',
      'Device.getUserGameInfo',
      'Exchange.getExchangeGoodsList',
      'Exchange.getExchangeGoodsDetails',
    ]);
    const stranger = clientOf(server);
    // The session id is present but made up, so this covers a token the server does not know and
    // not a missing one.
    stranger.session.sessionId = 'forged-session-token';
    // A record that exists and one that does not: the session is checked before either is looked up.
    for (const id of [1, 999_999])
      for (const [group, name, method] of ENDPOINTS) {
        if (open.has(`${group}.${name}`)) continue;
        const call = (stranger.api[group] as unknown as Record<string, (a?: unknown) => Promise<unknown>>)[
          name
        ];
        // One argument object serves calls of different shapes by carrying paging, state, deviceId
        // and id together, while an upload gets a small PNG instead. The expected answer is the
        // same session message for both ids.
        const reply = await refused(
          stranger,
          method === 'upload' ? call(new Blob([PNG_1x1])) : call({ ...paging, state: -1, deviceId: id, id }),
          '用户未登录或已在异地登录',
        );
        expect(reply.code, `${group}.${name} for id ${id}`).toBe(401);
      }
  });

  it('has the 150 server messages of the catalog to answer with', () => {
    expect(SERVER_MESSAGES).toHaveLength(150);
  });
});
