/*
 * Checks the record screens by the request bodies they send as well as by the rows they show. A
 * body shows which page and state were asked for, which the rows alone cannot prove. Tests attach
 * `watchCalls` before opening a screen and then compare the growing array, its last entry or its
 * length. The later tests change the platform through the staff or player calls first and then
 * look for the result at the top of a list. Nothing here undoes those changes, and the state tab
 * test counts on one pending recharge, so it has to run before the approval.
 */
import type { Page, Request, Route } from '@playwright/test';
import { test, expect, EMPTY, screen, type Staff } from './fixtures';

// The record screens against the local platform: every list pages, the state tabs reload from
// page 1 and never show a superseded tab's rows, rows open their details and back keeps the list,
// and what this run did (an approved recharge, a settled game) comes first.

const RECHARGES = 'pages/mine/amount-recharge-record';

/** The request bodies of one list call the page sends, in order. */
function watchCalls(page: Page, call: string): Record<string, unknown>[] {
  const bodies: Record<string, unknown>[] = [];
  page.on('request', (r: Request) => {
    // The match includes `/api` and the full call path, so watching `/pay/getRechargeRecord` does
    // not pick up `/pay/getUSDTRechargeRecord`.
    if (r.url().endsWith(`/api${call}`)) bodies.push(r.postDataJSON() as Record<string, unknown>);
  });
  // The caller gets the live array: requests sent after this return still appear in it.
  return bodies;
}

function rows(page: Page, path: string) {
  return screen(page, path).getByRole('listitem');
}

/**
 * The list scrolls inside the page body, not the window. `scrollHeight` lies beyond the furthest
 * scroll position, and the browser clamps it to the end.
 */
async function scrollToEnd(page: Page, path: string): Promise<void> {
  await screen(page, path)
    .locator('.page__body')
    .evaluate((el) => el.scrollTo(0, el.scrollHeight));
}

/**
 * `tabs` marks the lists whose requests carry a `state`; the ledgers and the game records send
 * only the page fields.
 */
const LISTS = [
  { path: RECHARGES, call: '/pay/getRechargeRecord', tabs: true },
  { path: 'pages/mine/amount-draw-record', call: '/pay/getDrawRecord', tabs: true },
  { path: 'pages/mine/amount-recharge-record-usdt', call: '/pay/getUSDTRechargeRecord', tabs: true },
  { path: 'pages/mine/amount-draw-record-usdt', call: '/pay/getUSDTDrawRecord', tabs: true },
  { path: 'pages/mine/amount-record', call: '/user/getUserAmountRecord', tabs: false },
  { path: 'pages/mine/score-record', call: '/user/getUserScoreRecord', tabs: false },
  { path: 'pages/mine/game-record', call: '/device/getMyGameRecord', tabs: false },
];

for (const list of LISTS) {
  test(`${list.path} loads page 1, then page 2 at the end of the list`, async ({ page, loggedIn }) => {
    const calls = watchCalls(page, list.call);
    await loggedIn.open(list.path);
    // Game records are drawn as articles, the other lists as list items.
    const items = list.path.endsWith('game-record')
      ? screen(page, list.path).getByRole('article')
      : rows(page, list.path);
    // Page 1 has to be complete before the scroll, or the end reached would not be the end of a
    // full page. Each list needs more than 30 records for the second page to add anything.
    await expect(items).toHaveCount(30);
    await scrollToEnd(page, list.path);
    await expect.poll(() => items.count()).toBeGreaterThan(30);
    // A list with tabs starts with state -1, so its first body is `{ pageIndex: 1, pageSize: 30,
    // state: -1 }`.
    const first = { pageIndex: 1, pageSize: 30, ...(list.tabs ? { state: -1 } : {}) };
    // Comparing the whole array also catches a page asked for twice or a third page loaded too
    // early.
    expect(calls).toEqual([first, { ...first, pageIndex: 2 }]);
  });
}

test('a state tab reloads from page 1 with its state, and labels every row by its own state', async ({
  page,
  loggedIn,
}) => {
  const calls = watchCalls(page, '/pay/getRechargeRecord');
  await loggedIn.open(RECHARGES);
  const list = screen(page, RECHARGES);
  await expect(rows(page, RECHARGES)).toHaveCount(30);
  await scrollToEnd(page, RECHARGES);
  // With page 2 already requested, the next body shows that a tab change really returns to page 1
  // instead of asking for page 3.
  await expect.poll(() => calls.length).toBe(2);

  await list.getByRole('tab', { name: '失败' }).click();
  await expect(list.getByRole('tab', { name: '失败' })).toHaveAttribute('aria-selected', 'true');
  await expect.poll(() => calls.at(-1)).toEqual({ pageIndex: 1, pageSize: 30, state: 2 });
  const rejected = rows(page, RECHARGES);
  // This waits for the new rows. `allTextContents` below takes whatever is there at that moment
  // and does not wait.
  await expect(rejected.first()).toContainText('审核拒绝');
  const labels = await list.locator('.records__state').allTextContents();
  // The set reduces equal labels to one. A single row with another state adds a second entry, and
  // an empty list gives an empty set; both fail.
  expect(new Set(labels)).toEqual(new Set(['审核拒绝']));
  await expect(list.getByText('审核拒绝').first()).toHaveCSS('color', 'rgb(230, 173, 102)');
  // A rejected recharge credited nothing: its amount line reads 0 and the amount applied for.
  await expect(rejected.first()).toContainText(/^0\(\d+\)/);

  await list.getByRole('tab', { name: '待处理' }).click();
  await expect.poll(() => calls.at(-1)).toEqual({ pageIndex: 1, pageSize: 30, state: 0 });
  // One row is fewer than a page of 30, so the footer reports the end without any scrolling.
  await expect(rows(page, RECHARGES)).toHaveCount(1);
  await expect(rows(page, RECHARGES)).toContainText('待处理');
  await expect(list.getByRole('status')).toHaveText('没有更多数据了');
});

test('a quick second tab never shows the rows of the first, even when its reply comes later', async ({
  page,
  loggedIn,
}) => {
  await loggedIn.open(RECHARGES);
  const list = screen(page, RECHARGES);
  await expect(rows(page, RECHARGES)).toHaveCount(30);

  // Hold back the "成功" page until the "失败" page is on screen.
  let release: () => void = () => undefined;
  // The promise runs its callback at once, so `release` is already the real resolver before any
  // request can wait on `held`.
  const held = new Promise<void>((r) => (release = r));
  let heldSeen = false;
  await page.route('**/api/pay/getRechargeRecord', async (route: Route) => {
    const body = route.request().postDataJSON() as { state: number };
    // Both tabs call the same address, so only the state in the body tells them apart. State 1
    // waits; the others pass straight through.
    if (body.state !== 1) return route.continue();
    heldSeen = true;
    await held;
    await route.continue();
  });
  await list.getByRole('tab', { name: '成功' }).click();
  // The second tab is tapped only after the first request is known to be under way; otherwise
  // there might be no late reply to test.
  await expect.poll(() => heldSeen).toBe(true);
  await list.getByRole('tab', { name: '失败' }).click();
  await expect(rows(page, RECHARGES).first()).toContainText('审核拒绝');
  const rejectedCount = await rows(page, RECHARGES).count();

  // Registered before the release, because the response could otherwise arrive before anyone
  // listens for it.
  const late = page.waitForResponse(
    (r) => r.url().endsWith('/api/pay/getRechargeRecord') && r.request().postDataJSON().state === 1,
  );
  release();
  await late;
  // The late reply has been handled by now: one more turn of the page's event loop.
  await page.evaluate(() => new Promise((r) => setTimeout(r, 0)));
  // The count catches late rows appended to the list, and the label check below catches rows that
  // replaced it.
  await expect(rows(page, RECHARGES)).toHaveCount(rejectedCount);
  await expect(list.getByText('审核通过')).toHaveCount(0);
});

test('a row opens its details, and back shows the same list without loading it again', async ({
  page,
  loggedIn,
}) => {
  const calls = watchCalls(page, '/pay/getDrawRecord');
  await loggedIn.open('pages/mine/amount-draw-record');
  const list = screen(page, 'pages/mine/amount-draw-record');
  // A tab other than the initial one is chosen, so that a list rebuilt on return would show a
  // different selection.
  await list.getByRole('tab', { name: '失败' }).click();
  const first = rows(page, 'pages/mine/amount-draw-record').first();
  await expect(first).toContainText('审核拒绝');
  // Picks the order number out of the row's joined text, for example "TX123" from "TX123审核拒绝", to
  // recognise the same record in the details and after going back.
  const orderNo = ((await first.textContent()) ?? '').match(/TX\d+/)?.[0] ?? '';
  await first.getByRole('button').click();

  const details = screen(page, 'pages/mine/amount-draw-record-details');
  await expect(details.getByRole('heading', { name: '提现订单详情' })).toBeVisible();
  await expect(details.locator('[data-line="common.order-no"]')).toContainText(orderNo);
  await expect(details.locator('[data-line="common.current-status"]')).toContainText('审核拒绝');
  await expect(details.locator('[data-line="user.error-desc"]')).toContainText('错误描述');
  await expect(details.locator('[data-line="user.review-time"]')).toBeVisible();
  expect(page.url()).toMatch(/amount-draw-record-details\?id=\d+$/);

  // Counted after the details have opened, so any further call comes from going back.
  const before = calls.length;
  await details.getByRole('button', { name: '返回' }).click();
  await expect(list).toBeVisible();
  await expect(list.getByRole('tab', { name: '失败' })).toHaveAttribute('aria-selected', 'true');
  await expect(rows(page, 'pages/mine/amount-draw-record').first()).toContainText(orderNo);
  expect(calls.length).toBe(before);
});

test('a pending record shows neither reason nor review time, and the bank lists lead to the USDT lists', async ({
  page,
  loggedIn,
}) => {
  await loggedIn.open(RECHARGES);
  const list = screen(page, RECHARGES);
  await list.getByRole('button', { name: 'USDT充值记录' }).click();
  const usdt = screen(page, 'pages/mine/amount-recharge-record-usdt');
  await expect(usdt.getByRole('heading', { name: 'USDT充值记录' })).toBeVisible();
  await expect(usdt.getByRole('button', { name: 'USDT充值记录' })).toHaveCount(0);
  await usdt.getByRole('tab', { name: '待处理' }).click();
  // Waiting for exactly one row also makes the following click unambiguous, as a locator matching
  // several buttons would be refused.
  await expect(rows(page, 'pages/mine/amount-recharge-record-usdt')).toHaveCount(1);
  await rows(page, 'pages/mine/amount-recharge-record-usdt').getByRole('button').click();
  const details = screen(page, 'pages/mine/amount-recharge-record-details-usdt');
  await expect(details.locator('[data-line="common.current-status"]')).toContainText('待处理');
  await expect(details.locator('[data-line="user.usdt-quantity"]')).toContainText('20');
  // The status line above is already filled, so these lines are missing by choice of the screen
  // and not because the record is still loading.
  await expect(details.locator('[data-line="user.error-desc"]')).toHaveCount(0);
  await expect(details.locator('[data-line="user.review-time"]')).toHaveCount(0);
});

async function approvePendingRecharge(staff: Staff, userId: number): Promise<void> {
  const apps = await staff.get<{ recharge: { id: number; userId: number }[] }>('/applications?state=0');
  // The application list covers all players, so the player's own entry is picked by user id. Once
  // it is approved there is no pending one left to find, and a repeat would throw.
  const mine = apps.recharge.find((r) => r.userId === userId);
  if (!mine) throw new Error('the demo player has a pending recharge');
  await staff.post('/review', { kind: 'recharge', id: mine.id, approve: true });
}

test('a recharge approved in this run leads its list and the balance ledger', async ({
  page,
  staff,
  loggedIn,
  player,
}) => {
  const session = await player.login();
  await approvePendingRecharge(staff, session.userId);
  await loggedIn.open(RECHARGES);
  const top = rows(page, RECHARGES).first();
  // The amount credited comes first and the amount applied for follows in brackets. An approved
  // recharge shows the same number twice, where a rejected one starts with 0.
  await expect(top).toContainText('3000(3000)');
  await expect(top).toContainText('审核通过');
  await expect(top.getByText('审核通过')).toHaveCSS('color', 'rgb(38, 187, 191)');

  await page.goto('/h5/#/pages/mine/amount-record');
  const ledger = rows(page, 'pages/mine/amount-record');
  await expect(ledger.first()).toContainText('金额充值');
  await expect(ledger.first()).toContainText('+3000');
});

test('a game settled in this run leads the game records, and its details list its movements', async ({
  page,
  loggedIn,
  player,
}) => {
  const s = await player.login();
  await player.call('/device/investAmount', { deviceId: 4, amount: 100 }, s.sessionId);
  // The machine answers the credit a moment later; until then a settlement is refused as too soon.
  await expect(async () => {
    await player.call('/device/settleAmount', { deviceId: 4 }, s.sessionId);
  }).toPass({ timeout: 10_000 });
  // Opening the screen too early could show the game still unfinished. The newest record alone is
  // polled until it belongs to machine 4 and has an end time.
  await expect
    .poll(async () => {
      const { data } = await player.call<{ data: { deviceId: number; endTime: string }[] }>(
        '/device/getMyGameRecord',
        { pageIndex: 1, pageSize: 1 },
        s.sessionId,
      );
      return data[0].deviceId === 4 && data[0].endTime !== '';
    })
    .toBe(true);

  await loggedIn.open('pages/mine/game-record');
  const list = screen(page, 'pages/mine/game-record');
  const card = list.getByRole('article').first();
  await expect(card).toContainText('编号：4');
  await expect(card).toContainText('总投入：100');
  await expect(card).toContainText('总结算：100');
  // No spin was played: 100 went in and 100 came back, so the profit is 100 - 100 = 0.
  await expect(card).toContainText('总盈利：0');
  // The card's heading adds a bracketed part that the details title lacks. Cutting from the first
  // "[" turns "Name [4]" into "Name".
  const name = (await card.getByRole('heading').textContent())?.replace(/\[.*$/, '').trim() ?? '';

  await card.getByRole('button', { name: '游戏记录详情' }).click();
  const details = screen(page, 'pages/mine/game-record-details');
  await expect(details.getByRole('heading', { name, exact: true })).toBeVisible();
  // Movements run from oldest to newest: the investment opens the list and the settlement closes
  // it.
  await expect(details.getByTestId('movement').first()).toContainText('投入');
  await expect(details.getByTestId('movement').first()).toContainText('100');
  await expect(details.getByTestId('movement').last()).toContainText('+100');
  await expect(details.getByRole('button', { name: '游戏记录详情' })).toHaveCount(0);
});

test('a player without records sees the empty view and no footer', async ({ page, loggedIn }) => {
  // The empty view also stands in while the first page loads: look once the reply is in.
  const gamesReply = page.waitForResponse((r) => r.url().endsWith('/api/device/getMyGameRecord'));
  await loggedIn.open('pages/mine/game-record', EMPTY.account, EMPTY.password);
  // A total of 0 confirms that the reply is in and that this account really has no games.
  expect((await (await gamesReply).json()).data.total).toBe(0);
  const games = screen(page, 'pages/mine/game-record');
  await expect(games.getByTestId('empty-view')).toBeVisible();
  await expect(games.getByRole('status')).toHaveCount(0);
  const drawsReply = page.waitForResponse((r) => r.url().endsWith('/api/pay/getDrawRecord'));
  await page.goto('/h5/#/pages/mine/amount-draw-record');
  expect((await (await drawsReply).json()).data.total).toBe(0);
  const draws = screen(page, 'pages/mine/amount-draw-record');
  await expect(draws.getByRole('tab', { name: '全部' })).toHaveAttribute('aria-selected', 'true');
  await expect(draws.getByTestId('empty-view')).toBeVisible();
  await expect(draws.getByRole('status')).toHaveCount(0);
});

test('every record screen opens from the my page', async ({ page, loggedIn }) => {
  const MINE = 'pages/mine/index';
  const mine = screen(page, MINE);
  // The balance and points buttons are matched by the end of their names, so whatever precedes the
  // word, such as a changing amount, does not matter.
  const opens = [
    { name: '充值记录', path: RECHARGES },
    { name: '提现记录', path: 'pages/mine/amount-draw-record' },
    { name: '游戏记录', path: 'pages/mine/game-record' },
    { name: /余额$/, path: 'pages/mine/amount-record' },
    { name: /积分$/, path: 'pages/mine/score-record' },
  ];
  await loggedIn.open(MINE);
  for (const { name, path } of opens) {
    await mine.getByRole('button', { name }).click();
    const opened = screen(page, path);
    await expect(opened).toBeVisible();
    // One check serves every target, since game records use articles and the other screens list
    // items.
    await expect(opened.getByRole('listitem').or(opened.getByRole('article')).first()).toBeVisible();
    // Going back is part of the loop: the next button belongs to the my page, which must be in
    // front again.
    await opened.getByRole('button', { name: '返回' }).click();
    await expect(mine).toBeVisible();
  }
});
