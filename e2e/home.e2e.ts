/*
 * Drives the home tab, game center and machine list in a browser and compares them with what the
 * platform itself reports. The automatic reset in the fixtures runs before each test, so machines
 * and filters can be read through `player` first and the expected tiles worked out from them.
 * `player` and `staff` send their requests outside the page, which keeps them out of the request
 * records taken here. Whatever must catch the page's start, such as request listeners, the
 * realtime wait or staff notices, is set up before the screen is opened.
 */
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  DEMO,
  ws,
  loginThroughUi,
  machineTile,
  machineTiles,
  realtimeAnswered,
  screen,
} from './fixtures';

// The home screen against the local platform: the grid, live tiles, the barrage, search and chips,
// paging, and the road from the game center to a machine.

const HOME = 'pages/index/index';

/** The server calls the page sends from now on, by path under /api, pictures left out. */
function serverCalls(page: Page): string[] {
  // The listener keeps appending to this same array after the return, so a caller starts a new
  // count by emptying it in place, not by replacing it.
  const calls: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    // "/api/user/logincheck" is recorded as "/user/logincheck"; the query is already gone because
    // only the pathname is read.
    if (path.startsWith('/api/') && !path.startsWith('/api/static/')) calls.push(path.slice('/api'.length));
  });
  return calls;
}

test('a player logs in and sees the machine grid with the balance', async ({ page, player }) => {
  const machines = await player.machines();
  await loginThroughUi(page, DEMO.account, DEMO.password);
  const home = screen(page, HOME);
  await expect(machineTile(home, machines[0].name)).toBeVisible();
  // The grid loads 30 machines at first: a hall of 45 shows 30 tiles, a hall of 12 shows 12.
  await expect(machineTiles(home)).toHaveCount(Math.min(30, machines.length));
  await expect(home.getByRole('button', { name: /^余额充值 / })).toBeVisible();
  await expect(home.getByPlaceholder('请输入游戏名称')).toBeVisible();
});

test('a restart on the home tab checks the session, then sends each first load once, in order', async ({
  page,
  loggedIn,
}) => {
  // Must precede the opening, or the first calls go unrecorded. The login inside `open` is sent by
  // `player`, so it does not appear in the list.
  const calls = serverCalls(page);
  await loggedIn.open(HOME);
  const home = screen(page, HOME);
  await expect(machineTiles(home).first()).toBeVisible();
  await expect(home.getByRole('button', { name: /^余额充值 / })).toBeVisible();
  // This comparison does not retry. The waits for a tile and the balance above let the loads go
  // out first; without them the list could still be short.
  expect(calls).toEqual([
    '/user/logincheck',
    '/common/getAppVersion',
    '/common/getBannerList',
    '/common/getHomeDialogList',
    '/device/getFilterList',
    '/user/getUserInfo',
    '/device/getDeviceList',
  ]);

  // Coming back to the tab asks again: nothing sent ahead stands in for a later show.
  calls.length = 0;
  const bar = page.getByRole('tablist');
  await bar.getByRole('tab', { name: '游戏中心' }).click();
  await bar.getByRole('tab', { name: '首页' }).click();
  // Counts one path only, because switching tabs may send other calls as well.
  await expect.poll(() => calls.filter((c) => c === '/device/getDeviceList').length).toBe(1);
});

test('a restart with a session the server no longer knows sends no load and opens the login screen', async ({
  page,
  loggedIn,
}) => {
  const calls = serverCalls(page);
  // Only stores a made-up session, with no login, so the app finds one at start that the server
  // has to reject.
  await loggedIn.seed({ sessionId: 'ended-long-ago', userId: 1, expireFreshTime: 1 });
  await page.goto(`/h5/#/${HOME}`);
  await expect(page).toHaveURL(/#\/pages\/login\/login/);
  await expect(page.getByPlaceholder('请输入账号或者手机号')).toBeVisible();
  // The check, then only the login screen's own version check.
  await expect.poll(() => calls).toEqual(['/user/logincheck', '/common/getAppVersion']);
  // The seeding script writes once per test, so null means the app removed the session itself and
  // a reload did not put it back.
  expect(await page.evaluate(() => localStorage.getItem('lifeData'))).toBeNull();
});

test('a staff-pushed machine state flips the tile label at once', async ({
  page,
  player,
  staff,
  loggedIn,
}) => {
  const machines = await player.machines();
  const idle = machines.find((m) => m.gameState === 0);
  if (!idle) throw new Error('the seeded hall has an idle machine');
  // Attached before the page opens, since a websocket created earlier would not be reported to the
  // listener.
  const answered = realtimeAnswered(page);
  await loggedIn.open(HOME);
  // The locator accepts either play state in front of the name, so it still finds the same tile
  // after its label flips.
  const tile = machineTile(screen(page, HOME), idle.name);
  await expect(tile).toContainText('空闲');
  await answered;
  await staff.push({ command: ws.REFRESH_DEVICE_STATE, deviceId: idle.id, state: 1 });
  await expect(tile).toContainText('游戏中');
  // The pushed numbers differ from the list's: a machine is idle there with gameState 0, while
  // here state 2 brings the idle label back.
  await staff.push({ command: ws.REFRESH_DEVICE_STATE, deviceId: idle.id, state: 2 });
  await expect(tile).toContainText('空闲');
});

test('a reward and an operator message glide in from the right, rest in the middle and vanish', async ({
  page,
  staff,
  loggedIn,
}) => {
  const answered = realtimeAnswered(page);
  await loggedIn.open(HOME);
  await expect(machineTiles(screen(page, HOME)).first()).toBeVisible();
  // A push sent before the channel is open is lost: wait for it, then push once.
  await answered;
  const reward = page.getByText('恭喜玩家 e2e 赢得 888 元');
  await staff.push({
    command: ws.REWARD,
    avatar: '/static/avatars/demo.svg',
    reward: '恭喜玩家 e2e 赢得 888 元',
  });
  await expect(reward).toBeVisible();
  await staff.push({ command: ws.CUSTOM_MESSAGE, content: '今晚八点头奖之夜' });
  const message = page.getByText('今晚八点头奖之夜');
  await expect(message).toBeVisible();

  // It enters at the right and moves left until it rests around the middle.
  const first = await message.boundingBox();
  // Two positions 400 ms apart show the direction: the later x has to be smaller.
  await page.waitForTimeout(400);
  const later = await message.boundingBox();
  expect(later!.x).toBeLessThan(first!.x);
  await expect
    .poll(async () => {
      // Yields the distance moved in 200 ms. 0 means the message rests; a missing box gives -1, so
      // a message that is not on screen cannot pass as resting.
      const a = await message.boundingBox();
      await page.waitForTimeout(200);
      const b = await message.boundingBox();
      return a && b ? a.x - b.x : -1;
    })
    .toBe(0);
  const rest = await message.boundingBox();
  const width = page.viewportSize()!.width;
  // Compares centres, not edges. On a 400 px wide viewport the middle is 200, so the message's
  // centre has to lie between 100 and 300.
  expect(Math.abs(rest!.x + rest!.width / 2 - width / 2)).toBeLessThan(width / 4);
  // The reward carries the player's picture; the operator's message does not.
  await expect(page.locator('.barrage__bullet', { hasText: '恭喜玩家' }).locator('img')).toHaveCount(1);
  await expect(page.locator('.barrage__bullet', { hasText: '今晚八点' }).locator('img')).toHaveCount(0);
  // Three seconds at rest, then gone.
  await expect(reward).toHaveCount(0, { timeout: 10_000 });
  await expect(message).toHaveCount(0, { timeout: 10_000 });
});

test('the search box and the filter chips narrow the grid, and closing a chip widens it again', async ({
  page,
  player,
  loggedIn,
}) => {
  const machines = await player.machines();
  const filters = await player.filters();
  await loggedIn.open(HOME);
  const home = screen(page, HOME);
  const tiles = machineTiles(home);
  await expect(tiles).toHaveCount(Math.min(30, machines.length));

  // Search: every keystroke reloads; only the latest search's rows remain.
  const target = machines[machines.length - 1];
  await home.getByPlaceholder('请输入游戏名称').pressSequentially(target.name, { delay: 30 });
  // Matches by substring, as other names may contain the target's: searching "A1" also expects
  // "A10".
  const byName = machines.filter((m) => m.name.includes(target.name));
  await expect(tiles).toHaveCount(byName.length);
  await expect(machineTile(home, target.name)).toBeVisible();
  await home.getByPlaceholder('请输入游戏名称').fill('');
  await expect(tiles).toHaveCount(Math.min(30, machines.length));

  // A score rule chip, then a model chip: both apply; closing the score rule keeps the model.
  const rule = filters.scoreRuleList[2];
  const model = filters.machineModelList[1];
  const ruleText = `￥${rule.score}元`;
  // Exact, because the text also occurs inside longer button names, such as the tiles' and the
  // chip's remove button.
  await home.getByRole('button', { name: ruleText, exact: true }).click();
  const byRule = machines.filter((m) => m.scoreRuleScore === rule.score);
  await expect(tiles).toHaveCount(Math.min(30, byRule.length));
  // Reading all texts does not wait, so the count above has to settle first or tiles from before
  // the filter could be read.
  for (const text of await tiles.allTextContents()) expect(text).toContain(ruleText);

  await home.getByRole('button', { name: model.name, exact: true }).click();
  const both = byRule.filter((m) => m.machineModelId === model.id);
  await expect(tiles).toHaveCount(both.length);
  await expect(home.getByRole('button', { name: `移除筛选 ${ruleText}` })).toBeVisible();

  await home.getByRole('button', { name: `移除筛选 ${ruleText}` }).click();
  // Starts again from the whole hall rather than from `both`, since removing the score rule must
  // bring back the model's machines with other scores.
  const byModel = machines.filter((m) => m.machineModelId === model.id);
  await expect(tiles).toHaveCount(Math.min(30, byModel.length));
  await expect(home.getByRole('button', { name: `移除筛选 ${model.name}` })).toBeVisible();
  await expect(home.getByRole('button', { name: `移除筛选 ${ruleText}` })).toHaveCount(0);
});

test('scrolling to the end pages in more machines until the last page', async ({
  page,
  player,
  loggedIn,
}) => {
  const machines = await player.machines();
  // With 30 machines or fewer there would be no second page to scroll for.
  expect(machines.length).toBeGreaterThan(30);
  await loggedIn.open(HOME);
  const home = screen(page, HOME);
  const tiles = machineTiles(home);
  await expect(tiles).toHaveCount(30);
  await expect(home.getByText('上拉显示更多')).toBeVisible();
  // One scroll to the end asks for the next page once.
  await home.locator('.page__body').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  // One scroll adds one page of up to 30, so this total is reachable with 31 to 60 machines in the
  // hall.
  await expect(tiles).toHaveCount(machines.length);
  await expect(home.getByText('没有更多数据了')).toBeVisible();
  await expect(machineTile(home, machines[machines.length - 1].name)).toBeVisible();
  // Back to the top.
  await home.getByRole('button', { name: '回到顶部' }).click();
  // Polled because the scroll back may still be moving when the click returns.
  await expect.poll(() => home.locator('.page__body').evaluate((el) => el.scrollTop)).toBe(0);
});

test('covers are fetched as their tiles come near the screen, not the whole hall at once', async ({
  page,
  loggedIn,
}) => {
  const covers: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/static/covers/')) covers.push(r.url());
  });
  await loggedIn.open(HOME);
  const home = screen(page, HOME);
  await expect(machineTiles(home)).toHaveCount(30);
  await expect.poll(() => covers.length).toBeGreaterThan(0);
  // Gives late requests half a second to arrive before the count is frozen as the baseline for the
  // scroll below.
  await page.waitForTimeout(500);
  const first = covers.length;
  // Four rows of three are on screen or within half a screen of it.
  expect(first).toBeLessThanOrEqual(15);
  await home.locator('.page__body').evaluate((el) => el.scrollTo(0, el.scrollHeight / 2));
  await expect.poll(() => covers.length).toBeGreaterThan(first);
  // `nth` counts from zero: after 12 requests this is the thirteenth cover, one past those fetched
  // at the start.
  const cover = home.locator('.tile__cover img').nth(first);
  await cover.scrollIntoViewIfNeeded();
  // naturalWidth stays 0 until the picture has loaded, so this shows that the cover arrived and
  // not merely that it was requested.
  await expect.poll(() => cover.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
});

test('game center → machine list of one type → a tile opens the machine host', async ({
  page,
  player,
  loggedIn,
}) => {
  const filters = await player.filters();
  const open = filters.gameTypeList.find((g) => g.enable === 1);
  const preparing = filters.gameTypeList.find((g) => g.enable === 0);
  if (!open) throw new Error('the seeded hall has an open game type');
  const machines = await player.machines(open.id);
  // `Machine` does not declare maintenanceState, hence the `in` test; a machine without the field
  // counts as in service.
  const machine = machines.find(
    (m) => m.gameState === 0 && !('maintenanceState' in m && m.maintenanceState === 1),
  );
  if (!machine) throw new Error('the seeded hall has an idle machine of that type');

  await loggedIn.open('pages/game/index');
  const center = screen(page, 'pages/game/index');
  if (preparing) {
    // A type in preparation is masked and opens nothing.
    const closed = center.getByRole('button', { name: new RegExp(preparing.name) });
    await expect(closed).toContainText('准备中....');
    await expect(closed).toBeDisabled();
    // A normal click would wait for the button to become enabled. Forcing skips that wait, so the
    // unchanged address below shows that the click led nowhere.
    await closed.click({ force: true });
    await expect(page).toHaveURL(/#\/pages\/game\/index$/);
  }
  await center.getByRole('button', { name: new RegExp(open.name) }).click();
  // The closing `$` matters: without it, type 1 would also accept an address ending in
  // gameTypeId=12.
  await expect(page).toHaveURL(new RegExp(`#/pages/game/game-list\\?gameTypeId=${open.id}$`));

  const list = screen(page, 'pages/game/game-list');
  await expect(machineTiles(list)).toHaveCount(Math.min(30, machines.length));
  await expect(list.locator('h1')).toHaveText('游戏中心');
  await machineTile(list, machine.name).click();
  await expect(page).toHaveURL(new RegExp(`#/pages/index/device-details-webview\\?id=${machine.id}$`));
});

test('customer service opens outside the app, and an address that is not http(s) is refused', async ({
  page,
  loggedIn,
}) => {
  await loggedIn.open(HOME);
  const home = screen(page, HOME);
  await expect(machineTiles(home).first()).toBeVisible();
  // Starts waiting before the click and is awaited after it; a popup that opened before the wait
  // began would be missed.
  const popup = page.waitForEvent('popup');
  await home.getByRole('button', { name: '在线客服' }).click();
  expect((await popup).url()).toMatch(/^https?:/);

  // From here the page gets a successful envelope (code 0) whose address has another scheme, so
  // the refusal has to come from the app's check of the address and not from a failed call.
  await page.route('**/api/common/getCustomerService', (route) =>
    route.fulfill({ json: { code: 0, msg: '操作成功', data: 'javascript:alert(1)' } }),
  );
  await home.getByRole('button', { name: '在线客服' }).click();
  await expect(page.getByText('无法打开链接')).toBeVisible();
});

test('the balance chip opens the recharge screen', async ({ page, loggedIn }) => {
  await loggedIn.open(HOME);
  await screen(page, HOME)
    .getByRole('button', { name: /^余额充值 / })
    .click();
  await expect(page).toHaveURL(/#\/pages\/mine\/amount-recharge$/);
});

test('the notice line shows the first notice and crosses the bar once every five seconds', async ({
  page,
  staff,
  loggedIn,
}) => {
  // Set before the opening, so the home screen's first load already finds these notices.
  await staff.notices(['今晚八点起所有机台积分翻倍，欢迎各位玩家光临大厅', '第二条公告']);
  await loggedIn.open(HOME);
  const home = screen(page, HOME);
  const line = home.locator('.notice-line');
  await expect(line).toContainText('今晚八点起所有机台积分翻倍');
  await expect(line).not.toContainText('第二条公告');
  // The first pass starts with the text at the left edge, so it takes the text's share of the period.
  await expect
    .poll(() =>
      line.evaluate((el) => {
        const wrap = el.querySelector('.van-notice-bar__wrap')!.getBoundingClientRect().width;
        const content = el.querySelector<HTMLElement>('.van-notice-bar__content')!;
        const seconds = parseFloat(content.style.transitionDuration);
        // A full crossing covers the bar plus the text in five seconds. With a bar of 300 px and a
        // text of 450 px the speed is 150 px/s, so the first pass, which covers the text alone,
        // should last 3 s.
        const speed = (wrap + content.getBoundingClientRect().width) / 5;
        // The expected duration over the actual one, in percent: 450 / 150 / 3 gives 100. Before a
        // transition is set the duration is not above zero, and the 0 returned keeps the poll
        // going.
        return seconds > 0 ? Math.round((content.getBoundingClientRect().width / speed / seconds) * 100) : 0;
      }),
    )
    .toBe(100);
});

test('the banner band shows the first banner, then turns through the banners every four seconds', async ({
  page,
  loggedIn,
}) => {
  await loggedIn.open(HOME);
  const band = screen(page, HOME).locator('.home__banner');
  await expect(band.locator('.van-swipe__indicator')).toHaveCount(3);
  const shown = () =>
    band.locator('.van-swipe-item').evaluateAll((items) => {
      // The item's grandparent serves as the fixed window: the banner on show is the one whose
      // left edge lies within 2 px of the window's.
      const box = items[0].parentElement!.parentElement!.getBoundingClientRect();
      const inView = items.find((item) => Math.abs(item.getBoundingClientRect().left - box.left) < 2);
      // Halfway through a turn no item is aligned; the empty string then matches neither pattern
      // and the poll tries again.
      return inView?.querySelector('image')?.getAttribute('href') ?? '';
    });
  await expect.poll(shown).toMatch(/home-1\.webp$/);
  // Six seconds leave room for the four-second interval and the slide itself.
  await expect.poll(shown, { timeout: 6000 }).toMatch(/home-2\.webp$/);
});
