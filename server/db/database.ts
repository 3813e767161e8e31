import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { countWrite } from '../repos/base';
import { MIGRATIONS, TABLES_CHILD_FIRST } from './schema';

export type Db = Database.Database;

/** Opens (and creates) the database and brings its schema up to date. */
export function openDatabase(file: string): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const db = new Database(file);
  if (file !== ':memory:') {
    db.pragma('journal_mode = WAL');
    // With a write-ahead log this keeps every commit through a crash of the server; only a crash of
    // the machine itself may lose the last ones, and never leaves the file damaged. A sync on
    // every commit would cost each write more than the rest of its request.
    db.pragma('synchronous = NORMAL');
  }
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

export function migrate(db: Db): void {
  const current = Number(db.pragma('user_version', { simple: true }));
  for (let v = current; v < MIGRATIONS.length; v++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[v]);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
}

/** Empties every table (used by the reset to the seed). */
export function clearAll(db: Db): void {
  db.transaction(() => {
    for (const table of TABLES_CHILD_FIRST) db.prepare(`DELETE FROM ${table}`).run();
  })();
  countWrite(db);
}
