// The local platform server as `npm start` runs it (settings from the environment with their
// defaults: warn-level log, a database file, the simulated hall on), plus what the bench adds: one
// bare route that answers a fixed envelope through the same hooks (the yardstick for the
// platform's own calls), and the reference app's build under /ref/, so that the app and its
// reference talk to one server and show the same pictures.
// BENCH_HALL grows the hall to that many machines on the shelf before the server listens.

import fastifyStatic from '@fastify/static';
import { buildServer } from '../server/app';
import { clientCacheControl } from '../server/routes/files';
import { loadSettings } from '../server/settings';
import { growHall } from './hall';

const settings = loadSettings(process.env);
const app = await buildServer({ settings });
const hall = Number(process.env.BENCH_HALL ?? 0);
if (hall > 0) growHall(app.platform, hall);
app.post('/bench/bare', async () => ({ code: 0, msg: 'ok', data: null }));
const reference = process.env.BENCH_REFERENCE_DIR;
if (reference) {
  await app.register(fastifyStatic, {
    root: reference,
    prefix: '/ref/',
    decorateReply: false,
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders: (res, file) => res.setHeader('Cache-Control', clientCacheControl(file)),
  });
}
await app.listen({ port: settings.port, host: '127.0.0.1' });
process.stdout.write(`listening ${settings.port}\n`);
