import { expect, test } from '@playwright/test';

// The skeleton as a user meets it: the tab bar, titles, the layout width and the language kept.

const TABS = [
  { text: '首页', path: 'pages/index/index' },
  { text: '游戏中心', path: 'pages/game/index' },
  { text: '礼物中心', path: 'pages/gift/index' },
  { text: '达人排行榜', path: 'pages/ranking/index' },
  { text: 'my', path: 'pages/mine/index' },
];

test('the tab bar shows five entries and each opens its screen', async ({ page }) => {
  await page.goto('/h5/');
  const bar = page.getByRole('tablist');
  await expect(bar.getByRole('tab')).toHaveText(TABS.map((t) => t.text));
  for (const tab of TABS) {
    await bar.getByRole('tab', { name: tab.text }).click();
    await expect(page).toHaveURL(new RegExp(`#/${tab.path}`));
    await expect(bar.getByRole('tab', { name: tab.text })).toHaveAttribute('aria-selected', 'true');
  }
  // The game center has a system bar with its title.
  await bar.getByRole('tab', { name: '游戏中心' }).click();
  await expect(page.locator('section[data-path="pages/game/index"] h1')).toHaveText('游戏中心');
});

test('a kept language turns the tab bar into Korean after a restart', async ({ page }) => {
  await page.goto('/h5/');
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
  await page.goto('/h5/');
  const box = await page.locator('#app').boundingBox();
  expect(box?.width).toBe(491);
  expect(Math.round(box!.x)).toBe(Math.round((1200 - 491) / 2));
});
