// The shop side's nearest-first lists (shops of a kind, malls, promotions, goods)
// read a growing circle on the position index; they must answer exactly what a plain
// scan of every row answers: same rows, same order, on every page, for every filter,
// where rows pile on one spot and far north, where a degree of longitude is short.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { describeDialects, startEnv, type TestEnv } from './harness';
import { nearbyShops } from '../src/shop/shops/repository';
import { nearbyMalls } from '../src/shop/malls/repository';
import { nearbyPromotions } from '../src/shop/promotions/repository';
import { nearbyGoods } from '../src/shop/goods/repository';
import { DEMO_CENTER, nearDemo } from '../src/db/seed/place';

/**
 * Kilometres in a degree of latitude, which turns the 5 km radius into about 0.0449 degrees.
 */
const KM_PER_DEGREE = 111.32;
const NORTH = { lat: 69.65, lng: 18.95 };
/**
 * The cosine here is about 0.0017, well under the 0.01 floor that reference() puts on it, so this
 * centre exercises the cut box.
 */
const POLE = { lat: 89.9, lng: 40 };
const RADIUS_KM = 5;

/**
 * A seeded generator of numbers from 0 up to but not including 1. The same seed repeats the same
 * sequence, so each dialect gets the same rows and a failure can be reproduced.
 */
function rng(seed: number): () => number {
  let s = seed;
  return () => {
    s = (s * 1103515245 + 12345) % 2147483648;
    return s / 2147483648;
  };
}

interface Placed {
  id: number;
  lat: number;
  lng: number;
}

/** The rows within the circle, ordered by distance, then by the list's own order. */
function reference<T extends { at: Placed }>(rows: T[], p: { lat: number; lng: number }, then: (x: T, y: T) => number): T[] {
  const dLat = RADIUS_KM / KM_PER_DEGREE;
  const k = Math.cos((p.lat * Math.PI) / 180);
  // The floor keeps the box from growing without bound near a pole. At latitude 89.9 it gives
  // 0.0449 / 0.01, about 4.5 degrees each way, where the circle itself would reach about 25.
  const dLng = dLat / Math.max(k, 0.01);
  // Squared distance in degrees of latitude, with longitude shrunk by the cosine. The root is left
  // out, since the order and the comparison with the squared radius come out the same.
  const dist = (b: Placed) => (b.lat - p.lat) * (b.lat - p.lat) + (b.lng - p.lng) * (b.lng - p.lng) * (k * k);
  // A row must lie in both the box and the circle; away from the poles the circle alone decides.
  // The filter makes a new array, so the sort leaves the caller's rows in place.
  return rows
    .filter(({ at }) => Math.abs(at.lat - p.lat) <= dLat && Math.abs(at.lng - p.lng) <= dLng && dist(at) <= dLat * dLat)
    .sort((x, y) => dist(x.at) - dist(y.at) || then(x, y));
}

describeDialects('shop-side nearest lists on %s', (dialect) => {
  let env: TestEnv;
  // These four arrays mirror the tables. They are filled from what the inserts return, so the
  // reference works with the ids and coordinates the database really holds.
  const shops: Array<{ at: Placed; code: string; kind: number }> = [];
  const malls: Array<{ at: Placed; code: string }> = [];
  const promotions: Array<{ at: Placed; id: number; code: string; category: number; created: string }> = [];
  const goods: Array<{ at: Placed; id: number; code: string; created: string }> = [];

  beforeAll(async () => {
    env = await startEnv(dialect);
    const db = env.db.kysely;
    // One sequence feeds the spots in order, so adding or removing a draw shifts the positions of
    // those drawn after it.
    const r = rng(5);
    const spots = [];
    // A whole city, a dense core, a thin spread to 8 km, rows on top of each other,
    // and far north: due north plainly nearer in degrees, east and west on the ground.
    for (let i = 0; i < 1500; i++) spots.push(nearDemo((r() - 0.5) * 30, (r() - 0.5) * 30));
    for (let i = 0; i < 500; i++) {
      // The first 300 stay within 1.5 km each way, the other 200 reach 8 km each way and so past
      // the 5 km radius.
      const spread = i < 300 ? 1.5 : 8;
      spots.push(nearDemo((r() - 0.5) * 2 * spread, (r() - 0.5) * 2 * spread));
    }
    // Fifty equal distances, which only the tie-break can order. 33 of these shops are of kind 2,
    // so the tie runs over the end of a page of 30.
    for (let i = 0; i < 50; i++) spots.push({ lat: DEMO_CENTER.lat, lng: DEMO_CENTER.lng });
    for (let i = 1; i <= 80; i++) spots.push({ lat: NORTH.lat + 0.004 + i * 0.0002, lng: NORTH.lng });
    // The first one lies 0.007 degrees east, which at this latitude counts as about 0.0024. It is
    // nearer than the first row due north at 0.0042, though a comparison of raw degrees would say
    // the opposite.
    for (let i = 1; i <= 40; i++) spots.push({ lat: NORTH.lat, lng: NORTH.lng + (i % 2 ? 1 : -1) * (0.005 + i * 0.002) });
    for (let i = 0; i < 30; i++) spots.push({ lat: NORTH.lat + (r() - 0.5) * 0.08, lng: NORTH.lng + (r() - 0.5) * 0.4 });
    // By the pole the box is cut narrower than the circle, whose rows spread degrees wide.
    for (let i = 0; i < 60; i++) spots.push({ lat: POLE.lat + (r() - 0.5) * 0.02, lng: POLE.lng + (r() - 0.5) * 9 });
    // Days wrap after 28, so rows with different numbers can share a date: 0 and 28 both give 1
    // November.
    const day = (n: number) => `2026-11-${String(1 + (n % 28)).padStart(2, '0')}T00:00:00Z`;
    // 200 rows of nine columns keep one insert at 1,800 bound values; the 2,260 spots together
    // would need more than 20,000.
    for (let at = 0; at < spots.length; at += 200) {
      const batch = spots.slice(at, at + 200).map((p, k) => ({
        code: `s${at + k}`, name: `店${at + k}`, logo: '', phone: '', address: '', kind: (at + k) % 3 ? 2 : 3, ...p, created_at: day(0),
      }));
      const ids = await db.insertInto('shops').values(batch).returning(['id', 'code', 'kind', 'lat', 'lng']).execute();
      // Built from the returned columns and not by position in the batch, so the order in which
      // the database returns the rows does not matter.
      for (const s of ids) shops.push({ at: { id: s.id, lat: s.lat, lng: s.lng }, code: s.code, kind: s.kind });
      // Each fourth shop of a batch gets a mall on its own spot, so the malls pile up and thin out
      // where the shops do.
      const mallRows = batch.filter((_, k) => k % 4 === 0).map((s) => ({ code: `m${s.code}`, name: s.name, logo: '', phone: '', address: '', notice: '', lat: s.lat, lng: s.lng, created_at: day(0) }));
      for (const m of await db.insertInto('malls').values(mallRows).returning(['id', 'code', 'lat', 'lng']).execute()) {
        malls.push({ at: { id: m.id, lat: m.lat, lng: m.lng }, code: m.code });
      }
    }
    // Up to three promotions and two goods a shop, some of one shop on one day.
    const promoRows = shops.flatMap((s, i) =>
      Array.from({ length: i % 4 }, (_, j) => ({ code: `p${i}-${j}`, shop_id: s.at.id, content: '', category: 1 + ((i + j) % 2), created_at: day(i % 3 === 0 ? 5 : i + j) })),
    );
    // A shop's first item is dated 8 November whatever the shop, so items of shops on one spot tie
    // on date as well and fall through to the id.
    const goodsRows = shops.flatMap((s, i) =>
      Array.from({ length: i % 3 }, (_, j) => ({ code: `g${i}-${j}`, shop_id: s.at.id, name: 'x', price: '1', created_at: day(j ? i : 7) })),
    );
    // Promotions and goods have no position of their own here; they take their shop's, so items of
    // one shop are equally far from any centre.
    const byShop = new Map(shops.map((s) => [s.at.id, s.at]));
    for (let at = 0; at < promoRows.length; at += 300) {
      for (const p of await db.insertInto('promotions').values(promoRows.slice(at, at + 300)).returning(['id', 'code', 'shop_id', 'category', 'created_at']).execute()) {
        promotions.push({ at: byShop.get(p.shop_id) as Placed, id: p.id, code: p.code, category: p.category, created: p.created_at });
      }
    }
    for (let at = 0; at < goodsRows.length; at += 300) {
      for (const g of await db.insertInto('goods').values(goodsRows.slice(at, at + 300)).returning(['id', 'code', 'shop_id', 'created_at']).execute()) {
        goods.push({ at: byShop.get(g.shop_id) as Placed, id: g.id, code: g.code, created: g.created_at });
      }
    }
  }, 60_000);
  // The env is undefined when startEnv failed, and the optional call keeps that first error from
  // being followed by a second one.
  afterAll(async () => env?.close());

  // Newest first, and the higher id first within one moment. The dates share one format, so
  // comparing them as text compares them in time, and the id leaves no two rows equal, which
  // paging needs.
  const newest = (x: { id: number; created: string }, y: { id: number; created: string }) =>
    (x.created < y.created ? 1 : x.created > y.created ? -1 : 0) || y.id - x.id;
  // Each entry pairs the query under test (read) with the full-scan answer (want). The want
  // functions look at the mirror arrays when called, after beforeAll has filled them.
  const lists = {
    'shops of kind 2': {
      read: (p: Placed | typeof NORTH, w: { offset: number; limit: number }) => nearbyShops(env.db.kysely, p, RADIUS_KM, 2, w),
      want: (p: typeof NORTH) => reference(shops.filter((s) => s.kind === 2), p, (x, y) => y.at.id - x.at.id).map((s) => s.code),
    },
    'shops of kind 3': {
      read: (p: typeof NORTH, w: { offset: number; limit: number }) => nearbyShops(env.db.kysely, p, RADIUS_KM, 3, w),
      want: (p: typeof NORTH) => reference(shops.filter((s) => s.kind === 3), p, (x, y) => y.at.id - x.at.id).map((s) => s.code),
    },
    malls: {
      read: (p: typeof NORTH, w: { offset: number; limit: number }) => nearbyMalls(env.db.kysely, p, RADIUS_KM, w),
      want: (p: typeof NORTH) => reference(malls, p, (x, y) => y.at.id - x.at.id).map((m) => m.code),
    },
    'promotions of category 1': {
      read: (p: typeof NORTH, w: { offset: number; limit: number }) => nearbyPromotions(env.db.kysely, p, RADIUS_KM, 1, w),
      want: (p: typeof NORTH) => reference(promotions.filter((x) => x.category === 1), p, newest).map((x) => x.code),
    },
    'promotions of every category': {
      // With undefined for the category, the expected rows come from both categories.
      read: (p: typeof NORTH, w: { offset: number; limit: number }) => nearbyPromotions(env.db.kysely, p, RADIUS_KM, undefined, w),
      want: (p: typeof NORTH) => reference(promotions, p, newest).map((x) => x.code),
    },
    goods: {
      read: (p: typeof NORTH, w: { offset: number; limit: number }) => nearbyGoods(env.db.kysely, p, RADIUS_KM, w),
      want: (p: typeof NORTH) => reference(goods, p, newest).map((x) => x.code),
    },
  };
  const centres = [
    ['the centre', DEMO_CENTER],
    ['the thin edge', nearDemo(6, -3)],
    ['far away', { lat: 30.5, lng: 120.5 }],
    ['far north', NORTH],
    ['by the pole', POLE],
  ] as const;
  // Six lists, five centres and three offsets make 90 cases. They are built before any row exists,
  // so they hold only names, coordinates and page bounds.
  const cases = Object.keys(lists).flatMap((list) =>
    centres.flatMap(([name, p]) => [0, 30, 90].map((offset) => ({ list: list as keyof typeof lists, name, p, offset, limit: list === 'goods' ? 10 : 30 }))),
  );

  it.each(cases)('$list, $name, from row $offset: same rows as a full scan', async ({ list, p, offset, limit }) => {
    const got = await lists[list].read(p, { offset, limit });
    // An offset past the last row makes the slice empty, so the query must then answer an empty
    // page too.
    expect(got.map((x) => x.code)).toEqual(lists[list].want(p).slice(offset, offset + limit));
  });

  // A read starts where the last one's page ended near there; a dense spot and a
  // thin one in one cell must not mislead each other, in either order.
  it('answers a dense spot and a thin one of one cell alike, in either order', async () => {
    const dense = nearDemo(0.3, 0.3);
    const thin = nearDemo(-4.7, 3.9);
    // Going round twice reads the thin spot after the dense one and the dense one after the thin
    // one.
    for (const p of [dense, thin, dense, thin]) {
      for (const offset of [0, 30]) {
        const got = await lists['shops of kind 2'].read(p, { offset, limit: 30 });
        expect(got.map((x) => x.code)).toEqual(lists['shops of kind 2'].want(p).slice(offset, offset + 30));
      }
    }
  });

  it('follows a shop that moves and drops one that is removed', async () => {
    const db = env.db.kysely;
    // The list must hold exactly the three shops made here, so the spot has to lie away from the
    // seeded ones.
    const at = { lat: 45.5, lng: 10.5 };
    const made = await db
      .insertInto('shops')
      .values([0, 1, 2].map((i) => ({ code: `move${i}`, name: '', logo: '', phone: '', address: '', kind: 2, lat: at.lat + i * 0.001, lng: at.lng, created_at: '2026-11-01T00:00:00Z' })))
      .returning('code')
      .execute();
    const near = async () => (await nearbyShops(db, at, RADIUS_KM, 2, { offset: 0, limit: 30 })).map((s) => s.code);
    // The shops stand 0.001 degrees, about 111 m, apart going north, so nearest first is also the
    // order they were made in.
    expect(await near()).toEqual(made.map((s) => s.code));
    await db.deleteFrom('shops').where('code', '=', 'move1').execute();
    // One degree of latitude is about 111 km, far outside the 5 km circle, so the shop must leave
    // the list though its row still exists.
    await db.updateTable('shops').set({ lat: at.lat + 1 }).where('code', '=', 'move0').execute();
    expect(await near()).toEqual(['move2']);
  });
});
