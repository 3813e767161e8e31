// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { installCatalogue } from '@/core/api';
import { installHttp } from '@/core/http';
import { ApiClient } from '@/core/http/api-client';
import { PAGE_KEY, findScreen, type PageEntry } from '@/core/navigation';
import { PageContext } from '@/core/navigation/page-stack';
import { session } from '@/core/session';
import { checkSessionEarly, earlySessionCheck } from '@/core/session/session-check';
import HomeScreen from './HomeScreen.vue';
import { sendHomeLoadsEarly, type HomeOpeningDeps } from './home-opening';

// The offline line watches the realtime channel, which is not what this file is about.
vi.mock('@/components/OfflineLine.vue', () => ({ default: { render: () => null } }));

// The home tab's first loads, sent while the app opens on it, over a recording catalogue.

function setup(pendingCheck: HomeOpeningDeps['pendingCheck']) {
  const sent: [string, unknown?][] = [];
  let early = false;
  const call = (name: string) => (fields?: unknown) => {
    sent.push(fields === undefined ? [`${name}${early ? '' : ' (not ahead)'}`] : [name, fields]);
    return Promise.resolve(null);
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
  };
  return { sent, deps };
}

describe('the home tab sent ahead', () => {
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

describe('the home tab sent ahead, then drawn', () => {
  it('sends ahead exactly what the screen asks for when it shows, so the screen asks for nothing again', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const sent: string[] = [];
    const data: Record<string, unknown> = {
      '/device/getFilterList': { gameTypeList: [], scoreRuleList: [], machineModelList: [] },
      '/device/getDeviceList': { total: 0, pages: 0, data: [] },
      '/common/getBannerList': [],
      '/common/getHomeDialogList': [],
    };
    const client = new ApiClient({
      baseUrl: 'http://server.test/api',
      getSessionId: () => session.state.sessionId,
      translate: (k) => k,
      toast: () => undefined,
      fetch: async (input, init) => {
        const path = new URL(String(input)).pathname.replace('/api', '');
        sent.push(`${path} ${String(init?.body ?? '')}`);
        return new Response(JSON.stringify({ code: 0, data: data[path] }));
      },
    });
    installHttp(client);
    installCatalogue(client);
    session.set('sessionId', 'tok');

    checkSessionEarly();
    await sendHomeLoadsEarly(earlySessionCheck());
    const ahead = [...sent];
    expect(ahead).toHaveLength(7);

    const asked = [vi.spyOn(client, 'post'), vi.spyOn(client, 'get')];
    const def = findScreen('pages/index/index')!;
    const entry: PageEntry = { id: 1, path: def.path, query: {}, def, ctx: new PageContext() };
    mount(HomeScreen, { global: { provide: { [PAGE_KEY as symbol]: entry } } });
    entry.ctx.fire('load', {});
    entry.ctx.fire('show');
    await flushPromises();
    // The check and the six loads, each taken up from the replies sent ahead.
    expect(asked.reduce((n, spy) => n + spy.mock.calls.length, 0)).toBe(7);
    expect(sent).toEqual(ahead);
    session.clear();
  });
});
