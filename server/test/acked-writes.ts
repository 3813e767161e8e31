// A process that writes through a CommitGroup without end and prints each write's number once it is
// acknowledged, for a test that kills it and then looks for every number it printed.

import Database from 'better-sqlite3';
import { CommitGroup } from '../db/commit-group';

const db = new Database(process.argv[2]);
db.pragma('journal_mode = WAL');
db.pragma('synchronous = NORMAL');
db.exec('CREATE TABLE IF NOT EXISTS acked (n INTEGER PRIMARY KEY)');
const insert = db.prepare('INSERT INTO acked (n) VALUES (?)');
const commits = new CommitGroup(db);
let next = 0;

function wave(): void {
  const writes = Array.from({ length: 20 }, () => {
    const n = next++;
    return commits.write(() => insert.run(n)).then(() => process.stdout.write(`${n}\n`));
  });
  void Promise.all(writes).then(wave);
}
wave();
