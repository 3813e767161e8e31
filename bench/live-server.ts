// The local platform server as the live-video bench runs it in a process of its own, so that its
// CPU and memory can be read from outside: settings from the environment, in memory, quiet.

import { buildServer } from '../server/app';
import { loadSettings } from '../server/settings';

const settings = loadSettings({
  ...process.env,
  DB_PATH: ':memory:',
  SIMULATION: 'off',
  LOG_LEVEL: 'silent',
});
const app = await buildServer({ settings });
await app.listen({ port: settings.port, host: '127.0.0.1' });
process.stdout.write(`listening ${settings.port}\n`);
