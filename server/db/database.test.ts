/*
 * Builds an in-memory database at an older schema version and runs the remaining migrations,
 * checking that they change the seeded banner path only.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { migrate } from './database';
import { MIGRATIONS } from './schema';

describe('schema migrations', () => {
  it('bring a database made before the banners were WebP to the new picture paths', () => {
    const db = new Database(':memory:');
    db.exec(MIGRATIONS[0]);
    db.exec(MIGRATIONS[1]);
    // Marks two migrations as done, so migrate starts with the third, which rewrites the paths.
    db.pragma('user_version = 2');
    const insert = db.prepare('INSERT INTO banners (type, title, image) VALUES (0, ?, ?)');
    insert.run('seeded', '/static/banners/home-1.svg');
    insert.run('added by staff', '/uploads/own.svg');
    migrate(db);
    expect(db.prepare('SELECT image FROM banners ORDER BY id').pluck().all()).toEqual([
      '/static/banners/home-1.webp',
      '/uploads/own.svg',
    ]);
    expect(db.pragma('user_version', { simple: true })).toBe(MIGRATIONS.length);
  });
});
