import { spawn } from 'node:child_process';
import path from 'node:path';
import type { GeneratorOptions } from './load-generator';

// Server throughput from a load generator in a process of its own (autocannon), so the client's
// work never competes with the server inside one event loop. Each figure is the median of several
// rounds, and every round measures the bare route beside the targets, in turns.

export interface LoadTarget {
  name: string;
  path: string;
  body: unknown;
  headers?: Record<string, string>;
  /** Each `[<id>]` in the body becomes a fresh id on every request, so that no two are alike. */
  ids?: boolean;
}

const ID = '[<id>]';

export interface LoadResult {
  /** Replies per second. */
  rps: number;
  /** 99th percentile latency, ms. */
  p99: number;
}

export interface LoadOptions {
  connections: number;
  seconds: number;
}

const GENERATOR = path.join(import.meta.dirname, 'load-generator.ts');

interface AutocannonJson {
  requests: { average: number };
  latency: { p99: number };
  errors: number;
  timeouts: number;
  non2xx: number;
}

/** One run of the load generator against one target. */
export function load(base: string, target: LoadTarget, opts: LoadOptions): Promise<LoadResult> {
  const options: GeneratorOptions = {
    url: base + target.path,
    connections: opts.connections,
    seconds: opts.seconds,
    headers: { 'content-type': 'application/json', ...target.headers },
    body: JSON.stringify(target.body),
    ids: target.ids ?? false,
  };
  const args = ['--import', 'tsx', GENERATOR, JSON.stringify(options)];
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let err = '';
    child.stdout.on('data', (c: Buffer) => (out += c.toString()));
    child.stderr.on('data', (c: Buffer) => (err += c.toString()));
    child.once('error', reject);
    child.once('exit', (code) => {
      if (code !== 0) return reject(new Error(`autocannon exited with ${code}: ${err}`));
      const r = JSON.parse(out) as AutocannonJson;
      if (r.errors + r.timeouts + r.non2xx > 0)
        return reject(
          new Error(`${target.name}: ${r.errors} errors, ${r.timeouts} timeouts, ${r.non2xx} non-2xx`),
        );
      resolve({ rps: r.requests.average, p99: r.latency.p99 });
    });
  });
}

/** Fails unless the target answers with success: a refusal is an envelope too, and fast. */
export async function expectSuccess(base: string, target: LoadTarget): Promise<unknown> {
  const reply = await fetch(base + target.path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...target.headers },
    body: JSON.stringify(target.body).replaceAll(ID, `check${Date.now().toString(36)}`),
  });
  const envelope = (await reply.json()) as { code?: number; msg?: string; data?: unknown };
  if (envelope.code !== 0) throw new Error(`${target.name}: code ${envelope.code} ${envelope.msg ?? ''}`);
  return envelope.data;
}

export interface Ratio {
  name: string;
  /** Median over the rounds of the target's rate over the bare route's rate in the same round. */
  ratio: number;
  low: number;
  high: number;
  rps: number;
  bareRps: number;
  p99: number;
  bareP99: number;
}

export const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/**
 * Rounds of the bare route and every target, the order turned by one each round so that no
 * target always runs first or last. A short warm-up run of each goes first and is not counted.
 */
export async function ratiosToBare(
  base: string,
  bare: LoadTarget,
  targets: LoadTarget[],
  { rounds, ...opts }: LoadOptions & { rounds: number },
): Promise<Ratio[]> {
  const all = [bare, ...targets];
  for (const t of all) await expectSuccess(base, t);
  for (const t of all) await load(base, t, { ...opts, seconds: Math.min(2, opts.seconds) });
  const runs = new Map<LoadTarget, LoadResult[]>(all.map((t) => [t, []]));
  for (let r = 0; r < rounds; r++) {
    const order = all.map((_, i) => all[(i + r) % all.length]);
    for (const t of order) runs.get(t)?.push(await load(base, t, opts));
  }
  const bareRuns = runs.get(bare) ?? [];
  return targets.map((t) => {
    const own = runs.get(t) ?? [];
    const ratios = own.map((x, i) => x.rps / bareRuns[i].rps);
    return {
      name: t.name,
      ratio: median(ratios),
      low: Math.min(...ratios),
      high: Math.max(...ratios),
      rps: median(own.map((x) => x.rps)),
      bareRps: median(bareRuns.map((x) => x.rps)),
      p99: median(own.map((x) => x.p99)),
      bareP99: median(bareRuns.map((x) => x.p99)),
    };
  });
}
