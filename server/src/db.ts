import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

/** better-sqlite3 13 needs Node 22 or newer; on Node 20 it crashes the process when a database opens. */
const OLDEST_NODE_MAJOR = 22;

/** Opens the backend's one database: a WAL-mode file under the data folder, or memory when there is none. */
export function openDatabase(dataDir: string | null): Db {
  const major = Number(process.versions.node.split('.')[0]);
  if (major < OLDEST_NODE_MAJOR) {
    throw new Error(
      `The local backend needs Node 22 or 24 (this is ${process.version}); run it with scripts/node-line.sh 24 <command>`,
    );
  }
  if (dataDir === null) {
    return new Database(':memory:');
  }
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, 'kelmor.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  return db;
}
