// The local platform server's entry: reads the settings, opens the database, listens, and prints
// the address to open and the demo login.

import { buildServer } from './app';
import { DEMO_ACCOUNT, DEMO_PASSWORD, EMPTY_ACCOUNT, SECOND_ACCOUNT } from './db/seed';
import { loadSettings, SettingsError } from './settings';
import { startupProblem, type StartupContext } from './startup-problem';

async function main(): Promise<void> {
  // No type or initial value is needed: `fail` returns `never`, so the compiler knows this is set
  // once the `try` is passed.
  let settings;
  try {
    settings = loadSettings(process.env);
  } catch (err) {
    // There are no settings to pass on yet, so the context comes from the raw environment. A blank
    // DB_PATH falls back to the default path, and an unset PORT gives NaN.
    fail(err, { dbPath: process.env.DB_PATH?.trim() || '.data/platform.db', port: Number(process.env.PORT) });
  }
  let app;
  try {
    // Building and listening share one `try`, so a failure in either is reported through `fail`.
    app = await buildServer({ settings });
    await app.listen({ port: settings.port, host: settings.host });
  } catch (err) {
    fail(err, settings);
  }
  const address = app.server.address();
  // The bound port is printed rather than the configured one: with port 0 the system picks a free
  // port, known only after listening.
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
    // Exit waits for the server to finish closing.
    await app.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop('SIGINT'));
  process.on('SIGTERM', () => void stop('SIGTERM'));
}

/** A bad setting or a problem the person starting the server can mend: one line and exit 1. */
function fail(err: unknown, context: StartupContext): never {
  const line = err instanceof SettingsError ? err.message : startupProblem(err, context);
  // An error without a known explanation is thrown again, keeping its stack; `main` has no handler
  // above it, so Node reports the rejection.
  if (line === undefined) throw err;
  console.error(line);
  process.exit(1);
}

void main();
