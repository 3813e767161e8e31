/*
 * Drives the app in a browser through its hash routes under `/h5/` and judges it by address,
 * visible roles and texts, and stored values. Tests that need a session get one from
 * `loggedIn.open`, while the login tests fill in the form themselves. Two `localStorage` keys
 * carry state across loads: `appLanguage` and `lifeData`, the session. Listeners and init scripts
 * are set before the first navigation, because they miss whatever happened earlier.
 */
import { test, expect, DEMO, screen } from './fixtures';

// The skeleton and the login as a user meets them: the tab bar, titles, the layout width, the kept
// language, and a login that stores the session, announces the user and lands on the home tab.

const TABS = [
  { text: '首页', path: 'pages/index/index' },
  { text: '游戏中心', path: 'pages/game/index' },
  { text: '礼物中心', path: 'pages/gift/index' },
  { text: '达人排行榜', path: 'pages/ranking/index' },
  { text: 'my', path: 'pages/mine/index' },
];

test('the tab bar shows five entries and each opens its screen', async ({ page, loggedIn }) => {
  await loggedIn.open('pages/index/index');
  const bar = page.getByRole('tablist');
  // Given an array, `toHaveText` checks count and order too, so a sixth tab or two swapped ones
  // fail here.
  await expect(bar.getByRole('tab')).toHaveText(TABS.map((t) => t.text));
  for (const tab of TABS) {
    await bar.getByRole('tab', { name: tab.text }).click();
    await expect(page).toHaveURL(new RegExp(`#/${tab.path}`));
    await expect(bar.getByRole('tab', { name: tab.text })).toHaveAttribute('aria-selected', 'true');
    await expect(screen(page, tab.path)).toBeVisible();
  }
  await bar.getByRole('tab', { name: '游戏中心' }).click();
  await expect(screen(page, 'pages/game/index').locator('h1')).toHaveText('游戏中心');
  await bar.getByRole('tab', { name: '礼物中心' }).click();
  await expect(screen(page, 'pages/gift/index').locator('h1')).toHaveText('礼物中心');
});

test('a kept language turns the tab bar into Korean after a restart', async ({ page, loggedIn }) => {
  await loggedIn.open('pages/index/index');
  await expect(page.getByRole('tablist').getByRole('tab')).toHaveCount(5);
  // The key goes straight into storage, so this covers only the reading of a kept language at
  // start, not the control that sets it.
  await page.evaluate(() => localStorage.setItem('appLanguage', 'ko'));
  await page.reload();
  await expect(page.getByRole('tablist').getByRole('tab')).toHaveText([
    '홈페이지',
    '게임 센터',
    '선물 센터',
    '달인 랭킹',
    'my',
  ]);
});

test('the layout stays 491 px wide and centred on a wide display', async ({ page }) => {
  await page.setViewportSize({ width: 1200, height: 800 });
  await page.goto('/h5/#/pages/login/login');
  const box = await page.locator('#app').boundingBox();
  expect(box?.width).toBe(491);
  // (1200 - 491) / 2 is 354.5, so both sides are rounded to whole pixels before they are compared.
  // A missing box has already failed the width check, which makes `box!` sound.
  expect(Math.round(box!.x)).toBe(Math.round((1200 - 491) / 2));
});

test('the splash stays until the shell and the entry screen are drawn, with its first data', async ({
  page,
  loggedIn,
}) => {
  // What the page holds when the splash goes.
  await page.addInitScript(() => {
    // The observer watches `document` because the body does not exist yet when an init script
    // runs. It ignores changes until `#app` is there and `#splash` is not, then disconnects, so
    // the record is taken once and later drawing cannot improve it.
    new MutationObserver((_, watch) => {
      const app = document.getElementById('app');
      if (!app || document.getElementById('splash')) return;
      watch.disconnect();
      (window as unknown as { firstDraw: unknown }).firstDraw = {
        tabBar: app.querySelector('[role="tablist"]') !== null,
        home: app.querySelector('section[data-path="pages/index/index"]') !== null,
        tiles: app.querySelectorAll('.tile').length > 0,
        balance: (app.querySelector('[data-testid="balance"]')?.textContent ?? '') !== '',
      };
    }).observe(document, { childList: true, subtree: true });
  });
  await loggedIn.open('pages/index/index');
  await expect(screen(page, 'pages/index/index')).toBeVisible();
  await expect(page.locator('#splash')).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { firstDraw: unknown }).firstDraw)).toEqual({
    tabBar: true,
    home: true,
    tiles: true,
    balance: true,
  });
});

test('without a session the home screen opens the login screen at once', async ({ page }) => {
  const calls: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/user/logincheck')) calls.push(r.url());
  });
  await page.goto('/h5/');
  await expect(page).toHaveURL(/#\/pages\/login\/login/);
  await expect(page.getByPlaceholder('请输入账号或者手机号')).toBeVisible();
  // Checked after the login form is visible: an empty list means the app chose that screen without
  // asking the server about a session.
  expect(calls).toEqual([]);
});

test('a wrong password shows the server message once and keeps the form', async ({ page }) => {
  await page.goto('/h5/#/pages/login/login');
  await page.getByPlaceholder('请输入账号或者手机号').fill(DEMO.account);
  await page.getByPlaceholder('请输入密码').fill('not-the-password');
  // The first press comes with the box unticked and must stop at the agreement message; only the
  // second one tests the password.
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByText('请同意用户协议')).toBeVisible();
  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByText('账号或密码错误')).toHaveCount(1);
  await expect(page.getByPlaceholder('请输入账号或者手机号')).toHaveValue(DEMO.account);
  expect(await page.evaluate(() => localStorage.getItem('lifeData'))).toBeNull();
});

test('a login stores the session, announces the user and shows the home tab 1500 ms later', async ({
  page,
}) => {
  const announced: string[] = [];
  page.on('websocket', (ws) => ws.on('framesent', (f) => announced.push(String(f.payload))));
  await page.goto('/h5/#/pages/login/login');
  await page.getByPlaceholder('请输入账号或者手机号').fill(DEMO.account);
  await page.getByPlaceholder('请输入密码').fill(DEMO.password);
  await page.getByRole('checkbox').click();
  const started = Date.now();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page).toHaveURL(/#\/pages\/index\/index/);
  // The clock starts before the click, and the bound sits 100 ms under the nominal 1500 to leave
  // room for timer inaccuracy.
  expect(Date.now() - started).toBeGreaterThanOrEqual(1400);
  const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('lifeData'))) ?? '{}');
  expect(Object.keys(stored)).toEqual(expect.arrayContaining(['sessionId', 'expireFreshTime', 'userId']));
  // Every captured frame is parsed, so one that is not JSON fails the test. Without a match
  // `connect` is undefined and the next check fails.
  const connect = announced
    .map((f) => JSON.parse(f))
    .find((m) => m.command === 2 && m.userId === stored.userId);
  expect(connect).toMatchObject({ command: 2, userId: stored.userId, sessionId: stored.sessionId });
  await expect(page.getByRole('tablist')).toBeVisible();
});
