// Post counts where every process sees them: two handles on one database or one
// Redis count as one, refuse past the limit without counting, and let exactly
// the limit through when posts race.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createClient } from 'redis';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DIALECTS, freshPostgres } from './harness';
import { openDatabase, type Db } from '../src/db/database';
import { databaseCounts } from '../src/common/post-counts/repository';
import { leasedLimit, memoryCounts, redisCounts, type CountStore } from '../src/common/rate-limit';
import { REDIS_MISSING, redisInstalled, startRedis, type TestRedis } from './redis-server';

/**
 * Two handles on one shared count, so each test below can post through one and look for the effect
 * through the other. Every store is wrapped in this shape, which lets one suite run against all of
 * them.
 */
interface Pair {
  a: CountStore;
  b: CountStore;
  /** Redis keeps its own clock: windows pass in real time there. */
  realTime: boolean;
  close(): Promise<void>;
}

/**
 * Opens the same database twice, one sqlite file or one fresh Postgres database, so the two
 * handles share nothing in this process but what is stored there.
 */
async function databasePair(dialect: string): Promise<Pair> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ls-counts-'));
  const pgDb = dialect === 'postgres' ? await freshPostgres() : undefined;
  const open = () => openDatabase({ databaseUrl: pgDb?.url ?? '', sqliteFile: path.join(dir, 'counts.sqlite') });
  const dbs: Db[] = [await open(), await open()];
  return {
    a: databaseCounts(dbs[0]),
    b: databaseCounts(dbs[1]),
    realTime: false,
    async close() {
      // Both handles close before the database is dropped and the directory removed, since
      // Postgres refuses a plain drop while sessions are still connected.
      await Promise.all(dbs.map((d) => d.close()));
      await pgDb?.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

let redis: TestRedis | undefined;
const withRedis = redisInstalled();
if (!withRedis) console.log(REDIS_MISSING);

/**
 * Needs the server that the file's beforeAll starts, so it may only be called from a hook or test,
 * not while the suites are being collected.
 */
async function redisPair(): Promise<Pair> {
  const clients = [createClient({ url: redis?.url }), createClient({ url: redis?.url })];
  await Promise.all(clients.map((c) => c.connect()));
  // Empties the whole server, not just the keys used here, so this must only ever point at the
  // test's own Redis.
  await clients[0].flushAll();
  return {
    a: redisCounts(clients[0]),
    b: redisCounts(clients[1]),
    realTime: true,
    async close() {
      await Promise.all(clients.map((c) => c.close()));
    },
  };
}

/**
 * Holds functions that make a pair, not pairs: describe.each reads this table while the file
 * loads, before any hook has run. Without Redis its row is left out, so that suite is not listed
 * at all.
 */
const stores: Array<[string, () => Promise<Pair>]> = [
  ['memory', async () => {
    // Memory cannot be shared between two stores, so one store stands on both sides.
    const one = memoryCounts();
    return { a: one, b: one, realTime: false, close: async () => {} };
  }],
  ...DIALECTS.map((d): [string, () => Promise<Pair>] => [`the ${d} database`, () => databasePair(d)]),
  ...(withRedis ? [['redis', redisPair] as [string, () => Promise<Pair>]] : []),
];

beforeAll(async () => {
  if (withRedis) redis = await startRedis();
});
afterAll(async () => redis?.stop());

describe.each(stores)('post counts in %s', (_name, make) => {
  let p: Pair;
  beforeAll(async () => {
    p = await make();
  });
  afterAll(() => p.close());

  const WINDOW = 400;
  let t0 = Date.now();
  // Reads t0 at call time, and each test sets t0 first, so keys differ from run to run. Two tests
  // could start in the same millisecond, so they also need different names after the colon.
  const key = (k: string) => `${t0}:${k}`;

  it('counts the posts of both handles against one limit, until the window passes', async () => {
    t0 = Date.now();
    expect(await p.a.allow([key('ip:1')], 2, WINDOW, t0)).toBe(true);
    expect(await p.b.allow([key('ip:1')], 2, WINDOW, t0 + 1)).toBe(true);
    expect(await p.a.allow([key('ip:1')], 2, WINDOW, t0 + 2)).toBe(false);
    expect(await p.b.allow([key('ip:2')], 2, WINDOW, t0 + 2)).toBe(true);
    // The other stores go by the time passed in, so for them t0 + 500 alone moves past the window.
    if (p.realTime) await new Promise((r) => setTimeout(r, WINDOW + 100));
    expect(await p.b.allow([key('ip:1')], 2, WINDOW, t0 + WINDOW + 100)).toBe(true);
  });

  it('counts nothing for a post that one of its keys refuses', async () => {
    t0 = Date.now();
    for (let i = 0; i < 2; i++) expect(await p.a.allow([key('ip:3')], 2, 60_000, t0)).toBe(true);
    // The key with room comes first, so a store that counted key by key would already have charged
    // m:x when ip:3 refuses. The next three calls show it did not: m:x still has both of its 2
    // places.
    expect(await p.b.allow([key('m:x'), key('ip:3')], 2, 60_000, t0)).toBe(false);
    expect(await p.b.allow([key('m:x')], 2, 60_000, t0)).toBe(true);
    expect(await p.a.allow([key('m:x')], 2, 60_000, t0)).toBe(true);
    expect(await p.a.allow([key('m:x')], 2, 60_000, t0)).toBe(false);
  });

  it('lets exactly the limit through when posts race on both handles', async () => {
    t0 = Date.now();
    // All 24 calls start before any is awaited, 12 on each handle, so they overlap in the store.
    const answers = await Promise.all(
      Array.from({ length: 24 }, (_, i) => (i % 2 ? p.a : p.b).allow([key('ip:race')], 5, 60_000, t0)),
    );
    expect(answers.filter(Boolean)).toHaveLength(5);
  });

  it('hands out shares of a window, never past its limit, across both handles', async () => {
    t0 = Date.now();
    expect(await p.a.take(key('r:1'), 3, 5, WINDOW, t0)).toMatchObject({ got: 3, used: 3 });
    // A take grants what is left rather than refusing: 3 of 5 are gone, so asking for 3 yields 2,
    // and the next ask yields 0.
    expect(await p.b.take(key('r:1'), 3, 5, WINDOW, t0 + 1)).toMatchObject({ got: 2, used: 5 });
    const full = await p.a.take(key('r:1'), 1, 5, WINDOW, t0 + 2);
    expect(full).toMatchObject({ got: 0, used: 5 });
    expect(full.endsMs).toBeGreaterThan(t0 + 2);
    // the end is told on the caller's clock, which here runs up to 2 ms ahead of the real one
    expect(full.endsMs).toBeLessThanOrEqual(Math.max(Date.now(), t0 + 2) + WINDOW);
    if (p.realTime) await new Promise((r) => setTimeout(r, WINDOW + 100));
    expect(await p.b.take(key('r:1'), 4, 5, WINDOW, t0 + WINDOW + 100)).toMatchObject({ got: 4, used: 4 });
    // The asks add up to 24 against an odd limit of 9, so full shares of 2 cannot reach it: one
    // grant has to be cut to 1.
    const raced = await Promise.all(
      Array.from({ length: 12 }, (_, i) => (i % 2 ? p.a : p.b).take(key('r:race'), 2, 9, 60_000, t0)),
    );
    expect(raced.reduce((n, t) => n + t.got, 0)).toBe(9);
  });

  it('lets two processes spending leases through the limit together, asking the store seldom', async () => {
    t0 = Date.now();
    let takes = 0;
    const counted = (s: CountStore): CountStore => ({ ...s, take: (...args) => (takes++, s.take(...args)) });
    const one = leasedLimit(counted(p.a), 600, 60_000, 2);
    const two = leasedLimit(counted(p.b), 600, 60_000, 2);
    let through = 0;
    for (let i = 0; i < 700; i++) {
      // bursts of each, as keep-alive connections bring them
      const l = Math.floor(i / 50) % 2 ? one : two;
      // Bursts of 50 alternate between the two, 350 reads each, and t0 + i stays well inside the
      // 60 second window.
      if (await l.allow(key('read:1'), t0 + i)) through++;
    }
    expect(through).toBeLessThanOrEqual(600);
    // what the other one holds unspent is lost, and no more
    expect(through).toBeGreaterThanOrEqual(600 - 600 / 16);
    expect(takes).toBeLessThan(120);
    // past the limit it remembers the full window and asks no more
    const before = takes;
    for (let i = 0; i < 50; i++) expect(await one.allow(key('read:1'), t0 + 800)).toBe(false);
    expect(takes - before).toBeLessThanOrEqual(1);
    // once a lease is in, reads are answered at once, without waiting for the store
    const fresh = leasedLimit(p.a, 600, 60_000, 2);
    expect(await fresh.allow(key('read:2'), t0)).toBe(true);
    // There is no await on purpose: a promise is not true, so this fails if any of these reads has
    // to wait.
    for (let i = 0; i < 30; i++) expect(fresh.allow(key('read:2'), t0)).toBe(true);
  });
});

describe('read leases across windows', () => {
  it('drops what a lease had left when its window ends, and counts anew in the next', async () => {
    const store = memoryCounts();
    const takes: number[] = [];
    const counted: CountStore = { ...store, take: (key, n, ...rest) => (takes.push(n), store.take(key, n, ...rest)) };
    const l = leasedLimit(counted, 100, 1000, 1);
    expect(await l.allow('ip:w', 0)).toBe(true);
    // These pass without a new take, so the first lease must cover at least six reads.
    for (let i = 0; i < 5; i++) expect(l.allow('ip:w', 10)).toBe(true);
    expect(takes).toHaveLength(1);
    // the first window's lease still holds a few, but they belong to that window
    expect(await l.allow('ip:w', 1000)).toBe(true);
    expect(takes).toHaveLength(2);
    // Taking 0 reads the count without adding to it. It goes to the store directly, so takes is
    // not extended, and it must equal the second lease alone.
    expect((await store.take('ip:w', 0, 100, 1000, 1001)).used).toBe(takes[1]);
  });

  it('refuses a full window until it ends, then lets reads through again', async () => {
    const l = leasedLimit(memoryCounts(), 5, 1000, 3);
    const answers = [];
    for (let i = 0; i < 8; i++) answers.push(await l.allow('ip:f', i));
    expect(answers).toEqual([true, true, true, true, true, false, false, false]);
    // The window opened at 0 and lasts 1000, with its end excluded: 999 is still refused, 1000
    // starts a new count.
    expect(await l.allow('ip:f', 999)).toBe(false);
    expect(await l.allow('ip:f', 1000)).toBe(true);
  });
});
