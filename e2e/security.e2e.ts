import type { Page } from '@playwright/test';
import { SCREENS } from '../src/core/navigation/screens';
import { test, expect, SECOND, type Player } from './fixtures';

// The machine session page trusts only the app's own host: a crafted link cannot swap the stored
// session, and a foreign site that frames the page cannot push messages into it.

const SESSION_PAGE = 'pages/index/device-details-webrtc';

async function machineName(player: Player, id: number): Promise<string> {
  const m = (await player.machines()).find((x) => x.id === id);
  if (!m) throw new Error(`no machine ${id}`);
  return m.name;
}

function storedSession(page: Page) {
  return page.evaluate(() => JSON.parse(localStorage.getItem('lifeData') ?? '{}') as Record<string, unknown>);
}

test('a crafted link leaves the stored session as it was and runs the ordinary session check', async ({
  page,
  loggedIn,
  player,
}) => {
  const mine = await loggedIn.open('pages/mine/index');
  const other = await player.login(SECOND.account, SECOND.password);
  const name = await machineName(player, 3);
  await page.goto(
    `/h5/#/${SESSION_PAGE}?id=3&app=1&sessionId=${other.sessionId}&userId=${other.userId}&locale=zh-Hans`,
  );
  await expect(page.getByRole('heading', { name })).toBeVisible();
  expect(await storedSession(page)).toMatchObject({ sessionId: mine.sessionId, userId: mine.userId });
  expect(page.url()).not.toContain(other.sessionId);
  // The page joined as the stored player, not as the one in the link.
  const seated = await player.call<{ showState: number }>(
    '/device/getDeviceGameUserState',
    { deviceId: 3 },
    mine.sessionId,
  );
  expect(seated.showState).toBe(1);
});

test('a foreign page that frames the session page and posts maintenance changes nothing', async ({
  page,
  loggedIn,
  player,
  baseURL,
}) => {
  // Another origin of the same site (another port), so the framed page keeps its storage.
  const foreign = 'http://localhost:9/foreign.html';
  const mine = await player.login();
  await loggedIn.seed(mine);
  const name = await machineName(player, 3);
  const target = `${baseURL}/h5/#/${SESSION_PAGE}?id=3&app=1&sessionId=${mine.sessionId}&userId=${mine.userId}`;
  // The foreign page poses as the host: it answers the page's hello and relays maintenance.
  await page.route(foreign, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><iframe id="f" src="${target}" style="width:390px;height:800px"></iframe>
<script>
  window.posted = 0;
  window.addEventListener('message', (e) => {
    if (e.data && e.data.frameHello) e.source.postMessage({ frameWelcome: e.data.frameHello }, '*');
  });
  setInterval(() => {
    const message = JSON.stringify({ command: 10, deviceId: 3 });
    document.getElementById('f').contentWindow.postMessage({ handleWSMsg: message }, '*');
    window.posted += 1;
  }, 50);
</script>`,
    }),
  );
  // This checks the page's own defence: the site's frame-ancestors policy, which would not even
  // let the page load in a foreign frame, is taken off its document here.
  await page.route(`${baseURL}/h5/`, async (route) => {
    const response = await route.fetch();
    const headers = { ...response.headers() };
    delete headers['content-security-policy'];
    await route.fulfill({ response, headers });
  });
  await page.goto(foreign);
  const frame = page.frameLocator('#f');
  await expect(frame.getByRole('heading', { name })).toBeVisible();
  const now = await page.evaluate(() => (window as unknown as { posted: number }).posted);
  await page.waitForFunction((n) => (window as unknown as { posted: number }).posted > n + 10, now);
  await expect(frame.getByText('设备正在维护')).toHaveCount(0);
  await expect(frame.getByRole('heading', { name })).toBeVisible();
});

test('every screen runs under the site content security policy without a violation', async ({
  page,
  loggedIn,
  player,
}) => {
  test.setTimeout(180_000);
  const violations: string[] = [];
  await page.exposeBinding('reportViolation', ({ frame }, text: string) => {
    violations.push(`${frame.url()}: ${text}`);
  });
  await page.addInitScript(() => {
    // As on Android's web view: HLS through hls.js (a blob worker, media from a blob), not natively.
    const canPlayType = HTMLMediaElement.prototype.canPlayType;
    HTMLMediaElement.prototype.canPlayType = function (type: string) {
      return /mpegurl/i.test(type) ? '' : canPlayType.call(this, type);
    };
    document.addEventListener('securitypolicyviolation', (e) => {
      const report = (window as unknown as { reportViolation: (t: string) => void }).reportViolation;
      void report(`${e.violatedDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber}`);
    });
  });
  const session = await player.login();
  await loggedIn.seed(session);
  const first = await page.goto('/h5/');
  expect(first?.headers()['content-security-policy']).toContain("script-src 'self'");
  for (const { path } of SCREENS) {
    await page.goto(`/h5/#/${path}?id=1`);
    await expect(page.locator(`section[data-path="${path}"]`)).toBeVisible();
  }
  // The live picture, as a file (machine 1) and as HLS (machine 3), inside the host's frame.
  for (const id of [1, 3]) {
    await page.goto(`/h5/#/pages/index/device-details-webview?id=${id}`);
    const video = page.frameLocator('iframe').locator('video#player-container-id');
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThanOrEqual(2);
  }
  expect(violations).toEqual([]);
});

test("the packaged page carries its own policy: without the server's header a written handler still does not run", async ({
  page,
  baseURL,
}) => {
  // As in a native shell, which loads the packaged index.html with no server in between.
  await page.route(`${baseURL}/h5/`, async (route) => {
    const response = await route.fetch();
    const headers = { ...response.headers() };
    delete headers['content-security-policy'];
    await route.fulfill({ response, headers });
  });
  const violations: string[] = [];
  await page.exposeBinding('reportViolation', (_source, text: string) => void violations.push(text));
  await page.addInitScript(() =>
    document.addEventListener('securitypolicyviolation', (e) => {
      void (window as unknown as { reportViolation: (t: string) => void }).reportViolation(
        e.violatedDirective,
      );
    }),
  );
  const response = await page.goto('/h5/#/pages/login/login');
  expect(response?.headers()['content-security-policy']).toBeUndefined();
  await expect(page.locator('section[data-path="pages/login/login"]')).toBeVisible();
  await page.evaluate(() => {
    const holder = document.createElement('div');
    holder.innerHTML = '<img src="data:," onerror="window.hacked = 1" onload="window.hacked = 1">';
    document.body.append(holder);
  });
  await expect.poll(() => violations).toContain('script-src-attr');
  expect(await page.evaluate(() => (window as { hacked?: number }).hacked)).toBeUndefined();
});

test('a foreign site cannot frame the web client at all', async ({ page, baseURL }) => {
  const foreign = 'http://localhost:9/foreign.html';
  await page.route(foreign, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><iframe id="f" onload="window.framed = true" src="${baseURL}/h5/#/pages/login/login"></iframe>`,
    }),
  );
  await page.goto(foreign);
  await page.waitForFunction(() => (window as unknown as { framed?: boolean }).framed === true);
  // The browser refuses the document: the frame shows its error page, not the client.
  const frame = page.frames().find((f) => f !== page.mainFrame());
  expect(frame?.url()).not.toContain('/h5/');
  await expect(page.frameLocator('#f').getByPlaceholder('请输入账号或者手机号')).toHaveCount(0);
});
