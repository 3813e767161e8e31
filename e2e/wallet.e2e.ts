/*
 * Walks a player through the wallet screens in five browser journeys, each signed in through
 * `loggedIn.open`. The page is driven by placeholders, roles and toast texts, while the `staff`
 * fixture plays the other side: it reviews filed applications, adjusts balances and makes named
 * server calls lag or fail. Money steps depend on their order: file an application, find it among
 * the pending ones, review it, then open the my page again to read the new figure. Balances carry
 * over from step to step within a test, so changing one amount shifts the later ones.
 */
import type { Page } from '@playwright/test';
import { test, expect, DEMO, EMPTY, SECOND, screen, type PlayerSession, type Staff } from './fixtures';

// The wallet against the local platform: payout cards and USDT addresses, recharges and
// withdrawals by bank and in USDT, staff review, and the balance that follows.

const HOME = 'pages/index/index';
/**
 * These paths name a screen for `screen()` and, put after `/h5/#/`, form the address to open.
 */
const MINE = 'pages/mine/index';
const RECHARGE = 'pages/mine/amount-recharge';
const RECHARGE_USDT = 'pages/mine/amount-recharge-usdt';
const DRAW = 'pages/mine/amount-draw';
const DRAW_USDT = 'pages/mine/amount-draw-usdt';
const CARDS = 'pages/mine/pay-card';
const CARD_ADD = 'pages/mine/pay-card-add';
const CARD_EDIT = 'pages/mine/pay-card-edit';
const ADDRESSES = 'pages/mine/usdt';
const ADDRESS_ADD = 'pages/mine/usdt-add';
const ADDRESS_EDIT = 'pages/mine/usdt-edit';

/**
 * The same four words are keys in the `/applications` answer and the `kind` posted to `/review`,
 * so they must keep the server's spelling.
 */
type Kind = 'recharge' | 'draw' | 'usdtRecharge' | 'usdtDraw';
/**
 * The amount fields are optional because the kinds fill different ones: the bank recharge is read
 * from `applyAmount`, the USDT recharge from `usdtAmount`.
 */
interface Application {
  id: number;
  userId: number;
  applyAmount?: number;
  amount?: number;
  usdtAmount?: number;
}

/**
 * The answer groups applications by kind and is not limited to one player, so the filter by
 * `userId` keeps other players' entries out of the checks.
 */
async function pending(staff: Staff, kind: Kind, userId: number): Promise<Application[]> {
  const all = await staff.get<Record<Kind, Application[]>>('/applications?state=0');
  return all[kind].filter((a) => a.userId === userId);
}

/**
 * Takes the player's first pending application of that kind. One must already be filed: with an
 * empty list `application` is undefined and reading its `id` throws.
 */
async function review(staff: Staff, kind: Kind, userId: number, approve: boolean): Promise<void> {
  const [application] = await pending(staff, kind, userId);
  await staff.post('/review', { kind, id: application.id, approve });
}

/** Counts the requests of one call the page sends. */
function countCalls(page: Page, path: string): { count: number } {
  // An object is returned rather than a number so that the caller sees later increments. Call this
  // before the taps to be counted, as earlier requests are not seen.
  const seen = { count: 0 };
  page.on('request', (r) => {
    // Matching the end of the address keeps similar calls apart: `/pay/recharge` counts
    // `/api/pay/recharge`, but not a longer path that starts the same way. A request counts when
    // it is sent, whatever the answer.
    if (r.url().endsWith(`/api${path}`)) seen.count++;
  });
  return seen;
}

/**
 * Filtering by text finds the expected toast even if another one is still on the screen.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text });
/**
 * `:visible` leaves out dialogs that stay in the DOM after closing, so `toBeHidden` and the button
 * lookups concern just the one on show.
 */
const dialog = (page: Page) => page.locator('.van-dialog:visible');

async function openMyPage(page: Page, figure: string): Promise<void> {
  // The same address again is no navigation: start afresh so the page loads the figure anew.
  if (page.url().endsWith(`#/${MINE}`)) await page.reload();
  else await page.goto(`/h5/#/${MINE}`);
  // The check retries until the figure arrives, but it is a substring match: '4100' would also be
  // found in '14100'. Choose figures that a wrong balance would not contain.
  await expect(screen(page, MINE).locator('[data-field="amount"]')).toContainText(figure);
}

/**
 * The chip groups thousands, so the same balance is passed here as '10,100' and to `openMyPage` as
 * '10100'.
 */
async function homeChip(page: Page, figure: string): Promise<void> {
  await page.goto(`/h5/#/${HOME}`);
  await expect(screen(page, HOME).getByRole('button', { name: `余额充值 ${figure}` })).toBeVisible();
}

/**
 * Fills the form without submitting it, so a caller can leave a field empty and test the refusal.
 */
async function fillCard(page: Page, card: { name: string; no: string; bank: string; branch: string }) {
  const form = screen(page, CARD_ADD);
  await form.getByPlaceholder('请输入姓名').fill(card.name);
  await form.getByPlaceholder('请输入卡号').fill(card.no);
  await form.getByPlaceholder('请输入银行名称').fill(card.bank);
  await form.getByPlaceholder('请输入支行名称').fill(card.branch);
}

// The balance runs 100 at the start, plus 10000 once the recharge is approved = 10100, minus 6000
// when the withdrawal is filed = 4100, and back to 10100 when staff refuse it.
test('a new player adds a card through the recharge picker, recharges, withdraws and sees the balance follow staff review', async ({
  page,
  staff,
  loggedIn,
}) => {
  const session: PlayerSession = await loggedIn.open(RECHARGE, EMPTY.account, EMPTY.password);
  const recharge = screen(page, RECHARGE);
  await expect(recharge.getByTestId('platform-account')).toContainText('6222021001008888666');

  // No card yet: the box asks for one, and a valid amount is refused for want of it.
  await expect(recharge.getByRole('button', { name: '添加银行卡' })).toBeVisible();
  await recharge.getByPlaceholder('请输入充值金额').fill('10000');
  await recharge.getByRole('button', { name: '提交' }).click();
  await expect(toast(page, '请填写银行卡信息')).toBeVisible();

  // The picker holds only the new-card row; it opens the add screen and stays open beneath.
  await recharge.getByRole('button', { name: '添加银行卡' }).click();
  const picker = recharge.getByRole('dialog', { name: '请选择充值银行卡' });
  await expect(picker.getByRole('radio')).toHaveCount(0);
  await picker.getByRole('button', { name: '使用新卡充值' }).click();

  const add = screen(page, CARD_ADD);
  await fillCard(page, { name: '王小明', no: '6217001234567890', bank: '招商银行', branch: '' });
  await add.getByRole('button', { name: '提交' }).click();
  await expect(toast(page, '请填写正确的支行名称')).toBeVisible();
  // The missing branch is caught before the confirmation step, so no dialog may open for an
  // incomplete card.
  await expect(dialog(page)).toBeHidden();
  await add.getByPlaceholder('请输入支行名称').fill('深圳南山支行');
  await add.getByRole('button', { name: '提交' }).click();
  await expect(dialog(page)).toContainText('银行卡信息确认无误，立即提交？');
  await dialog(page).getByRole('button', { name: '确认' }).click();
  await expect(toast(page, '银行卡信息新增成功')).toBeVisible();
  // Success leaves the player on the filled form; the test has to go back by itself to reach the
  // picker.
  await expect(add.getByPlaceholder('请输入卡号')).toHaveValue('6217001234567890');
  await page.getByRole('button', { name: '返回' }).click();

  // Back on the recharge screen: the sheet shows the reloaded list with the new card chosen.
  await expect(picker.getByRole('radio', { name: /招商银行/ })).toHaveAttribute('aria-checked', 'true');
  await picker.getByRole('button', { name: '关闭' }).click();
  await expect(recharge.getByRole('button', { name: /招商银行 6217001234567890/ })).toBeVisible();

  // The amount rules, then one request for a double tap.
  const field = recharge.getByPlaceholder('请输入充值金额');
  await field.fill('999');
  await recharge.getByRole('button', { name: '提交' }).click();
  await expect(toast(page, '充值金额必须介于 1 ~ 10000 之间')).toBeVisible();
  await field.fill('1500.5');
  await recharge.getByRole('button', { name: '提交' }).click();
  await expect(toast(page, '充值金额必须是整数')).toBeVisible();
  await field.fill('10000');
  // Taps and the keyboard's confirm key while the first request is on its way send nothing more.
  const recharges = countCalls(page, '/pay/recharge');
  // The delay holds the first request open for 600 ms, so the second tap and both Enter presses
  // land while it is under way. Without it a quick answer could arrive first and the check would
  // prove little.
  await staff.faultCall('Pay.recharge', { mode: 'delay', delayMs: 600 });
  await recharge.getByRole('button', { name: '提交' }).dblclick();
  await field.press('Enter');
  await field.press('Enter');
  await expect(dialog(page)).toContainText('充值申请已经提交，请等待审核');
  // This reads the count once, without retrying, so it must come after the success dialog has
  // appeared.
  expect(recharges.count).toBe(1);
  const [filed] = await pending(staff, 'recharge', session.userId);
  expect(filed.applyAmount).toBe(10000);

  // A second recharge while the first waits is the server's refusal; the form keeps its amount.
  await dialog(page).getByRole('button', { name: '确认' }).click();
  await expect(screen(page, HOME)).toBeVisible();
  await page.goto(`/h5/#/${RECHARGE}`);
  await recharge.getByPlaceholder('请输入充值金额').fill('2000');
  await recharge.getByRole('button', { name: '提交' }).click();
  await expect(toast(page, '有充值记录未审核，请稍等片刻')).toBeVisible();
  await expect(recharge.getByPlaceholder('请输入充值金额')).toHaveValue('2000');

  // Staff approve: the balance grows on the my page and on the home chip.
  await review(staff, 'recharge', session.userId, true);
  await openMyPage(page, '10100');
  await homeChip(page, '10,100');

  // Withdrawals: the server's minimum, then one within it that takes the amount at once.
  await staff.adjustUser(session.userId, { turnover: 100000 });
  await page.goto(`/h5/#/${DRAW}`);
  const draw = screen(page, DRAW);
  // The card added earlier is already chosen on the withdrawal screen, without opening a picker.
  await expect(draw.getByRole('button', { name: /招商银行 6217001234567890/ })).toBeVisible();
  const amount = draw.getByPlaceholder('请输入提现金额');
  // Each row gets past the rule before it: 0 is out of range, 12.5 is in range but not whole, 100
  // is both in range and whole but below the minimum.
  for (const [text, message] of [
    ['0', '提现金额必须介于 1 ~ 10000 之间'],
    ['12.5', '提现金额必须是整数'],
    ['100', '提现金额最小为5000'],
  ]) {
    await amount.fill(text);
    await draw.getByRole('button', { name: '提交' }).click();
    // The three messages differ, so a toast left over from the previous row cannot satisfy this
    // check.
    await expect(toast(page, message)).toBeVisible();
  }
  await amount.fill('6000');
  // Submits with the keyboard here, where the rows above used the button; both must file the
  // application.
  await amount.press('Enter');
  await expect(dialog(page)).toContainText('提现申请已经提交，请等待审核');
  // The amount leaves the balance at filing, before any review: 10100 - 6000 = 4100. The refusal
  // that follows must give it back in full.
  await openMyPage(page, '4100');
  await review(staff, 'draw', session.userId, false);
  await openMyPage(page, '10100');
});

// The balance runs 100 + 12.5 × 7.2 = 190 after approval, 6000 after the staff adjustment, 1000
// once 5000 is withdrawn, and 6000 again after the refusal.
test('the USDT road: an address added through the picker, a recharge credited at the rate, a withdrawal given back', async ({
  page,
  staff,
  loggedIn,
}) => {
  const session = await loggedIn.open(RECHARGE, EMPTY.account, EMPTY.password);
  // The USDT screen is reached through the bank recharge screen, and that is where confirming the
  // success dialog returns to further down.
  await screen(page, RECHARGE).getByRole('button', { name: 'USDT充值' }).click();
  const recharge = screen(page, RECHARGE_USDT);
  await expect(recharge.getByTestId('platform-account')).toContainText('TXa9Qm7sVbN3kLpR5wYz2HcD8fGjUe4T6i');
  await recharge.getByPlaceholder('请输入USDT数量').fill('12.5');
  await recharge.getByRole('button', { name: '提交' }).click();
  await expect(toast(page, '请提供USDT钱包信息')).toBeVisible();

  await recharge.getByRole('button', { name: '添加USDT钱包' }).click();
  const picker = recharge.getByRole('dialog', { name: '请选择USDT钱包地址' });
  await picker.getByRole('button', { name: '使用新USDT钱包充值' }).click();
  const add = screen(page, ADDRESS_ADD);
  await add.getByRole('button', { name: '提交' }).click();
  await expect(toast(page, '请输入USDT钱包地址')).toBeVisible();
  await add.getByPlaceholder('请输入USDT钱包地址').fill('TNewAddress0000000000000000000001');
  await add.getByRole('button', { name: '提交' }).click();
  await expect(dialog(page)).toContainText('USDT钱包信息确认无误，立即提交？');
  await dialog(page).getByRole('button', { name: '确认' }).click();
  await expect(toast(page, '新增成功')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(picker.getByRole('radio', { name: /TNewAddress/ })).toHaveAttribute('aria-checked', 'true');
  await picker.getByRole('button', { name: '关闭' }).click();

  const quantity = recharge.getByPlaceholder('请输入USDT数量');
  // One row for each rule: three decimals are too many, letters are no number, and 0.00 is well
  // formed but under the 0.01 minimum.
  for (const [text, message] of [
    ['12.345', '请输入正确的USDT数量'],
    ['abc', 'USDT数量必须是数字'],
    ['0.00', 'USDT数量不得低于0.01'],
  ]) {
    await quantity.fill(text);
    await recharge.getByRole('button', { name: '提交' }).click();
    await expect(toast(page, message)).toBeVisible();
  }
  await quantity.fill('12.5');
  await recharge.getByRole('button', { name: '提交' }).click();
  await expect(dialog(page)).toContainText('充值申请已经提交，请等待审核');
  const [filed] = await pending(staff, 'usdtRecharge', session.userId);
  // The application records the quantity in USDT, not the converted money; the balance is checked
  // only after approval.
  expect(filed.usdtAmount).toBe(12.5);
  await dialog(page).getByRole('button', { name: '确认' }).click();
  await expect(screen(page, RECHARGE)).toBeVisible();
  await review(staff, 'usdtRecharge', session.userId, true);
  // 100 from the registration gift, and 12.5 USDT at 7.2.
  await openMyPage(page, '190');

  // `amount` is added to the balance and does not replace it: 190 + 5810 = 6000, enough to
  // withdraw 5000 and leave 1000.
  await staff.adjustUser(session.userId, { amount: 5810, turnover: 100000 });
  await page.goto(`/h5/#/${DRAW}`);
  await screen(page, DRAW).getByRole('button', { name: 'USDT提现' }).click();
  const draw = screen(page, DRAW_USDT);
  await expect(draw.getByRole('button', { name: /TNewAddress/ })).toBeVisible();
  await draw.getByPlaceholder('请输入提现金额').fill('0.5');
  await draw.getByRole('button', { name: '提交' }).click();
  await expect(toast(page, '提现金额必须是整数')).toBeVisible();
  // 4999 and 5000 sit on either side of the minimum, so a limit that is off by one fails here.
  await draw.getByPlaceholder('请输入提现金额').fill('4999');
  await draw.getByRole('button', { name: '提交' }).click();
  await expect(toast(page, '提现金额最小为5000')).toBeVisible();
  await draw.getByPlaceholder('请输入提现金额').fill('5000');
  await draw.getByRole('button', { name: '提交' }).click();
  await expect(dialog(page)).toContainText('提现申请已经提交，请等待审核');
  await dialog(page).getByRole('button', { name: '确认' }).click();
  await expect(screen(page, DRAW)).toBeVisible();
  await openMyPage(page, '1000');
  await review(staff, 'usdtDraw', session.userId, false);
  await openMyPage(page, '6000');
});

test('a card is edited with every field it carries, marked default as the server says, and removed', async ({
  page,
  loggedIn,
}) => {
  await loggedIn.open(CARDS, DEMO.account, DEMO.password);
  const list = screen(page, CARDS);
  const blocks = list.getByTestId('payee-block');
  // The journey relies on this account having two cards with the first one marked; the `nth`
  // lookups below depend on that order staying the same.
  await expect(blocks).toHaveCount(2);
  await expect(blocks.nth(0)).toContainText('默认卡');

  // Moving the mark: the list is loaded again and shows the server's marks.
  await blocks.nth(1).getByRole('button', { name: '设置默认' }).click();
  await expect(toast(page, '设置成功')).toBeVisible();
  await expect(blocks.nth(1)).toContainText('默认卡');
  await expect(blocks.nth(0)).not.toContainText('默认卡');
  await blocks.nth(1).getByRole('button', { name: '取消默认' }).click();
  // Taking the mark off does not pass it to another card: a list with no default card is a valid
  // state.
  await expect(list.getByText('默认卡')).toHaveCount(0);

  // Editing sends the record as loaded, with the edited texts.
  await blocks.nth(0).getByRole('button', { name: '编辑' }).click();
  const edit = screen(page, CARD_EDIT);
  const bank = edit.getByPlaceholder('请输入银行名称');
  // `inputValue()` reads once without waiting. If the record had not arrived yet, `loaded` would
  // be empty and the reset check would pass without proving anything.
  await expect(bank).not.toHaveValue('');
  const loaded = await bank.inputValue();
  await bank.fill('');
  await edit.getByRole('button', { name: '重置' }).click();
  // Reset brings back the loaded record rather than blanking the form.
  await expect(bank).toHaveValue(loaded);
  await bank.fill('浦发银行');
  // Waiting starts before the taps and is awaited after them; started later, it could miss a
  // request that had already gone out.
  const update = page.waitForRequest((r) => r.url().endsWith('/api/pay/updateUserPayCard'));
  await edit.getByRole('button', { name: '更新' }).click();
  await dialog(page).getByRole('button', { name: '确认' }).click();
  const sent = (await update).postDataJSON() as Record<string, unknown>;
  // Both sides are sorted, so key order does not matter, but a missing or an extra field fails.
  // `defaultState` has to travel too, although the edit concerns only the bank name.
  expect(Object.keys(sent).sort()).toEqual(
    ['cardBank', 'cardBranch', 'cardName', 'cardNo', 'defaultState', 'id'].sort(),
  );
  expect(sent.cardBank).toBe('浦发银行');
  await expect(toast(page, '银行卡信息更新成功')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(blocks.nth(0)).toContainText('浦发银行');

  // Removal: cancel forgets it; confirm takes the block away without a reload.
  await blocks.nth(0).getByRole('button', { name: '解绑' }).click();
  await expect(dialog(page)).toContainText('确认要删除该银行卡信息吗？');
  await dialog(page).getByRole('button', { name: '取消' }).click();
  await expect(blocks).toHaveCount(2);
  await blocks.nth(0).getByRole('button', { name: '解绑' }).click();
  await dialog(page).getByRole('button', { name: '确认' }).click();
  await expect(toast(page, '银行卡信息删除成功')).toBeVisible();
  await expect(blocks).toHaveCount(1);
  await expect(list).not.toContainText('浦发银行');
});

test('the only address is edited and removed, leaving the empty view', async ({ page, staff, loggedIn }) => {
  await loggedIn.open(ADDRESSES, SECOND.account, SECOND.password);
  const list = screen(page, ADDRESSES);
  const blocks = list.getByTestId('payee-block');
  await expect(blocks).toHaveCount(1);
  await blocks.nth(0).getByRole('button', { name: '编辑' }).click();
  const edit = screen(page, ADDRESS_EDIT);
  const address = edit.getByPlaceholder('请输入USDT钱包地址');
  await expect(address).not.toHaveValue('');
  await address.fill('T'.repeat(70));
  // The field cuts long input: of the 70 characters filled in, 63 remain.
  await expect(address).toHaveValue('T'.repeat(63));
  await edit.getByRole('button', { name: '更新' }).click();
  await dialog(page).getByRole('button', { name: '确认' }).click();
  await expect(toast(page, '钱包信息更新成功')).toBeVisible();

  // A refused save keeps the dialog open for another try.
  await staff.faultCall('Pay.updateUserUSDT', { code: 400, msg: '钱包地址不存在' });
  await edit.getByRole('button', { name: '更新' }).click();
  await dialog(page).getByRole('button', { name: '确认' }).click();
  await expect(toast(page, '钱包地址不存在')).toBeVisible();
  await expect(dialog(page)).toBeVisible();
  await dialog(page).getByRole('button', { name: '取消' }).click();
  await page.getByRole('button', { name: '返回' }).click();
  // The list shows the address from the first, successful save.
  await expect(blocks.nth(0)).toContainText('T'.repeat(63));

  await blocks.nth(0).getByRole('button', { name: '解绑' }).click();
  await expect(dialog(page)).toContainText('确认要删除USDT钱包信息吗？');
  await dialog(page).getByRole('button', { name: '确认' }).click();
  await expect(toast(page, '删除成功')).toBeVisible();
  await expect(blocks).toHaveCount(0);
  await expect(list.getByTestId('empty-view')).toBeVisible();
});

test('without the platform account the box is absent and a valid recharge is not sent', async ({
  page,
  staff,
  loggedIn,
}) => {
  // The fault and the request counter must both be in place before the screen opens, because the
  // screen asks for the platform account while loading.
  await staff.faultCall('Pay.getAdminPayCard', { code: 500, msg: '系统错误，请稍后重试' });
  const recharges = countCalls(page, '/pay/recharge');
  await loggedIn.open(RECHARGE, SECOND.account, SECOND.password);
  const recharge = screen(page, RECHARGE);
  await expect(toast(page, '系统错误，请稍后重试')).toBeVisible();
  // The player's own card still loads, so the refusal below cannot come from a missing card.
  await expect(recharge.getByRole('button', { name: /招商银行 6214830000111122/ })).toBeVisible();
  await expect(recharge.getByTestId('platform-account')).toHaveCount(0);
  await recharge.getByPlaceholder('请输入充值金额').fill('1000');
  await recharge.getByRole('button', { name: '提交' }).click();
  await expect(toast(page, '提交失败，请稍后重试')).toBeVisible();
  // Zero requests after the failure toast shows that the client stopped the recharge itself.
  expect(recharges.count).toBe(0);
});
