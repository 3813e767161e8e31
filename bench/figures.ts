import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { findChromium } from '../e2e/chromium';
import { precompress } from '../scripts/precompress';
import { median } from './load';
import { login, startPlatform, type BenchSession } from './platform-process';
import type { FigureRow } from './server-figures';

// The app's loading figures, each beside the reference app (bench/reference/) measured in the same
// run, in turns with it, against one server: the platform server as `npm start` runs it, which
// serves both builds, so both apps send the same requests to the same server and show the same
// cover pictures.

const THROTTLE = 4;
const READY = 'bench:ready';
/** The covers of the first screen: two rows of three tiles. */
const FIRST_COVERS = 6;
const PORT = Number(process.env.BENCH_PORT ?? 9281) + 2;

export interface ClientOptions {
  rounds: number;
  lighthouseRuns: number;
}

async function buildReference(): Promise<string> {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'arcade-reference-'));
  await build({
    root: path.join(import.meta.dirname, 'reference'),
    base: '/ref/',
    configFile: false,
    logLevel: 'silent',
    build: { outDir: out, emptyOutDir: true },
  });
  precompress(out);
  return out;
}

interface LighthouseFigure {
  score: number;
  lcp: number;
  tbt: number;
  bytes: number;
}

/**
 * One run of Lighthouse's mobile performance audit. `lifeData` is put into the origin's local
 * storage first (from a page that loads neither app), so a logged-in screen is measured with a
 * cold cache.
 */
async function lighthouseRun(
  url: string,
  origin: string,
  lifeData?: BenchSession,
): Promise<LighthouseFigure> {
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
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
    const page = await browser.contexts()[0].newPage();
    await page.goto(`${origin}/api/static/support.html`);
    await page.evaluate(
      (v) => (v ? localStorage.setItem('lifeData', JSON.stringify(v)) : localStorage.clear()),
      lifeData ?? null,
    );
    await page.close();
    await browser.close();
    const result = await lighthouse(url, {
      port: chrome.port,
      onlyCategories: ['performance'],
      output: 'json',
      logLevel: 'error',
      disableStorageReset: true,
    });
    const lhr = result?.lhr;
    if (!lhr) throw new Error(`no Lighthouse result for ${url}`);
    return {
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      lcp: lhr.audits['largest-contentful-paint'].numericValue ?? 0,
      tbt: lhr.audits['total-blocking-time'].numericValue ?? 0,
      bytes: lhr.audits['total-byte-weight'].numericValue ?? 0,
    };
  } finally {
    await chrome.kill();
  }
}

/**
 * Milliseconds from navigation until the first six tiles' covers have arrived and decoded, CPU
 * slowed 4×, cold cache. Checked once a frame; the time comes back as a console line, so the
 * bench injects nothing into the page while it loads.
 */
async function coldStart(url: string, lifeData: BenchSession): Promise<number> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
    });
    // Written as text: the browser has none of the helpers the bench's own compiler adds to functions.
    await context.addInitScript({
      content: `
        localStorage.setItem('lifeData', ${JSON.stringify(JSON.stringify(lifeData))});
        (function check() {
          const covers = Array.from(document.querySelectorAll('.tile img')).slice(0, ${FIRST_COVERS});
          const done = covers.length === ${FIRST_COVERS} && covers.every((img) => img.currentSrc && img.complete && img.naturalWidth > 0);
          if (done) console.debug('${READY} ' + performance.now());
          else requestAnimationFrame(check);
        })();`,
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    const ready = page.waitForEvent('console', {
      predicate: (message) => message.text().startsWith(READY),
      timeout: 60_000,
    });
    await page.goto(url, { waitUntil: 'commit' });
    return Number((await ready).text().slice(READY.length + 1));
  } finally {
    await browser.close();
  }
}

interface Paired {
  ratio: number;
  low: number;
  high: number;
  ours: number;
  reference: number;
}

/** Runs ours and the reference in turns; the ratio of each pair, then their median and spread. */
async function paired(
  rounds: number,
  ours: () => Promise<number>,
  reference: () => Promise<number>,
): Promise<Paired> {
  const pairs: [number, number][] = [];
  for (let i = 0; i < rounds; i++) {
    // Turn the order each round so neither always runs on a machine the other has just warmed.
    if (i % 2 === 0) pairs.push([await ours(), await reference()]);
    else {
      const r = await reference();
      pairs.push([await ours(), r]);
    }
  }
  const ratios = pairs.map(([o, r]) => o / r);
  return {
    ratio: median(ratios),
    low: Math.min(...ratios),
    high: Math.max(...ratios),
    ours: median(pairs.map(([o]) => o)),
    reference: median(pairs.map(([, r]) => r)),
  };
}

const x = (p: Paired) => `${p.ratio.toFixed(2)}× [${p.low.toFixed(2)}–${p.high.toFixed(2)}]`;
const msText = (v: number) => `${v.toFixed(0)} ms`;
const kb = (v: number) => `${(v / 1024).toFixed(1)} KB`;

export async function clientFigures(opts: ClientOptions): Promise<FigureRow[]> {
  const referenceDir = await buildReference();
  const platform = await startPlatform(PORT, { reference: referenceDir });
  const rows: FigureRow[] = [];
  try {
    const session = await login(platform.url);
    const app = `${platform.url}/h5/#/pages/index/index`;
    const ref = `${platform.url}/ref/#/pages/index/index`;

    const start = await paired(
      opts.rounds,
      () => coldStart(app, session),
      () => coldStart(ref, session),
    );
    rows.push({
      figure: `cold start to the first ${FIRST_COVERS} covers complete, ${THROTTLE}× CPU`,
      now: `${x(start)} (${msText(start.ours)})`,
      reference: msText(start.reference),
      goal: '≤ 1.05×',
      met: start.ratio <= 1.05,
    });

    for (const screen of ['home', 'login'] as const) {
      const page = screen === 'home' ? 'pages/index/index' : 'pages/login/login';
      const lifeData = screen === 'home' ? session : undefined;
      const runs: [LighthouseFigure, LighthouseFigure][] = [];
      for (let i = 0; i < opts.lighthouseRuns; i++) {
        const ours = await lighthouseRun(`${platform.url}/h5/#/${page}`, platform.url, lifeData);
        const theirs = await lighthouseRun(`${platform.url}/ref/#/${page}`, platform.url, lifeData);
        runs.push([ours, theirs]);
      }
      const of = (pick: (f: LighthouseFigure) => number): Paired => {
        const ratios = runs.map(([o, r]) => pick(o) / Math.max(pick(r), 1));
        return {
          ratio: median(ratios),
          low: Math.min(...ratios),
          high: Math.max(...ratios),
          ours: median(runs.map(([o]) => pick(o))),
          reference: median(runs.map(([, r]) => pick(r))),
        };
      };
      const score = of((f) => f.score);
      const tbt = of((f) => f.tbt);
      const bytes = of((f) => f.bytes);
      const lcp = of((f) => f.lcp);
      const scores = runs.map(([o]) => o.score);
      rows.push({
        figure: `Lighthouse mobile, ${screen}: score`,
        now: `${score.ours} [${Math.min(...scores)}–${Math.max(...scores)}]`,
        reference: String(score.reference),
        goal: screen === 'home' ? '≥ 97' : '',
        met: screen === 'home' ? score.ours >= 97 : true,
      });
      rows.push({
        figure: `Lighthouse mobile, ${screen}: total blocking time`,
        now: `${x(tbt)} (${msText(tbt.ours)})`,
        reference: msText(tbt.reference),
        goal: screen === 'home' ? '≤ 1.5×' : '',
        met: screen === 'home' ? tbt.ratio <= 1.5 || tbt.ours <= 50 : true,
      });
      rows.push({
        figure: `Lighthouse mobile, ${screen}: bytes`,
        now: `${x(bytes)} (${kb(bytes.ours)})`,
        reference: kb(bytes.reference),
        goal: screen === 'home' ? '≤ 1.2×' : '',
        met: screen === 'home' ? bytes.ratio <= 1.2 : true,
      });
      rows.push({
        figure: `Lighthouse mobile, ${screen}: largest contentful paint`,
        now: `${x(lcp)} (${msText(lcp.ours)})`,
        reference: msText(lcp.reference),
        goal: '',
        met: true,
      });
    }
  } finally {
    await platform.close();
    fs.rmSync(referenceDir, { recursive: true, force: true });
  }
  return rows;
}
