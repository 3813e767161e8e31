import { parseArgs } from 'node:util';
import { chromium, type Page } from '@playwright/test';
import { findChromium } from '../e2e/chromium';
import { startStub } from './stub-platform';
import { clientFigures } from './figures';
import { hallFigures, serverFigures, type FigureRow } from './server-figures';
import { runLiveFigures } from './live';

// Every figure beside its reference from the same run (bench/README.md says how each is measured):
// the app's loading against the reference app (figures.ts), the server's calls against its bare
// route and the machine list as the hall grows (server-figures.ts), then the home screen under
// load, in Chromium slowed 4× through CDP:
//  1. 300 tiles, 200 REFRESH_DEVICE_STATE messages a second for 10 s: long tasks (target: none over 50 ms);
//  2. ten barrage bullets on screen: script time of each 20 ms step (target: under 1 ms).
//
// `--hall 30000` prints only the growth table, for halls of 300 machines up to that size, and
// `--server` only the serving figures.
// `--rounds`, `--seconds` and `--lighthouse` change how many rounds, load seconds and audits.

const TILES = 300;
const RATE = 200;
const SECONDS = 10;
const THROTTLE = 4;

process.env.STUB_PAGE_SIZE = String(TILES);

declare global {
  interface Window {
    __longTasks: number[];
    __steps: number[];
    __stepBullets: number[];
    __control: number[];
  }
}

function instrument(): void {
  window.__longTasks = [];
  window.__steps = [];
  window.__stepBullets = [];
  window.__control = [];
  const pills = document.getElementsByClassName('barrage__bullet');
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTasks.push(e.duration);
  }).observe({ type: 'longtask', buffered: true });
  // Times every 20 ms interval callback: the barrage's step.
  const original = window.setInterval.bind(window);
  window.setInterval = ((handler: TimerHandler, timeout?: number, ...args: unknown[]) => {
    if (timeout !== 20 || typeof handler !== 'function') return original(handler, timeout, ...args);
    return original(() => {
      const bullets = pills.length;
      const t0 = performance.now();
      (handler as () => void)();
      const dt = performance.now() - t0;
      if (bullets > 0) {
        window.__steps.push(dt);
        window.__stepBullets.push(bullets);
      }
    }, timeout);
  }) as typeof window.setInterval;
  // The control: an empty callback on the same clock, timed the same way.
  original(() => {
    const t0 = performance.now();
    window.__control.push(performance.now() - t0);
  }, 20);
  localStorage.setItem('lifeData', JSON.stringify({ sessionId: 'bench-session', userId: 1 }));
}

const stats = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const pick = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))] ?? 0;
  const mean = s.length ? s.reduce((a, b) => a + b, 0) / s.length : 0;
  return { n: s.length, mean, p50: pick(0.5), p95: pick(0.95), max: s[s.length - 1] ?? 0 };
};
const ms = (x: number) => `${x.toFixed(3)} ms`;

async function visibleHomeTiles(page: Page): Promise<number> {
  return page.locator('section[data-path="pages/index/index"] .tile').count();
}

const { values: args } = parseArgs({
  options: {
    hall: { type: 'string' },
    server: { type: 'boolean', default: false },
    rounds: { type: 'string', default: '5' },
    seconds: { type: 'string', default: '10' },
    lighthouse: { type: 'string', default: '5' },
  },
});
const rounds = Math.max(5, Number(args.rounds));
const load = { rounds, seconds: Number(args.seconds), connections: 50 };
// The growth table's calls are many: shorter runs each, as many rounds.
const hallLoad = { ...load, seconds: Math.max(3, Math.round(load.seconds / 2)) };

/** 300, then ten times as many, up to `largest`. */
function hallSizes(largest: number): number[] {
  const sizes = [300];
  while (sizes[sizes.length - 1] * 10 < largest) sizes.push(sizes[sizes.length - 1] * 10);
  if (largest > 300) sizes.push(largest);
  return sizes;
}

function printRows(title: string, rows: FigureRow[]): boolean {
  console.log(`\n${title}`);
  for (const r of rows) {
    console.log(
      `  ${r.met ? 'ok  ' : 'MISS'} ${r.figure}: ${r.now} · reference ${r.reference}${r.goal ? ` · goal ${r.goal}` : ''}`,
    );
  }
  return rows.every((r) => r.met);
}

if (args.hall !== undefined) {
  const met = printRows('the growth goals', await hallFigures(hallSizes(Number(args.hall)), hallLoad));
  console.log(met ? '\nbench: all targets met' : '\nbench: a target was missed');
  process.exit(met ? 0 : 1);
}

if (args.server) {
  const met = printRows('serving, against the bare route', await serverFigures(load));
  console.log(met ? '\nbench: all targets met' : '\nbench: a target was missed');
  process.exit(met ? 0 : 1);
}

const clientRows = await clientFigures({ rounds, lighthouseRuns: Math.max(1, Number(args.lighthouse)) });
const serverRows = await serverFigures(load);
const hallRows = await hallFigures(hallSizes(30_000), hallLoad);
const allFiguresMet = [
  printRows('loading, against the reference app', clientRows),
  printRows('serving, against the bare route', serverRows),
  printRows('the machine list as the hall grows', hallRows),
].every(Boolean);
const liveMet = await runLiveFigures();
const figuresMet = allFiguresMet && liveMet;

const stub = await startStub({ machines: TILES });
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
let failed = !figuresMet;
try {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  await context.addInitScript(instrument);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });

  await page.goto(`${stub.url}/h5/#/pages/index/index`);
  await page.waitForFunction((n) => document.querySelectorAll('.tile').length >= n, TILES, {
    timeout: 60_000,
  });
  console.log(`home screen: ${await visibleHomeTiles(page)} tiles, CPU throttled ${THROTTLE}×`);
  await page.waitForTimeout(1500);
  await page.evaluate(() => {
    window.__longTasks = [];
  });

  // Push: 10 messages every 50 ms. The last state sent for each machine is what its tile must show.
  const last = new Map<number, number>();
  let sent = 0;
  const started = Date.now();
  await new Promise<void>((resolve) => {
    const timer = setInterval(() => {
      for (let i = 0; i < RATE / 20; i++) {
        const machine = stub.machines[Math.floor(Math.random() * TILES)];
        const state = Math.random() < 0.5 ? 1 : 0;
        last.set(machine.id, state);
        stub.broadcast({ command: 5, deviceId: machine.id, state });
        sent++;
      }
      if (Date.now() - started >= SECONDS * 1000) {
        clearInterval(timer);
        resolve();
      }
    }, 50);
  });
  await page.waitForTimeout(1000);
  const longTasks = await page.evaluate(() => window.__longTasks);
  const shown = await page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('section[data-path="pages/index/index"] .tile')).map(
      (el) => [Number(el.dataset.device), el.classList.contains('tile--playing') ? 1 : 0],
    ),
  );
  const shownMap = new Map(shown.map(([id, s]) => [id, s]));
  const mismatches = [...last].filter(([id, s]) => shownMap.get(id) !== s).length;
  const lt = stats(longTasks);
  console.log(`\nREFRESH_DEVICE_STATE: ${sent} messages in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  console.log(`  tiles not matching the last state sent: ${mismatches} of ${last.size}`);
  console.log(`  long tasks: ${lt.n}, longest ${ms(lt.max)} (target: none over 50 ms)`);
  if (lt.max > 50 || mismatches > 0) failed = true;

  // Ten bullets: ten operator messages at once, then time the steps while all ten are on screen.
  // The times are wall times of the step's callback, so a pause of the throttler or of a busy
  // machine lands in them too; the empty timer beside it shows how much. Every step must stay
  // under 1 ms.
  for (let i = 0; i < 10; i++) stub.broadcast({ command: 6, content: `bench message ${i + 1} 大奖` });
  await page.waitForFunction(() => document.querySelectorAll('.barrage__bullet').length === 10);
  await page.evaluate(() => {
    window.__steps = [];
    window.__stepBullets = [];
    window.__control = [];
  });
  await page.waitForTimeout(2500);
  const steps = await page.evaluate(() => window.__steps.filter((_, i) => window.__stepBullets[i] === 10));
  const control = stats(await page.evaluate(() => window.__control));
  const st = stats(steps);
  const over = steps.filter((x) => x >= 1).length;
  console.log(`\nbarrage with 10 bullets: ${st.n} steps`);
  console.log(
    `  script per step: mean ${ms(st.mean)}, p50 ${ms(st.p50)}, p95 ${ms(st.p95)}, max ${ms(st.max)}; ${over} of ${st.n} at 1 ms or more (target: under 1 ms)`,
  );
  console.log(
    `  an empty 20 ms timer timed the same way: mean ${ms(control.mean)}, p95 ${ms(control.p95)}, max ${ms(control.max)}`,
  );
  if (st.n === 0 || st.max >= 1) failed = true;
  console.log(failed ? '\nbench: a target was missed' : '\nbench: all targets met');
} finally {
  await browser.close();
  await stub.close();
}
// Exits at once: the WebRTC module aborts when its objects are torn down with the process.
process.exit(failed ? 1 : 0);
