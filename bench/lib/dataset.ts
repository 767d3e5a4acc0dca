// Builds a neighbourhood of N broadcasts for the benchmarks: bulk inserts into the
// broadcasts tables in one transaction with prepared statements (SQLite), or with
// array parameters (PostgreSQL). Rows spread evenly over a city 40 km across
// around the demo centre, newest last, as posts arrive.
import fs from 'node:fs';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { openDatabase } from '../../server/src/db/database';
import { DEMO_CENTER } from '../../server/src/db/seed/place';

export const CITY_KM = 40;
const MEMBERS = 2000;
const KM_PER_DEG = 111.32;
const COS = Math.cos((DEMO_CENTER.lat * Math.PI) / 180);

/** A repeatable stream of numbers in [0, 1), so runs compare. */
export function rng(seed = 42): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A point in the city, `spreadKm` across, centred on the demo centre. */
export function cityPoint(r: () => number, spreadKm = CITY_KM): { lat: number; lng: number } {
  const dy = (r() - 0.5) * spreadKm;
  const dx = (r() - 0.5) * spreadKm;
  return {
    lat: Number((DEMO_CENTER.lat + dy / KM_PER_DEG).toFixed(6)),
    lng: Number((DEMO_CENTER.lng + dx / (KM_PER_DEG * COS)).toFixed(6)),
  };
}

const WORDS = ['楼下', '快递', '停车', '小区', '超市', '猫', '遛狗', '菜场', '装修', '邻居', '外卖', '地铁', '雨伞', '钥匙', '团购'];

function row(i: number, r: () => number, start: number) {
  const p = cityPoint(r);
  const words = Array.from({ length: 3 + Math.floor(r() * 6) }, () => WORDS[Math.floor(r() * WORDS.length)]);
  return {
    member_id: 1 + (i % MEMBERS),
    nickname: `邻居${i % MEMBERS}`,
    avatar: `http://127.0.0.1/pics/hep/h${i % 7}.gif`,
    text: `${words.join('')}{f:${1 + (i % 9)}} 第${i}条`,
    lat: p.lat,
    lng: p.lng,
    address: `上海市某路${i % 900}号`,
    reply_count: Math.floor(r() * r() * 30),
    created_at: new Date(start + i * 1000).toISOString(),
  };
}

/** A fresh SQLite file of `count` broadcasts, migrated as the server migrates it. */
export function buildSqlite(file: string, count: number): Promise<void> {
  return freshSqlite(file, (sqlite) => {
    const member = sqlite.prepare('insert into members (code, nickname, avatar, created_at) values (?, ?, ?, ?)');
    const broadcast = sqlite.prepare(
      `insert into broadcasts (member_id, kind, nickname, avatar, text, pictures, lat, lng, address, reply_count, created_at)
       values (@member_id, 0, @nickname, @avatar, @text, '[]', @lat, @lng, @address, @reply_count, @created_at)`,
    );
    const r = rng();
    const start = Date.UTC(2026, 0, 1);
    for (let m = 0; m < MEMBERS; m++) member.run(`bench${String(m).padStart(27, '0')}`, `邻居${m}`, '', new Date(start).toISOString());
    for (let i = 0; i < count; i++) broadcast.run(row(i, r, start));
  });
}

export interface Scratch {
  url: string;
  drop(): Promise<void>;
}

/**
 * A scratch PostgreSQL database beside the one `url` names, migrated as the server
 * migrates it, filled by `fill` in one transaction, then vacuumed.
 */
async function scratchPostgres(url: string, name: string, fill: (client: pg.Client) => Promise<void>): Promise<Scratch> {
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`drop database if exists ${name}`);
  await admin.query(`create database ${name}`);
  await admin.end();
  const u = new URL(url);
  u.pathname = `/${name}`;
  const db = await openDatabase({ databaseUrl: u.toString(), sqliteFile: ':memory:' });
  await db.close();
  const client = new pg.Client({ connectionString: u.toString() });
  await client.connect();
  await client.query('begin');
  await fill(client);
  await client.query('commit');
  // Settled, as autovacuum would leave it: otherwise its vacuum of the new rows runs
  // during the measurement.
  await client.query('vacuum analyze');
  // And written out, as the checkpointer would within minutes: else the reads find
  // shared buffers full of dirty pages, and each miss first writes one back.
  await client.query('checkpoint');
  await client.end();
  return {
    url: u.toString(),
    async drop() {
      const a = new pg.Client({ connectionString: url });
      await a.connect();
      await a.query(`drop database if exists ${name}`);
      await a.end();
    },
  };
}

/** A fresh SQLite file migrated as the server migrates it, filled by `fill` in one transaction. */
async function freshSqlite(file: string, fill: (sqlite: SQLite.Database) => void): Promise<void> {
  for (const f of [file, `${file}-wal`, `${file}-shm`]) fs.rmSync(f, { force: true });
  const db = await openDatabase({ databaseUrl: '', sqliteFile: file });
  await db.close();
  const sqlite = new SQLite(file);
  // A throwaway build: durability does not matter until it is done.
  sqlite.pragma('synchronous = OFF');
  sqlite.pragma('cache_size = -200000');
  sqlite.transaction(() => fill(sqlite))();
  sqlite.pragma('analysis_limit = 1000');
  sqlite.exec('analyze');
  sqlite.pragma('synchronous = FULL');
  sqlite.close();
}

/** A scratch PostgreSQL database beside the one `url` names, filled with `count` rows. */
export function buildPostgres(url: string, count: number): Promise<Scratch> {
  return scratchPostgres(url, `bench_${process.pid}_${count}`, async (client) => {
    const start = Date.UTC(2026, 0, 1);
    await client.query(
      `insert into members (code, nickname, avatar, created_at)
       select 'bench' || lpad(g::text, 27, '0'), '邻居' || g, '', $1 from generate_series(0, $2::int - 1) g`,
      [new Date(start).toISOString(), MEMBERS],
    );
    const r = rng();
    const BATCH = 20_000;
    for (let at = 0; at < count; at += BATCH) {
      const rows = Array.from({ length: Math.min(BATCH, count - at) }, (_, k) => row(at + k, r, start));
      const col = <K extends keyof ReturnType<typeof row>>(k: K) => rows.map((x) => x[k]);
      await client.query(
        `insert into broadcasts (member_id, kind, nickname, avatar, text, pictures, lat, lng, address, reply_count, created_at)
         select m, 0, nn, av, tx, '[]', la, ln, ad, rc, ca
         from unnest($1::int[], $2::text[], $3::text[], $4::text[], $5::float8[], $6::float8[], $7::text[], $8::int[], $9::text[])
           as t(m, nn, av, tx, la, ln, ad, rc, ca)`,
        [col('member_id'), col('nickname'), col('avatar'), col('text'), col('lat'), col('lng'), col('address'), col('reply_count'), col('created_at')],
      );
    }
  });
}

function shopRow(i: number, r: () => number, start: number) {
  const p = cityPoint(r);
  return {
    code: `bench${String(i).padStart(27, '0')}`,
    name: `店${i}`,
    logo: `/up/l/${i % 50}.png`,
    phone: `021-${5550000 + i}`,
    address: `上海市某路${i % 900}号`,
    kind: r() < 0.7 ? 2 : 3,
    lat: p.lat,
    lng: p.lng,
    created_at: new Date(start + i * 1000).toISOString(),
    // one promotion a shop
    category: r() < 0.5 ? 1 : 2,
    content: `新品${i % 97}折`,
  };
}

/** A fresh SQLite file of `count` shops with one promotion each. */
export function buildShopsSqlite(file: string, count: number): Promise<void> {
  return freshSqlite(file, (sqlite) => {
    const shop = sqlite.prepare(
      `insert into shops (id, code, name, logo, phone, address, kind, lat, lng, created_at)
       values (@id, @code, @name, @logo, @phone, @address, @kind, @lat, @lng, @created_at)`,
    );
    const promotion = sqlite.prepare(
      `insert into promotions (code, shop_id, content, category, created_at) values (@code, @id, @content, @category, @created_at)`,
    );
    const r = rng(11);
    const start = Date.UTC(2026, 0, 1);
    for (let i = 0; i < count; i++) {
      const { category, content, ...s } = shopRow(i, r, start);
      shop.run({ ...s, id: i + 1 });
      promotion.run({ code: `p${i}`, id: i + 1, content, category, created_at: s.created_at });
    }
  });
}

/** A scratch PostgreSQL database beside the one `url` names, with `count` shops and a promotion each. */
export function buildShopsPostgres(url: string, count: number): Promise<Scratch> {
  return scratchPostgres(url, `bench_shops_${process.pid}_${count}`, async (client) => {
    const start = Date.UTC(2026, 0, 1);
    const r = rng(11);
    const BATCH = 20_000;
    for (let at = 0; at < count; at += BATCH) {
      const rows = Array.from({ length: Math.min(BATCH, count - at) }, (_, k) => shopRow(at + k, r, start));
      const col = <K extends keyof ReturnType<typeof shopRow>>(k: K) => rows.map((x) => x[k]);
      const ids = rows.map((_, k) => at + k + 1);
      await client.query(
        `insert into shops (id, code, name, logo, phone, address, kind, lat, lng, created_at)
         select * from unnest($1::int[], $2::text[], $3::text[], $4::text[], $5::text[], $6::text[], $7::int[], $8::float8[], $9::float8[], $10::text[])`,
        [ids, col('code'), col('name'), col('logo'), col('phone'), col('address'), col('kind'), col('lat'), col('lng'), col('created_at')],
      );
      await client.query(
        `insert into promotions (code, shop_id, content, category, created_at)
         select 'p' || (s - 1), s, c, g, t from unnest($1::int[], $2::text[], $3::int[], $4::text[]) as x(s, c, g, t)`,
        [ids, col('content'), col('category'), col('created_at')],
      );
    }
    await client.query(`select setval(pg_get_serial_sequence('shops', 'id'), $1)`, [count + 1]);
  });
}
