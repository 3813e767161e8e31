// Requests per second against a server, from a pool of keep-alive connections that each send
// their next request as soon as the last reply is read.

export interface LoadTarget {
  name: string;
  path: string;
  body: unknown;
  headers?: Record<string, string>;
}

export async function requestsPerSecond(
  base: string,
  target: LoadTarget,
  { connections = 16, seconds = 3 } = {},
): Promise<number> {
  const body = JSON.stringify(target.body);
  const headers = { 'content-type': 'application/json', ...target.headers };
  const until = performance.now() + seconds * 1000;
  let done = 0;
  let failed = 0;
  const worker = async () => {
    while (performance.now() < until) {
      const reply = await fetch(base + target.path, { method: 'POST', headers, body });
      const envelope = (await reply.json()) as { code?: number };
      if (envelope.code === 0) done += 1;
      else failed += 1;
    }
  };
  const started = performance.now();
  await Promise.all(Array.from({ length: connections }, worker));
  if (failed > 0) throw new Error(`${target.name}: ${failed} requests failed`);
  return done / ((performance.now() - started) / 1000);
}
