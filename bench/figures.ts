/*
 * Measures the built app's entry size, Lighthouse scores, cold start and server throughput, then
 * prints one line per figure and returns whether every goal was met. `runFigures` builds the
 * reference app into a temporary directory and serves it from this process, while the platform
 * server runs as a child process. Its login supplies the session that the home-screen and API
 * measurements share. The measurements run one after another, so they don't compete with each
 * other for the CPU. Only the reference is built here: `dist` must already hold the app's build.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { findChromium } from '../e2e/chromium';
import { precompress } from '../scripts/precompress';
import { requestsPerSecond, type LoadTarget } from './load';

// The loading and serving figures, each beside a reference measured in the same run: a minimal
// Vue 3 + Vant 4 app on the same versions, and a bare route of the same server.

const root = path.join(import.meta.dirname, '..');
const DIST = path.join(root, 'dist');
/**
 * Must come out as at least 1, since `lighthouseFigure` returns the middle one of its runs.
 */
const LIGHTHOUSE_RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3);
const THROTTLE = 4;
/**
 * Starts the console line that the injected script writes. `coldStart` finds the line by this
 * prefix and cuts it off again to get the number.
 */
const READY = 'bench:ready';
const COLD_RUNS = 5;

/**
 * Sorts a copy, so the caller's order is kept. An even count gives the upper of the two middle
 * values: for 1, 2, 3, 4 the index is 2 and the result 3. An empty list gives 0.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;

/**
 * The figures are already formatted text, so `met` has to be worked out from the raw numbers when
 * the row is made. An empty `goal` is left off the printed line.
 */
export interface Row {
  figure: string;
  now: string;
  reference: string;
  goal: string;
  met: boolean;
}

/** The files a first visit must fetch before anything runs: the page's script and styles. */
export function entryGzipBytes(dir: string, base: string): number {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  // Takes only double-quoted references that end in `.js` or `.css`, so preloaded modules count
  // and icons don't.
  const refs = [...html.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map((m) => m[1]);
  let total = 0;
  // The set counts a file once even if the page names it twice, as with a preload and a script
  // tag.
  for (const ref of new Set(refs)) {
    // The base is the public prefix, not a directory: with `/h5/`, `/h5/assets/a.js` is read from
    // `assets/a.js` under `dir`.
    const file = path.join(dir, ref.replace(base, ''));
    // Each file is compressed by itself, because each is a response of its own.
    total += zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length;
  }
  return total;
}

async function buildReference(): Promise<string> {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'arcade-reference-'));
  // `configFile: false` keeps Vite from loading a config file, so the options here are the whole
  // setup. The output lies outside the Vite root, where Vite empties a directory only when told
  // to.
  await build({
    root: path.join(import.meta.dirname, 'reference'),
    base: '/ref/',
    configFile: false,
    logLevel: 'silent',
    build: { outDir: out, emptyOutDir: true },
  });
  // Has to come after the build and before serving, since `serveReference` turns on
  // `preCompressed`, which looks for compressed copies beside the files.
  precompress(out);
  return out;
}

async function serveReference(dir: string) {
  const app = Fastify();
  await app.register(fastifyStatic, { root: dir, prefix: '/ref/', preCompressed: true });
  // Port 0 lets the system pick a free port, so the real one is read back from the server's
  // address below.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { url: `http://127.0.0.1:${port}/ref/`, close: () => app.close() };
}

async function startPlatform(): Promise<{ url: string; child: ChildProcess }> {
  // Gives a port from 8400 to 8799. It is chosen here because both the child's environment and the
  // returned URL need it.
  const port = 8400 + Math.floor(Math.random() * 400);
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(import.meta.dirname, 'server-main.ts')],
    {
      cwd: root,
      env: { ...process.env, PORT: String(port), DIST_DIR: DIST },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  // Waits for the child's own word that it is listening, so the first request can't come too
  // early. An exit before that rejects. The exit after the final kill also calls `reject`, which
  // does nothing to a settled promise.
  await new Promise<void>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`bench server exited with ${code}`)));
    child.stdout?.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('listening')) resolve();
    });
  });
  return { url: `http://127.0.0.1:${port}`, child };
}

/**
 * The returned object is used in two ways: whole, as the `lifeData` put into local storage, and by
 * its `sessionId`, as the bearer token of the API calls.
 */
async function login(base: string): Promise<{ sessionId: string; userId: number; expireFreshTime: number }> {
  const reply = await fetch(`${base}/api/user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ account: 'demo0001', password: 'demo1234' }),
  });
  const body = (await reply.json()) as {
    data: { id: number; session: { sessionId: string; expireFreshTime: number } };
  };
  return {
    sessionId: body.data.session.sessionId,
    userId: body.data.id,
    expireFreshTime: body.data.session.expireFreshTime,
  };
}

/**
 * `fcp` and `lcp` are in milliseconds, `score` runs from 0 to 100, and `cls` has no unit.
 */
interface LighthouseFigure {
  score: number;
  fcp: number;
  lcp: number;
  cls: number;
}

/**
 * Lighthouse's mobile performance audit, the median of a few runs. `storage` is put into the
 * origin's local storage first (from a page that loads none of the app), so a logged-in screen is
 * measured with a cold cache.
 */
async function lighthouseFigure(
  url: string,
  storage?: { origin: string; lifeData: unknown },
): Promise<LighthouseFigure> {
  const runs: LighthouseFigure[] = [];
  for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
    // A new Chrome for each run starts with a fresh profile, hence the cold cache. Chromium won't
    // start its sandbox as root, so that flag is added for user id 0 only; `getuid` doesn't exist
    // on Windows.
    const chrome = await chromeLauncher.launch({
      chromePath: findChromium(),
      chromeFlags: [
        '--headless=new',
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      ],
    });
    try {
      if (storage) {
        // Connects to the very Chrome that Lighthouse will drive, and uses its default context,
        // because local storage belongs to a profile.
        const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
        const page = await browser.contexts()[0].newPage();
        await page.goto(`${storage.origin}/api/static/support.html`);
        await page.evaluate((v) => localStorage.setItem('lifeData', JSON.stringify(v)), storage.lifeData);
        await page.close();
        // On a browser reached over CDP this only disconnects; Chrome stays up for the audit.
        await browser.close();
      }
      // Lighthouse normally clears the origin's storage before loading, which would log the user
      // out again, so the reset is off when storage was seeded.
      const result = await lighthouse(url, {
        port: chrome.port,
        onlyCategories: ['performance'],
        output: 'json',
        logLevel: 'error',
        disableStorageReset: Boolean(storage),
      });
      const lhr = result?.lhr;
      if (!lhr) throw new Error(`no Lighthouse result for ${url}`);
      // Lighthouse scores from 0 to 1, so 0.97 becomes 97. A missing score counts as 0.
      runs.push({
        score: Math.round((lhr.categories.performance.score ?? 0) * 100),
        fcp: lhr.audits['first-contentful-paint'].numericValue ?? 0,
        lcp: lhr.audits['largest-contentful-paint'].numericValue ?? 0,
        cls: lhr.audits['cumulative-layout-shift'].numericValue ?? 0,
      });
    } finally {
      await chrome.kill();
    }
  }
  // Picks one whole run by its score instead of a median per metric, so the four numbers belong
  // together: scores 93, 97, 95 return the run with 95.
  const byScore = [...runs].sort((a, b) => a.score - b.score);
  return byScore[Math.floor(byScore.length / 2)];
}

/** Milliseconds from navigation to `count` elements matching `selector`, CPU slowed 4×, cold cache. */
export async function coldStart(
  url: string,
  selector: string,
  count: number,
  lifeData?: unknown,
): Promise<number> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
  try {
    const times: number[] = [];
    for (let i = 0; i < COLD_RUNS; i++) {
      // A new context has its own empty cache and storage, which makes each run cold although the
      // browser is shared.
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        isMobile: true,
        hasTouch: true,
      });
      // Written as text: the browser has none of the helpers the bench's own compiler adds to functions.
      // Checked once per frame: the first frame that holds them is when they are painted. The time
      // comes back as a console line, so the bench injects nothing into the page while it loads.
      await context.addInitScript({
        content: `
          ${lifeData ? `localStorage.setItem('lifeData', ${JSON.stringify(JSON.stringify(lifeData))});` : ''}
          (function check() {
            if (document.querySelectorAll(${JSON.stringify(selector)}).length >= ${count}) console.debug('${READY} ' + performance.now());
            else requestAnimationFrame(check);
          })();`,
      });
      // The init script runs before the page's own scripts, so the app finds `lifeData` at
      // startup. That value is stringified twice: once into the stored text, once into a string
      // literal for the script.
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
      // Listening starts before the navigation; otherwise a fast page could log its line unheard.
      const ready = page.waitForEvent('console', {
        predicate: (message) => message.text().startsWith(READY),
        timeout: 60_000,
      });
      await page.goto(url, { waitUntil: 'commit' });
      // `bench:ready 812.4` is cut after the prefix and its space, leaving 812.4. The page's clock
      // starts at its navigation, so this is already the elapsed time.
      times.push(Number((await ready).text().slice(READY.length + 1)));
      await context.close();
    }
    return median(times);
  } finally {
    await browser.close();
  }
}

/**
 * Uses 1024 bytes, like the entry goal. Rounding can hide a narrow miss: 92,170 bytes print as
 * 90.0 KB but exceed the limit of 92,160.
 */
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const s = (msValue: number) => `${(msValue / 1000).toFixed(2)} s`;

export async function runFigures(): Promise<boolean> {
  const rows: Row[] = [];
  const referenceDir = await buildReference();
  const reference = await serveReference(referenceDir);
  const platform = await startPlatform();
  try {
    const session = await login(platform.url);

    // Entry size.
    const entry = entryGzipBytes(DIST, '/h5/');
    const refEntry = entryGzipBytes(referenceDir, '/ref/');
    rows.push({
      figure: 'entry JS + CSS gzip',
      now: kb(entry),
      reference: kb(refEntry),
      goal: '≤ 90 KB',
      met: entry <= 90 * 1024,
    });

    // Lighthouse.
    const refLh = await lighthouseFigure(reference.url);
    // Measured without stored session data, as a logged-out visitor sees it.
    const loginLh = await lighthouseFigure(`${platform.url}/h5/#/pages/login/login`);
    const homeLh = await lighthouseFigure(`${platform.url}/h5/#/pages/index/index`, {
      origin: platform.url,
      lifeData: session,
    });
    const lhText = (f: LighthouseFigure) =>
      `${f.score} (FCP ${s(f.fcp)}, LCP ${s(f.lcp)}, CLS ${f.cls.toFixed(3)})`;
    rows.push({
      figure: 'Lighthouse mobile, login',
      now: lhText(loginLh),
      reference: lhText(refLh),
      goal: '≥ 95',
      met: loginLh.score >= 95,
    });
    rows.push({
      figure: 'Lighthouse mobile, home logged in',
      now: lhText(homeLh),
      reference: lhText(refLh),
      goal: '≥ 95, CLS < 0.02',
      met: homeLh.score >= 95 && homeLh.cls < 0.02,
    });

    // Cold start to the first row of tiles.
    const home = await coldStart(`${platform.url}/h5/#/pages/index/index`, '.tile', 3, session);
    // The reference needs no session. Its time is only printed for comparison; the goal tests the
    // home screen alone.
    const refStart = await coldStart(reference.url, '.tile', 3);
    rows.push({
      figure: `home painted with tiles, ${THROTTLE}× CPU`,
      now: `${home.toFixed(0)} ms`,
      reference: `${refStart.toFixed(0)} ms (first row)`,
      goal: '≤ 400 ms',
      met: home <= 400,
    });

    // Server throughput, each call as a ratio to the bare route.
    const auth = { Authorization: `Bearer ${session.sessionId}` };
    const bare: LoadTarget = { name: 'bare route', path: '/bench/bare', body: {} };
    const targets: LoadTarget[] = [
      {
        name: 'machine list',
        path: '/api/device/getDeviceList',
        body: { pageIndex: 1, pageSize: 30, keywords: '', scoreRule: 0, gameType: 0, machineModel: 0 },
        headers: auth,
      },
      { name: 'user info', path: '/api/user/getUserInfo', body: {}, headers: auth },
      {
        name: 'a write (profile)',
        path: '/api/user/updateProfile',
        body: { nickname: '幸运玩家', avatar: '/static/avatars/demo.svg' },
        headers: auth,
      },
    ];
    // A warm-up whose result is dropped, so that a cold server doesn't lower the bare rate that
    // every ratio divides by.
    await requestsPerSecond(platform.url, bare, { seconds: 1 });
    const bareRate = await requestsPerSecond(platform.url, bare);
    for (const target of targets) {
      const rate = await requestsPerSecond(platform.url, target);
      // For example, 1200 requests a second against 4000 bare is 0.30, which just meets the
      // machine list's goal. The other targets have no goal and count as met.
      const ratio = rate / bareRate;
      rows.push({
        figure: `${target.name}, req/s`,
        now: `${rate.toFixed(0)} (${ratio.toFixed(2)}×)`,
        reference: `${bareRate.toFixed(0)} bare`,
        goal: target.name === 'machine list' ? '≥ 0.3×' : '',
        met: target.name === 'machine list' ? ratio >= 0.3 : true,
      });
    }
  } finally {
    // Runs after a failed measurement too. The reference server closes before its directory is
    // deleted, since it serves from there.
    platform.child.kill();
    await reference.close();
    fs.rmSync(referenceDir, { recursive: true, force: true });
  }

  console.log('\nloading and serving');
  for (const r of rows) {
    console.log(
      `  ${r.met ? 'ok  ' : 'MISS'} ${r.figure}: ${r.now} · reference ${r.reference}${r.goal ? ` · goal ${r.goal}` : ''}`,
    );
  }
  return rows.every((r) => r.met);
}
