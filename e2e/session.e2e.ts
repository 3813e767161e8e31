import type { FrameLocator, Page } from '@playwright/test';
import {
  test,
  expect,
  idleMachine,
  machineTile,
  realtimeAnswered,
  screen,
  type Machine,
  type Player,
  type Staff,
} from './fixtures';

// A whole game on one machine, from the home tile through the host into the session page in its
// frame, against the local platform; and the machine screen's dialogs, maintenance and kick-out.

const HOME = 'pages/index/index';
const HOST = 'pages/index/device-details-webview';

/** The session page inside the host in front. */
function machineFrame(page: Page): FrameLocator {
  return page.frameLocator(`section[data-path="${HOST}"]:visible iframe`);
}

/** Logs in, opens the home grid and taps the machine's tile: the host opens with its page. */
async function openFromTile(
  page: Page,
  loggedIn: { open(path: string): Promise<{ userId: number; sessionId: string }> },
  m: Machine,
) {
  const session = await loggedIn.open(HOME);
  await machineTile(screen(page, HOME), m.name).click();
  await expect(page).toHaveURL(new RegExp(`#/${HOST}\\?id=${m.id}$`));
  const frame = machineFrame(page);
  await expect(frame.getByRole('heading', { name: m.name })).toBeVisible();
  await expect(frame.getByRole('button', { name: '拉杆：就绪，开始一局' })).toBeVisible();
  return { frame, userId: session.userId, sessionId: session.sessionId };
}

/** The player's credits in the machine, as the platform has them. */
async function credits(player: Player, sessionId: string, deviceId: number): Promise<number> {
  const state = await player.call<{ credits: number }>(
    '/device/getDeviceGameUserState',
    { deviceId },
    sessionId,
  );
  return state.credits;
}

/** The host's frame object (for the address of the page in it). */
function sessionFrame(page: Page) {
  const frame = page.frames().find((f) => f.parentFrame() === page.mainFrame());
  if (!frame) throw new Error('no session page frame');
  return frame;
}

/**
 * Taps a console button until its result shows: the machine side refuses a command while the
 * previous one is still being carried out ("操作频繁，请在5秒钟后重试"), as a player would retry.
 */
async function tapUntil(frame: FrameLocator, button: string, result: string) {
  await expect(async () => {
    const target = frame.getByRole('button', { name: result });
    if (await target.isVisible()) return;
    await frame.getByRole('button', { name: button }).click();
    await expect(target).toBeVisible({ timeout: 2000 });
  }).toPass({ timeout: 20_000 });
}

async function loadCredits(frame: FrameLocator, amount: number) {
  await frame.getByRole('button', { name: '投入', exact: true }).click();
  await frame.getByRole('button', { name: `投入 ${amount}`, exact: true }).click();
  await expect(frame.getByText('指令发送成功')).toBeVisible();
  // The credit row stays open until its back button.
  await expect(frame.getByRole('button', { name: '投入 50', exact: true })).toBeVisible();
  await frame.getByRole('button', { name: '返回主按钮' }).click();
  await expect(frame.getByRole('button', { name: '结算' })).toBeVisible();
}

test('a whole game: tile, credits, lever, stops, automatic play, hold, settle and leave', async ({
  page,
  player,
  staff,
  loggedIn,
}) => {
  test.setTimeout(120_000);
  const m = await idleMachine(player);
  const { frame, userId, sessionId } = await openFromTile(page, loggedIn, m);
  await staff.adjustUser(userId, { amount: 5000, retainTime: 3600 });

  // The handed-over token is gone from the page's address.
  await expect.poll(() => sessionFrame(page).url()).not.toContain('sessionId');
  expect(sessionFrame(page).url()).toContain(`id=${m.id}&app=1&userId=${userId}&locale=zh-Hans`);

  await loadCredits(frame, 500);
  // The machine takes the credits a moment after the command.
  await expect.poll(() => credits(player, sessionId, m.id)).toBe(500);

  // A single game: the lever turns busy once START_GAME_RESULT arrives, and does nothing meanwhile.
  await tapUntil(frame, '拉杆：就绪，开始一局', '拉杆：游戏进行中');
  const busy = frame.getByRole('button', { name: '拉杆：游戏进行中' });
  await busy.click();
  await expect(busy).toBeVisible();
  for (const n of [1, 2, 3]) await frame.getByRole('button', { name: `停止按钮 ${n}` }).click();
  // The third stop ends the game.
  await expect(frame.getByRole('button', { name: '拉杆：就绪，开始一局' })).toBeVisible();

  // Automatic play on, and off again.
  await tapUntil(frame, '自动游戏：关，点按开启', '自动游戏：开，点按停止');
  await tapUntil(frame, '自动游戏：开，点按停止', '自动游戏：关，点按开启');

  // Hold the seat: the button shows the remaining time and counts down; then end the hold.
  await frame.getByRole('button', { name: '保留座位' }).click();
  await frame.getByRole('dialog').getByText('是否要将游戏搁置？').waitFor();
  await frame.getByRole('button', { name: '确认' }).click();
  await expect(frame.getByText('保留请求发送成功')).toBeVisible();
  const holdTime = frame.getByRole('button', { name: /^保留时间 \d+:\d\d$/ });
  await expect(holdTime).toHaveAccessibleName('保留时间 10:00');
  await expect(holdTime).toHaveAccessibleName('保留时间 9:58', { timeout: 5000 });
  await holdTime.click();
  await frame.getByText('请选择操作').waitFor();
  await frame.getByRole('button', { name: '取消保留' }).click();
  await frame.getByText('是否取消搁置游戏？').waitFor();
  await frame.getByRole('button', { name: '确认' }).click();
  await expect(frame.getByText('取消保留请求发送成功')).toBeVisible();
  await expect(frame.getByRole('button', { name: '保留座位' })).toBeVisible();

  // Settle: the credits go back to the balance and the seat is free again.
  await frame.getByRole('button', { name: '结算' }).click();
  await expect(frame.getByText('指令发送成功')).toBeVisible();
  await expect
    .poll(async () => (await player.machines()).find((x) => x.id === m.id)?.gameState, { timeout: 10_000 })
    .toBe(0);

  // Without a game here the back button asks first; cancel leaves, and the host closes.
  await frame.getByRole('button', { name: '返回' }).click();
  await frame.getByText('确认退出吗？').waitFor();
  await frame.getByRole('button', { name: '取消' }).click();
  await expect(page).toHaveURL(new RegExp(`#/${HOME}$`));
  await expect(screen(page, HOST)).toHaveCount(0);
  await expect(machineTile(screen(page, HOME), m.name)).toBeVisible();
});

test('confirming the leave dialog asks for the hold and stays; a refused hold keeps it open', async ({
  page,
  player,
  loggedIn,
}) => {
  const m = await idleMachine(player, 1);
  const { frame } = await openFromTile(page, loggedIn, m);
  await frame.getByRole('button', { name: '返回' }).click();
  await frame.getByText('确认退出吗？').waitFor();
  await frame.getByRole('button', { name: '确认' }).click();
  // No seat is taken yet: the server refuses the hold and the dialog stays.
  await expect(frame.getByText('您未在该设备进行游戏')).toBeVisible();
  await expect(frame.getByText('确认退出吗？')).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`#/${HOST}`));
});

test('maintenance pushed by staff replaces the screen; its back leaves at once', async ({
  page,
  player,
  staff,
  loggedIn,
}) => {
  const m = await idleMachine(player, 2);
  const { frame } = await openFromTile(page, loggedIn, m);
  await staff.maintenance(m.id, 1);
  await expect(frame.getByText('设备正在维护')).toBeVisible();
  await expect(frame.getByRole('button', { name: '拉杆：就绪，开始一局' })).toHaveCount(0);
  await frame.getByRole('button', { name: '返回' }).click();
  await expect(page).toHaveURL(new RegExp(`#/${HOME}$`));
});

test('a machine-side credit failure opens the credit-failed dialog', async ({
  page,
  player,
  staff,
  loggedIn,
}) => {
  const m = await idleMachine(player, 3);
  const { frame, userId } = await openFromTile(page, loggedIn, m);
  await staff.adjustUser(userId, { amount: 5000 });
  await setMachineFault(staff, 'invest', m.id);
  await frame.getByRole('button', { name: '投入', exact: true }).click();
  await frame.getByRole('button', { name: '投入 100', exact: true }).click();
  await expect(frame.getByText('上分失败，请稍后重试')).toBeVisible();
  await frame.getByRole('button', { name: '确认' }).click();
  await expect(frame.getByText('上分失败，请稍后重试')).toBeHidden();
  // The console works on.
  await expect(frame.getByRole('button', { name: '投入 50', exact: true })).toBeVisible();
});

async function setMachineFault(staff: Staff, kind: 'invest' | 'settle', deviceId: number) {
  await staff.post('/faults/machine', { kind, deviceId });
}

test('a player without a game is sent back after five minutes, by the clock', async ({
  page,
  player,
  loggedIn,
}) => {
  const m = await idleMachine(player, 4);
  await page.clock.install();
  const { frame } = await openFromTile(page, loggedIn, m);
  await expect(frame.getByRole('button', { name: '返回' })).toBeVisible();
  await page.clock.fastForward('04:50');
  await page.waitForTimeout(500);
  await expect(page).toHaveURL(new RegExp(`#/${HOST}`));
  // The checks were skipped while time jumped: the first one after 300 s sends the player back.
  await page.clock.fastForward('00:12');
  await expect(page).toHaveURL(new RegExp(`#/${HOME}$`));
  await expect(screen(page, HOST)).toHaveCount(0);
});

test('the recharge screen opens inside the frame, and coming back leaves the token out of the address', async ({
  page,
  player,
  loggedIn,
}) => {
  const m = await idleMachine(player, 5);
  const { frame } = await openFromTile(page, loggedIn, m);
  await frame.getByRole('button', { name: '充值' }).click();
  await expect.poll(() => sessionFrame(page).url()).toContain('pages/mine/amount-recharge');
  // The host stays in front: the screen opened inside its page.
  await expect(page).toHaveURL(new RegExp(`#/${HOST}`));
  await frame.getByRole('button', { name: '返回' }).click();
  await expect(frame.getByRole('heading', { name: m.name })).toBeVisible();
  expect(sessionFrame(page).url()).toContain('device-details-webrtc');
  expect(sessionFrame(page).url()).not.toContain('sessionId');
});

test('the rooms popup opens another machine on top; leaving it returns to the first', async ({
  page,
  player,
  staff,
  loggedIn,
}) => {
  const [first, second] = [await idleMachine(player, 6), await idleMachine(player, 7)];
  const { frame, userId } = await openFromTile(page, loggedIn, first);
  await staff.post(`/devices/${second.id}/occupy`, { userId });
  await frame.getByRole('button', { name: '游戏中的房间' }).click();
  const popup = frame.getByRole('dialog', { name: '游戏中的房间' });
  await expect(popup.getByRole('button')).toHaveText([/^\s*$/, new RegExp(`${second.id}\\s*${second.name}`)]);
  await popup.getByRole('button', { name: new RegExp(second.name) }).click();
  // A second host, with its own page, on top of the first.
  await expect(page).toHaveURL(new RegExp(`#/${HOST}\\?id=${second.id}$`));
  await expect(screen(page, HOST)).toHaveCount(2);
  await expect(machineFrame(page).getByRole('heading', { name: second.name })).toBeVisible();
  // The first page, hidden beneath, asks to leave (as its kick-out would): its host stays.
  const firstPage = page.frames().find((f) => f.url().includes(`device-details-webrtc?id=${first.id}&`));
  await firstPage?.evaluate(() => window.parent.postMessage({ data: [{ action: 'navigateBack' }] }, '*'));
  // A game is open there: its back leaves at once, back to the first machine.
  await machineFrame(page).getByRole('button', { name: '返回' }).click();
  await expect(screen(page, HOST)).toHaveCount(1);
  await expect(machineFrame(page).getByRole('heading', { name: first.name })).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`#/${HOST}\\?id=${first.id}$`));
});

test('the console collapses from the band along its top edge; the sound choice carries to the next machine', async ({
  page,
  player,
  loggedIn,
}) => {
  const [first, second] = [await idleMachine(player, 8), await idleMachine(player, 9)];
  const { frame } = await openFromTile(page, loggedIn, first);
  const lever = frame.getByRole('button', { name: '拉杆：就绪，开始一局' });
  // Once the live picture can play, the machine's cover goes away and the video starts muted.
  const video = frame.locator('video#player-container-id');
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThanOrEqual(2);
  await expect(frame.locator('img.session__cover')).toHaveCount(0);
  await expect(video).toHaveJSProperty('muted', true);

  // 750 layout units span the 390 px window; the console is 340 units high at its bottom.
  const unit = 390 / 750;
  const bottom = 844;
  // The console rises in over a second: tap it once it is in place.
  await expect
    .poll(() => lever.evaluate(() => document.querySelector('.console')?.getBoundingClientRect().bottom))
    .toBeCloseTo(bottom, 0);
  await page.mouse.click(245 * unit, bottom - (340 - 20) * unit);
  await expect(lever).toBeVisible();
  await page.mouse.click(260 * unit, bottom - (340 - 45) * unit);
  await expect(lever).toBeVisible();
  await page.mouse.click(260 * unit, bottom - (340 - 20) * unit);
  await expect(lever).toBeHidden();
  await frame.getByRole('button', { name: '展开控制台' }).click();
  await expect(lever).toBeVisible();

  // Sound on here, and the next machine starts with sound on too.
  await frame.getByRole('button', { name: '声音已关，点按开启' }).click();
  await expect(frame.getByRole('button', { name: '声音已开，点按静音' })).toBeVisible();
  await expect(frame.locator('video#player-container-id')).toHaveJSProperty('muted', false);
  await frame.getByRole('button', { name: '返回' }).click();
  await frame.getByRole('button', { name: '取消' }).click();
  await machineTile(screen(page, HOME), second.name).click();
  await expect(machineFrame(page).getByRole('heading', { name: second.name })).toBeVisible();
  await expect(machineFrame(page).getByRole('button', { name: '声音已开，点按静音' })).toBeVisible();
});

test('inside the host a reward shows once; stand-alone the page takes it from its own channel', async ({
  page,
  player,
  staff,
  loggedIn,
}) => {
  const m = await idleMachine(player, 10);
  // Both the app's and the page's own connection belong to the player and receive the reward.
  const answered = realtimeAnswered(page, 2);
  const { frame } = await openFromTile(page, loggedIn, m);
  await answered;
  const text = '恭喜玩家 e2e 赢得 777 元';
  await staff.push({ command: 4, avatar: '', reward: text });
  await expect(frame.getByText(text)).toHaveCount(1);
  // The host's relay and the page's own channel both had it: still one bullet a moment later.
  await page.waitForTimeout(500);
  await expect(frame.getByText(text)).toHaveCount(1);
  // The page-level handler a native host would call takes the same messages.
  await sessionFrame(page).evaluate(() =>
    (window as unknown as { handleWSMsg?: (m: string) => void }).handleWSMsg?.(
      JSON.stringify({ command: 6, content: '页面处理函数收到的公告' }),
    ),
  );
  await expect(frame.getByText('页面处理函数收到的公告')).toBeVisible();

  // The same page opened by its address, outside any host.
  await page.goto(`/h5/#/pages/index/device-details-webrtc?id=${m.id}`);
  const alone = screen(page, 'pages/index/device-details-webrtc');
  await expect(alone.getByRole('heading', { name: m.name })).toBeVisible();
  await staff.push({ command: 6, content: '今晚八点头奖之夜' });
  await expect(alone.getByText('今晚八点头奖之夜')).toHaveCount(1);
});

test('the page speaks the language the host hands over, its console names included', async ({
  page,
  player,
  loggedIn,
}) => {
  const m = await idleMachine(player, 11);
  await page.addInitScript(() => localStorage.setItem('appLanguage', 'ko'));
  await loggedIn.open(HOME);
  // The tile's state label and the machine's name are Korean too: find it by its number alone.
  await screen(page, HOME)
    .getByRole('button', { name: new RegExp(` ${m.id}$`) })
    .click();
  const frame = machineFrame(page);
  await expect(frame.getByRole('button', { name: '레버: 준비됨, 한 판 시작' })).toBeVisible();
  await expect(frame.getByRole('button', { name: '자동 게임: 꺼짐, 눌러서 시작' })).toBeVisible();
  await expect(frame.getByRole('button', { name: '소리 꺼짐, 눌러서 켜기' })).toBeVisible();
  await expect(frame.getByRole('button', { name: '정지 버튼 2' })).toBeVisible();
  expect(sessionFrame(page).url()).toContain('&locale=ko');
});
