// Nearby reads at scale: the broadcast list's query at growing counts of rows, on
// SQLite and (when DATABASE_URL is set) PostgreSQL, called the way the list route
// calls it.
import os from 'node:os';
import path from 'node:path';
import fs from 'node:fs';
import { performance } from 'node:perf_hooks';
import { openDatabase, type Db } from '../server/src/db/database';
import { LIST_FILTERS, nearbyPage } from '../server/src/user/broadcasts/service';
import { buildPostgres, buildSqlite, cityPoint, rng } from './lib/dataset';
import { quantile, round } from './lib/stats';

export interface NearbyFigure {
  dialect: 'sqlite' | 'postgres';
  rows: number;
  filter: string;
  page: number;
  p50Ms: number;
  p99Ms: number;
  queries: number;
  buildSeconds: number;
}

const CASES: Array<{ filter: string; page: number }> = [
  { filter: '1', page: 1 },
  { filter: '2', page: 1 },
  { filter: '3', page: 1 },
  { filter: '1', page: 5 },
];

async function measure(db: Db, dialect: NearbyFigure['dialect'], rows: number, buildSeconds: number, budgetMs: number): Promise<NearbyFigure[]> {
  const out: NearbyFigure[] = [];
  const now = new Date();
  for (const c of CASES) {
    const r = rng(7);
    const times: number[] = [];
    const deadline = performance.now() + budgetMs;
    // Users stand somewhere in the inner city.
    for (let i = 0; i < 300 && performance.now() < deadline; i++) {
      const at = cityPoint(r, 20);
      const t0 = performance.now();
      await nearbyPage(db.kysely, { ...at, page: c.page, ...LIST_FILTERS[c.filter] }, now, { publicUser: '', publicShop: '', publicSite: '' });
      if (i >= 5) times.push(performance.now() - t0);
    }
    out.push({
      dialect,
      rows,
      filter: c.filter,
      page: c.page,
      p50Ms: round(quantile(times, 0.5)),
      p99Ms: round(quantile(times, 0.99)),
      queries: times.length,
      buildSeconds,
    });
  }
  return out;
}

export async function nearbyAtScale(scales: readonly number[], log: (s: string) => void): Promise<NearbyFigure[]> {
  const figures: NearbyFigure[] = [];
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ls-bench-nearby-'));
  try {
    for (const rows of scales) {
      const file = path.join(dir, `nearby-${rows}.sqlite`);
      let t0 = performance.now();
      await buildSqlite(file, rows);
      const build = round((performance.now() - t0) / 1000, 1);
      log(`  sqlite: ${rows} rows built in ${build} s`);
      const db = await openDatabase({ databaseUrl: '', sqliteFile: file });
      try {
        figures.push(...(await measure(db, 'sqlite', rows, build, 15_000)));
      } finally {
        await db.close();
        fs.rmSync(file, { force: true });
      }
      const url = process.env.DATABASE_URL;
      if (url) {
        t0 = performance.now();
        const scratch = await buildPostgres(url, rows);
        const pgBuild = round((performance.now() - t0) / 1000, 1);
        log(`  postgres: ${rows} rows built in ${pgBuild} s`);
        const pdb = await openDatabase({ databaseUrl: scratch.url, sqliteFile: ':memory:' });
        try {
          figures.push(...(await measure(pdb, 'postgres', rows, pgBuild, 15_000)));
        } finally {
          await pdb.close();
          await scratch.drop();
        }
      }
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
  return figures;
}
