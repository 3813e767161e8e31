/*
 * Runs up to three parts, each adding rows that are printed at the end and decide the result. The
 * two screen parts start their servers in this process and share one Chromium, where an injected
 * probe collects frames and messages in `window` arrays that are read back afterwards. The cost
 * part starts once that browser is closed and measures a child process from outside, so the
 * bench's own work stays out of its numbers. Times from the page and the server are all kept as
 * wall-clock milliseconds, which lets them be subtracted from each other.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { findChromium } from '../e2e/chromium';
import { buildServer } from '../server/app';
import type { FrameRecord } from '../server/camera/camera';
import type { Settings } from '../server/settings';
import { makeViewer, type Viewer } from '../server/test/whep-viewer';
import type { FigureRow as Row } from './server-figures';

// The live hall's figures, each beside its reference in the same run:
//  - glass to glass: a state change on the server (a game's result drawn, credits loaded) to the
//    first frame showing it on the player's screen in Chromium, beside the realtime message that
//    reports the same change to the page;
//  - tap to first frame: a machine tile's tap to the first video frame, at 1× and 4× CPU, beside
//    the recorded MP4 reel opened the same way;
//  - cost: server CPU and memory with 1, 5 and 20 streams watched, beside none watched.

const root = path.join(import.meta.dirname, '..');
const DIST = path.join(root, 'dist');
/**
 * The servers are started with this token and the staff requests send it back, so both sides must
 * use the same constant.
 */
const STAFF = 'bench-staff-token';
const DEMO = { account: 'demo0001', password: 'demo1234' };
/**
 * The glass-to-glass goal asks for at least 30 changes. With one result a game, 32 games leave
 * room for two that can't be matched to a frame, and the credit loads add more.
 */
const GAMES = 32;
const TAP_RUNS = 5;

const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);
/**
 * Takes the value at a quantile without interpolating: with 30 values and 0.95 the index is 28,
 * the second largest. `Math.min` keeps a quantile of 1 inside the list. An empty list gives NaN,
 * and since comparisons with NaN are false, a figure without samples can't meet its goal.
 */
const pick = (xs: number[], q: number) =>
  sorted(xs)[Math.min(xs.length - 1, Math.floor(q * xs.length))] ?? NaN;
const median = (xs: number[]) => pick(xs, 0.5);
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const ms = (x: number) => `${x.toFixed(0)} ms`;

/** A port nobody listens on now. */
async function freePort(): Promise<number> {
  // Binds port 0 so that the system picks a port, then releases it for the caller. The address is
  // read before closing, because a closed server has none.
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const address = probe.address();
  await new Promise((resolve) => probe.close(resolve));
  return typeof address === 'object' && address ? address.port : 0;
}

/**
 * Starts a server inside the bench process, which gives `glassToGlass` direct access to its events
 * and cameras. The caller's settings are spread last and so override the defaults, as `video:
 * 'reel'` does in `tapFigures`.
 */
async function listen(settings: Partial<Settings>): Promise<{ app: FastifyInstance; url: string }> {
  // The port must be known before the server is built, because it is part of the public URL in the
  // settings.
  const port = await freePort();
  // The machine records name their stream under the public address: it must be this server's.
  const url = `http://127.0.0.1:${port}`;
  const app = await buildServer({
    settings: { port, publicUrl: url, distDir: DIST, staffToken: STAFF, resultDelayMs: 100, ...settings },
  });
  await app.listen({ port, host: '127.0.0.1' });
  return { app, url };
}

/**
 * Posts to the API and unwraps its envelope. Failure is judged by the envelope's `code`, where
 * anything but 0 throws with the path and message, so callers get plain `data`. Leaving out
 * `sessionId` sends no authorization, as the login needs.
 */
async function call<T>(base: string, p: string, body: unknown, sessionId?: string): Promise<T> {
  const reply = await fetch(`${base}/api${p}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(sessionId ? { authorization: `Bearer ${sessionId}` } : {}),
    },
    body: JSON.stringify(body),
  });
  const envelope = (await reply.json()) as { code: number; msg?: string; data: T };
  if (envelope.code !== 0) throw new Error(`${p}: ${envelope.code} ${envelope.msg ?? ''}`);
  return envelope.data;
}

async function login(base: string) {
  const r = await call<{ id: number; session: { sessionId: string; expireFreshTime: number } }>(
    base,
    '/user/login',
    DEMO,
  );
  // Flattened because `newPhone` stores this object as the app's `lifeData`, while API calls take
  // the `sessionId` from it.
  return { sessionId: r.session.sessionId, userId: r.id, expireFreshTime: r.session.expireFreshTime };
}

/**
 * Goes through the staff route, so it needs the staff token and not a player session.
 * `glassToGlass` calls it before loading any credits.
 */
async function topUp(base: string, userId: number): Promise<void> {
  await fetch(`${base}/staff/users/${userId}/adjust`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-staff-token': STAFF },
    body: JSON.stringify({ amount: 100_000 }),
  });
}

// Page side, as text: the bench's compiler adds helpers to functions that the page does not have.
// Every frame the video presents is read: the number its strip codes, and the wall-clock time the
// frame is expected on screen. Realtime messages are stamped as they arrive.
const PAGE_PROBE = `
(() => {
  window.__frames = [];
  window.__ws = [];
  window.__tap = 0;
  const Native = window.WebSocket;
  window.WebSocket = class extends Native {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', (e) => {
        try { window.__ws.push({ t: performance.timeOrigin + performance.now(), m: JSON.parse(e.data) }); } catch {}
      });
    }
  };
  document.addEventListener('pointerdown', () => { if (!window.__tap) window.__tap = performance.timeOrigin + performance.now(); }, true);
  const strip = document.createElement('canvas');
  strip.width = 384; strip.height = 1;
  const ctx = strip.getContext('2d', { willReadFrequently: true });
  const read = (v) => {
    const step = (now, meta) => {
      try {
        const h = v.videoHeight;
        ctx.drawImage(v, 0, h - 8, 384, 1, 0, 0, 384, 1);
        const px = ctx.getImageData(0, 0, 384, 1).data;
        let word = 0;
        for (let i = 0; i < 24; i++) {
          const p = (i * 16 + 8) * 4;
          if ((px[p] + px[p + 1] + px[p + 2]) / 3 > 127) word |= 1 << i;
        }
        const n = word & 0xfffff;
        const ok = (word >>> 20) === ((n * 7 + 3) & 0xf);
        window.__frames.push({ n: ok ? n : -1, t: performance.timeOrigin + meta.expectedDisplayTime });
      } catch (e) {}
      v.requestVideoFrameCallback(step);
    };
    v.requestVideoFrameCallback(step);
  };
  const look = () => {
    const v = document.querySelector('video#player-container-id');
    if (v && !v.__read) { v.__read = true; read(v); }
    requestAnimationFrame(look);
  };
  look();
})();`;

/**
 * One entry of the probe's `__frames`. The strip holds 24 bits, each 16 pixels wide and sampled at
 * its middle. The low 20 bits are the frame number `n` and the top 4 a check on it, `(n * 7 + 3) &
 * 15`: for 5 that is 38 & 15 = 6. If the check fails, `n` is -1. `t` is the expected display time
 * in wall-clock milliseconds, comparable with the server's `Date.now()`.
 */
interface PageFrame {
  n: number;
  t: number;
}

/**
 * Each call opens a context of its own, with empty cache and storage; callers end it through
 * `page.context().close()`. The init script runs in child frames as well, so the session page
 * inside an iframe gets its own probe and its own `__frames`.
 */
async function newPhone(browser: Browser, lifeData: unknown, throttle = 1): Promise<Page> {
  // The probe is evaluated as text, which the app's content policy forbids its own scripts.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    bypassCSP: true,
  });
  await context.addInitScript({
    content: `localStorage.setItem('lifeData', ${JSON.stringify(JSON.stringify(lifeData))});${PAGE_PROBE}`,
  });
  const page = await context.newPage();
  // The slowdown is set before the caller navigates, so it covers the whole load. At 1 there is
  // nothing to set.
  if (throttle !== 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  }
  return page;
}

/** Glass to glass, its realtime reference, and the reel-stop animation apart. */
async function glassToGlass(browser: Browser, rows: Row[]): Promise<void> {
  const { app, url } = await listen({});
  const cameras = app.platform.cameras;
  if (!cameras) throw new Error('the bench server has no cameras');
  try {
    const me = await login(url);
    await topUp(url, me.userId);
    const deviceId = 1;
    // The moments the server stores a change, from the play service's own feed: a game's result
    // drawn, or credits loaded.
    const changes: { kind: 'game' | 'credits'; at: number }[] = [];
    // True only while an `investAmount` call is under way, so credit events at other times, such
    // as during a game, aren't counted as loads.
    let loading = false;
    const unhear = app.platform.play.events.on((event) => {
      if (event.deviceId !== deviceId) return;
      if (event.type === 'game' && event.phase === 'drawn') changes.push({ kind: 'game', at: Date.now() });
      if (event.type === 'credits' && loading) changes.push({ kind: 'credits', at: Date.now() });
    });
    // The server's side of the match: which frame number was drawn when, and with what scene. The
    // frame number links a record to what the page read from the strip.
    const frames: FrameRecord[] = [];
    const unfollow = cameras.followFrames((id, record) => {
      if (id === deviceId) frames.push(record);
    });

    const page = await newPhone(browser, me);
    await page.goto(`${url}/h5/#/pages/index/device-details-webrtc?id=${deviceId}`);
    // Lets the stream get going first: more than 30 frames must have been presented before the
    // first change is made.
    await page.waitForFunction('window.__frames && window.__frames.length > 30', null, { timeout: 30_000 });
    const stops: { at: number }[] = [];
    for (let g = 0; g < GAMES; g++) {
      // Loads credits before games 0, 4, 8 and so on up to 28, eight times in all.
      if (g % 4 === 0) {
        loading = true;
        await call(url, '/device/investAmount', { deviceId, amount: 50 }, me.sessionId);
        loading = false;
        await sleep(150);
      }
      await call(url, '/device/startGame', { deviceId, type: 3 }, me.sessionId);
      await sleep(400);
      for (const type of [4, 5, 6]) {
        // Stamped before the request for the last stop is sent, so the call's own trip is part of
        // the animation time.
        if (type === 6) stops.push({ at: Date.now() });
        await call(url, '/device/stopTurn', { deviceId, type }, me.sessionId);
        await sleep(120);
      }
      await sleep(500);
    }
    // Gives the last game's frames time to reach the screen before the recording ends.
    await sleep(500);
    unfollow();
    unhear();
    // The arrays live in the page's `window`, so they must be fetched before the context is
    // closed.
    const shown = (await page.evaluate('window.__frames')) as PageFrame[];
    const ws = (await page.evaluate('window.__ws')) as { t: number; m: { command?: number } }[];
    await page.context().close();

    /** When the first frame drawn at or after `at` (or a later one) was on the player's screen. */
    const onScreen = (firstFrame: number) => shown.find((f) => f.n >= firstFrame)?.t;
    const g2g: number[] = [];
    const lag: number[] = [];
    const realtime: number[] = [];
    // Follows each change to the screen. Say a change is stored at 1000 and the next server frame
    // is number 412 at 1030. The page may have skipped 412, so the first shown frame numbered 412
    // or higher counts; if that is 413 at 1090, the result is 90 ms. The wait for the next drawn
    // frame is thus included.
    for (const change of changes) {
      const frame = frames.find((f) => f.at >= change.at);
      const seen = frame && onScreen(frame.frame);
      // A change with no later frame on either side is left out. That lowers the number of
      // changes, which the goal also checks.
      if (seen === undefined) continue;
      g2g.push(seen - change.at);
      if (change.kind === 'game') {
        // The 5 ms allowance covers small differences between the page's clock and the server's
        // whole-millisecond `Date.now()`, which could make a message seem to arrive before its
        // change. Only messages with command 7 are considered.
        const message = ws.find((w) => w.t >= change.at - 5 && w.m.command === 7);
        if (message) {
          // Positive when the picture comes after the message. The next value is the message's own
          // delay, which serves as the reference.
          lag.push(seen - message.t);
          realtime.push(message.t - change.at);
        }
      }
    }
    const stopAnimation: number[] = [];
    for (const stop of stops) {
      // Looks for the first frame from the last stop on in which every reel rests; a frame with
      // one reel still turning doesn't end the animation.
      const resting = frames.find((f) => f.at >= stop.at && f.scene.reels.every((r) => r.resting));
      const seen = resting && onScreen(resting.frame);
      if (seen !== undefined) stopAnimation.push(seen - stop.at);
    }
    const unread = shown.filter((f) => f.n < 0).length;
    rows.push({
      figure: `glass to glass, ${g2g.length} changes (median / p95)`,
      now: `${ms(median(g2g))} / ${ms(pick(g2g, 0.95))}`,
      reference: `realtime message ${ms(median(realtime))} / ${ms(pick(realtime, 0.95))}`,
      goal: '≤ 150 ms / ≤ 250 ms, ≥ 30 changes',
      met: g2g.length >= 30 && median(g2g) <= 150 && pick(g2g, 0.95) <= 250,
    });
    rows.push({
      figure: `video behind its realtime message, ${lag.length} games (median)`,
      now: ms(median(lag)),
      reference: 'the message itself',
      goal: '≤ 100 ms',
      met: lag.length > 0 && median(lag) <= 100,
    });
    rows.push({
      figure: `reel-stop animation, last stop to all reels resting on screen (median, ${stopAnimation.length} games)`,
      now: ms(median(stopAnimation)),
      reference: 'timed apart',
      goal: '',
      met: true,
    });
    // For information only: it has no goal and is marked as met, so it can't fail the run.
    rows.push({
      figure: 'frames whose stamp did not read',
      now: `${unread} of ${shown.length}`,
      reference: '',
      goal: '',
      met: true,
    });
  } finally {
    await app.close();
  }
}

// The steps on the way, read in the session page from its own timeline: when the frame's document
// was asked for, the join sent, the record's reply, the stream's offer sent (a WebRTC stream, or
// the reel's file), and the first frame.
const TAP_STEPS = `
(() => {
  const at = (t) => performance.timeOrigin + t;
  const res = performance.getEntriesByType('resource');
  const find = (part) => res.find((e) => e.name.includes(part));
  // A reel's page also begins a WebRTC exchange where streams usually are, refused here.
  const stream = res.find((e) => e.initiatorType === 'video' || /\\.(mp4|m3u8)/.test(e.name)) ?? find('/api/live/');
  return {
    document: at(0),
    join: find('/device/joinDevice') && at(find('/device/joinDevice').startTime),
    record: find('/device/getDeviceDetails') && at(find('/device/getDeviceDetails').responseEnd),
    stream: stream && at(stream.startTime),
  };
})()`;

/**
 * Wall-clock times of the steps. All but `document` are undefined when the page's resource
 * timeline has no matching entry.
 */
type TapSteps = Record<'document' | 'join' | 'record' | 'stream', number | undefined>;

/** Medians from a tile's tap on the home screen: the first video frame, and the steps before it. */
async function tapToFirstFrame(
  browser: Browser,
  url: string,
  deviceId: number,
  throttle: number,
): Promise<{ first: number; steps: string }> {
  // One login serves all runs; each run's new page receives the same session through local
  // storage.
  const me = await login(url);
  const times: number[] = [];
  const steps: Record<keyof TapSteps, number[]> = { document: [], join: [], record: [], stream: [] };
  for (let run = 0; run < TAP_RUNS; run++) {
    const page = await newPhone(browser, me, throttle);
    await page.goto(`${url}/h5/#/pages/index/index`);
    const tile = page.locator(`section[data-path="pages/index/index"] .tile[data-device="${deviceId}"]`);
    await tile.waitFor({ timeout: 30_000 });
    // Lets the home screen settle, so that its own loading doesn't slow down the tap being timed.
    await sleep(1000);
    await tile.tap();
    const frame = page.frameLocator('section[data-path="pages/index/device-details-webview"] iframe');
    await frame.locator('video#player-container-id').waitFor({ state: 'attached', timeout: 30_000 });
    // The frame locator used above can find elements but can't evaluate a script, so the frame
    // itself is looked up by its URL.
    const inner = page.frames().find((f) => f.url().includes('device-details-webrtc'));
    if (!inner) throw new Error('no session page');
    await inner.waitForFunction('window.__frames && window.__frames.length > 0', null, { timeout: 30_000 });
    const first = (await inner.evaluate('window.__frames[0].t')) as number;
    // The tap happens in the outer page and the frame in the inner one. Their clocks start at
    // different moments, which is why the probe adds each page's `timeOrigin` to its times. Only
    // the first tap is kept.
    const tap = (await page.evaluate('window.__tap')) as number;
    times.push(first - tap);
    const marks = (await inner.evaluate(TAP_STEPS)) as TapSteps;
    for (const key of Object.keys(steps) as (keyof TapSteps)[]) {
      const t = marks[key];
      // A step that wasn't seen is skipped for this run, so its median may rest on fewer runs than
      // the others.
      if (t !== undefined) steps[key].push(t - tap);
    }
    // The session page leaves the seat as it was: the machine stays free for the next run.
    await page.context().close();
    await sleep(300);
  }
  const names: Record<keyof TapSteps, string> = {
    document: 'frame asked',
    join: 'join sent',
    record: 'record here',
    stream: 'stream asked',
  };
  // Steps without a single sample are dropped from the text, which avoids printing NaN.
  const shown = (Object.keys(steps) as (keyof TapSteps)[])
    .filter((key) => steps[key].length > 0)
    .map((key) => `${names[key]} ${ms(median(steps[key]))}`);
  return { first: median(times), steps: shown.join(', ') };
}

async function tapFigures(browser: Browser, rows: Row[]): Promise<void> {
  // Both servers stay up for the whole comparison, and the camera and the reel are measured in
  // turn at each CPU speed.
  const live = await listen({});
  const reel = await listen({ video: 'reel' });
  try {
    for (const throttle of [1, 4]) {
      // Machine 2 streams the MP4 reel when the hall has no cameras.
      const cam = await tapToFirstFrame(browser, live.url, 2, throttle);
      const mp4 = await tapToFirstFrame(browser, reel.url, 2, throttle);
      rows.push({
        figure: `tap to first frame, ${throttle}× CPU (median of ${TAP_RUNS})`,
        now: `${ms(cam.first)} (${cam.steps})`,
        reference: `MP4 reel ${ms(mp4.first)} (${mp4.steps})`,
        goal: throttle === 4 ? '≤ 500 ms and ≤ the MP4 reel' : '≤ the MP4 reel',
        met: cam.first <= mp4.first && (throttle !== 4 || cam.first <= 500),
      });
    }
  } finally {
    await live.app.close();
    await reel.app.close();
  }
}

/** CPU seconds (user + system) and resident memory of a process, from /proc. */
function usage(pid: number): { cpu: number; rss: number } {
  const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
  // The process name stands in parentheses and may itself contain spaces, so splitting starts
  // after the last closing one. The list then begins at the third field of the record, which puts
  // user time (field 14) at index 11 and system time at 12.
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  const ticks = Number(fields[11]) + Number(fields[12]);
  const rssKb = Number(/VmRSS:\s+(\d+)/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0);
  // Takes 100 clock ticks as a second, so 250 ticks are 2.5 s of CPU time. Memory is read in
  // kilobytes and returned in bytes.
  return { cpu: ticks / 100, rss: rssKb * 1024 };
}

/**
 * Starts `live-server.ts` and resolves once it reports that it is listening; an earlier exit
 * rejects. All streams are opened by the one demo user, so the limit per user is raised to 50,
 * well above the 20 that are measured.
 */
async function startChild(): Promise<{ url: string; child: ChildProcess }> {
  const port = await freePort();
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(import.meta.dirname, 'live-server.ts')],
    {
      cwd: root,
      env: {
        ...process.env,
        PORT: String(port),
        STAFF_TOKEN: STAFF,
        LIVE_STREAMS_PER_USER: '50',
        DIST_DIR: DIST,
        PUBLIC_URL: `http://127.0.0.1:${port}`,
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  await new Promise<void>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`live bench server exited with ${code}`)));
    child.stdout?.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('listening')) resolve();
    });
  });
  return { url: `http://127.0.0.1:${port}`, child };
}

async function costFigures(rows: Row[]): Promise<void> {
  const { url, child } = await startChild();
  const pid = child.pid ?? 0;
  const viewers: Viewer[] = [];
  // Averages CPU use over a window: 1.5 s of CPU time in 5 s is 0.3 of a core. It divides by the
  // time that really passed, since a sleep can run long. Memory is the value at the end of the
  // window.
  const measure = async (seconds: number) => {
    const a = usage(pid);
    const t0 = performance.now();
    await sleep(seconds * 1000);
    const b = usage(pid);
    return { core: (b.cpu - a.cpu) / ((performance.now() - t0) / 1000), rss: b.rss };
  };
  try {
    const me = await login(url);
    // Leaves startup work out of the idle baseline, which is later subtracted from every
    // measurement.
    await sleep(2000);
    const idle = await measure(5);
    const lines: string[] = [];
    let perStream20 = 0;
    for (const n of [1, 5, 20]) {
      // Earlier viewers stay connected, so the steps add 1, then 4, then 15. Each new one takes
      // the next machine id, which gives every machine exactly one viewer.
      while (viewers.length < n) {
        const viewer = await makeViewer();
        const deviceId = viewers.length + 1;
        const reply = await fetch(`${url}/api/live/${deviceId}/whep`, {
          method: 'POST',
          headers: { 'content-type': 'application/sdp', authorization: `Bearer ${me.sessionId}` },
          body: viewer.offer,
        });
        // WHEP answers a created stream with 201. Anything else stops the measurement, because a
        // missing viewer would make the cost per stream look too low.
        if (reply.status !== 201) throw new Error(`stream ${deviceId} refused: ${reply.status}`);
        await viewer.answer(await reply.text());
        viewers.push(viewer);
      }
      // All viewers must be receiving before the pause and the measurement begin. Those from
      // earlier steps have settled already and cost no wait.
      await Promise.all(viewers.map((v) => v.firstFrame));
      await sleep(2000);
      const m = await measure(5);
      // The share of one stream after taking off the idle load: 0.55 of a core with 20 streams and
      // 0.05 idle gives 0.025, printed as 2.5 %.
      const perStream = (m.core - idle.core) / n;
      if (n === 20) perStream20 = perStream;
      lines.push(
        `${n}: ${(m.core * 100).toFixed(0)} % of a core (${(perStream * 100).toFixed(1)} % a stream), ${(m.rss / 2 ** 20).toFixed(0)} MB`,
      );
    }
    const state = (await (
      await fetch(`${url}/staff/state`, { headers: { 'x-staff-token': STAFF } })
    ).json()) as { data: { cameraFrames: Record<string, number> } };
    // Viewers hold machines 1 to 20, so any higher id is one that nobody watched. The sum of their
    // frame counts has to stay 0.
    const unwatched = Object.entries(state.data.cameraFrames)
      .filter(([id]) => Number(id) > viewers.length)
      .reduce((sum, [, n]) => sum + n, 0);
    // `met` checks that one stream costs less than a full core with 20 running; the rule named in
    // the goal is tested by the next row.
    rows.push({
      figure: 'server CPU and memory by streams watched (machines idle)',
      now: lines.join('; '),
      reference: `none watched: ${(idle.core * 100).toFixed(1)} % of a core, ${(idle.rss / 2 ** 20).toFixed(0)} MB`,
      goal: 'frames only for watched machines',
      met: perStream20 < 1,
    });
    rows.push({
      figure: 'frames drawn for the machines nobody watches',
      now: String(unwatched),
      reference: `${viewers.length} machines watched`,
      goal: '0',
      met: unwatched === 0,
    });
  } finally {
    // The viewers hang up before the server they are connected to is killed.
    for (const v of viewers) v.close();
    child.kill();
  }
}

export type LivePart = 'glass' | 'tap' | 'cost';
/**
 * Both the default selection and the list that command-line names are checked against.
 */
export const LIVE_PARTS: readonly LivePart[] = ['glass', 'tap', 'cost'];

export async function runLiveFigures(parts: readonly LivePart[] = LIVE_PARTS): Promise<boolean> {
  const rows: Row[] = [];
  // The autoplay flag lets video start without a user gesture, which `glassToGlass` needs: it
  // opens the session page by its URL and taps nothing.
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--autoplay-policy=no-user-gesture-required'],
  });
  try {
    if (parts.includes('glass')) await glassToGlass(browser, rows);
    if (parts.includes('tap')) await tapFigures(browser, rows);
  } finally {
    await browser.close();
  }
  // Waits until the browser is closed, so Chromium doesn't compete with the measured server for
  // the CPU.
  if (parts.includes('cost')) await costFigures(rows);
  console.log('\nlive hall');
  for (const r of rows) {
    console.log(
      `  ${r.met ? 'ok  ' : 'MISS'} ${r.figure}: ${r.now}${r.reference ? ` · reference ${r.reference}` : ''}${r.goal ? ` · goal ${r.goal}` : ''}`,
    );
  }
  return rows.every((r) => r.met);
}

// Run on its own: `npx tsx bench/live.ts [glass|tap|cost …]` (after `npm run build`); no part named
// runs them all. It exits at once: the WebRTC module aborts when its objects are torn down with
// the process.
if (process.argv[1] === import.meta.filename) {
  const asked = process.argv.slice(2);
  const unknown = asked.filter((p) => !(LIVE_PARTS as readonly string[]).includes(p));
  // Wrong names are rejected before any server or browser starts. They exit with 2, apart from 1
  // for a missed goal and 0 when every goal is met.
  if (unknown.length) {
    console.error(`no such part: ${unknown.join(', ')} (parts: ${LIVE_PARTS.join(', ')})`);
    process.exit(2);
  }
  const parts = asked.length ? (asked as LivePart[]) : LIVE_PARTS;
  process.exit((await runLiveFigures(parts)) ? 0 : 1);
}
