// @vitest-environment jsdom
import { afterEach, expect, it, vi } from 'vitest';
import { defineComponent, getCurrentInstance, h } from 'vue';

// The app's own start-up steps, run for real over a recording socket and a stored session: what
// each step leaves behind, seen from the moment the instance is created and from the mounted root.

class RecordingSocket {
  static made: RecordingSocket[] = [];
  readyState = 0;
  readonly sent: string[] = [];
  onopen: ((ev: unknown) => void) | null = null;
  onclose: ((ev: unknown) => void) | null = null;
  onerror: ((ev: unknown) => void) | null = null;
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  constructor(readonly url: string) {
    RecordingSocket.made.push(this);
  }
  send(data: string): void {
    this.sent.push(data);
  }
  close(): void {
    this.readyState = 3;
  }
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

it('starts the language, store and channel before the instance, then the calls, then mounts the entry screen with its first replies', async () => {
  vi.useFakeTimers();
  localStorage.setItem('lifeData', JSON.stringify({ sessionId: 'sess-1', userId: 7, expireFreshTime: 1 }));
  localStorage.setItem('appLanguage', 'ko');
  vi.stubGlobal('WebSocket', RecordingSocket);
  const called: string[] = [];
  vi.stubGlobal('fetch', async (url: string) => {
    called.push(url);
    return new Response(JSON.stringify({ code: 0, msg: 'ok', data: null }));
  });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  document.body.innerHTML = '<div id="app"></div>';
  vi.resetModules();
  const { appStartup } = await import('./app-startup');
  const { runStartup } = await import('./startup');
  const { locale, t, preloadKeptLanguage } = await import('@/core/text');
  const { useApi } = await import('@/core/api');
  const { pageStack } = await import('@/core/navigation');
  const { AppConfig } = await import('./config');

  // As the app's first script does: the kept language's texts, then start-up.
  await preloadKeptLanguage();
  const steps = appStartup();
  let atInstance: { sockets: number; language: string; tab: string } | null = null;
  let seenByRoot: Record<string, unknown> = {};
  let calledAtMount: string[] = [];
  let rootMounted = () => undefined as void;
  const mounted = new Promise<void>((resolve) => (rootMounted = resolve));
  const Root = defineComponent({
    setup() {
      calledAtMount = [...called];
      rootMounted();
      const props = getCurrentInstance()?.proxy as unknown as Record<string, unknown>;
      seenByRoot = {
        baseUrl: props.baseUrl,
        sessionId: (props.$session as { sessionId?: string }).sessionId,
        services: [typeof props.$logincheck, typeof props.$getAppVersion],
        filters: Object.keys(props.$filters as object),
        calls: Object.keys(useApi()),
      };
      return () => h('p', 'ready');
    },
  });
  runStartup(Root, {
    ...steps,
    createInstance: (root) => {
      atInstance = { sockets: RecordingSocket.made.length, language: locale.value, tab: t('tabBar.index') };
      return steps.createInstance(root);
    },
  });

  // The channel was connecting, in the kept language, before the application instance existed.
  expect(atInstance).toEqual({ sockets: 1, language: 'ko', tab: '홈페이지' });
  // …at the configured endpoint, naming that language for the hall's announcements.
  expect(RecordingSocket.made[0].url).toBe(`${AppConfig.url.ws}?lang=ko`);
  expect(pageStack.top?.path).toBe('pages/index/index');
  // The entry tab's session check is already on its way while the tab's code loads…
  expect(called).toEqual([`${AppConfig.url.http}/user/logincheck`]);
  // …and the shell mounts once that code is here, and the replies of the tab's first loads, which
  // went out in the tab's order as soon as the check passed.
  expect(document.querySelector('#app')?.textContent).toBe('');
  // (Time stands still here but for the zero-delay task the mount runs in, so only those replies
  // can let it mount.)
  let isMounted = false;
  void mounted.then(() => (isMounted = true));
  while (!isMounted) await vi.advanceTimersByTimeAsync(0);
  expect(document.querySelector('#app')?.textContent).toBe('ready');
  expect(calledAtMount.map((url) => url.replace(AppConfig.url.http, ''))).toEqual([
    '/user/logincheck',
    '/common/getAppVersion',
    '/common/getBannerList',
    '/common/getHomeDialogList',
    '/device/getFilterList',
    '/user/getUserInfo',
    '/device/getDeviceList',
  ]);
  expect(seenByRoot).toEqual({
    baseUrl: AppConfig.url.http,
    sessionId: 'sess-1',
    services: ['function', 'function'],
    filters: expect.arrayContaining(['formatAmount', 'formatSeconds']),
    calls: ['Common', 'User', 'Pay', 'Device', 'Exchange'],
  });

  // The stored user is announced as soon as the connection opens, before any screen checks it.
  const socket = RecordingSocket.made[0];
  socket.readyState = 1;
  socket.onopen?.({});
  expect(socket.sent.map((f) => JSON.parse(f) as Record<string, unknown>)).toContainEqual(
    expect.objectContaining({ command: 2, userId: 7, sessionId: 'sess-1' }),
  );
  // The device plugins the start-up asked for finish loading before the test environment goes.
  await import('@/core/platform/plugins');
});
