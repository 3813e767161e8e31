import { describe, expect, it } from 'vitest';
import { sendHomeLoadsEarly, type HomeOpeningDeps } from './home-opening';

// The home tab's first loads, sent while the app opens on it, over a recording catalogue.

function setup(pendingCheck: HomeOpeningDeps['pendingCheck'], machines: { cover: string }[] = []) {
  const sent: [string, unknown?][] = [];
  const preloaded: string[] = [];
  let early = false;
  const call = (name: string) => (fields?: unknown) => {
    sent.push(fields === undefined ? [`${name}${early ? '' : ' (not ahead)'}`] : [name, fields]);
    return Promise.resolve(
      name === 'getDeviceList' ? { total: machines.length, pages: 1, data: machines } : null,
    );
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
  it('sends the six loads in the screen order, with its fields, once the check passes', async () => {
    const check = Promise.resolve();
    const { sent, deps } = setup(() => check);
    await sendHomeLoadsEarly(check, deps);
    expect(sent).toEqual([
      ['getAppVersion', { platform: 'web', version: '1.2.4' }],
      ['getBannerList', { type: 0 }],
      ['getHomeDialogList'],
      ['getFilterList'],
      ['getUserInfo'],
      [
        'getDeviceList',
        { pageIndex: 1, pageSize: 30, keywords: '', scoreRule: 0, gameType: 0, machineModel: 0 },
      ],
    ]);
  });

  it("asks for the first screen's covers as soon as the list is here", async () => {
    const check = Promise.resolve();
    const covers = ['/c/1.svg', '', '/c/3.svg', '/c/4.svg', '/c/5.svg', '/c/6.svg', '/c/7.svg'];
    const { preloaded, deps } = setup(
      () => check,
      covers.map((cover) => ({ cover })),
    );
    await sendHomeLoadsEarly(check, deps);
    // Two rows of three; a machine without a cover has nothing to fetch.
    expect(preloaded).toEqual(['/c/1.svg', '/c/3.svg', '/c/4.svg', '/c/5.svg', '/c/6.svg']);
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
