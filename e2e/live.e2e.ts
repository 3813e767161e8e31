import { loadImage, createCanvas } from '@napi-rs/canvas';
import type { Page } from '@playwright/test';
import { creditsShown, frameNumber, payLine } from '../server/camera/picture';
import { findChromium } from './chromium';
import { test, expect, idleMachine, machineTile, screen } from './fixtures';

// The machine session page against the real server's cameras: the picture comes over WebRTC,
// and what it shows is read back from the video element itself.

const SESSION = 'pages/index/device-details-webrtc';
const HOME = 'pages/index/index';
const HOST = 'pages/index/device-details-webview';

// Sound may start without a tap here, so the audio check reads the stream the moment it is on.
test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: ['--disable-gpu', '--autoplay-policy=no-user-gesture-required'],
  },
});

/** The frame the video element shows now, as RGBA pixels at the stream's own size. */
async function picture(page: Page): Promise<Uint8ClampedArray> {
  const png = await page.evaluate(() => {
    const v = document.querySelector<HTMLVideoElement>('video#player-container-id');
    if (!v || v.videoWidth === 0) return '';
    const c = document.createElement('canvas');
    c.width = v.videoWidth;
    c.height = v.videoHeight;
    c.getContext('2d')?.drawImage(v, 0, 0);
    return c.toDataURL('image/png');
  });
  if (!png) return new Uint8ClampedArray();
  const img = await loadImage(Buffer.from(png.split(',')[1] ?? '', 'base64'));
  const c = createCanvas(img.width, img.height);
  c.getContext('2d').drawImage(img, 0, 0);
  return c.getContext('2d').getImageData(0, 0, img.width, img.height).data;
}

/** The loudest moment of the page's video sound over `ms`, as an RMS of samples from -1 to 1. */
function loudness(page: Page, ms: number): Promise<number> {
  return page.evaluate(async (ms) => {
    const v = document.querySelector<HTMLVideoElement>('video#player-container-id');
    const stream = v?.srcObject;
    if (!(stream instanceof MediaStream)) return 0;
    const ctx = new AudioContext();
    const analyser = ctx.createAnalyser();
    ctx.createMediaStreamSource(stream).connect(analyser);
    const buf = new Float32Array(analyser.fftSize);
    let loudest = 0;
    const until = performance.now() + ms;
    while (performance.now() < until) {
      await new Promise((r) => setTimeout(r, 20));
      analyser.getFloatTimeDomainData(buf);
      loudest = Math.max(loudest, Math.sqrt(buf.reduce((s, x) => s + x * x, 0) / buf.length));
    }
    await ctx.close();
    return loudest;
  }, ms);
}

interface SeatState {
  deviceId: number;
  line: string[] | null;
}

test('a player watches a machine live and sees and hears their own game in the picture; leaving ends the stream', async ({
  page,
  player,
  staff,
  loggedIn,
}) => {
  const machine = await idleMachine(player);
  await loggedIn.open(`${SESSION}?id=${machine.id}`);
  const video = page.locator('video#player-container-id');
  await expect
    .poll(() =>
      video.evaluate((v: HTMLVideoElement) => v.srcObject instanceof MediaStream && v.readyState >= 2),
    )
    .toBe(true);
  await expect(page.locator('img.session__cover')).toHaveCount(0);
  await expect.poll(async () => frameNumber(await picture(page))).toBeGreaterThan(0);
  expect(creditsShown(await picture(page), [0, 50])).toBe(0);

  // Credits loaded show on the meter.
  await page.getByRole('button', { name: '投入', exact: true }).click();
  await page.getByRole('button', { name: '投入 50', exact: true }).click();
  await expect.poll(async () => creditsShown(await picture(page), [0, 50])).toBe(50);

  // The lever starts a game; each stop button stops its reel on the symbol the server drew.
  await page.getByRole('button', { name: '拉杆：就绪，开始一局' }).click();
  await expect(page.getByRole('button', { name: '拉杆：游戏进行中' })).toBeVisible();
  const seat = async () =>
    (await staff.get<{ seats: SeatState[] }>('/state')).seats.find((s) => s.deviceId === machine.id);
  const line = (await seat())?.line;
  expect(line).toHaveLength(3);
  for (const n of [1, 2, 3]) await page.getByRole('button', { name: `停止按钮 ${n}` }).click();
  await expect(page.getByRole('button', { name: '拉杆：就绪，开始一局' })).toBeVisible();
  await expect.poll(async () => payLine(await picture(page)), { timeout: 5000 }).toEqual(line);

  // Sound: off at first; on, the spin is heard; off again, and the choice is kept.
  await expect(video).toHaveJSProperty('muted', true);
  await page.getByRole('button', { name: '声音已关，点按开启' }).click();
  await expect(video).toHaveJSProperty('muted', false);
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('lifeData') ?? '{}').mutePlay)).toBe(
    false,
  );
  await page.getByRole('button', { name: '拉杆：就绪，开始一局' }).click();
  expect(await loudness(page, 1500)).toBeGreaterThan(0.01);
  await page.getByRole('button', { name: '声音已开，点按静音' }).click();
  await expect(video).toHaveJSProperty('muted', true);
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('lifeData') ?? '{}').mutePlay)).toBe(true);

  // Leaving closes the player, and the server ends the stream.
  expect((await staff.get<{ liveStreams: number }>('/state')).liveStreams).toBe(1);
  await page.getByRole('button', { name: '返回', exact: true }).click();
  await expect(video).toHaveCount(0);
  await expect.poll(async () => (await staff.get<{ liveStreams: number }>('/state')).liveStreams).toBe(0);
});

test('closing the frame the machine page plays in ends its stream at once, so quick visits never run into the limit', async ({
  page,
  player,
  staff,
  loggedIn,
}) => {
  const machine = await idleMachine(player);
  const liveStreams = async () => (await staff.get<{ liveStreams: number }>('/state')).liveStreams;
  await loggedIn.open(HOME);
  const tile = machineTile(screen(page, HOME), machine.name);
  const inFrame = page.frameLocator(`section[data-path="${HOST}"] iframe`);
  // More visits than the streams one player may hold at once, each left as soon as its picture is on.
  for (let i = 0; i < 6; i++) {
    await tile.click();
    await expect
      .poll(() =>
        inFrame
          .locator('video#player-container-id')
          .evaluate((v: HTMLVideoElement) => v.srcObject instanceof MediaStream && v.readyState >= 2),
      )
      .toBe(true);
    await inFrame.getByRole('button', { name: '返回', exact: true }).click();
    await inFrame.getByRole('button', { name: '取消' }).click();
    await expect(screen(page, HOST)).toHaveCount(0);
    // Well before the server would notice a silent viewer by itself.
    await expect.poll(liveStreams, { timeout: 2000 }).toBe(0);
  }
});

test('a refused WHEP exchange keeps the cover picture, and the console works on', async ({
  page,
  player,
  loggedIn,
}) => {
  const machine = await idleMachine(player, 1);
  await page.route('**/whep', (route) => route.fulfill({ status: 503, body: 'no' }));
  await loggedIn.open(`${SESSION}?id=${machine.id}`);
  await expect(page.getByRole('heading', { name: machine.name })).toBeVisible();
  const cover = page.locator('img.session__cover');
  await expect(cover).toBeVisible();
  await page.getByRole('button', { name: '投入', exact: true }).click();
  await page.getByRole('button', { name: '投入 50', exact: true }).click();
  await expect(page.getByText('指令发送成功')).toBeVisible();
  await expect(cover).toBeVisible();
  expect(
    await page.locator('video#player-container-id').evaluate((v: HTMLVideoElement) => v.srcObject),
  ).toBeNull();
});

test('machines without WebRTC still play their recorded reel, as HLS and as MP4', async ({
  page,
  player,
  loggedIn,
}) => {
  const machine = await idleMachine(player, 2);
  let reel = '';
  // The machine record names a recording instead of the camera, as a hall with VIDEO=reel does.
  await page.route('**/api/device/getDeviceDetails', async (route) => {
    const reply = await route.fetch();
    const body = (await reply.json()) as { data: { liveUrl: string } };
    body.data.liveUrl = new URL(reel, body.data.liveUrl).href;
    await route.fulfill({ response: reply, json: body });
  });
  await loggedIn.open('pages/index/index');
  for (const address of [`/api/live/${machine.id}.m3u8`, `/api/live/${machine.id}.mp4`]) {
    reel = address;
    // Opened by address, the page starts afresh as the only screen.
    await page.goto(`/h5/#/${SESSION}?id=${machine.id}&reel=${address.slice(-4)}`);
    const video = page.locator('video#player-container-id');
    await expect
      .poll(
        () => video.evaluate((v: HTMLVideoElement) => v.readyState >= 2 && v.videoWidth > 0 && !v.srcObject),
        {
          message: address,
        },
      )
      .toBe(true);
    await expect(page.locator('img.session__cover')).toHaveCount(0);
  }
});
