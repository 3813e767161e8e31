import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

// The platform server for a bench, in a process of its own, configured as `npm start` runs it: the
// environment's settings with their defaults, on a fresh database file of its own.

const root = path.join(import.meta.dirname, '..');

export interface PlatformProcess {
  url: string;
  /** Its database file, which a bench may read beside it. */
  dbPath: string;
  close(): Promise<void>;
}

/**
 * Starts bench/server-main.ts on `port`; `hall` grows the hall to that many machines first, and
 * `reference` is the reference app's build to serve under /ref/.
 */
export async function startPlatform(
  port: number,
  { hall = 0, reference = '' }: { hall?: number; reference?: string } = {},
): Promise<PlatformProcess> {
  // Beside the database `npm start` keeps, so that both are on the same disk.
  fs.mkdirSync(path.join(root, '.data'), { recursive: true });
  const dir = fs.mkdtempSync(path.join(root, '.data', 'bench-'));
  const dbPath = path.join(dir, 'platform.db');
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: String(port),
    DB_PATH: dbPath,
    BENCH_HALL: String(hall),
    BENCH_REFERENCE_DIR: reference,
  };
  // Whatever the caller's shell sets for a quiet test run is not what `npm start` does.
  for (const name of ['LOG_LEVEL', 'SIMULATION', 'STAFF_TOKEN', 'NODE_ENV']) delete env[name];
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(import.meta.dirname, 'server-main.ts')],
    { cwd: root, env, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  await new Promise<void>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`bench server exited with ${code}`)));
    child.stdout?.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('listening')) resolve();
    });
  });
  return {
    url: `http://127.0.0.1:${port}`,
    dbPath,
    close: async () => {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface BenchSession {
  sessionId: string;
  userId: number;
  expireFreshTime: number;
}

export async function login(base: string): Promise<BenchSession> {
  const reply = await fetch(`${base}/api/user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ account: 'demo0001', password: 'demo1234' }),
  });
  const body = (await reply.json()) as {
    data: { id: number; session: { sessionId: string; expireFreshTime: number } };
  };
  return {
    sessionId: body.data.session.sessionId,
    userId: body.data.id,
    expireFreshTime: body.data.session.expireFreshTime,
  };
}
