// @vitest-environment jsdom
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { installCatalogue } from '@/core/api';
import { ApiClient, installHttp } from '@/core/http';
import { PageStack } from '@/core/navigation/page-stack';
import { session } from '@/core/session';
import { checkSessionEarly, earlySessionCheck } from '@/core/session/session-check';
import { captureLog } from '@/test-support/captured-log';
import { mountScreenOnTop } from '@/test-support/mount-screen';
import HomeScreen from './HomeScreen.vue';
import { sendHomeLoadsEarly, type HomeOpeningDeps } from './home-opening';

// The home tab's first loads, sent while the app opens on it.

/**
 * The app's HTTP client over a server that answers every call with an empty success, on a fresh
 * page stack opened on the home tab: `sent` lists what reached the server, `asked` counts the calls
 * made through the client, answered from replies sent ahead or not.
 */
function homeClient() {
  const sent: string[] = [];
  const client = new ApiClient({
    baseUrl: 'http://server.test/api',
    getSessionId: () => session.state.sessionId,
    translate: (k) => k,
    toast: () => undefined,
    fetch: async (url, init) => {
      const body = typeof init?.body === 'string' ? ` ${init.body}` : '';
      sent.push(`${init?.method ?? 'GET'} ${String(url).replace('http://server.test/api', '')}${body}`);
      return new Response(JSON.stringify({ code: 0, data: null }));
    },
  });
  const post = vi.spyOn(client, 'post');
  const get = vi.spyOn(client, 'get');
  installHttp(client);
  installCatalogue(client);
  session.set('sessionId', 'home-session');
  const stack = new PageStack();
  stack.reLaunch('/pages/index/index');
  return { sent, stack, asked: () => post.mock.calls.length + get.mock.calls.length };
}

// Over a recording catalogue, for the cases where nothing may go out.

function setup(
  pendingCheck: HomeOpeningDeps['pendingCheck'],
  machines: { cover: string }[] = [],
  banners: { image: string }[] | null = null,
) {
  const sent: [string, unknown?][] = [];
  const preloaded: string[] = [];
  let early = false;
  const call = (name: string) => (fields?: unknown) => {
    sent.push(fields === undefined ? [`${name}${early ? '' : ' (not ahead)'}`] : [name, fields]);
    if (name === 'getDeviceList')
      return Promise.resolve({ total: machines.length, pages: 1, data: machines });
    return Promise.resolve(name === 'getBannerList' ? banners : null);
  };
  const deps: HomeOpeningDeps = {
    http: {
      sendEarly: (calls) => {
        early = true;
        calls();
        early = false;
      },
    },
    api: {
      Common: {
        getAppVersion: call('getAppVersion'),
        getBannerList: call('getBannerList'),
        getHomeDialogList: call('getHomeDialogList'),
      },
      Device: { getFilterList: call('getFilterList'), getDeviceList: call('getDeviceList') },
      User: { getUserInfo: call('getUserInfo') },
    } as unknown as HomeOpeningDeps['api'],
    versionFields: async () => ({ platform: 'web', version: '1.2.4' }),
    pendingCheck,
    preloadPicture: (path) => preloaded.push(path),
  };
  return { sent, preloaded, deps };
}

describe('the home tab sent ahead', () => {
  it("asks for the first banner's picture and the first screen's covers as soon as their replies are here", async () => {
    const check = Promise.resolve();
    const covers = ['/c/1.svg', '', '/c/3.svg', '/c/4.svg', '/c/5.svg', '/c/6.svg', '/c/7.svg'];
    const { preloaded, deps } = setup(
      () => check,
      covers.map((cover) => ({ cover })),
      [{ image: '/b/1.svg' }, { image: '/b/2.svg' }],
    );
    await sendHomeLoadsEarly(check, deps);
    // The first banner only; two rows of three, and a machine without a cover has nothing to fetch.
    expect(preloaded.sort()).toEqual([
      '/b/1.svg',
      '/c/1.svg',
      '/c/3.svg',
      '/c/4.svg',
      '/c/5.svg',
      '/c/6.svg',
    ]);
  });

  it.each([
    ['no banners', []],
    ['a banner without a picture', [{ image: '' }]],
    ['no reply data', null],
  ])('asks for no banner picture when there are %s', async (_name, banners) => {
    const check = Promise.resolve();
    const { preloaded, deps } = setup(() => check, [], banners);
    await sendHomeLoadsEarly(check, deps);
    expect(preloaded).toEqual([]);
  });

  it('sends what the home screen asks for when it shows, so the screen sends nothing again', async () => {
    captureLog();
    onTestFinished(() => session.clear());
    // The screen on its own: every call it makes goes out.
    const alone = homeClient();
    mountScreenOnTop(HomeScreen, alone.stack, { OfflineLine: true });
    await vi.waitFor(() =>
      expect(alone.sent.some((s) => s.startsWith('POST /common/getAppVersion'))).toBe(true),
    );
    const screenCalls = alone.sent.filter((s) => !s.startsWith('POST /user/logincheck'));

    // Opening on it: the check and the loads go ahead, and the screen takes up every reply.
    const ahead = homeClient();
    checkSessionEarly();
    await sendHomeLoadsEarly(earlySessionCheck());
    expect(ahead.sent.filter((s) => !s.startsWith('POST /user/logincheck')).sort()).toEqual(
      screenCalls.sort(),
    );
    const sentAhead = [...ahead.sent];
    const askedAhead = ahead.asked();
    mountScreenOnTop(HomeScreen, ahead.stack, { OfflineLine: true });
    await vi.waitFor(() => expect(ahead.asked() - askedAhead).toBe(alone.asked()));
    expect(ahead.sent).toEqual(sentAhead);
  });

  it.each([
    ['no check was sent (no session)', () => null, false],
    ['the check is declined', () => Promise.reject(new Error('expired')), true],
    ['the screen took the check up first', () => Promise.resolve(), false],
  ])('sends nothing when %s', async (_name, makeCheck, stillPending) => {
    const check = makeCheck();
    const { sent, deps } = setup(() => (stillPending ? check : null));
    await sendHomeLoadsEarly(check, deps);
    expect(sent).toEqual([]);
  });
});
