import { test, expect, screen, machineTiles } from './fixtures';

// The browser's own back and forward move through the page stack as a phone's back does.

const CENTER = 'pages/game/index';
const LIST = 'pages/game/game-list';

test('browser back goes back one screen and keeps the screen beneath as it was', async ({
  page,
  player,
  loggedIn,
}) => {
  const type = (await player.filters()).gameTypeList.find((g) => g.enable === 1);
  if (!type) throw new Error('the seeded hall has an open game type');
  await loggedIn.open('pages/index/index');
  await page.getByRole('tablist').getByRole('tab', { name: '游戏中心' }).click();
  const center = screen(page, CENTER);
  await center.getByRole('button', { name: new RegExp(type.name) }).click();
  await expect(page).toHaveURL(new RegExp(`#/${LIST}\\?gameTypeId=${type.id}$`));
  await expect(machineTiles(screen(page, LIST)).first()).toBeVisible();

  await page.goBack();
  await expect(page).toHaveURL(new RegExp(`#/${CENTER}$`));
  await expect(center).toBeVisible();
  await expect(screen(page, LIST)).toHaveCount(0);
  await expect(center.getByRole('button', { name: new RegExp(type.name) })).toBeVisible();

  // Forward opens the list again, and back closes it again.
  await page.goForward();
  await expect(machineTiles(screen(page, LIST)).first()).toBeVisible();
  await page.goBack();
  await expect(center).toBeVisible();

  // A tab screen is a root: its back leaves the app instead of walking through earlier tabs.
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

test('an address opened directly is the only screen, and its back leads home', async ({
  page,
  player,
  loggedIn,
}) => {
  const type = (await player.filters()).gameTypeList.find((g) => g.enable === 1);
  if (!type) throw new Error('the seeded hall has an open game type');
  await loggedIn.open(`${LIST}?gameTypeId=${type.id}`);
  const list = screen(page, LIST);
  await expect(machineTiles(list).first()).toBeVisible();
  await expect(page.locator('section.page')).toHaveCount(1);
  await list.getByRole('button', { name: '返回' }).click();
  await expect(page).toHaveURL(/#\/pages\/index\/index$/);
  await expect(screen(page, 'pages/index/index')).toBeVisible();
});

test('after the login lands on the home tab, back does not return to the login screen', async ({ page }) => {
  await page.goto('/h5/');
  await expect(page).toHaveURL(/#\/pages\/login\/login/);
  // The login's light top asks for dark status-bar content; the home screen's dark one for light.
  const barColour = page.locator('meta[name="theme-color"]');
  await expect(barColour).toHaveAttribute('content', '#ffffff');
  await page.getByPlaceholder('请输入账号或者手机号').fill('demo0001');
  await page.getByPlaceholder('请输入密码').fill('demo1234');
  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page).toHaveURL(/#\/pages\/index\/index$/);
  await expect(screen(page, 'pages/login/login')).toHaveCount(0);
  await expect(barColour).toHaveAttribute('content', '#000000');
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});
