/*
 * Drives the H5 pages in a browser and checks what they display against two sources: the running
 * platform and answers replaced on the network. `screen` gives a locator for one page, while
 * `staff` works from the platform's side, setting faults, approving orders and reading SMS codes.
 * Faults and replaced answers are set up before the page that requests them is opened. The sign-in
 * and exchange tests change platform data, so they measure against values read at the start, and
 * both end in the score ledger.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page, Route } from '@playwright/test';
import { E2E_PORT } from '../playwright.config';
import { test, expect, EMPTY, screen } from './fixtures';

// Rewards against the local platform: the daily sign-in, exchanging goods through the staff
// review, hostile goods details, the invitations and the share poster with its QR code.

const SIGN_IN = 'pages/gift/sign-in';
const GOODS = 'pages/gift/exchange-goods';
const GOODS_DETAILS = 'pages/gift/exchange-goods-details';
const HISTORY = 'pages/gift/exchange-record';
const POSTER = 'pages/mine/share-poster';
/**
 * An ES module has no `require`, so one is created just to resolve the decoder's path. Nothing is
 * loaded into Node; the poster test reads the file as text and evaluates it in the browser.
 */
const jsQrPath = createRequire(import.meta.url).resolve('jsqr/dist/jsQR.js');

/** Answers one call with an envelope of our own instead of the platform's. */
async function answer(page: Page, call: string, data: unknown): Promise<void> {
  // The glob must match the whole URL, so it accepts any host before `/api` but nothing after the
  // call, not even a query string. A route affects later requests only, so call this before
  // navigating.
  await page.route(`**/api${call}`, (route: Route) =>
    route.fulfill({ json: { code: 0, msg: '查询成功', data } }),
  );
}

/** Today's position in the week table, as the browser's local calendar counts it. */
const todayIndex = (page: Page) => page.evaluate(() => (new Date().getDay() + 6) % 7);

test('a player signs in once a day: the tile and the record appear, a second try is refused', async ({
  page,
  staff,
  loggedIn,
}) => {
  // The sign state comes late: until then the button reads "signed".
  await staff.faultCall('User.getSignRecord', { mode: 'delay', delayMs: 1500 });
  await loggedIn.open('pages/gift/index');
  await screen(page, 'pages/gift/index')
    .getByRole('button', { name: /签到领积分/ })
    .click();
  const sign = screen(page, SIGN_IN);
  // This has to be seen within the 1500 ms delay, before the real sign state replaces the default
  // one.
  await expect(sign.getByRole('button', { name: 'signed', exact: true })).toBeVisible();
  await expect(sign.locator('.tile')).toHaveCount(0);

  // `exact` matters because names match by substring otherwise, and "sign" would also find
  // "signed".
  await expect(sign.getByRole('button', { name: 'sign', exact: true })).toBeVisible();
  // The week table starts on Monday: `getDay()` gives 1 for Monday, and (1 + 6) % 7 = 0; Sunday's
  // 0 becomes 6, the last tile.
  const today = await todayIndex(page);
  const tiles = sign.locator('.tile');
  await expect(tiles).toHaveCount(7);
  await expect(tiles.nth(today)).toHaveAttribute('data-signed', 'false');
  // `count()` does not wait, so it comes after the seven tiles have shown that the sign state has
  // arrived.
  const before = await sign.locator('.record').count();
  // Points depend on the weekday: index 0 (Monday) gives 10, index 5 (Saturday) 30 and index 6
  // (Sunday) 50.
  const points = [10, 10, 15, 15, 20, 30, 50][today];
  await expect(sign.getByTestId('today-points')).toHaveText(String(points));

  await sign.getByRole('button', { name: 'sign', exact: true }).click();
  await expect(sign.getByRole('button', { name: 'signed', exact: true })).toBeVisible();
  await expect(tiles.nth(today)).toHaveAttribute('data-signed', 'true');
  await expect(sign.locator('.record')).toHaveCount(before + 1);
  // Built from the browser's local date parts, because `toISOString()` would give the UTC day,
  // which can differ around midnight. Months count from 0, hence the + 1, and padding turns month
  // 3, day 5 into 03-05.
  const day = await page.evaluate(() => {
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });
  await expect(sign.locator('.record', { hasText: day })).toContainText(`+${points}`);

  // A tap on "signed" still asks, and the platform refuses.
  await sign.getByRole('button', { name: 'signed', exact: true }).click();
  await expect(page.getByText('今日已完成签到')).toBeVisible();
  // Checked after the refusal is visible, so an extra record from the second try would not be
  // missed merely because the answer was still under way.
  await expect(sign.locator('.record')).toHaveCount(before + 1);

  await page.goto('/h5/#/pages/mine/score-record');
  const latest = screen(page, 'pages/mine/score-record').locator('.ledger__row').first();
  await expect(latest).toContainText('签到奖励');
  await expect(latest.locator('.ledger__change')).toHaveText(`+${points}`);
});

test('a sign-in week that is not a JSON list shows no tiles, yet the sign-in still works', async ({
  page,
  loggedIn,
}) => {
  // `signConfig` is a string that should itself hold JSON. This one breaks off after the colon, so
  // parsing it fails although the envelope around it is valid.
  await answer(page, '/common/getSignConfig', { weekDay: 3, signConfig: '{"broken": ' });
  await loggedIn.open(SIGN_IN);
  const sign = screen(page, SIGN_IN);
  await expect(sign.getByText('今日签到可得')).toBeVisible();
  await expect(sign.getByRole('button', { name: 'signed', exact: true })).toBeVisible();
  await sign.getByRole('button', { name: 'signed', exact: true }).click();
  // The new record proves the sign-in went through to the platform. Waiting for it also means the
  // missing tiles below are checked after the sign-in, not just on first load.
  await expect(sign.locator('.record').first()).toBeVisible();
  await expect(sign.locator('.tile')).toHaveCount(0);
  await expect(sign.getByTestId('today-points')).toHaveText('');
});

test('a sign state that fails to load leaves no tiles, points or records and the starting button', async ({
  page,
  staff,
  loggedIn,
}) => {
  await staff.faultCall('User.getSignRecord', { code: 500, msg: '系统错误，请稍后重试' });
  await loggedIn.open(SIGN_IN);
  const sign = screen(page, SIGN_IN);
  // The error message comes first because the empty state below also exists before any answer;
  // without this wait the zero counts could pass too early.
  await expect(page.getByText('系统错误，请稍后重试')).toBeVisible();
  await expect(sign.getByRole('button', { name: 'signed', exact: true })).toBeVisible();
  await expect(sign.locator('.tile')).toHaveCount(0);
  await expect(sign.locator('.record')).toHaveCount(0);
  await expect(sign.getByTestId('today-points')).toHaveText('');
});

test('an exchange the points do not cover is refused with the message and opens no popup', async ({
  page,
  loggedIn,
}) => {
  await loggedIn.open(`${GOODS_DETAILS}?id=4`, EMPTY.account, EMPTY.password);
  const details = screen(page, GOODS_DETAILS);
  await expect(details.getByRole('heading', { name: '智能手表' })).toBeVisible();
  await details.getByRole('button', { name: '立即兑换' }).click();
  await expect(page.getByText('可用积分不足')).toBeVisible();
  // An absent popup proves something only once the refusal has been shown, so the order of these
  // two checks matters.
  await expect(page.getByRole('dialog').filter({ hasText: '我知道了' })).toHaveCount(0);
  await expect(details.getByText('库存：3')).toBeVisible();
});

test('a good exchanged waits for review, staff approve it and the ledger shows the points taken', async ({
  page,
  staff,
  loggedIn,
}) => {
  // The session is kept for its `userId`, which later picks this player's order out of the staff
  // list.
  const session = await loggedIn.open(GOODS);
  const shop = screen(page, GOODS);
  const points = shop.getByTestId('user-points');
  // `textContent()` reads once without retrying, so the digits must be there first or an empty
  // balance could be stored.
  await expect(points).toHaveText(/^\d+$/);
  const opening = await points.textContent();
  await shop.locator('.goods', { hasText: '游戏厅定制马克杯' }).getByRole('button', { name: '兑换' }).click();

  const details = screen(page, GOODS_DETAILS);
  await expect(details.getByRole('heading', { name: '游戏厅定制马克杯' })).toBeVisible();
  await details.getByRole('button', { name: '立即兑换' }).click();
  const done = page.getByRole('dialog').filter({ hasText: '我知道了' });
  await expect(done).toContainText('兑换成功！请等待审核');
  await done.getByRole('button', { name: '我知道了' }).click();
  await expect(done).toBeHidden();

  // The shop keeps the points of its opening.
  await details.getByRole('button', { name: '返回' }).click();
  await expect(points).toHaveText(opening ?? '');

  await shop.page().getByRole('button', { name: '兑换历史' }).click();
  const history = screen(page, HISTORY);
  await history.getByRole('tab', { name: '待处理' }).click();
  const pending = history.locator('.order').first();
  await expect(pending).toContainText('游戏厅定制马克杯');
  await expect(pending).toContainText('待处理');

  const waiting = await staff.get<{ exchange: { id: number; userId: number; goodsName: string }[] }>(
    '/applications?state=0',
  );
  // The staff list can hold orders of other players, so both user and goods name must match. The
  // first match is taken.
  const order = waiting.exchange.find(
    (o) => o.userId === session.userId && o.goodsName === '游戏厅定制马克杯',
  );
  if (!order) throw new Error('the exchange is pending');
  // The approval is posted before the success tab is opened, so the list loaded there can already
  // include the order.
  await staff.post('/review', { kind: 'exchange', id: order.id, approve: true });

  await history.getByRole('tab', { name: '成功' }).click();
  const approved = history.locator('.order').first();
  await expect(approved).toContainText('审核通过');
  await approved.getByRole('button', { name: '查看详情' }).click();
  const orderDetails = screen(page, 'pages/gift/exchange-record-details');
  await expect(orderDetails.getByText('审核时间')).toBeVisible();
  await expect(orderDetails.getByText('错误描述')).toHaveCount(0);

  await page.goto('/h5/#/pages/mine/score-record');
  const latest = screen(page, 'pages/mine/score-record').locator('.ledger__row').first();
  await expect(latest).toContainText('兑换商品扣除积分');
  await expect(latest.locator('.ledger__change')).toHaveText('-300');
});

test('goods details run nothing of their rich text, show its relative pictures, and whiten the bar past 50 px', async ({
  page,
}) => {
  // Runs before any script of the page, so `ran` exists when the first handler could fire. It
  // would otherwise be undefined, and the comparison with an empty list would fail.
  await page.addInitScript(() => {
    (window as unknown as { ran: string[] }).ran = [];
  });
  // Each way of running code pushes its own number, so a failure names the culprit: [4] would mean
  // the image's `onload` ran. The 2000px paragraph makes the body long enough to scroll.
  const details =
    '<p onclick="ran.push(1)">说明</p><script>ran.push(2)</script>' +
    '<img src="/static/goods/2.svg" alt="detail" onerror="ran.push(3)" onload="ran.push(4)">' +
    '<a href="javascript:ran.push(5)">link</a>' +
    '<p style="height:2000px">长文</p>';
  await answer(page, '/exchange/getExchangeGoodsDetails', {
    id: 2,
    image: '/static/goods/2.svg',
    name: '无线蓝牙耳机',
    price: 3000,
    stock: 10,
    details,
  });
  await page.goto(`/h5/#/${GOODS_DETAILS}?id=2`);
  const screenEl = screen(page, GOODS_DETAILS);
  const picture = screenEl.locator('.rich img');
  await expect(picture).toHaveAttribute('src', `http://localhost:${E2E_PORT}/api/static/goods/2.svg`);
  // `naturalWidth` stays 0 until the image has loaded, so this proves that the rewritten address,
  // with `/api` put before the relative path, really serves a picture.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  // The paragraph's handler and the link's address need a click to run, so both are clicked before
  // `ran` is read.
  await screenEl.getByText('说明').click();
  await screenEl.getByText('link').click();
  expect(await page.evaluate(() => (window as unknown as { ran: string[] }).ran)).toEqual([]);
  expect(await screenEl.locator('.rich').innerHTML()).not.toMatch(
    /script|onclick|onerror|onload|javascript:/,
  );

  const bar = screenEl.getByTestId('goods-bar');
  const body = screenEl.locator('.page__body');
  // Tests both sides of the limit: 51 turns the bar white and exactly 50 turns it back, so the
  // comparison is strictly greater than 50.
  await body.evaluate((el) => el.scrollTo(0, 51));
  await expect(bar).toHaveClass(/details__bar--white/);
  await body.evaluate((el) => el.scrollTo(0, 50));
  await expect(bar).not.toHaveClass(/details__bar--white/);
});

test('the poster carries the invitation address as a QR code; registering there lists the invitation', async ({
  page,
  browser,
  staff,
  loggedIn,
}) => {
  await loggedIn.open('pages/gift/invite-gift');
  const invite = screen(page, 'pages/gift/invite-gift');
  await expect(invite.getByText('demo0002')).toBeVisible();
  await invite.getByRole('tab', { name: '积分奖励' }).click();
  await expect(invite.getByText('邀请用户 demo0002 注册奖励')).toBeVisible();
  await expect(invite.locator('.row__score').first()).toHaveText('+50');

  await page.getByRole('button', { name: '分享' }).click();
  const poster = screen(page, POSTER).getByTestId('share-poster');
  await expect(poster).toBeVisible();
  await expect(poster).toHaveAttribute('alt', '分享码：DEMO8888');

  // The site's policy refuses inline scripts, so the decoder is evaluated rather than added as a tag.
  await page.evaluate(readFileSync(jsQrPath, 'utf8'));
  // The poster is drawn at its natural size, not its displayed size, so that scaling does not blur
  // the QR modules. The decoder takes RGBA pixels with width and height and returns null when it
  // finds no code; `decoded` is then undefined and the next check fails.
  const decoded = await poster.evaluate((img: HTMLImageElement) => {
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    const pixels = ctx.getImageData(0, 0, canvas.width, canvas.height);
    type Reader = (d: Uint8ClampedArray, w: number, h: number) => { data: string } | null;
    return (window as unknown as { jsQR: Reader }).jsQR(pixels.data, pixels.width, pixels.height)?.data;
  });
  expect(decoded).toBe(`http://localhost:${E2E_PORT}/h5/#/pages/login/share?s=DEMO8888`);

  // The wait starts before the click and is awaited after it; a download that began earlier than
  // the listener would be missed.
  const download = page.waitForEvent('download');
  await screen(page, POSTER).getByRole('button', { name: '保存图片' }).click();
  expect((await download).suggestedFilename()).toMatch(/^share-poster-\d+\.png$/);
  await expect(page.getByText('保存成功')).toBeVisible();

  // Someone else opens the address from the QR code, registers, and shows up in the inviter's list.
  const guest = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true });
  const invited = await guest.newPage();
  await invited.goto(decoded!);
  const form = screen(invited, 'pages/login/share');
  await expect(form.getByPlaceholder('招待コードを入力してください')).toHaveValue('DEMO8888');
  await form.getByPlaceholder('アカウントを入力してください').fill('poster01');
  await form.getByPlaceholder('携帯番号を入力してください').fill('07055556666');
  await form.getByTestId('sms-button').click();
  // The countdown shows that the code request was accepted, so the staff call below has a message
  // to read.
  await expect(form.getByTestId('sms-button')).toHaveText(/^\d+秒後に再取得$/);
  const sms = await staff.get<{ code: string }>('/sms/07055556666');
  await form.getByPlaceholder('メッセージ認証コードを入力してください').fill(sms.code);
  await form.getByPlaceholder('パスワードを入力してください').fill('secret123');
  await form.getByPlaceholder('パスワードの確認してください').fill('secret123');
  await form.getByRole('button', { name: '登録する' }).click();
  await expect(invited.locator('.van-dialog')).toContainText('登録に成功しました');
  await guest.close();

  await page.goto('/h5/#/pages/gift/invite-gift');
  // `invite` is a locator and is looked up afresh on each use, so it still works after the
  // navigation.
  await expect(invite.getByText('poster01')).toBeVisible();
  await invite.getByRole('tab', { name: '积分奖励' }).click();
  await expect(invite.getByText('邀请用户 poster01 注册奖励')).toBeVisible();
});
