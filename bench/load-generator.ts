import { createRequire } from 'node:module';

// autocannon in a process of its own (see load.ts): the run's options come as JSON in the first
// argument, its result goes to stdout as JSON. Its own `[<id>]` replacement miscounts the body's
// length, so fresh ids are put in here, before each request is built.

export interface GeneratorOptions {
  url: string;
  connections: number;
  seconds: number;
  headers: Record<string, string>;
  body: string;
  /** Each `[<id>]` in the body becomes an id no other request of any run has had. */
  ids: boolean;
}

interface Request {
  body?: string;
}

type Autocannon = (opts: Record<string, unknown>, done: (err: Error | null, result: unknown) => void) => void;

const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon;
const o = JSON.parse(process.argv[2]) as GeneratorOptions;
const run = Date.now().toString(36);
let n = 0;

autocannon(
  {
    url: o.url,
    connections: o.connections,
    duration: o.seconds,
    method: 'POST',
    headers: o.headers,
    body: o.body,
    ...(o.ids
      ? {
          requests: [
            {
              setupRequest: (req: Request): Request => ({
                ...req,
                body: o.body.replaceAll('[<id>]', `${run}${(n++).toString(36)}`),
              }),
            },
          ],
        }
      : {}),
  },
  (err, result) => {
    if (err) {
      process.stderr.write(`${err.stack ?? err.message}\n`);
      process.exit(1);
    }
    process.stdout.write(JSON.stringify(result));
  },
);
