// One suite for every database: contract tests run once a database
// (`describeDialects`) and get a fresh, migrated database per test file. A database
// that is not here is kept in the count, its suite marked skipped with the reason.
import { randomBytes } from 'node:crypto';
import os from 'node:os';
import path from 'node:path';
import fs from 'node:fs';
import pg from 'pg';
import { describe } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { testConfig, type ServerConfig } from '../src/config';
import { openDatabase, type Db, type Dialect } from '../src/db/database';
import type { AppDeps } from '../src/http/deps';
import { diskStorage, type PictureStorage } from '../src/storage/pictures';
import { buildShopServer, buildSite, buildUserServer } from '../src/app';

const pgUrl = process.env.TEST_DATABASE_URL ?? '';
if (process.env.CI === 'true' && !pgUrl) {
  throw new Error('TEST_DATABASE_URL must be set under CI: the contract tests run on PostgreSQL too');
}

/** Every database the contract suite runs on. */
export const ALL_DIALECTS: readonly Dialect[] = ['sqlite', 'postgres'];

/** Why a database's cases cannot run here, or undefined when they can. */
export function dialectMissing(d: Dialect): string | undefined {
  return d === 'postgres' && !pgUrl ? 'no PostgreSQL here: TEST_DATABASE_URL is not set' : undefined;
}

/**
 * `describe.each` that keeps every case: one that cannot run here (its service is
 * missing) is marked skipped with the reason, so the runner counts it as skipped.
 * The title's `%s` take the case's values in order.
 */
export function describeEach<A extends unknown[]>(cases: ReadonlyArray<readonly [...A]>, missing: (...args: NoInfer<A>) => string | undefined) {
  return (title: string, body: (...args: A) => void): void => {
    for (const c of cases) {
      let i = 0;
      describeNeeding(missing(...c), title.replace(/%s/g, () => String(c[i++])), () => body(...c));
    }
  };
}

/** A suite that needs a service: marked skipped with the reason (`missing`) where it is not here. */
export function describeNeeding(missing: string | undefined, title: string, body: () => void): void {
  if (missing) describe.skip(`${title} (skipped: ${missing})`, body);
  else describe(title, body);
}

/** The suite once a database. */
export const describeDialects = describeEach(ALL_DIALECTS.map((d) => [d] as const), dialectMissing);

async function adminQuery(text: string): Promise<void> {
  const admin = new pg.Client({ connectionString: pgUrl });
  await admin.connect();
  try {
    await admin.query(text);
  } finally {
    await admin.end();
  }
}

/** A new empty database; its name is made here, never taken from outside. */
export async function freshPostgres(): Promise<{ url: string; drop: () => Promise<void> }> {
  const name = `t_${randomBytes(6).toString('hex')}`;
  await adminQuery(`CREATE DATABASE ${name}`);
  const u = new URL(pgUrl);
  u.pathname = `/${name}`;
  return { url: u.toString(), drop: () => adminQuery(`DROP DATABASE IF EXISTS ${name}`) };
}

export interface TestEnv {
  deps: AppDeps;
  db: Db;
  user: FastifyInstance;
  shop: FastifyInstance;
  site: FastifyInstance;
  /** Moves the servers' clock. */
  setNow(d: Date): void;
  close(): Promise<void>;
}

export async function startEnv(dialect: Dialect, over: Partial<ServerConfig> = {}, storage?: PictureStorage): Promise<TestEnv> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ls-test-'));
  const pgDb = dialect === 'postgres' ? await freshPostgres() : undefined;
  const databaseUrl = pgDb?.url ?? '';
  const config = testConfig({ dataDir: dir, databaseUrl, ...over });
  // A file, as the servers run: posts go through the writer thread.
  const db = await openDatabase({ databaseUrl, sqliteFile: path.join(dir, 'test.sqlite'), statementTimeoutMs: config.statementTimeoutMs });
  let now = new Date('2026-12-01T08:00:00Z');
  const deps: AppDeps = { db, config, storage: storage ?? diskStorage(path.join(dir, 'up')), now: () => now };
  const [user, shop, site] = await Promise.all([buildUserServer(deps), buildShopServer(deps), buildSite(deps)]);
  return {
    deps,
    db,
    user,
    shop,
    site,
    setNow: (d) => {
      now = d;
    },
    async close() {
      await Promise.all([user.close(), shop.close(), site.close()]);
      await db.close();
      await pgDb?.drop().catch(() => undefined);
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A form body as the client sends it. */
export function form(fields: Record<string, string>): { payload: string; headers: Record<string, string> } {
  return {
    payload: new URLSearchParams(fields).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  };
}
