// The local platform server's entry: reads the settings, opens the database, listens, and prints
// the address to open and the demo login.

import { buildServer } from './app';
import { DEMO_ACCOUNT, DEMO_PASSWORD, EMPTY_ACCOUNT, SECOND_ACCOUNT } from './db/seed';
import { loadSettings, SettingsError } from './settings';

async function main(): Promise<void> {
  let settings;
  try {
    settings = loadSettings(process.env);
  } catch (err) {
    if (err instanceof SettingsError) {
      console.error(err.message);
      process.exit(1);
    }
    throw err;
  }
  const app = await buildServer({ settings });
  await app.listen({ port: settings.port, host: settings.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const lines = [
    '',
    '  Arcade Live — local platform server',
    `  Open            http://localhost:${port}/h5/`,
    settings.staffToken
      ? `  Staff console   http://localhost:${port}/staff/   (asks for the STAFF_TOKEN)`
      : '  Staff console   off (set STAFF_TOKEN to open it at /staff/)',
    `  Demo login      ${DEMO_ACCOUNT} / ${DEMO_PASSWORD}   (also ${SECOND_ACCOUNT}, and ${EMPTY_ACCOUNT} with empty lists)`,
    `  HTTP base       http://localhost:${port}/api      realtime  ws://localhost:${port}/ws`,
    `  Listening on    ${settings.host}${settings.host === '127.0.0.1' ? '   (this machine only; HOST=0.0.0.0 lets a phone on the network in)' : ''}`,
    `  Database        ${settings.dbPath}`,
    `  Simulated hall  ${settings.simulation ? 'on' : 'off'}`,
    `  Staff routes    ${settings.staffToken ? `on, under /staff (token from STAFF_TOKEN)` : 'off (set STAFF_TOKEN to enable)'}`,
    '',
  ];
  console.log(lines.join('\n'));
  const stop = async (signal: string) => {
    console.log(`${signal}: closing`);
    await app.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop('SIGINT'));
  process.on('SIGTERM', () => void stop('SIGTERM'));
}

void main();
