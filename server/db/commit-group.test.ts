/*
 * Checks that writes handed to a CommitGroup are stored together and that their promises tell the
 * truth about what was stored. The tests queue writes on one connection and look through a second
 * one, which sees only what has been committed. They cover a shared commit, a single failing
 * write, a commit that fails as a whole, and a process killed while it writes. Each test puts its
 * database in a temporary directory, held in a shared variable so that it can be removed
 * afterwards.
 */
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { writeCount } from '../repos/base';
import { CommitGroup } from './commit-group';
import type { Db } from './database';

let dir = '';
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

/** A file database in WAL mode, as the server keeps it, and a second connection that reads it. */
function files(): { db: Db; other: Db } {
  // Stored in the shared variable before a database is opened, so the directory is removed even if
  // a later step throws.
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'commit-group-'));
  const file = path.join(dir, 'test.db');
  const db = new Database(file);
  // In WAL mode a reader is not blocked by an open write transaction and keeps seeing the last
  // committed state, which the checks depend on.
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  // The two constraints provide the failures: UNIQUE breaks a single statement, and the reference
  // to parent can break the commit.
  db.exec(`CREATE TABLE parent (id INTEGER PRIMARY KEY);
    CREATE TABLE item (n INTEGER NOT NULL UNIQUE, parent INTEGER REFERENCES parent(id));
    INSERT INTO parent VALUES (1);`);
  return { db, other: new Database(file, { readonly: true }) };
}

const items = (db: Db) => db.prepare('SELECT n FROM item ORDER BY n').pluck().all();

describe('a commit group', () => {
  it('commits the writes of one turn together and settles each only after the commit', async () => {
    const { db, other } = files();
    const group = new CommitGroup(db);
    const insert = db.prepare('INSERT INTO item (n) VALUES (?)');
    const seen: unknown[][] = [];
    // The three writes are queued in one turn with no await between them, which is what puts them
    // in one group.
    const writes = [1, 2, 3].map((n) =>
      group
        .write(() => insert.run(n).changes)
        .then((changes) => {
          seen.push(items(other));
          return changes;
        }),
    );
    // Still the same turn, so nothing may be visible outside yet.
    expect(items(other)).toEqual([]);
    expect(await Promise.all(writes)).toEqual([1, 1, 1]);
    // Each write saw all three rows when it settled. Had one settled before the commit, its
    // snapshot would lack rows.
    expect(seen).toEqual([
      [1, 2, 3],
      [1, 2, 3],
      [1, 2, 3],
    ]);
  });

  it('undoes and refuses only the write that failed', async () => {
    const { db, other } = files();
    const group = new CommitGroup(db);
    const insert = db.prepare('INSERT INTO item (n) VALUES (?)');
    const results = await Promise.allSettled([
      group.write(() => insert.run(1)),
      group.write(() => {
        // The 2 goes in and the repeated 1 then fails, so undoing this write has to take back the
        // 2 as well.
        insert.run(2);
        insert.run(1);
      }),
      group.write(() => insert.run(3)),
      // A single statement is undone by SQLite itself.
      group.write(() => insert.run(3), { single: true }),
      group.write(() => insert.run(4), { single: true }),
    ]);
    expect(results.map((r) => r.status)).toEqual([
      'fulfilled',
      'rejected',
      'fulfilled',
      'rejected',
      'fulfilled',
    ]);
    // The 3 comes from the third write; its repeat failed alone, and the 4 after it still went in.
    expect(items(other)).toEqual([1, 3, 4]);
  });

  it('refuses every write of a commit that fails, and drops what was read meanwhile', async () => {
    const { db, other } = files();
    // Puts the foreign key check off until COMMIT, so the bad row passes as a statement. SQLite
    // drops this setting at the next commit or rollback.
    db.pragma('defer_foreign_keys = ON');
    const group = new CommitGroup(db);
    const before = writeCount(db);
    const results = await Promise.allSettled([
      group.write(() => db.prepare('INSERT INTO item (n, parent) VALUES (1, 1)').run()),
      // Only the commit finds the missing parent.
      group.write(() => db.prepare('INSERT INTO item (n, parent) VALUES (2, 99)').run()),
    ]);
    // The first write was valid, but it shared the failed transaction and must be refused too.
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    expect(items(other)).toEqual([]);
    // The count has to move although nothing was stored, so that results read during the failed
    // turn no longer count as current.
    expect(writeCount(db)).toBeGreaterThan(before);
  });

  it('loses no acknowledged write when its process is killed', async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'commit-group-'));
    const file = path.join(dir, 'acked.db');
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/test/acked-writes.ts', file], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const acked: number[] = [];
    // Holds an unfinished line between chunks: "12\n13\n1" yields 12 and 13 and keeps the "1" for
    // the next chunk.
    let rest = '';
    await new Promise<void>((resolve) => {
      child.stdout.on('data', (chunk: Buffer) => {
        const lines = (rest + chunk.toString()).split('\n');
        rest = lines.pop() ?? '';
        acked.push(...lines.map(Number));
        if (acked.length >= 2000 && child.exitCode === null && !child.killed) {
          // SIGKILL cannot be caught, so the child gets no chance to flush or close its database.
          child.kill('SIGKILL');
          resolve();
        }
      });
    });
    // Waits until the process is really gone before the file is opened. Numbers that still arrive
    // meanwhile are added and checked too.
    await new Promise((resolve) => child.once('exit', resolve));
    const check = new Database(file);
    const stored = new Set(check.prepare('SELECT n FROM acked').pluck().all());
    check.close();
    // Checked in one direction only: a row that was stored but not yet acknowledged is no loss.
    expect(acked.filter((n) => !stored.has(n))).toEqual([]);
  }, 30_000);
});
