import { STAFF_TOKEN } from '../playwright.config';
import { test, expect, screen } from './fixtures';

// The update offered by the platform: the screen opens over home, downloads with progress, checks
// the package's signature and applies it; a package that does not verify is refused.

const UPDATE = 'pages/common/app-update';

test('a newer version opens the update screen, which downloads, verifies and applies it', async ({
  page,
  staff,
  loggedIn,
}) => {
  await staff.post('/app-version', {
    platform: 'web',
    strVersion: '1.2.5',
    downloadUrl: '/static/app/arcade-1.2.5.wgt',
    details: '<p>更快的大厅</p><img src="/static/banners/home-1.webp" onerror="window.hacked=1">',
  });
  await loggedIn.open('pages/index/index');
  const update = screen(page, UPDATE);
  await expect(update.getByText('发现新版本V1.2.5')).toBeVisible();
  await expect(update.getByText('更快的大厅')).toBeVisible();
  await expect(update.locator('img[src$="/api/static/banners/home-1.webp"]')).toHaveCount(1);
  // The home screen stays drawn beneath, and the browser's back does not leave the update screen.
  await expect(screen(page, 'pages/index/index')).toBeVisible();
  await page.goBack();
  await expect(update.getByText('发现新版本V1.2.5')).toBeVisible();

  await update.getByRole('button', { name: '立即升级' }).click();
  await expect(update.getByText(/下载进度:\d+\.\d{2}M\/1\.00M/)).toBeVisible();
  await expect(page.getByText('更新完成,请重启APP！')).toBeVisible();
  await expect(update.getByRole('button', { name: '立即升级' })).toHaveCount(0);
  expect(await page.evaluate(() => (window as { hacked?: number }).hacked)).toBeUndefined();

  // The restart comes back on the site's current build; nothing is offered any more.
  await page.request.delete('/staff/app-version/web', { headers: { 'x-staff-token': STAFF_TOKEN } });
  const reloaded = page.waitForEvent('load');
  await page.getByRole('button', { name: '确认' }).click();
  await reloaded;
  await expect(screen(page, 'pages/index/index')).toBeVisible();
  await expect(page.getByText('发现新版本V1.2.5')).toHaveCount(0);
});

test('a failed download brings the upgrade button back', async ({ page, staff, loggedIn }) => {
  // No package of ours has this name: the download fails.
  await staff.post('/app-version', {
    platform: 'web',
    strVersion: '1.2.6',
    downloadUrl: '/static/app/missing-1.2.6.wgt',
  });
  await loggedIn.open('pages/index/index');
  const update = screen(page, UPDATE);
  await update.getByRole('button', { name: '立即升级' }).click();
  await expect(page.getByText('下载出错')).toBeVisible();
  // The button comes back for a new attempt.
  await expect(update.getByRole('button', { name: '立即升级' })).toBeVisible();
});

test('a crafted link cannot put an update on the site; a link to the offered one still opens it', async ({
  page,
  staff,
  loggedIn,
}) => {
  const record = (version: string, now_url: string, note: string) =>
    encodeURIComponent(JSON.stringify({ version, now_url, silent: 0, force: 1, net_check: 1, note }));
  const evil = page.waitForRequest('https://evil.example/**', { timeout: 1500 }).catch(() => null);
  await loggedIn.open(
    `${UPDATE}?updata_info=${record('9.9.9', 'https://evil.example/arcade.apk', '<p>请立即更新</p>')}`,
  );
  await expect(page.getByText('参数出错')).toBeVisible();
  await expect(screen(page, 'pages/index/index')).toBeVisible();
  await expect(page.getByText('发现新版本V9.9.9')).toHaveCount(0);
  expect(await evil).toBeNull();

  // What the server offers opens from its address too (a reload of the update screen, say).
  await staff.post('/app-version', {
    platform: 'web',
    strVersion: '1.2.5',
    downloadUrl: '/static/app/arcade-1.2.5.wgt',
    details: '<p>更快的大厅</p>',
  });
  const baseUrl = await page.evaluate(() => `${location.origin}/api`);
  await page.goto(
    `/h5/#/${UPDATE}?updata_info=${record('1.2.5', `${baseUrl}/static/app/arcade-1.2.5.wgt`, '<p>更快的大厅</p>')}`,
  );
  await expect(screen(page, UPDATE).getByText('发现新版本V1.2.5')).toBeVisible();
});
