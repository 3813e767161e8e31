import type Database from 'better-sqlite3';
import type { Db } from '../db/database';

const writes = new WeakMap<Db, number>();

/**
 * How many writes this connection has made. Every write goes through a repository (or through
 * `clearAll`), so a value read at the same count is still what the database holds.
 */
export function writeCount(db: Db): number {
  return writes.get(db) ?? 0;
}

export function countWrite(db: Db): void {
  writes.set(db, writeCount(db) + 1);
}

/** A repository: the SQL of one domain, every value bound as a parameter. */
export abstract class Repo {
  private readonly cache = new Map<string, Database.Statement>();
  constructor(protected readonly db: Db) {}

  protected stmt(sql: string): Database.Statement {
    let s = this.cache.get(sql);
    if (!s) {
      s = this.db.prepare(sql);
      this.cache.set(sql, s);
    }
    return s;
  }

  protected get<T>(sql: string, ...params: unknown[]): T | undefined {
    return this.stmt(sql).get(...params) as T | undefined;
  }

  protected all<T>(sql: string, ...params: unknown[]): T[] {
    return this.stmt(sql).all(...params) as T[];
  }

  protected run(sql: string, ...params: unknown[]): Database.RunResult {
    try {
      return this.stmt(sql).run(...params);
    } finally {
      countWrite(this.db);
    }
  }
}

export interface PageArgs {
  offset: number;
  pageSize: number;
}
