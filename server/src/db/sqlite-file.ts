// Opens an SQLite file the way every connection of ours uses it. Kept apart from
// Kysely and the drivers so that the writer thread loads only this.
import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';

export function openSqlite(file: string): SQLite.Database {
  if (file !== ':memory:') {
    // Member codes and customers' names and phones: readable by this user only.
    // The journal files SQLite makes beside it take the file's mode.
    fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
    if (!fs.existsSync(file)) fs.closeSync(fs.openSync(file, 'a', 0o600));
  }
  const sqlite = new SQLite(file);
  const journal = sqlite.pragma('journal_mode = WAL', { simple: true });
  // An in-memory database has no journal file to put in WAL mode.
  if (file !== ':memory:' && journal !== 'wal') throw new Error(`SQLite journal mode is ${String(journal)}, expected WAL`);
  // WAL defaults to NORMAL, which can lose the last answered posts on power loss.
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  // Lists read from spots all over the city: with SQLite's 2 MB page cache most of a
  // cold spot's pages came from the OS again (a read's system time 20–35 µs, ~2 here).
  // Up to 64 MB a connection, only as far as pages are read.
  sqlite.pragma('cache_size = -65536');
  const sync = sqlite.pragma('synchronous', { simple: true });
  if (sync !== 2) throw new Error(`SQLite synchronous is ${String(sync)}, expected FULL (2)`);
  const fk = sqlite.pragma('foreign_keys', { simple: true });
  if (fk !== 1) throw new Error('SQLite foreign keys could not be switched on');
  return sqlite;
}
