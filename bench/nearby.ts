// Nearby reads at scale: the broadcast list's query, and the shop side's nearest
// lists (shops of a kind, promotions of a category), at growing counts of rows, on
// SQLite and (when DATABASE_URL is set) PostgreSQL, called the way the routes call them.
import os from 'node:os';
import path from 'node:path';
import fs from 'node:fs';
import { performance } from 'node:perf_hooks';
import { openDatabase, type Db } from '../server/src/db/database';
import { LIST_FILTERS, nearbyPage, searchPage } from '../server/src/user/broadcasts/service';
import { loadConfig } from '../server/src/config';
import { buildPostgres, buildShopsPostgres, buildShopsSqlite, buildSqlite, cityPoint, rng, type Scratch } from './lib/dataset';
import { nearbyShops, searchShops } from '../server/src/shop/shops/repository';
import { nearbyPromotions } from '../server/src/shop/promotions/repository';
import { pageWindow } from '../server/src/common/paging';
import { NEARBY_KM, SEARCH_KM } from '../server/src/shop/shops/routes';
import { quantile, round } from './lib/stats';

/**
 * Times nearby-list reads as the number of rows grows. Both exported functions go through atScale,
 * which builds a fresh database for each count, opens it, hands it to a measuring callback and
 * removes it again. The callback runs its cases in turn through timed, which reduces many single
 * reads to a p50 and a p99. Figures for SQLite and, with DATABASE_URL set, PostgreSQL end up in
 * one flat array in the order they were measured.
 */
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

/**
 * Page 5 repeats filter 1, so the cost of paging deeper can be set against page 1 of the same
 * list.
 */
const CASES: Array<{ filter: string; page: number }> = [
  { filter: '1', page: 1 },
  { filter: '2', page: 1 },
  { filter: '3', page: 1 },
  { filter: '1', page: 5 },
];

/** p50 and p99 of up to 300 reads from spots of the inner city, within the budget. */
async function timed(budgetMs: number, read: (at: { lat: number; lng: number }) => Promise<unknown>) {
  // The same seed on each call, so that cases, databases and row counts are compared from the same
  // run of spots.
  const r = rng(7);
  const times: number[] = [];
  // Checked only between reads: one that starts in time runs to its end, so a slow read can
  // overshoot the budget.
  const deadline = performance.now() + budgetMs;
  // Users stand somewhere in the inner city.
  for (let i = 0; i < 300 && performance.now() < deadline; i++) {
    const at = cityPoint(r, 20);
    const t0 = performance.now();
    await read(at);
    // The first five reads warm up and are not counted: a full run of 300 leaves 295 samples, and
    // its p99 is the 293rd in ascending order. If the budget runs out during the warm-up, `times`
    // is empty and both quantiles are NaN, which the JSON holds as null.
    if (i >= 5) times.push(performance.now() - t0);
  }
  return { p50Ms: round(quantile(times, 0.5)), p99Ms: round(quantile(times, 0.99)), queries: times.length };
}

async function measure(db: Db, dialect: NearbyFigure['dialect'], rows: number, buildSeconds: number, budgetMs: number): Promise<NearbyFigure[]> {
  const out: NearbyFigure[] = [];
  // One clock reading for all cases, so they ask about the same moment.
  const now = new Date();
  const bases = { publicUser: '', publicShop: '', publicSite: '' };
  for (const c of CASES) {
    const t = await timed(budgetMs, (at) => nearbyPage(db.kysely, { ...at, page: c.page, ...LIST_FILTERS[c.filter] }, now, bases));
    out.push({ dialect, rows, filter: c.filter, page: c.page, ...t, buildSeconds });
  }
  // the search for a word no row holds: the most it reads
  const search = await timed(budgetMs, (at) => searchPage(db.kysely, { ...at, page: 1, word: '不存在的词' }, loadConfig({}).searchRows, now, bases));
  out.push({ dialect, rows, filter: 'search', page: 1, ...search, buildSeconds });
  return out;
}

/**
 * F is the caller's own figure type: atScale only collects such figures and never looks inside
 * them.
 */
type Measure<F> = (db: Db, dialect: 'sqlite' | 'postgres', rows: number, buildSeconds: number) => Promise<F[]>;

/** Builds each count of rows on SQLite and (with DATABASE_URL) PostgreSQL and measures it. */
async function atScale<F>(
  scales: readonly number[],
  what: string,
  build: { sqlite: (file: string, rows: number) => Promise<void>; postgres: (url: string, rows: number) => Promise<Scratch> },
  measure: Measure<F>,
  log: (s: string) => void,
): Promise<F[]> {
  const figures: F[] = [];
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `ls-bench-${what}-`));
  try {
    for (const rows of scales) {
      const file = path.join(dir, `${what}-${rows}.sqlite`);
      let t0 = performance.now();
      await build.sqlite(file, rows);
      const built = round((performance.now() - t0) / 1000, 1);
      log(`  sqlite: ${rows} ${what} built in ${built} s`);
      const db = await openDatabase({ databaseUrl: '', sqliteFile: file });
      try {
        figures.push(...(await measure(db, 'sqlite', rows, built)));
      } finally {
        // Close first, then delete, also when measuring threw. Each count's file is gone before
        // the next is built, so the disk holds one at a time.
        await db.close();
        fs.rmSync(file, { force: true });
      }
      const url = process.env.DATABASE_URL;
      if (url) {
        t0 = performance.now();
        const scratch = await build.postgres(url, rows);
        const pgBuilt = round((performance.now() - t0) / 1000, 1);
        log(`  postgres: ${rows} ${what} built in ${pgBuilt} s`);
        const pdb = await openDatabase({ databaseUrl: scratch.url, sqliteFile: ':memory:' });
        try {
          figures.push(...(await measure(pdb, 'postgres', rows, pgBuilt)));
        } finally {
          // The drop comes after the close because PostgreSQL refuses to drop a database that
          // still has sessions.
          await pdb.close();
          await scratch.drop();
        }
      }
    }
  } finally {
    // Also takes the file of a build that threw, which the inner cleanup was not reached for.
    fs.rmSync(dir, { recursive: true, force: true });
  }
  return figures;
}

/**
 * The budget is per case: four filters and the search at 15 s each make up to about 75 s of reads
 * for one count on one database.
 */
export function nearbyAtScale(scales: readonly number[], log: (s: string) => void): Promise<NearbyFigure[]> {
  return atScale(scales, 'broadcasts', { sqlite: buildSqlite, postgres: buildPostgres }, (db, dialect, rows, built) => measure(db, dialect, rows, built, 15_000), log);
}

export interface ShopNearbyFigure {
  dialect: 'sqlite' | 'postgres';
  rows: number;
  list: string;
  page: number;
  p50Ms: number;
  p99Ms: number;
  queries: number;
  buildSeconds: number;
}

const SHOP_CASES: Array<{ list: string; page: number; read: (db: Db, at: { lat: number; lng: number }, page: number) => Promise<unknown> }> = [
  { list: 'shops', page: 1, read: (db, at, page) => nearbyShops(db.kysely, at, NEARBY_KM, 2, pageWindow(page)) },
  { list: 'shops', page: 5, read: (db, at, page) => nearbyShops(db.kysely, at, NEARBY_KM, 2, pageWindow(page)) },
  { list: 'promotions', page: 1, read: (db, at, page) => nearbyPromotions(db.kysely, at, NEARBY_KM, 1, pageWindow(page)) },
  { list: 'search', page: 1, read: (db, at, page) => searchShops(db.kysely, at, SEARCH_KM, '不存在的词', pageWindow(page), loadConfig({}).searchRows) },
];

async function measureShops(db: Db, dialect: ShopNearbyFigure['dialect'], rows: number, buildSeconds: number, budgetMs: number): Promise<ShopNearbyFigure[]> {
  const out: ShopNearbyFigure[] = [];
  // Awaited one by one: cases running together would compete for the database and slow each
  // other's times.
  for (const c of SHOP_CASES) out.push({ dialect, rows, list: c.list, page: c.page, ...(await timed(budgetMs, (at) => c.read(db, at, c.page))), buildSeconds });
  return out;
}

/** Shops (one promotion each) spread over the same city as the broadcasts. */
export function shopNearbyAtScale(scales: readonly number[], log: (s: string) => void): Promise<ShopNearbyFigure[]> {
  return atScale(scales, 'shops', { sqlite: buildShopsSqlite, postgres: buildShopsPostgres }, (db, dialect, rows, built) => measureShops(db, dialect, rows, built, 10_000), log);
}
