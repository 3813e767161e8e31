/*
 * Drives the ranking and question screens in a browser and compares them with what the platform or
 * a stubbed reply delivers. The first test reads its expected names, ids and counts from the
 * ranking call, made with the same session the page uses. Screens lie on top of one another, so
 * locators are scoped to one page path through `screen`, and that test closes them in reverse
 * order of opening. Request waiters, listeners and stubs are set up before the click or navigation
 * that causes the call.
 */
import type { APIRequestContext } from '@playwright/test';
import { test, expect, EMPTY, SECOND, screen } from './fixtures';

// The ranking tab against the local platform: the board, a ranked player's game information, their
// records and one record's details; and the published questions with one answer.

const BOARD = 'pages/ranking/index';
const INFO = 'pages/ranking/user-game-info';
const RECORDS = 'pages/ranking/user-game-record';
const DETAILS = 'pages/ranking/user-game-record-details';

/**
 * The array order is the ranking itself: index 0 is first place, index 3 the first player below
 * the podium.
 */
interface Ranked {
  id: number;
  nickname: string;
  avatar: string;
}

async function rankingOf(request: APIRequestContext, sessionId: string): Promise<Ranked[]> {
  const reply = await request.get('/api/user/getGameRanking', {
    headers: { Authorization: `Bearer ${sessionId}` },
  });
  return ((await reply.json()) as { data: Ranked[] }).data;
}

test("the board opens a ranked player, a recent game, their records and a record's details", async ({
  page,
  request,
  loggedIn,
}) => {
  const session = await loggedIn.open(BOARD);
  const ranking = await rankingOf(request, session.sessionId);
  const board = screen(page, BOARD);
  await expect(board.getByRole('heading', { name: '达人排行榜' })).toBeVisible();
  // The first three players stand on the podium and have no row, so a ranking of 10 gives 7 rows.
  // The first row is therefore index 3, and its text joins place and nickname without a blank, as
  // in "4Ann". The ranking needs at least four players.
  await expect(board.getByTestId('ranking-row')).toHaveCount(ranking.length - 3);
  await expect(board.getByTestId('ranking-row').first()).toContainText(`4${ranking[3].nickname}`);

  await board.getByRole('button', { name: `1 ${ranking[0].nickname}` }).click();
  // The closing `$` pins the whole id: with id 6, an address ending in `userId=60` does not match.
  await expect(page).toHaveURL(new RegExp(`#/${INFO}\\?userId=${ranking[0].id}$`));
  const info = screen(page, INFO);
  const box = info.getByTestId('player-box');
  await expect(box).toContainText(ranking[0].nickname);
  await expect(box).toContainText(`ID${ranking[0].id}`);
  await expect(box).toContainText('贡献值：');

  const recent = info.getByTestId('recent-games').getByRole('button').first();
  // Read before the click, because the details heading must repeat exactly this device name.
  const deviceName = ((await recent.textContent()) ?? '').trim();
  await recent.click();
  const details = screen(page, DETAILS);
  await expect(details.getByRole('heading', { name: deviceName, exact: true })).toBeVisible();
  await expect(details.getByTestId('movement').first()).toBeVisible();
  await details.getByRole('button', { name: '返回' }).click();

  // The waiter is created before the click and awaited after it. Awaiting it here would block,
  // since nothing has asked for the records yet.
  const firstPage = page.waitForRequest('**/api/device/getUserGameRecord');
  await info.getByRole('button', { name: '最近的游戏记录' }).click();
  expect((await firstPage).postDataJSON()).toEqual({
    pageIndex: 1,
    pageSize: 30,
    userId: ranking[0].id,
    nickname: ranking[0].nickname,
  });
  const records = screen(page, RECORDS);
  await expect(records.getByRole('heading', { name: `${ranking[0].nickname} 的游戏记录` })).toBeVisible();
  await expect(records.getByRole('status')).toHaveText('没有更多数据了');
  const card = records.locator('article').first();
  const cardDevice = ((await card.locator('h3 span').first().textContent()) ?? '').trim();
  await card.getByRole('button', { name: '游戏记录详情' }).click();
  await expect(screen(page, DETAILS).getByRole('heading', { name: cardDevice, exact: true })).toBeVisible();

  // Each back closes only the top screen: details, then records, then the player, until the board
  // is in front again.
  await screen(page, DETAILS).getByRole('button', { name: '返回' }).click();
  await records.getByRole('button', { name: '返回' }).click();
  await screen(page, INFO).getByRole('button', { name: '返回' }).click();
  await expect(board).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`#/${BOARD}$`));
});

test('a nickname with a blank, "&", "#" and "%" reaches the records screen unchanged', async ({
  page,
  player,
  loggedIn,
}) => {
  // Another account is renamed while the browser uses the default one. Nothing here restores the
  // old nickname, so other tests must not depend on it. The player also has to rank below the
  // podium, because the click looks among the rows.
  const second = await player.login(SECOND.account, SECOND.password);
  // In an address "&" would start another parameter, "#" would start a fragment, and the final "%"
  // is an incomplete escape that makes a second decoding fail.
  const nickname = 'Tom & #1 100%';
  await player.call('/user/updateProfile', { nickname, avatar: '/static/avatars/1.svg' }, second.sessionId);
  await loggedIn.open(BOARD);
  const board = screen(page, BOARD);
  await board.getByTestId('ranking-row').filter({ hasText: nickname }).click();
  const info = screen(page, INFO);
  await expect(info.getByTestId('player-box')).toContainText(nickname);
  const firstPage = page.waitForRequest('**/api/device/getUserGameRecord');
  await info.getByRole('button', { name: '最近的游戏记录' }).click();
  expect((await firstPage).postDataJSON()).toMatchObject({ userId: second.userId, nickname });
  await expect(screen(page, RECORDS).getByRole('heading', { name: `${nickname} 的游戏记录` })).toBeVisible();
});

test('a player without games shows the recent games header, which still opens the empty records', async ({
  page,
  player,
  loggedIn,
}) => {
  // This login only supplies the user id; the browser views that player from the default account.
  const fresh = await player.login(EMPTY.account, EMPTY.password);
  await loggedIn.open(`${INFO}?userId=${fresh.userId}`);
  const info = screen(page, INFO);
  await expect(info.getByTestId('player-box')).toBeVisible();
  await expect(info.getByTestId('recent-games')).toHaveCount(0);
  await info.getByRole('button', { name: '最近的游戏记录' }).click();
  const records = screen(page, RECORDS);
  await expect(records.getByTestId('empty-view')).toBeVisible();
  await expect(records.getByRole('status')).toHaveCount(0);
});

test('the records screen reads "游戏记录" in Korean until a player is given, and loads nothing without one', async ({
  page,
  loggedIn,
}) => {
  // An init script runs before the page's own scripts, so the language is already stored when the
  // app starts.
  await page.addInitScript(() => localStorage.setItem('appLanguage', 'ko'));
  const calls: string[] = [];
  // Counting starts before the screen opens, so a request sent without a player would be included
  // in the total checked at the end.
  page.on('request', (r) => {
    if (r.url().includes('/api/device/getUserGameRecord')) calls.push(r.url());
  });
  await loggedIn.open(RECORDS);
  const records = screen(page, RECORDS);
  await expect(records.getByRole('heading', { name: '游戏记录', exact: true })).toBeVisible();
  await expect(records.getByTestId('empty-view')).toBeVisible();

  const params = encodeURIComponent(JSON.stringify({ userId: 6, nickname: 'A&B' }));
  // Changing only the hash keeps the document loaded, so the open app itself has to take up the
  // new player.
  await page.evaluate((p) => {
    location.hash = `#/pages/ranking/user-game-record?params=${p}`;
  }, params);
  await expect(records.getByRole('heading', { name: 'A&B 의 게임 기록', exact: true })).toBeVisible();
  await expect.poll(() => calls.length).toBe(1);
});

test('the questions open without a login and an answer shows its pictures from the server', async ({
  page,
}) => {
  await page.goto('/h5/#/pages/common/question-list');
  const list = screen(page, 'pages/common/question-list');
  await expect(list.getByRole('heading', { name: '常见问题' })).toBeVisible();
  const first = list.getByTestId('question-row').first();
  const title = (await first.textContent())?.trim() ?? '';
  await first.click();
  const answer = screen(page, 'pages/common/question-details');
  await expect(answer.getByRole('heading', { name: '详情' })).toBeVisible();
  await expect(answer.getByRole('heading', { name: title })).toBeVisible();
  await expect(answer.getByTestId('answer-body')).not.toBeEmpty();
});

test('an answer holding scripts runs none of them and completes its picture address', async ({ page }) => {
  // Shows that the stubbed answer was served, without which the checks below would prove nothing
  // about its markup.
  let answered = false;
  await page.route('**/api/common/getQuestionDetails', async (route) => {
    answered = true;
    await route.fulfill({
      json: {
        code: 0,
        msg: '查询成功',
        data: {
          id: 1,
          title: '带图的回答',
          details:
            '<p>看图</p><img alt="help" src="/static/help/console.svg">' +
            '<img src="/nothing-here.png" onerror="window.__ran = 1">' +
            '<script>window.__ran = 2</script><a href="javascript:window.__ran = 3">link</a>',
        },
      },
    });
  });
  await page.goto('/h5/#/pages/common/question-details?id=1');
  const body = screen(page, 'pages/common/question-details').getByTestId('answer-body');
  const picture = body.getByRole('img', { name: 'help' });
  await expect(picture).toBeVisible();
  expect(answered).toBe(true);
  const origin = new URL(page.url()).origin;
  await expect(picture).toHaveAttribute('src', `${origin}/api/static/help/console.svg`);
  // A picture's natural width stays 0 until its data has loaded, so this proves that the completed
  // address really serves an image.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  // Wait for the broken picture to have failed, so its handler would have run by now.
  await expect
    .poll(() =>
      body
        .locator('img')
        .nth(1)
        .evaluate((img: HTMLImageElement) => img.complete),
    )
    .toBe(true);
  await body.getByText('link').click();
  // Each route to a script would leave its own value: 1 from the error handler, 2 from the script
  // element, 3 from the link. Undefined means that none ran.
  expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
});

test('a podium portrait is 86 rpx across, with its ring outside the picture', async ({ page, loggedIn }) => {
  await loggedIn.open(BOARD);
  const faces = screen(page, BOARD).locator('.podium__face img');
  await expect(faces).toHaveCount(3);
  for (const width of [390, 360]) {
    await page.setViewportSize({ width, height: 844 });
    // 750 rpx span the screen width, so 86 rpx are 44.72 px at 390 and 41.28 px at 360. With 0
    // digits `toBeCloseTo` accepts less than 0.5 px of difference, so a ring adding one pixel to
    // the image's box would fail.
    const across = (86 * width) / 750;
    for (const img of await faces.all()) {
      const box = await img.boundingBox();
      expect(box?.width).toBeCloseTo(across, 0);
      expect(box?.height).toBeCloseTo(across, 0);
    }
  }
});
