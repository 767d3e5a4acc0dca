// Opens the database: embedded SQLite (WAL, synchronous FULL) by default, or
// PostgreSQL when a connection string is given. Both run the same migrations.
import SQLite from 'better-sqlite3';
import pg from 'pg';
import {
  CompiledQuery, Kysely, PostgresDialect, SqliteDialect, SqliteDriver,
  type DatabaseConnection, type Driver, type SqliteDatabase, type SqliteDialectConfig,
} from 'kysely';
import type { Database } from './schema';
import { migrateToLatest } from './migrate';
import { groupCommit } from './group-commit';
import type { Grouped } from './post-writes';
import { openSqlite } from './sqlite-file';
import { allowReadsNow, ARRAY_ROWS } from './statements';
import { threadWriter } from './writer';

export { openSqlite };

export type Dialect = 'sqlite' | 'postgres';

export interface Db {
  kysely: Kysely<Database>;
  dialect: Dialect;
  /** Runs a post's writes in the next shared transaction; resolves once it is durable. */
  grouped: Grouped;
  close(): Promise<void>;
}

export interface OpenOptions {
  databaseUrl: string;
  /** SQLite file; ':memory:' for a throwaway database. */
  sqliteFile: string;
  /** PostgreSQL: a statement running longer is cancelled (ms; 0 or absent = no limit). */
  statementTimeoutMs?: number;
}

/**
 * Kysely prepares every SQLite statement anew on each run; preparing is a fair part
 * of a short read. Statements are kept by their text (the most recent `max`), and a
 * statement still busy with a running iteration is never handed out twice. A text
 * led by `ARRAY_ROWS` answers its rows as arrays.
 */
export function cachingStatements(sqlite: SQLite.Database, max = 512): SqliteDatabase {
  const kept = new Map<string, SQLite.Statement>();
  return {
    prepare(sql: string) {
      const hit = kept.get(sql);
      if (hit && !hit.busy) {
        // refresh its place: the least recently used leaves first
        kept.delete(sql);
        kept.set(sql, hit);
        return hit;
      }
      const fresh = sqlite.prepare(sql);
      if (sql.startsWith(ARRAY_ROWS)) fresh.raw(true);
      if (!hit) {
        kept.set(sql, fresh);
        if (kept.size > max) kept.delete(kept.keys().next().value as string);
      }
      return fresh;
    },
    close() {
      kept.clear();
      sqlite.close();
    },
  };
}

/**
 * Transactions take the write lock when they begin. A deferred one that reads first
 * cannot wait for the lock once another process has written: it fails at once.
 */
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

class WritingSqliteDialect extends SqliteDialect {
  readonly #config: SqliteDialectConfig;
  constructor(config: SqliteDialectConfig) {
    super(config);
    this.#config = config;
  }
  override createDriver(): Driver {
    return new ImmediateSqliteDriver(this.#config);
  }
}

export async function openDatabase(opts: OpenOptions): Promise<Db> {
  let kysely: Kysely<Database>;
  let dialect: Dialect;
  if (opts.databaseUrl) {
    dialect = 'postgres';
    kysely = new Kysely<Database>({
      dialect: new PostgresDialect({ pool: new pg.Pool({
        connectionString: opts.databaseUrl,
        max: 10,
        // one runaway read must not hold a connection of the pool for long
        ...(opts.statementTimeoutMs ? { statement_timeout: opts.statementTimeoutMs } : {}),
      }) }),
    });
  } else {
    dialect = 'sqlite';
    const sqlite = openSqlite(opts.sqliteFile);
    const statements = cachingStatements(sqlite);
    kysely = new Kysely<Database>({ dialect: new WritingSqliteDialect({ database: statements }) });
    // One connection, run synchronously: outside a transaction a read can run at
    // once; Kysely's turn-taking only matters while a transaction holds the connection.
    allowReadsNow(kysely, function readNow(sql, parameters) {
      if (sqlite.inTransaction || !sqlite.open) return undefined;
      const statement = statements.prepare(sql) as SQLite.Statement;
      return statement.reader ? statement.all(parameters as unknown[]) : undefined;
    });
  }
  await migrateToLatest(kysely);
  if (dialect === 'sqlite' && opts.sqliteFile !== ':memory:') {
    // The commit's wait for the disk happens on the writer thread, not here.
    const writer = threadWriter(opts.sqliteFile);
    return {
      kysely,
      dialect,
      grouped: writer.grouped,
      close: async () => {
        await writer.close();
        await kysely.destroy();
      },
    };
  }
  // SQLite's commit holds up the process: posts gather for a moment first.
  return { kysely, dialect, grouped: groupCommit(kysely, { gather: dialect === 'sqlite' }), close: () => kysely.destroy() };
}
