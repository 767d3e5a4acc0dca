// Hot queries compiled once per shape. Building and compiling a Kysely query costs
// about as much as SQLite running it, and the list reads run the same few shapes
// all day. A shape is compiled with slots in place of its values; each run puts
// the values in the slots' places, so values still travel only as parameters.
import { SqliteAdapter, type Compilable, type CompiledQuery, type Kysely } from 'kysely';
import type { Database } from './schema';

/**
 * Leads the text of a SQLite read whose rows should come as arrays of the selected
 * columns, in order: building an object per row cost as much as reading it.
 */
export const ARRAY_ROWS = '/* rows as arrays */ ';

class Slot {
  constructor(
    readonly name: string,
    readonly index: number | undefined,
  ) {}
}

export type SlotValues = Record<string, unknown>;

/** Stand-ins for values while a shape is built: one slot, or `n` slots of a list. */
export interface Slots {
  one<T>(name: string): T;
  many<T>(name: string, n: number): T[];
}

const slots: Slots = {
  one: <T>(name: string) => new Slot(name, undefined) as unknown as T,
  many: <T>(name: string, n: number) => Array.from({ length: n }, (_, i) => new Slot(name, i) as unknown as T),
};

function valueOf(p: unknown, values: SlotValues): unknown {
  if (!(p instanceof Slot)) return p;
  const v = values[p.name];
  if (p.index === undefined) return v;
  if (!Array.isArray(v) || p.index >= v.length) throw new Error(`statement slot ${p.name}[${p.index}] has no value`);
  return v[p.index];
}

/**
 * Compiled shapes of one kind of query, each run given its own values. `key` must
 * tell apart every shape `build` can make (list lengths, optional conditions); the
 * dialect is told apart by the database's adapter, which its transactions share.
 * `finish` may amend a shape once, when it is first compiled.
 */
export function statementShapes<R>(finish: (q: CompiledQuery<R>, db: Kysely<Database>) => CompiledQuery<R> = (q) => q) {
  const byDb = new WeakMap<object, Map<string, CompiledQuery<R>>>();
  return function compiled(
    db: Kysely<Database>,
    key: string,
    build: (s: Slots) => Compilable<R>,
    values: SlotValues,
  ): CompiledQuery<R> {
    const adapter = db.getExecutor().adapter;
    let shapes = byDb.get(adapter);
    if (!shapes) byDb.set(adapter, (shapes = new Map()));
    let shape = shapes.get(key);
    if (!shape) shapes.set(key, (shape = finish(build(slots).compile(), db)));
    return { ...shape, parameters: shape.parameters.map((p) => valueOf(p, values)) };
  };
}

/**
 * Runs a read on the spot, without Kysely's connection round: the rows, or undefined
 * when it cannot (a transaction is open on the connection, whose reads must wait
 * their turn through Kysely; or the statement is not a read).
 */
export type ReadNow = (sql: string, parameters: readonly unknown[]) => unknown[] | undefined;

// By the database's adapter, which its transactions share.
const readsNow = new WeakMap<object, ReadNow>();

/** Lets the compiled reads of `db` run on the spot (`database.ts`, for SQLite). */
export function allowReadsNow(db: Kysely<Database>, read: ReadNow): void {
  readsNow.set(db.getExecutor().adapter, read);
}

/** A compiled read's rows, at once where the database allows it. */
export function runRead<R>(db: Kysely<Database>, q: CompiledQuery<R>): Promise<R[]> {
  let rows: unknown[] | undefined;
  try {
    rows = readsNow.get(db.getExecutor().adapter)?.(q.sql, q.parameters);
  } catch (error) {
    return Promise.reject(error);
  }
  // the hot reads of one process's SQLite: no connection to wait for, no promise chain
  if (rows) return Promise.resolve(rows as R[]);
  return db.executeQuery<R>(q).then((r) => r.rows as R[]);
}

/** Like `statementShapes`, and runs the statement. */
export function statementCache<R>() {
  const compiled = statementShapes<R>();
  // async: a shape that fails to build rejects, as the query would
  return async function run(
    db: Kysely<Database>,
    key: string,
    build: (s: Slots) => Compilable<R>,
    values: SlotValues,
  ): Promise<R[]> {
    return runRead(db, compiled(db, key, build, values));
  };
}

/** Shapes of reads whose rows come as arrays of the selected columns (`arrayRows` runs them). */
export function arrayShapes() {
  return statementShapes<unknown>((q, db) =>
    db.getExecutor().adapter instanceof SqliteAdapter ? { ...q, sql: ARRAY_ROWS + q.sql } : q,
  );
}

/**
 * Runs a read of `arrayShapes`, each row an array of the selected columns in their
 * order (`T` the tuple). SQLite hands them out so; other databases' rows are turned
 * into arrays, which needs the selected names to differ.
 */
export async function arrayRows<T extends unknown[]>(db: Kysely<Database>, q: CompiledQuery<unknown>): Promise<T[]> {
  const rows = await runRead(db, q);
  // a SQLite handle opened without `cachingStatements` still answers objects
  return (rows.length && !Array.isArray(rows[0]) ? rows.map((r) => Object.values(r as object)) : rows) as T[];
}

/** Like `statementCache`, with each row an array of the selected columns (`arrayRows`). */
export function arrayStatementCache<T extends unknown[]>() {
  const compiled = arrayShapes();
  return async function run(
    db: Kysely<Database>,
    key: string,
    build: (s: Slots) => Compilable<unknown>,
    values: SlotValues,
  ): Promise<T[]> {
    return arrayRows<T>(db, compiled(db, key, build, values));
  };
}
