/*
 * Runs two browser contexts against one server: the fixture's `page` holds the player's app, and
 * `openConsole` gives a second page for the staff. A test typically prepares state through the app
 * or the `player` and `staff` calls, acts on the console, then looks for the effect on the other
 * side. Amounts build on the second player's starting balance of 20150, so a changed seed changes
 * the expected figures. Whoever calls `openConsole` closes its context at the end.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { STAFF_TOKEN } from '../playwright.config';
import zhHans from '../src/staff-console/texts/zh-Hans';
import ko from '../src/staff-console/texts/ko';
import ja from '../src/staff-console/texts/ja';
import { test, expect, SECOND, machineTile, screen, type Player } from './fixtures';
import { measure, seriousAxe } from './layout-checks';

// The staff console in a desktop browser beside the app on a phone, both on the local platform:
// what staff do on the console shows in the app, and the console reads and fits in each language.

const HOME = 'pages/index/index';
const MINE = 'pages/mine/index';
const RECHARGE = 'pages/mine/amount-recharge';
const HOST = 'pages/index/device-details-webview';

type Lang = 'zh-Hans' | 'ko' | 'ja';
/**
 * These are the console's own text files, so the look check finds tabs and buttons by the same
 * keys in each language.
 */
const TEXTS: Record<Lang, Record<string, string>> = { 'zh-Hans': zhHans, ko, ja };

/** The console at 1280x800 in a browser context of its own, in `lang`, past its token question. */
async function openConsole(
  browser: Browser,
  baseURL: string | undefined,
  { token = STAFF_TOKEN, lang = 'zh-Hans' as Lang } = {},
): Promise<Page> {
  // A separate context has its own storage, so the console's token and language never mix with the
  // app's session.
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, baseURL });
  const page = await context.newPage();
  // An init script runs on every load of the page, before the page's own scripts. The language is
  // therefore in place at the first draw and after a reload, and `refused` starts empty each time.
  await page.addInitScript((l) => {
    localStorage.setItem('staffLanguage', l);
    // What the console's content policy refused, for the look check to read.
    const refused: string[] = [];
    (window as unknown as { refused: string[] }).refused = refused;
    document.addEventListener('securitypolicyviolation', (e) =>
      refused.push(`${e.violatedDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber}`),
    );
  }, lang);
  await page.goto('/staff/');
  // Returns right after the press without waiting for an answer, so it serves a wrong token as
  // well; callers wait for what they expect to see.
  await page.getByLabel(TEXTS[lang]['token.label']).fill(token);
  await page.getByRole('button', { name: TEXTS[lang]['token.enter'] }).click();
  return page;
}

/**
 * Several toasts with the same text can be in the page at once; taking the last avoids
 * Playwright's error for a locator that matches more than one element.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text }).last();

/**
 * Opens the player's own screen afresh and waits for the figure. If the address already ends in
 * that route, going to it again would only be a move within the same document, so the page is
 * reloaded to fetch the balance anew. The match is by substring: `23200` also accepts `23200.00`.
 */
async function myBalance(page: Page, figure: string): Promise<void> {
  if (page.url().endsWith(`#/${MINE}`)) await page.reload();
  else await page.goto(`/h5/#/${MINE}`);
  await expect(screen(page, MINE).locator('[data-field="amount"]')).toContainText(figure);
}

test('a recharge filed in the app is approved on the console and the balance grows in the app', async ({
  page,
  browser,
  baseURL,
  loggedIn,
}) => {
  await loggedIn.open(RECHARGE, SECOND.account, SECOND.password);
  // The console is open before the recharge is filed, so the row has to arrive in a queue that is
  // already on show.
  const console_ = await openConsole(browser, baseURL);
  await expect(console_.getByRole('heading', { name: '待审核的申请' })).toBeVisible();

  const recharge = screen(page, RECHARGE);
  await recharge.getByPlaceholder('请输入充值金额').fill('3000');
  await recharge.getByRole('button', { name: '提交' }).click();
  await expect(page.locator('.van-dialog:visible')).toContainText('充值申请已经提交，请等待审核');

  // The queue shows it without a reload, first, with the player, the amount and the card.
  const row = console_.locator('tbody tr').first();
  await expect(row).toContainText('demo0002', { timeout: 8000 });
  await expect(row).toContainText('充值');
  await expect(row).toContainText('3000.00');
  await row.getByRole('button', { name: '通过' }).click();
  const dialog = console_.getByRole('dialog', { name: '通过申请' });
  // The credited amount starts as the requested 3000, and the gift is entered separately, so the
  // two add up only on approval.
  await expect(dialog.getByLabel('实际到账金额')).toHaveValue('3000');
  await dialog.getByLabel('赠送金额').fill('50');
  await dialog.getByRole('button', { name: '通过' }).click();
  await expect(toast(console_, '操作成功')).toBeVisible();
  await expect(console_.locator('tbody tr', { hasText: 'demo0002' })).toHaveCount(0);

  // 20150 + 3000 + a gift of 50, as the server counts it, in the app and on the console alike.
  await myBalance(page, '23200');
  await console_.getByRole('tab', { name: '玩家' }).click();
  await expect(console_.locator('[data-player="demo0002"] .balance')).toHaveText('23200.00');
  await console_.context().close();
});

test('a rejected withdrawal gives the money back, with the reason the player reads', async ({
  page,
  browser,
  baseURL,
  player,
  loggedIn,
}) => {
  const session = await loggedIn.open(MINE, SECOND.account, SECOND.password);
  // The withdrawal is filed by direct calls, because the console's side is what is tested here;
  // the player needs at least one card for `card.id` to exist.
  const [card] = await player.call<{ id: number }[]>('/pay/getUserPayCard', {}, session.sessionId);
  await player.call('/pay/draw', { payCardId: card.id, amount: 6000 }, session.sessionId);
  // 20150 - 6000 = 14150: the amount leaves the balance when the withdrawal is filed, not when
  // staff decide on it. This is why a rejection must bring it back to 20150.
  await myBalance(page, '14150');

  const console_ = await openConsole(browser, baseURL);
  const row = console_.locator('tbody tr', { hasText: 'demo0002' });
  await expect(row).toContainText('6000.00');
  await row.getByRole('button', { name: '拒绝' }).click();
  const dialog = console_.getByRole('dialog', { name: '拒绝申请' });
  await dialog.getByLabel('拒绝原因').fill('卡号有误');
  await dialog.getByRole('button', { name: '拒绝' }).click();
  await expect(toast(console_, '操作成功')).toBeVisible();
  await expect(row).toHaveCount(0);

  await myBalance(page, '20150');
  const records = await player.call<{ data: { state: number; errorDesc: string }[] }>(
    '/pay/getDrawRecord',
    { pageIndex: 1, pageSize: 1, state: -1 },
    session.sessionId,
  );
  // The typed reason identifies the record as the one just rejected, and shows that it reaches the
  // player's history unchanged.
  expect(records.data[0]).toMatchObject({ state: 2, errorDesc: '卡号有误' });
  await console_.context().close();
});

test('a wrong token is told so and shows nothing of the hall; the right one is asked once per tab', async ({
  browser,
  baseURL,
}) => {
  const console_ = await openConsole(browser, baseURL, { token: 'not-the-staff-token' });
  await expect(toast(console_, '员工令牌错误')).toBeVisible();
  await expect(console_.getByRole('tab')).toHaveCount(0);
  await expect(console_.getByText('demo0001')).toHaveCount(0);
  // A refused token must not be kept, or a reload would send it again.
  expect(await console_.evaluate(() => sessionStorage.getItem('staffToken'))).toBeNull();

  const requests: string[] = [];
  console_.on('request', (r) => requests.push(r.url()));
  await console_.getByLabel('员工令牌').fill(STAFF_TOKEN);
  await console_.getByRole('button', { name: '进入控制台' }).click();
  await expect(console_.getByRole('tab', { name: '审核队列' })).toBeVisible();
  // The reload stays in the same tab, where `sessionStorage` survives, so the tabs must return
  // without the token question.
  await console_.reload();
  await expect(console_.getByRole('tab', { name: '审核队列' })).toBeVisible();
  // The token travels in a header only, never in an address.
  expect(requests.length).toBeGreaterThan(0);
  expect(requests.filter((u) => u.includes(STAFF_TOKEN))).toEqual([]);
  await console_.getByRole('button', { name: '退出' }).click();
  await expect(console_.getByLabel('员工令牌')).toBeVisible();
  await console_.context().close();
});

/**
 * Picks a machine from the current hall instead of relying on a fixed id. The cast is there
 * because the declared type lacks `maintenanceState`; a machine without that field counts as not
 * under maintenance. It throws when none fits, so callers never get undefined.
 */
async function idleMachine(player: Player) {
  const m = (await player.machines()).find(
    (x) => x.gameState === 0 && (x as { maintenanceState?: number }).maintenanceState !== 1,
  );
  if (!m) throw new Error('the seeded hall has idle machines');
  return m;
}

test('maintenance set on the console shows the maintenance view in an open machine screen', async ({
  page,
  browser,
  baseURL,
  player,
  loggedIn,
}) => {
  const m = await idleMachine(player);
  await loggedIn.open(HOME);
  await machineTile(screen(page, HOME), m.name).click();
  // The locator is looked up again at each use, and `:visible` keeps it to the screen on show if
  // another host screen remains in the page.
  const frame = page.frameLocator(`section[data-path="${HOST}"]:visible iframe`);
  // Waiting for the ready lever proves that the machine was playable first, so the maintenance
  // view seen later comes from the change made on the console.
  await expect(frame.getByRole('button', { name: '拉杆：就绪，开始一局' })).toBeVisible();

  const console_ = await openConsole(browser, baseURL);
  await console_.getByRole('tab', { name: '机台' }).click();
  const card = console_.locator(`[data-machine="${m.id}"]`);
  await expect(card).toContainText('空闲');
  await card.getByRole('button', { name: '开始维护' }).click();
  await expect(card).toContainText('维护中');
  await expect(frame.getByText('设备正在维护')).toBeVisible();

  await card.getByRole('button', { name: '结束维护' }).click();
  await expect(card).toContainText('空闲');
  await console_.context().close();
});

test('a version published on the console is offered by the app, and withdrawn again', async ({
  page,
  browser,
  baseURL,
  loggedIn,
}) => {
  const console_ = await openConsole(browser, baseURL);
  await console_.getByRole('tab', { name: '应用版本' }).click();
  await console_.getByLabel('平台').selectOption('web');
  await console_.getByLabel('版本号').fill('1.2.5');
  // The package address follows from the version: typing `1.2.5` alone yields
  // `/static/app/arcade-1.2.5.wgt`, which the test leaves as it is.
  await expect(console_.getByLabel('安装包地址')).toHaveValue('/static/app/arcade-1.2.5.wgt');
  await console_.getByLabel('更新说明').fill('<p>更快的大厅</p>');
  await console_.getByRole('button', { name: '发布版本' }).click();
  const web = console_.locator('[data-platform="web"]');
  await expect(web).toContainText('1.2.5');
  await expect(web).toContainText('提供 1.2.5');

  // The app is opened only after the version is published, so the offer is met during its start.
  await loggedIn.open(HOME);
  await expect(screen(page, 'pages/common/app-update').getByText('发现新版本V1.2.5')).toBeVisible();
  await expect(page.getByText('更快的大厅')).toBeVisible();

  await web.getByRole('button', { name: '撤回' }).click();
  await console_.getByRole('dialog').getByRole('button', { name: '确认' }).click();
  await expect(web).toContainText('没有更新');
  await console_.context().close();
});

test('the console fits, reads and runs under its content policy in zh-Hans, ko and ja at 1280x800', async ({
  browser,
  baseURL,
  player,
}) => {
  // A pending application from a player of every kind's list, and a seated machine, so each panel has rows.
  const second = await player.login(SECOND.account, SECOND.password);
  const [card] = await player.call<{ id: number }[]>('/pay/getUserPayCard', {}, second.sessionId);
  await player.call('/pay/draw', { payCardId: card.id, amount: 6000 }, second.sessionId);
  // Findings are gathered and compared with an empty list at the end, so one run reports every
  // language and tab instead of stopping at the first.
  const problems: string[] = [];
  const tabs = ['tab.queue', 'tab.players', 'tab.machines', 'tab.hall', 'tab.versions'];
  for (const lang of ['zh-Hans', 'ko', 'ja'] as Lang[]) {
    const console_ = await openConsole(browser, baseURL, { lang });
    const texts = TEXTS[lang];
    // The console's own Chinese texts that read otherwise in this language: shown, they are untranslated.
    const chinese = new Set<string>(
      Object.entries(zhHans)
        .filter(([key, zh]) => texts[key] !== zh)
        .map(([, zh]) => zh),
    );
    for (const tab of tabs) {
      await console_.getByRole('tab', { name: texts[tab] }).click();
      await console_.waitForLoadState('networkidle');
      await expect(console_.locator('.van-tab--active')).toHaveText(texts[tab]);
      // Text widths depend on the loaded fonts, so measuring waits for them. The result is mapped
      // to undefined because the font set itself is of no use outside the page.
      await console_.evaluate(() => document.fonts.ready.then(() => undefined));
      const shot = path.join('test-results', 'look', 'staff-console', lang, `${tab}.png`);
      fs.mkdirSync(path.dirname(shot), { recursive: true });
      await console_.screenshot({ path: shot });
      if ((await console_.evaluate(() => document.documentElement.lang)) !== lang)
        problems.push(`${lang}: page language`);
      for (const f of await console_.evaluate(measure, '#console'))
        problems.push(`${lang} ${tab}: ${f.kind} ${f.what}`);
      for (const found of await seriousAxe(console_)) problems.push(`${lang} ${tab}: ${found}`);
      // The list is not emptied between tabs, so a refusal seen on the queue is reported again
      // under the tabs after it. The first tab named is the one where it turned up.
      for (const refused of await console_.evaluate(
        () => (window as unknown as { refused: string[] }).refused,
      ))
        problems.push(`${lang} ${tab}: policy refused ${refused}`);
      if (tab === 'tab.queue') {
        // The review's form, as it opens over the queue.
        await console_.getByRole('button', { name: texts['queue.approve'] }).last().click();
        await expect(console_.getByRole('dialog')).toBeVisible();
        // A dialog counts as visible while it is still moving in; the pause lets its boxes settle
        // before they are measured.
        await console_.waitForTimeout(300);
        for (const f of await console_.evaluate(measure, '.van-dialog'))
          problems.push(`${lang} review dialog: ${f.kind} ${f.what}`);
        // Cancelling leaves the one pending withdrawal in the queue. Approving it would leave the
        // next language without a row to open.
        await console_.getByRole('dialog').getByRole('button', { name: texts['console.cancel'] }).click();
        await expect(console_.getByRole('dialog')).toBeHidden();
      }
      // Only a whole trimmed line equal to a Chinese text counts, so Chinese inside a longer line,
      // such as a player's or machine's name, raises no alarm.
      if (lang !== 'zh-Hans')
        for (const text of await console_.locator('#console').allInnerTexts())
          for (const line of text.split('\n'))
            if (chinese.has(line.trim())) problems.push(`${lang} ${tab}: zh-Hans text "${line.trim()}"`);
    }
    await console_.context().close();
  }
  expect(problems).toEqual([]);
});

test('the players, machines, faults and hall controls each do what they say and show it', async ({
  browser,
  baseURL,
  player,
  staff,
}) => {
  const second = await player.login(SECOND.account, SECOND.password);
  // Seats the player at machine 5 with 20 loaded. The player's row shows this later as `#5`, the
  // machine's card as `20.00`, and the balance is 20 lower.
  await staff.post('/devices/5/occupy', { userId: second.userId, amount: 20 });
  await player.call('/common/sendSmsCode', { phone: '13911112222' });
  const console_ = await openConsole(browser, baseURL);
  const confirm = () => console_.getByRole('dialog').getByRole('button', { name: '确认' }).click();

  // Players: a search, a balance change read by the wallet's rules, an SMS code.
  await console_.getByRole('tab', { name: '玩家' }).click();
  await console_.getByRole('searchbox').fill('13800000002');
  await expect(console_.locator('[data-player]')).toHaveCount(1);
  const row = console_.locator('[data-player="demo0002"]');
  await expect(row).toContainText('#5');
  await row.getByRole('button', { name: '调整余额' }).click();
  const adjust = console_.getByRole('dialog', { name: '调整 demo0002 的余额' });
  // `Number('1e3')` would be 1000, but the amount rule allows only digits, a sign and one point.
  // The dialog stays open after the refusal, so the same fields are filled again.
  await adjust.getByLabel('金额').fill('1e3');
  await adjust.getByRole('button', { name: '确认' }).click();
  await expect(toast(console_, '请输入金额：可带负号，数字中最多一个小数点')).toBeVisible();
  await adjust.getByLabel('金额').fill('-150.5');
  await adjust.getByLabel('原因').fill('误充扣回');
  await adjust.getByRole('button', { name: '确认' }).click();
  // 20150 less the 20 loaded into machine 5, less the 150.5 taken back.
  await expect(row.locator('.balance')).toHaveText('19979.50');
  await console_.getByLabel('手机号', { exact: true }).fill('13911112222');
  await console_.getByRole('button', { name: '查看验证码' }).click();
  // The code is read a second time through the staff call and must equal the one on the console,
  // so looking it up must not replace it.
  const { code } = await staff.post<{ code: string }>('/sms', { phone: '13911112222' });
  await expect(console_.getByText(`最新验证码：${code}`)).toBeVisible();
  await console_.getByLabel('手机号', { exact: true }).fill('13900000000');
  await console_.getByRole('button', { name: '查看验证码' }).click();
  await expect(toast(console_, '该手机号没有待用的验证码')).toBeVisible();

  // Machines: a seat released, the shelf, a call fault set and cleared.
  await console_.getByRole('tab', { name: '机台' }).click();
  const seated = console_.locator('[data-machine="5"]');
  await expect(seated).toContainText('demo0002');
  await expect(seated).toContainText('20.00');
  await seated.getByRole('button', { name: '释放座位' }).click();
  await confirm();
  await expect(seated).toContainText('空闲');
  const shelf = console_.locator('[data-machine="6"]');
  await shelf.getByRole('button', { name: '下架' }).click();
  await expect(shelf).toContainText('已下架');
  await shelf.getByRole('button', { name: '上架' }).click();
  await expect(shelf).toContainText('空闲');
  await console_.getByLabel('方式').selectOption('delay');
  await console_.getByLabel('延迟毫秒').fill('1500');
  await console_.getByRole('button', { name: '设置' }).first().click();
  // Only the mode and the delay were entered; the call name and the single use shown here are the
  // form's starting values.
  await expect(console_.getByText('Device.startGame: 延迟 1500 ms ×1')).toBeVisible();
  // The path is an array because a plain string would be split at the dot and searched as
  // `startGame` inside `Device`.
  expect((await staff.get<{ calls: object }>('/faults')).calls).toHaveProperty(['Device.startGame']);
  await console_.getByRole('button', { name: '清除全部故障' }).click();
  await expect(console_.getByText('Device.startGame: 延迟 1500 ms ×1')).toHaveCount(0);

  // The hall: an announcement and a win to the barrage, the notices, the simulated players, a reset.
  await console_.getByRole('tab', { name: '大厅' }).click();
  // Pressed with the field still empty, to see the refusal. On this tab the first send button
  // belongs to the announcement and the second to the win.
  await console_.getByRole('button', { name: '发送' }).first().click();
  await expect(toast(console_, '请输入内容')).toBeVisible();
  await console_.getByLabel('以弹幕发给大厅里的每位玩家').fill('今晚八点维护');
  await console_.getByRole('button', { name: '发送' }).first().click();
  await console_.getByLabel('如：恭喜 幸运玩家 赢得 500 元').fill('恭喜 新手小白 赢得 500 元');
  await console_.getByRole('button', { name: '发送' }).nth(1).click();
  // The field empties once the win has been sent. Waiting for that keeps the single read of the
  // sent messages below from coming too early.
  await expect(console_.getByLabel('如：恭喜 幸运玩家 赢得 500 元')).toHaveValue('');
  const sent = (await staff.get<{ message: object }[]>('/realtime/sent')).map((s) => s.message);
  expect(sent).toContainEqual(expect.objectContaining({ command: 6, content: '今晚八点维护' }));
  expect(sent).toContainEqual(expect.objectContaining({ command: 4, reward: '恭喜 新手小白 赢得 500 元' }));
  await console_.getByLabel('每行一条；留空则没有通知').fill('第一条\n\n第二条');
  await console_.getByRole('button', { name: '保存' }).click();
  await expect(toast(console_, '操作成功')).toBeVisible();
  // Three lines were saved, the middle one blank; blank lines are dropped, so the player gets two
  // notices in the order typed.
  expect(await player.call('/common/getHomeDialogList')).toEqual(['第一条', '第二条']);
  await console_.getByRole('button', { name: '启动' }).click();
  await expect(console_.getByText('模拟玩家运行中')).toBeVisible();
  await console_.getByRole('button', { name: '停止' }).click();
  await expect(console_.getByText('模拟玩家已停止')).toBeVisible();
  await console_.getByRole('button', { name: '重置演示数据' }).click();
  await confirm();
  await expect(toast(console_, '操作成功')).toBeVisible();
  await console_.getByRole('tab', { name: '玩家' }).click();
  // Clearing the search lifts any filter left from the earlier look at this tab before the balance
  // is read.
  await console_.getByRole('searchbox').fill('');
  // The reset takes the balance from the adjusted figure back to the seeded 20150, undoing both
  // the load and the correction.
  await expect(row.locator('.balance')).toHaveText('20150.00');
  await console_.context().close();
});
