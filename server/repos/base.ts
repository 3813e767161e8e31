import type Database from 'better-sqlite3';
import type { Db } from '../db/database';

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
    return this.stmt(sql).run(...params);
  }
}

export interface PageArgs {
  offset: number;
  pageSize: number;
}
