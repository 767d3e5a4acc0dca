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
import { memoryCounts, redisCounts, type CountStore } from '../src/common/rate-limit';
import { REDIS_MISSING, redisInstalled, startRedis, type TestRedis } from './redis-server';

interface Pair {
  a: CountStore;
  b: CountStore;
  /** Redis keeps its own clock: windows pass in real time there. */
  realTime: boolean;
  close(): Promise<void>;
}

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
      await Promise.all(dbs.map((d) => d.close()));
      await pgDb?.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

let redis: TestRedis | undefined;
const withRedis = redisInstalled();
if (!withRedis) console.log(REDIS_MISSING);

async function redisPair(): Promise<Pair> {
  const clients = [createClient({ url: redis?.url }), createClient({ url: redis?.url })];
  await Promise.all(clients.map((c) => c.connect()));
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

const stores: Array<[string, () => Promise<Pair>]> = [
  ['memory', async () => {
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
  const key = (k: string) => `${t0}:${k}`;

  it('counts the posts of both handles against one limit, until the window passes', async () => {
    t0 = Date.now();
    expect(await p.a.allow([key('ip:1')], 2, WINDOW, t0)).toBe(true);
    expect(await p.b.allow([key('ip:1')], 2, WINDOW, t0 + 1)).toBe(true);
    expect(await p.a.allow([key('ip:1')], 2, WINDOW, t0 + 2)).toBe(false);
    expect(await p.b.allow([key('ip:2')], 2, WINDOW, t0 + 2)).toBe(true);
    if (p.realTime) await new Promise((r) => setTimeout(r, WINDOW + 100));
    expect(await p.b.allow([key('ip:1')], 2, WINDOW, t0 + WINDOW + 100)).toBe(true);
  });

  it('counts nothing for a post that one of its keys refuses', async () => {
    t0 = Date.now();
    for (let i = 0; i < 2; i++) expect(await p.a.allow([key('ip:3')], 2, 60_000, t0)).toBe(true);
    expect(await p.b.allow([key('m:x'), key('ip:3')], 2, 60_000, t0)).toBe(false);
    expect(await p.b.allow([key('m:x')], 2, 60_000, t0)).toBe(true);
    expect(await p.a.allow([key('m:x')], 2, 60_000, t0)).toBe(true);
    expect(await p.a.allow([key('m:x')], 2, 60_000, t0)).toBe(false);
  });

  it('lets exactly the limit through when posts race on both handles', async () => {
    t0 = Date.now();
    const answers = await Promise.all(
      Array.from({ length: 24 }, (_, i) => (i % 2 ? p.a : p.b).allow([key('ip:race')], 5, 60_000, t0)),
    );
    expect(answers.filter(Boolean)).toHaveLength(5);
  });
});
