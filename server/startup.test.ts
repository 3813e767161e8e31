// Starting the server where it cannot work: one line that says why and a failing exit, no stack.

import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'arcade-start-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/** Runs the server's entry under a file-size limit (KiB; a disk that fills up) and returns how it ended. */
function start(env: Record<string, string>, fileLimitKb?: number) {
  const limit = fileLimitKb === undefined ? '' : `ulimit -f ${fileLimitKb}; `;
  const run = spawnSync('sh', ['-c', `${limit}exec node_modules/.bin/tsx server/main.ts`], {
    env: { ...process.env, PORT: '0', SIMULATION: 'off', UPDATE_KEY_FILE: path.join(dir, 'k.key'), ...env },
    encoding: 'utf8',
    timeout: 30_000,
  });
  return { status: run.status, lines: run.stderr.split('\n').filter((l) => l.trim() !== '') };
}

describe('starting where the database cannot be written', () => {
  it.each([
    [
      'on a disk that fills up while the database is made',
      { DB_PATH: path.join(dir, 'full', 'p.db') },
      64,
      /full/,
    ],
    ['with a folder in place of the database file', { DB_PATH: dir }, undefined, /cannot be opened/],
  ])('%s prints one line and exits 1', (_, env, limit, says) => {
    const { status, lines } = start(env, limit);
    expect(status).toBe(1);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^cannot start: /);
    expect(lines[0]).toMatch(says);
  });
});
