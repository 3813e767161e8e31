/*
 * Each journey drives the app through `page` and, where the screen alone proves too little,
 * confirms the result on a second path: direct platform calls through `player`, with SMS codes and
 * forced refusals coming from `staff`. Form fields are looked up inside one `screen`, while
 * messages and dialogs are looked up on the whole page. Listeners that count requests or sockets
 * are attached before the page opens, because they see only what happens afterwards. Two journeys
 * change the account demo0002, one its profile and one its password, so whatever else logs in as
 * that account depends on the state they leave.
 */
import type { Page } from '@playwright/test';
import { test, expect, DEMO, screen, type Player, type Staff } from './fixtures';

// Accounts against the local platform: signing up (in the app and from an invitation), the my
// page, the profile, the password, the settings and logging out.

const MINE = 'pages/mine/index';
/**
 * These paths serve twice: after `#/` in an address, and as the argument that tells `screen` which
 * page to look in.
 */
const REGISTER = 'pages/login/register';
/**
 * The share code follows this path as `?s=`. It stands behind the `#`, so the browser keeps it out
 * of the request and the app has to read it itself.
 */
const SHARE = 'pages/login/share';

/**
 * Just the fields these journeys use. The type argument given to `call` vanishes at run time, so a
 * field renamed in the reply would arrive as undefined rather than fail here.
 */
interface Summary {
  id: number;
  nickname: string;
  avatar: string;
  amount: number;
  turnover: number;
  shareCode: string;
}

/**
 * Logs in afresh on each use and reads the record with that new session. It therefore doubles as
 * proof that an account exists and its password works, which is how the invitation journey uses
 * it.
 */
async function summary(
  player: Player,
  account: string = DEMO.account,
  password: string = DEMO.password,
): Promise<Summary> {
  const s = await player.login(account, password);
  return player.call<Summary>('/user/getUserInfo', {}, s.sessionId);
}

/** The code the platform sent to a phone, read through the staff controls. */
async function smsCode(staff: Staff, phone: string): Promise<string> {
  // The phone goes into the path unescaped, so callers pass plain digits. They also wait until the
  // code has been sent before reading it here.
  return (await staff.get<{ code: string }>(`/sms/${phone}`)).code;
}

/** Counts the app's calls of one platform path. */
function callsTo(page: Page, path: string): { count: number } {
  // An object rather than a bare number: the listener goes on raising the count after the return,
  // and a returned number would stay at 0.
  const seen = { count: 0 };
  page.on('request', (r) => {
    // Only the path is compared, so host and query do not matter, and it must match whole:
    // `/user/register` counts `/api/user/register` and nothing longer. A call counts when it is
    // issued, whatever its answer.
    if (new URL(r.url()).pathname === `/api${path}`) seen.count += 1;
  });
  return seen;
}

/**
 * Repeats the check until it yields exactly `true`, for at most ten seconds; `what` names the
 * awaited state in the failure message.
 */
async function until(check: () => Promise<boolean>, what: string): Promise<void> {
  await expect.poll(check, { message: what, timeout: 10_000 }).toBe(true);
}

test('a new player registers with the code sent by SMS and logs in with the new account at once', async ({
  page,
  staff,
}) => {
  const registrations = callsTo(page, '/user/register');
  const codes = callsTo(page, '/common/sendSmsCode');
  await page.goto(`/h5/#/${REGISTER}`);
  const form = screen(page, REGISTER);
  await form.getByPlaceholder('请输入账号').fill('newbie2024');
  await form.getByPlaceholder('请输入手机号').fill('090123456');
  const code = form.getByTestId('sms-button');
  await code.click();
  await expect(page.getByText('请输入正确的手机号')).toBeVisible();
  await expect(code).toBeEnabled();
  // Read after the message is visible and the button is enabled again, so the press has been dealt
  // with: the nine-digit number was refused without a call to the platform.
  expect(codes.count).toBe(0);

  await form.getByPlaceholder('请输入手机号').fill('09012345678');
  await code.click();
  await expect(page.getByText('短信验证码已发送')).toBeVisible();
  await expect(code).toBeDisabled();
  // The seconds run down while the test looks, so any number is accepted, but the whole caption
  // must have this form.
  await expect(code).toHaveText(/^\d+秒后重新获取$/);

  // Refusals in their order: the code is checked before the passwords, nothing is sent yet.
  await form.getByRole('button', { name: '注册', exact: true }).click();
  await expect(page.getByText('SMS验证码不能为空')).toBeVisible();
  await form.getByPlaceholder('请输入短信验证码').fill(await smsCode(staff, '09012345678'));
  await form.getByPlaceholder('请输入密码').fill('secret123');
  // Differs from the password in its last character only. With the code now filled in, the
  // comparison of the two passwords is the check that has to answer.
  await form.getByPlaceholder('请输入确认密码').fill('secret124');
  await form.getByRole('button', { name: '注册', exact: true }).click();
  await expect(page.getByText('两次密码输入必须保持一致')).toBeVisible();
  expect(registrations.count).toBe(0);
  await form.getByPlaceholder('请输入确认密码').fill('secret123');
  await form.getByRole('button', { name: '注册', exact: true }).click();

  const dialog = page.locator('.van-dialog');
  await expect(dialog).toContainText('注册成功，立即前往登录页面');
  // The dialog has been awaited first, so the call is already behind us. Exactly one means the two
  // refused presses sent nothing and the third sent no duplicate.
  expect(registrations.count).toBe(1);
  await dialog.getByRole('button', { name: '确认' }).click();
  await expect(page).toHaveURL(/#\/pages\/login\/login/);

  const login = screen(page, 'pages/login/login');
  await login.getByPlaceholder('请输入账号或者手机号').fill('newbie2024');
  await login.getByPlaceholder('请输入密码').fill('secret123');
  await login.getByRole('checkbox').click();
  await login.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page).toHaveURL(/#\/pages\/index\/index/);
});

test('a refused code request or registration keeps the form usable and what was typed', async ({
  page,
  staff,
}) => {
  await page.goto(`/h5/#/${REGISTER}`);
  const form = screen(page, REGISTER);
  // Close to an existing account name but not equal to it, so the refusal expected below can only
  // be about the phone number.
  await form.getByPlaceholder('请输入账号').fill('demo0001x');
  // demo0001's phone: the platform refuses it once the form passes.
  await form.getByPlaceholder('请输入手机号').fill('13800000001');
  // A refused code request gives the button back at once, its caption unchanged.
  await staff.faultCall('Common.sendSmsCode', { code: 400, msg: '发送频率太快，请稍后重试' });
  await form.getByTestId('sms-button').click();
  await expect(page.getByText('发送频率太快，请稍后重试')).toBeVisible();
  await expect(form.getByTestId('sms-button')).toBeEnabled();
  await expect(form.getByTestId('sms-button')).toHaveText('获取验证码');
  // Nothing lifts the fault between the two presses: the test counts on it covering a single call,
  // so this one reaches the platform's normal answer.
  await form.getByTestId('sms-button').click();
  await expect(page.getByText('短信验证码已发送')).toBeVisible();
  await form.getByPlaceholder('请输入短信验证码').fill(await smsCode(staff, '13800000001'));
  await form.getByPlaceholder('请输入密码').fill('secret123');
  await form.getByPlaceholder('请输入确认密码').fill('secret123');
  await form.getByRole('button', { name: '注册', exact: true }).click();
  await expect(page.getByText('输入手机号已经注册')).toBeVisible();
  // The refusal is already on screen here, so a missing dialog means no success was announced, not
  // that the answer is still on its way.
  await expect(page.locator('.van-dialog')).toHaveCount(0);
  await expect(form.getByPlaceholder('请输入账号')).toHaveValue('demo0001x');
  await expect(form.getByPlaceholder('请输入密码')).toHaveValue('secret123');
});

test('an invited person opens the invitation address in a fresh browser and registers in Japanese', async ({
  page,
  player,
  staff,
}) => {
  // Called without an account, so the inviter is the demo account and the share code is the one
  // the platform holds for it.
  const inviter = await summary(player);
  await page.goto(`/h5/#/${SHARE}?s=${inviter.shareCode}`);
  const form = screen(page, SHARE);
  const shareInput = form.getByPlaceholder('招待コードを入力してください');
  await expect(shareInput).toHaveValue(inviter.shareCode);
  // A boolean attribute that is present has the empty string as its value, hence the second
  // argument.
  await expect(shareInput).toHaveAttribute('readonly', '');
  await expect(page.getByRole('tablist')).toHaveCount(0);
  await expect(form.getByText('登录', { exact: true })).toHaveCount(0);

  // Pressed with only the share code filled in, so the first complaint is about the account.
  await form.getByRole('button', { name: '登録する' }).click();
  await expect(page.getByText('アカウントは空白にできません')).toBeVisible();
  await form.getByPlaceholder('アカウントを入力してください').fill('invited01');
  await form.getByPlaceholder('携帯番号を入力してください').fill('07011112222');
  await form.getByTestId('sms-button').click();
  await expect(page.getByText('認証コードが送信されました')).toBeVisible();
  await expect(form.getByTestId('sms-button')).toHaveText(/^\d+秒後に再取得$/);
  await form
    .getByPlaceholder('メッセージ認証コードを入力してください')
    .fill(await smsCode(staff, '07011112222'));
  await form.getByPlaceholder('パスワードを入力してください').fill('secret123');
  await form.getByPlaceholder('パスワードの確認してください').fill('secret123');
  await form.getByRole('button', { name: '登録する' }).click();

  const dialog = page.locator('.van-dialog');
  await expect(dialog).toContainText('登録に成功しました');
  await expect(dialog.getByRole('button')).toHaveCount(1);
  await dialog.getByRole('button', { name: '確認' }).click();
  await expect(dialog).toBeHidden();
  // Unlike the ordinary registration, confirming here does not lead to the login screen; the
  // visitor stays on the invitation page.
  await expect(page).toHaveURL(/#\/pages\/login\/share/);
  // The page shows no logged-in state to check, so the new account is proved by logging in with it
  // directly.
  const invited = await summary(player, 'invited01', 'secret123');
  expect(invited.id).toBeGreaterThan(0);
});

// Every field but the share code is filled. The SMS code was never requested, so the expected
// message also shows that the share code is judged before that code.
test('the invitation page without a code refuses every attempt at the share code', async ({ page }) => {
  await page.goto(`/h5/#/${SHARE}`);
  const form = screen(page, SHARE);
  await form.getByPlaceholder('アカウントを入力してください').fill('invited02');
  await form.getByPlaceholder('携帯番号を入力してください').fill('07011113333');
  await form.getByPlaceholder('メッセージ認証コードを入力してください').fill('123456');
  await form.getByPlaceholder('パスワードを入力してください').fill('secret123');
  await form.getByPlaceholder('パスワードの確認してください').fill('secret123');
  await form.getByRole('button', { name: '登録する' }).click();
  await expect(page.getByText('8桁の招待コードを入力してください')).toBeVisible();
});

test('the my page shows the account and its figures, and they follow a settled game', async ({
  page,
  player,
  loggedIn,
}) => {
  const session = await loggedIn.open(MINE);
  // Uses the session the page was opened with, so the figures on screen and those read here belong
  // to the same login.
  const before = await player.call<Summary>('/user/getUserInfo', {}, session.sessionId);
  const mine = screen(page, MINE);
  await expect(mine.getByTestId('nickname')).toHaveText(before.nickname);
  await expect(mine.getByText(`账号：${DEMO.account}`)).toBeVisible();
  await expect(mine.locator('[data-field="amount"]')).toContainText(String(before.amount));
  await expect(mine.locator('[data-field="turnover"]')).toContainText(String(before.turnover));

  // A game on machine 11 from outside: credit, one spin, its three stops, settlement.
  const call = (path: string, data: Record<string, unknown> = {}) =>
    player.call(path, data, session.sessionId);
  // `call` is declared without a result type, so the two fields the waits below depend on are
  // named here.
  const state = () =>
    call('/device/getDeviceGameUserState', { deviceId: 11 }) as Promise<{
      singleState: number;
      gameState: number;
    }>;
  await call('/device/joinDevice', { deviceId: 11 });
  await call('/device/investAmount', { deviceId: 11, amount: 100 });
  // The machine takes the credit a moment later; until then a command is refused as too soon.
  await expect(() => call('/device/startGame', { deviceId: 11, type: 3 })).toPass();
  // The stops are sent only once the machine reports the spin as running; `startGame` returning
  // does not prove that yet.
  await until(async () => (await state()).singleState === 1, 'a single game');
  // The three stop buttons, 4, 5 and 6, each awaited before the next so that they arrive in order.
  for (const type of [4, 5, 6]) await call('/device/stopTurn', { deviceId: 11, type });
  await until(async () => (await state()).singleState === 0, 'the game over');
  // Retried until the platform accepts the settlement, as with the start above.
  await expect(() => call('/device/settleAmount', { deviceId: 11 })).toPass();
  // The figures are read again only after the seat is free, so `after` includes the settlement.
  await until(async () => (await state()).gameState === 0, 'the seat freed');
  const after = await player.call<Summary>('/user/getUserInfo', {}, session.sessionId);
  // Makes the page check below meaningful: with an unchanged turnover, a page that never reloaded
  // would pass it too.
  expect(after.turnover).not.toBe(before.turnover);

  // Shown again, the page reloads its figures.
  await page.getByRole('tab', { name: '首页' }).click();
  await page.getByRole('tab', { name: 'my' }).click();
  await expect(mine.locator('[data-field="turnover"]')).toContainText(String(after.turnover));
  await expect(mine.locator('[data-field="amount"]')).toContainText(String(after.amount));
});

test('the my page without a session opens the login screen over the logged-out box', async ({ page }) => {
  await page.goto(`/h5/#/${MINE}`);
  await expect(page).toHaveURL(/#\/pages\/login\/login/);
  // The my page stays in the document beneath the login screen, so its box can still be read
  // although the address has moved on.
  const box = screen(page, MINE).getByTestId('user-box');
  await expect(box).toContainText('ログインしてください');
  await expect(box.locator('img')).toHaveAttribute('src', /icon_missing_face\.png$/);
});

// A 1×1 PNG, the smallest picture the platform takes.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

test('a player changes the portrait and the nickname, and sees both on the my page and after a restart', async ({
  page,
  loggedIn,
}) => {
  await loggedIn.open(MINE, 'demo0002');
  const mine = screen(page, MINE);
  await mine.getByTestId('user-box').click();
  const profile = screen(page, 'pages/mine/user-profile');
  const face = profile.locator('img');
  await expect(face).toBeVisible();
  const before = await face.getAttribute('src');

  // Not a picture: the platform's message, and the portrait stays.
  let chooser = page.waitForEvent('filechooser');
  // The wait for the chooser is already running when this click opens it. Awaiting it before the
  // click would block, since nothing would open the chooser.
  await profile.getByText('头像').click();
  // Name and media type both claim a PNG while the bytes are plain text, so the refusal must come
  // from the content.
  await (
    await chooser
  ).setFiles({ name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') });
  await expect(page.getByText('请上传正确的图片')).toBeVisible();
  await expect(face).toHaveAttribute('src', before!);

  chooser = page.waitForEvent('filechooser');
  await profile.getByText('头像').click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG });
  await expect(face).toHaveAttribute('src', /\/api\/uploads\/[0-9a-f]+\.png$/);

  // An empty name keeps the dialog open; cancel puts the name back.
  const dialog = page.locator('.van-dialog');
  await profile.getByTestId('nickname-cell').click();
  await dialog.getByRole('textbox').fill('');
  await dialog.getByRole('button', { name: '确认' }).click();
  await expect(page.getByText('昵称不能为空')).toBeVisible();
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toBeHidden();
  await profile.getByTestId('nickname-cell').click();
  // Opened again after the cancel: the emptied text must not have survived as the draft.
  await expect(dialog.getByRole('textbox')).not.toHaveValue('');
  await dialog.getByRole('textbox').fill('夜猫子玩家');
  await dialog.getByRole('button', { name: '确认' }).click();
  await expect(profile.getByTestId('nickname-cell')).toContainText('夜猫子玩家');
  await profile.getByRole('button', { name: '保存资料' }).click();
  await expect(page.getByText('保存成功')).toBeVisible();

  await page.getByRole('button', { name: '返回' }).click();
  await expect(mine.getByTestId('nickname')).toHaveText('夜猫子玩家');
  const portrait = mine.getByTestId('user-box').locator('img');
  await expect(portrait).toHaveAttribute('src', /\/api\/uploads\/[0-9a-f]+\.png$/);
  // The address alone would match even for a picture that failed to load, whose natural width is
  // 0. A width of 1 is that of the uploaded PNG.
  expect(await portrait.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1);

  // A reload drops what the page held in memory, so name and portrait must come back from what was
  // saved.
  await page.reload();
  await expect(mine.getByTestId('nickname')).toHaveText('夜猫子玩家');
  await expect(mine.getByTestId('user-box').locator('img')).toHaveAttribute('src', /\/api\/uploads\//);
});

test('a player changes the password after confirming, and only the new one logs in', async ({
  page,
  player,
  loggedIn,
}) => {
  const changes = callsTo(page, '/user/updatePassword');
  await loggedIn.open('pages/mine/update-password', 'demo0002');
  const form = screen(page, 'pages/mine/update-password');
  const submit = form.getByRole('button', { name: '修改密码' });
  await submit.click();
  // The text may occur more than once, and an assertion on several matches fails as ambiguous;
  // `last()` settles on the final one in document order.
  await expect(page.getByText('请输入原密码', { exact: true }).last()).toBeVisible();

  await form.getByPlaceholder('请输入原密码').fill('wrongpass1');
  await form.getByPlaceholder('请输入新密码').fill('fresh2024');
  await form.getByPlaceholder('确认新密码').fill('fresh2025');
  // No button is pressed before this message: filling in two differing passwords is enough to
  // bring it up.
  await expect(page.getByText('新密码与确认新密码必须保持一致')).toBeVisible();
  await form.getByPlaceholder('确认新密码').fill('fresh2024');

  // A wrong old password: the platform refuses and the dialog stays for another try.
  await submit.click();
  const dialog = page.locator('.van-dialog');
  await expect(dialog).toContainText('确认要修改密码吗？');
  // An open dialog has sent nothing yet; the call goes out only on confirmation.
  expect(changes.count).toBe(0);
  await dialog.getByRole('button', { name: '确认' }).click();
  await expect(page.getByText('原密码输入错误')).toBeVisible();
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toBeHidden();

  // Only the old password is typed again. Both new ones must have outlived the refused attempt, or
  // this submission would not pass.
  await form.getByPlaceholder('请输入原密码').fill('demo1234');
  await submit.click();
  await dialog.getByRole('button', { name: '确认' }).click();
  await expect(page.getByText('密码修改成功')).toBeVisible();
  await expect(dialog).toBeHidden();
  await expect(form.getByPlaceholder('请输入新密码')).toHaveValue('fresh2024');

  // Checked by logging in directly, away from the page: the old password must be refused and the
  // new one accepted, since either result alone would not prove a replacement.
  await expect(player.login('demo0002', 'demo1234')).rejects.toThrow(/账号或密码错误/);
  expect((await player.login('demo0002', 'fresh2024')).userId).toBeGreaterThan(0);
});

test('switching to Japanese in the settings turns the tab bar and the my page at once', async ({
  page,
  loggedIn,
}) => {
  await loggedIn.open(MINE);
  await screen(page, MINE).getByRole('button', { name: '系统设置' }).click();
  const settings = screen(page, 'pages/mine/app-settings');
  await expect(settings.getByTestId('app-version')).toContainText('1.2.4');
  // Anchored at both ends, so label, number and unit make up the whole text. "应用缓存12.5KB" passes;
  // three decimals or the unit "MB" would not.
  await expect(settings.getByTestId('cache-size')).toContainText(/^应用缓存\d+(\.\d{1,2})?(B|KB|M)$/);
  await settings.getByText('系统语言').click();
  await page.getByRole('button', { name: '日本語' }).click();
  await expect(settings.getByText('システム言語')).toBeVisible();
  await expect(page.locator('.van-dialog')).toHaveCount(0);
  // The fallback `{}` keeps a missing entry from breaking the read: the locale is then undefined
  // and the comparison reports it plainly.
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('lifeData') ?? '{}').locale)).toBe('ja');

  await page.getByRole('button', { name: '戻る' }).click();
  await expect(page.getByRole('tab', { name: 'ゲームセンター' })).toBeVisible();
  await expect(screen(page, MINE).getByText('システム設定')).toBeVisible();
});

test('logging out ends the session, removes what was stored, lands on the login and reopens the channel', async ({
  page,
  player,
  loggedIn,
}) => {
  // One entry per socket in order of opening, with times in epoch milliseconds; `closedAt` stays
  // unset while the socket is open.
  const sockets: { openedAt: number; closedAt?: number }[] = [];
  page.on('websocket', (ws) => {
    const entry: { openedAt: number; closedAt?: number } = { openedAt: Date.now() };
    sockets.push(entry);
    ws.on('close', () => (entry.closedAt = Date.now()));
  });
  const session = await loggedIn.open('pages/mine/app-settings');
  // Exactly one channel must be open before logging out, so that entries 0 and 1 below are the old
  // channel and its successor.
  await expect.poll(() => sockets.length).toBe(1);
  await screen(page, 'pages/mine/app-settings').getByRole('button', { name: '退出登录' }).click();

  await expect(page).toHaveURL(/#\/pages\/login\/login/);
  expect(await page.evaluate(() => localStorage.getItem('lifeData'))).toBeNull();
  // Clearing the browser's storage would not end the session on the platform, so the old session
  // id is presented once more and must be refused.
  await expect(player.call('/user/logincheck', { sessionId: session.sessionId })).rejects.toThrow(
    /登录信息已失效/,
  );
  // The new channel is expected only after a pause, so this wait is given eight seconds, well
  // beyond the upper bound checked below.
  await expect.poll(() => sockets.length, { timeout: 8000 }).toBe(2);
  // Measured from the close of the first channel to the opening of the second. A close at 10,000
  // and an opening at 13,000 give 3,000, inside the bounds; an immediate reconnection would fall
  // below 2,500.
  const gap = sockets[1].openedAt - sockets[0].closedAt!;
  expect(gap).toBeGreaterThan(2500);
  expect(gap).toBeLessThan(4500);
});

test('the my page shows an account of the longest allowed length whole, in each language', async ({
  page,
  player,
  staff,
  loggedIn,
}) => {
  // 1 + 27 + 4 = 32 characters, mostly wide letters, so the line is long in pixels as well as in
  // count.
  const account = `W${'m'.repeat(27)}2024`;
  // The code has to be requested first, because the registration below reads it back through
  // `smsCode`.
  await player.call('/common/sendSmsCode', { phone: '09077776666' });
  await player.call('/user/register', {
    account,
    phone: '09077776666',
    smsCode: await smsCode(staff, '09077776666'),
    password: 'longname1',
    confirmPassword: 'longname1',
    shareCode: '',
  });
  await loggedIn.seed(await player.login(account, 'longname1'));
  for (const lang of ['zh-Hans', 'ko', 'ja']) {
    // Addresses differing only behind the `#` do not load a new document. Leaving for a blank page
    // forces a full load, without which the language script would not run.
    await page.goto('about:blank');
    await page.addInitScript((l) => localStorage.setItem('appLanguage', l), lang);
    await page.goto(`/h5/#/${MINE}`);
    const line = screen(page, MINE).getByText(account);
    await expect(line).toBeVisible();
    // Three signs of a cut line: content wider than the box, or text reaching past its right or
    // its bottom edge. The range measures the text itself, apart from the element around it. Half
    // a pixel is allowed for rounding: with the box ending at 300, text ending at 300.4 passes and
    // at 301 counts as cut.
    const cut = await line.evaluate((el) => {
      const box = el.getBoundingClientRect();
      const range = document.createRange();
      range.selectNodeContents(el);
      const text = range.getBoundingClientRect();
      return (
        el.scrollWidth > el.clientWidth + 0.5 ||
        text.right > box.right + 0.5 ||
        text.bottom > box.bottom + 0.5
      );
    });
    expect(cut, `${lang}: the account line is cut`).toBe(false);
  }
});

test('a new player picks a language on the login screen, and registration and the app follow it', async ({
  page,
}) => {
  await page.goto('/h5/#/pages/login/login');
  const login = screen(page, 'pages/login/login');
  await login.getByRole('button', { name: '系统语言 中文' }).click();
  await page.getByRole('button', { name: '한국어' }).click();
  await expect(login.getByPlaceholder('계정 또는 휴대폰 번호를 입력해 주세요')).toBeVisible();
  await expect(page.locator('.van-dialog')).toHaveCount(0);
  // Nobody is logged in yet, so the choice has to be kept under its own key.
  expect(await page.evaluate(() => localStorage.getItem('appLanguage'))).toBe('ko');

  await login.getByRole('button', { name: '회원가입' }).click();
  const register = screen(page, REGISTER);
  // Finding the button under its Korean name already shows that registration took over the
  // language chosen on the login screen.
  await register.getByRole('button', { name: '시스템 언어 한국어' }).click();
  await page.getByRole('button', { name: '日本語' }).click();
  await expect(register.getByTestId('sms-button')).toHaveText('認証コードの取得');

  // The language is kept for the next start, and the invited page keeps its own Japanese, unchosen.
  await page.reload();
  await expect(screen(page, REGISTER).getByTestId('sms-button')).toHaveText('認証コードの取得');
  await page.goto(`/h5/#/${SHARE}?s=DEMO8888`);
  // Waits for the page to be drawn first; otherwise the absence checked next would also hold on an
  // empty screen.
  await expect(screen(page, SHARE).getByTestId('sms-button')).toBeVisible();
  await expect(screen(page, SHARE).getByRole('button', { name: /システム言語/ })).toHaveCount(0);
});
