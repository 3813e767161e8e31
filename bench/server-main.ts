// The local platform server as the benchmark runs it: quiet, in memory, no simulation, plus one
// bare route that answers a fixed envelope, the yardstick for the platform's own calls.

import { buildServer } from '../server/app';

const port = Number(process.env.PORT ?? 0);
const app = await buildServer({
  settings: { port, dbPath: ':memory:', simulation: false, logLevel: 'silent', smsLog: false },
});
app.post('/bench/bare', async () => ({ code: 0, msg: 'ok', data: null }));
await app.listen({ port, host: '127.0.0.1' });
process.stdout.write(`listening ${port}\n`);
