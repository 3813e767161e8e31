// The Common calls, each through the client's own catalogue to a platform of its own on a loopback
// port; refusals carry the server messages of the catalog, one toast each.

import { describe, expect, it } from 'vitest';
import { ENDPOINTS } from '../../contract';
import { paging, refused, type Client, type Running } from '../test/harness';
import { freshServerPerCase } from './fresh-server';

/**
 * The hook before each case fills these three with a new server and its clients, so a case may
 * change server data without undoing it for the next one.
 */
let server: Running;
let demo: Client;
let anon: Client;
freshServerPerCase((p) => ({ server, demo, anon } = p));

/**
 * The keys do double duty: they are the test titles, and they are compared with ENDPOINTS at the
 * end. A key must therefore be spelled exactly as "Group.name".
 */
const cases: Record<string, () => Promise<void>> = {
  'Common.getBannerList': async () => {
    const home = await anon.api.Common.getBannerList({ type: 0 });
    expect(home.length).toBeGreaterThanOrEqual(3);
    for (const b of home)
      expect(b).toMatchObject({
        id: expect.any(Number),
        title: expect.any(String),
        image: expect.stringMatching(/^\/static\//),
      });
    const my = await anon.api.Common.getBannerList({ type: 1 });
    expect(my.length).toBeGreaterThanOrEqual(2);
    expect(my.map((b) => b.id)).not.toEqual(home.map((b) => b.id));
    // The image is a path starting with /static/, so it needs the base URL in front before it can
    // be fetched. This proves that the listed picture is really served and not just named.
    const picture = await fetch(server.baseUrl + home[0].image);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toBe('image/webp');
    // Posting through the raw client leaves out the parameters that the typed call would ask for.
    await refused(anon, anon.client.post('/common/getBannerList'), '类型不能为空！');
  },
  'Common.getBannerDetails': async () => {
    const [first] = await anon.api.Common.getBannerList({ type: 0 });
    const details = await anon.api.Common.getBannerDetails({ id: first.id });
    expect(details).toMatchObject({ id: first.id, title: first.title, details: expect.any(String) });
    await refused(anon, anon.api.Common.getBannerDetails({ id: 9999 }), '轮播图信息不存在');
    await refused(anon, anon.api.Common.getBannerDetails(), '标识不能为空！');
  },
  'Common.getQuestionList': async () => {
    const page = await anon.api.Common.getQuestionList(paging);
    expect(page.total).toBeGreaterThanOrEqual(10);
    // The 30 has to match the page size in the shared paging object. A total of 31 would give 2
    // pages, since a part-filled last page counts.
    expect(page.pages).toBe(Math.ceil(page.total / 30));
    expect(page.data[0]).toEqual({ id: expect.any(Number), title: expect.any(String) });
    const small = await anon.api.Common.getQuestionList({ pageIndex: 2, pageSize: 5 });
    // Page 2 of size 5 is rows 6 to 10, which is full because the total was checked above to be at
    // least 10.
    expect(small.data).toHaveLength(5);
    expect(small.pages).toBe(Math.ceil(page.total / 5));
    // The cast to never lets a request without a required field past the type checker, so that the
    // server's own check answers it.
    await refused(anon, anon.api.Common.getQuestionList({ pageSize: 30 } as never), '当前页不能为空');
    await refused(anon, anon.api.Common.getQuestionList({ pageIndex: 1 } as never), '页大小不能为空');
  },
  'Common.getQuestionDetails': async () => {
    const { data } = await anon.api.Common.getQuestionList(paging);
    const q = await anon.api.Common.getQuestionDetails({ id: data[0].id });
    expect(q.title).toBe(data[0].title);
    expect(q.details).toMatch(/<p>/);
    await refused(anon, anon.api.Common.getQuestionDetails({ id: 424242 }), '常见问题信息不存在');
  },
  'Common.getHomeDialogList': async () => {
    const texts = await anon.api.Common.getHomeDialogList();
    expect(texts.length).toBeGreaterThan(0);
    for (const t of texts) expect(typeof t).toBe('string');
  },
  'Common.getSignConfig': async () => {
    const config = await demo.api.Common.getSignConfig();
    expect(config.weekDay).toBeGreaterThanOrEqual(1);
    expect(config.weekDay).toBeLessThanOrEqual(7);
    // signConfig arrives as a JSON string inside the reply, so it is parsed before its seven days
    // can be checked.
    const week = JSON.parse(config.signConfig) as { name: string; score: number }[];
    expect(week).toHaveLength(7);
    for (const d of week) expect(d).toEqual({ name: expect.any(String), score: expect.any(Number) });
  },
  'Common.getAppVersion': async () => {
    // Nothing is offered to 1.2.4 before staff publish a version, so the offer further down must
    // come from the publishing call in between.
    expect(await anon.api.Common.getAppVersion({ platform: 'android', version: '1.2.4' })).toBeUndefined();
    const set = await server.staff('POST', '/app-version', {
      platform: 'android',
      strVersion: '1.3.0',
      downloadUrl: '/static/app/arcade-1.3.0.apk',
      details: '<p>新功能</p>',
    });
    expect(set.status).toBe(200);
    const v = await anon.api.Common.getAppVersion({ platform: 'android', version: '1.2.4' });
    expect(v).toEqual({
      strVersion: '1.3.0',
      downloadUrl: '/static/app/arcade-1.3.0.apk',
      details: '<p>新功能</p>',
    });
    // Version parts must be compared as numbers. As plain text "1.10.0" sorts before "1.3.0" and
    // the older 1.3.0 would be offered; as numbers 10 is above 3, so there is no update.
    expect(await anon.api.Common.getAppVersion({ platform: 'android', version: '1.10.0' })).toBeUndefined();
    await server.staff('DELETE', '/app-version/android');
    await refused(anon, anon.api.Common.getAppVersion({ version: '1.2.4' } as never), '平台不能为空');
    await refused(anon, anon.api.Common.getAppVersion({ platform: 'ios' } as never), '应用程序版本不能为空');
  },
  'Common.getCustomerService': async () => {
    expect(await anon.api.Common.getCustomerService()).toMatch(/^https?:\/\//);
  },
  'Common.sendSmsCode': async () => {
    await anon.api.Common.sendSmsCode({ phone: '13912340001' });
    // This must follow the successful send to the same number directly, because that send is what
    // makes the second one too frequent.
    await refused(anon, anon.api.Common.sendSmsCode({ phone: '13912340001' }), '发送频率太快，请稍后重试');
    // A different, too short number is used, so the answer is about its format and not about the
    // earlier send.
    await refused(anon, anon.api.Common.sendSmsCode({ phone: '139123' }), '请输入正确的手机号码');
    await refused(anon, anon.client.post('/common/sendSmsCode'), '手机号不能为空');
  },
};

describe('the Common calls', () => {
  it('has a case for every Common call of the table, and no other', () => {
    const calls = ENDPOINTS.filter(([group]) => group === 'Common').map(
      ([group, name]) => `${group}.${name}`,
    );
    // Both lists are sorted, so the order of the table does not matter; a missing, extra or
    // misspelled name fails here.
    expect(Object.keys(cases).sort()).toEqual(calls.sort());
  });

  // The names are known when the file loads, but the case bodies run later, after the hook has
  // filled the clients.
  it.each(Object.keys(cases))('%s', (name) => cases[name]());
});
