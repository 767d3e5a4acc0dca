// Opens the database: embedded SQLite (WAL, synchronous FULL) by default, or
// PostgreSQL when a connection string is given. Both run the same migrations.
import SQLite from 'better-sqlite3';
import pg from 'pg';
import {
  CompiledQuery, Kysely, PostgresDialect, PostgresDriver, SqliteDialect, SqliteDriver, sql,
  type DatabaseConnection, type Driver, type LogEvent, type PostgresDialectConfig, type QueryResult, type SqliteDatabase, type SqliteDialectConfig,
} from 'kysely';
import type { Database } from './schema';
import { migrateToLatest } from './migrate';
import { groupCommit } from './group-commit';
import type { Grouped } from './post-writes';
import { openSqlite } from './sqlite-file';
import { allowReadsNow, ARRAY_ROWS } from './statements';
import { threadWriter } from './writer';
import { faultOf, fromDatabase, reportDatabaseError } from './faults';
import { databaseErrors } from '../metrics/metrics';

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
  /** Where the wait for a database that is not up yet is told (one line). */
  log?: (line: string) => void;
}

/** The longest a request waits for a new PostgreSQL connection: a database that is away answers 503 soon. */
const CONNECT_TIMEOUT_MS = 3000;
/** How often a start that found the database away asks again. */
const WAIT_STEP_MS = 1000;

/**
 * Kysely prepares every SQLite statement anew on each run; preparing is a fair part
 * of a short read. Statements are kept by their text (the most recent `max`), and a
 * statement still busy with a running iteration is never handed out twice. A text
 * led by `ARRAY_ROWS` answers its rows as arrays.
 */
export function cachingStatements(sqlite: SQLite.Database, max = 512): SqliteDatabase {
  const kept = new Map<string, SQLite.Statement>();
  return {
    // Kysely asks this after a failed statement: SQLite ends the transaction itself
    // on a full disk, and a rollback then would fail and hide the real error.
    get inTransaction() {
      return sqlite.inTransaction;
    },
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

/**
 * Marks every error of a PostgreSQL connection as the database's, so that a socket's
 * error there (a refused or reset connection) is told apart from one of another
 * service's (the object store's, say).
 */
class MarkingPostgresDriver extends PostgresDriver {
  readonly #marked = new WeakSet<DatabaseConnection>();
  override async acquireConnection(): Promise<DatabaseConnection> {
    let connection: DatabaseConnection;
    try {
      connection = await super.acquireConnection();
    } catch (err) {
      throw fromDatabase(err);
    }
    if (!this.#marked.has(connection)) {
      this.#marked.add(connection);
      const run = connection.executeQuery.bind(connection);
      connection.executeQuery = async <R>(query: CompiledQuery): Promise<QueryResult<R>> => {
        try {
          return await run<R>(query);
        } catch (err) {
          throw fromDatabase(err);
        }
      };
    }
    return connection;
  }
}

class MarkingPostgresDialect extends PostgresDialect {
  readonly #config: PostgresDialectConfig;
  constructor(config: PostgresDialectConfig) {
    super(config);
    this.#config = config;
  }
  override createDriver(): Driver {
    return new MarkingPostgresDriver(this.#config);
  }
}

/** Waits while the database is away (not up yet, restarting); any other error fails the start. */
async function waitForDatabase(kysely: Kysely<Database>, log: ((line: string) => void) | undefined): Promise<void> {
  for (let told = false; ; told = true) {
    try {
      await sql`select 1`.execute(kysely);
      if (told) log?.('the database answers');
      return;
    } catch (err) {
      if (faultOf(err) !== 'unreachable') throw err;
      if (!told) log?.(`waiting for the database (${err instanceof Error ? err.message : String(err)})`);
      await new Promise((resolve) => setTimeout(resolve, WAIT_STEP_MS));
    }
  }
}

/** Kysely tells of every statement that failed; the operator sees how many (0 included). */
const countErrors = (dialect: Dialect) => {
  databaseErrors.inc({ dialect }, 0);
  return (event: LogEvent) => {
    if (event.level === 'error') databaseErrors.inc({ dialect });
  };
};

export async function openDatabase(opts: OpenOptions): Promise<Db> {
  let kysely: Kysely<Database>;
  let dialect: Dialect;
  if (opts.databaseUrl) {
    dialect = 'postgres';
    const pool = new pg.Pool({
      connectionString: opts.databaseUrl,
      max: 10,
      connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
      // one runaway read must not hold a connection of the pool for long
      ...(opts.statementTimeoutMs ? { statement_timeout: opts.statementTimeoutMs } : {}),
    });
    // A restart or a fail-over ends every connection: an idle one's error comes here,
    // a busy one's fails its query. Unheard, either would end the process. A lost
    // connection leaves the pool and the next request opens a new one.
    pool.on('error', (err) => reportDatabaseError(fromDatabase(err)));
    pool.on('connect', (client) => client.on('error', () => undefined));
    kysely = new Kysely<Database>({ log: countErrors('postgres'), dialect: new MarkingPostgresDialect({ pool }) });
    await waitForDatabase(kysely, opts.log);
  } else {
    dialect = 'sqlite';
    const sqlite = openSqlite(opts.sqliteFile);
    const statements = cachingStatements(sqlite);
    const errors = countErrors('sqlite');
    kysely = new Kysely<Database>({ log: errors, dialect: new WritingSqliteDialect({ database: statements }) });
    // One connection, run synchronously: outside a transaction a read can run at
    // once; Kysely's turn-taking only matters while a transaction holds the connection.
    allowReadsNow(kysely, function readNow(sql, parameters) {
      if (sqlite.inTransaction || !sqlite.open) return undefined;
      const statement = statements.prepare(sql) as SQLite.Statement;
      if (!statement.reader) return undefined;
      try {
        return statement.all(parameters as unknown[]);
      } catch (err) {
        // counted as Kysely counts the statements it runs
        databaseErrors.inc({ dialect: 'sqlite' });
        throw err;
      }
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
