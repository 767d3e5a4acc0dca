// The nearby lists read by grid cell must answer exactly what a plain scan of every
// row answers: same rows, same order, on every page, at cell borders and at the
// edge of the circle.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { describeDialects, startEnv, type TestEnv } from './harness';
import { nearbyBroadcasts } from '../src/user/broadcasts/nearby';
import type { BroadcastRowData, NearbyOrder } from '../src/user/broadcasts/list-rows';
import { cellsOf } from '../src/user/broadcasts/nearby-cells';
import { DEMO_CENTER, nearDemo } from '../src/db/seed/place';

const KM_PER_DEGREE = 111.32;
const NORTH = { lat: 69.65, lng: 18.95 };

function rng(seed: number): () => number {
  let s = seed;
  return () => {
    s = (s * 1103515245 + 12345) % 2147483648;
    return s / 2147483648;
  };
}

/** Every row, filtered and ordered the way the lists promise. */
function reference(all: BroadcastRowData[], lat: number, lng: number, radiusKm: number, order: NearbyOrder): number[] {
  const dLat = radiusKm / KM_PER_DEGREE;
  const cos = Math.max(Math.cos((lat * Math.PI) / 180), 0.01);
  const dist = (b: BroadcastRowData) => (b.lat - lat) * (b.lat - lat) + (b.lng - lng) * (b.lng - lng) * (cos * cos);
  const inside = all.filter((b) => dist(b) <= dLat * dLat);
  inside.sort((x, y) =>
    order === 'distance' ? dist(x) - dist(y) || y.id - x.id : order === 'replies' ? y.reply_count - x.reply_count || y.id - x.id : y.id - x.id,
  );
  return inside.map((b) => b.id);
}

describeDialects('nearby lists by cell on %s', (dialect) => {
  let env: TestEnv;
  let all: BroadcastRowData[];

  beforeAll(async () => {
    env = await startEnv(dialect);
    const db = env.db.kysely;
    const { id: member } = await db
      .insertInto('members')
      .values({ code: 'c'.repeat(32), nickname: '', avatar: '', created_at: '2026-01-01T00:00:00Z' })
      .returning('id')
      .executeTakeFirstOrThrow();
    const r = rng(3);
    const rows = [];
    // Older rows over a whole city, then a dense core, a thin spread to 8 km, and
    // rows sitting on cell borders and on top of each other as the newest.
    for (let i = 0; i < 5000; i++) rows.push(nearDemo((r() - 0.5) * 30, (r() - 0.5) * 30));
    for (let i = 0; i < 900; i++) {
      const spread = i < 600 ? 1.5 : 8;
      const p = nearDemo((r() - 0.5) * 2 * spread, (r() - 0.5) * 2 * spread);
      rows.push(p);
    }
    for (let i = 0; i < 40; i++) rows.push({ lat: 31.23, lng: 121.47 + i * 0.001 }, { lat: 31.22 + i * 0.001, lng: 121.48 });
    for (let i = 0; i < 70; i++) rows.push({ lat: DEMO_CENTER.lat, lng: DEMO_CENTER.lng });
    // Far north, where a degree of longitude is short: rows due north of the spot are
    // plainly nearer in degrees, rows due east and west nearer on the ground.
    for (let i = 1; i <= 200; i++) rows.push({ lat: NORTH.lat + 0.004 + i * 0.00005, lng: NORTH.lng });
    for (let i = 1; i <= 60; i++) rows.push({ lat: NORTH.lat, lng: NORTH.lng + (i % 2 ? 1 : -1) * (0.005 + i * 0.0005) });
    for (let i = 0; i < 40; i++) rows.push({ lat: NORTH.lat + (r() - 0.5) * 0.08, lng: NORTH.lng + (r() - 0.5) * 0.4 });
    for (let at = 0; at < rows.length; at += 100) {
      await db
        .insertInto('broadcasts')
        .values(
          rows.slice(at, at + 100).map((p, k) => ({
            member_id: member, nickname: '', avatar: '', text: `t${at + k}`, lat: p.lat, lng: p.lng, address: '',
            reply_count: Math.floor(r() * 4), created_at: '2026-01-01T00:00:00Z',
          })),
        )
        .execute();
    }
    all = await db.selectFrom('broadcasts').selectAll().execute();
  });
  afterAll(async () => env?.close());

  const centres = [
    ['the centre', DEMO_CENTER.lat, DEMO_CENTER.lng],
    ['a cell corner', 31.23, 121.47],
    ['the thin edge', nearDemo(6, -3).lat, nearDemo(6, -3).lng],
    ['far away', 30.5, 120.5],
    ['far north', NORTH.lat, NORTH.lng],
  ] as const;
  const orders: NearbyOrder[] = ['distance', 'newest', 'replies'];
  const cases = centres.flatMap(([name, lat, lng]) => orders.flatMap((order) => [0, 30, 90].map((offset) => ({ name, lat, lng, order, offset }))));

  it.each(cases)('$name, $order, from row $offset: same rows as a full scan', async ({ lat, lng, order, offset }) => {
    const want = reference(all, lat, lng, 5, order).slice(offset, offset + 30);
    // the second read starts from what the first one left (a reach, a page end)
    for (let read = 0; read < 2; read++) {
      const got = await nearbyBroadcasts(env.db.kysely, { lat, lng, radiusKm: 5, order, offset, limit: 30 });
      expect(got.map((b) => b.id)).toEqual(want);
    }
  });

  // Reads near one another start where the last one's page ended; a dense spot
  // and a thin one in the same cell must not mislead each other, in either order.
  it.each([
    ['dense spot first', 40.0, ['dense', 'thin']],
    ['thin spot first', 40.1, ['thin', 'dense']],
  ] as const)('%s: same rows as a full scan at both spots of one cell', async (_name, base, order) => {
    const db = env.db.kysely;
    const dense = { lat: base + 0.0011, lng: 116.3011 };
    const thin = { lat: base + 0.0098, lng: 116.3098 };
    const r = rng(7);
    const rows = [
      ...Array.from({ length: 45 }, () => ({ lat: dense.lat + (r() - 0.5) * 0.0004, lng: dense.lng + (r() - 0.5) * 0.0004 })),
      ...Array.from({ length: 20 }, (_, i) => ({ lat: thin.lat - 0.002 * (i % 5), lng: thin.lng + 0.004 * Math.floor(i / 5) })),
    ];
    const { id: member } = await db.selectFrom('members').select('id').executeTakeFirstOrThrow();
    await db
      .insertInto('broadcasts')
      .values(rows.map((p) => ({ member_id: member, nickname: '', avatar: '', text: '', lat: p.lat, lng: p.lng, address: '', created_at: '2026-01-01T00:00:00Z' })))
      .execute();
    const now = await db.selectFrom('broadcasts').selectAll().execute();
    for (const spot of order) {
      const { lat, lng } = spot === 'dense' ? dense : thin;
      for (const offset of [0, 30]) {
        const got = await nearbyBroadcasts(db, { lat, lng, radiusKm: 5, order: 'distance', offset, limit: 30 });
        expect(got.map((b) => b.id)).toEqual(reference(now, lat, lng, 5, 'distance').slice(offset, offset + 30));
      }
    }
  });

  it('drops a deleted row from the nearest list and follows a moved one', async () => {
    const db = env.db.kysely;
    const at = { lat: 45.5, lng: 10.5 };
    const { id: member } = await db.selectFrom('members').select('id').executeTakeFirstOrThrow();
    const ids = [];
    for (let i = 0; i < 3; i++) {
      const { id } = await db
        .insertInto('broadcasts')
        .values({ member_id: member, nickname: '', avatar: '', text: '', lat: at.lat + i * 0.001, lng: at.lng, address: '', created_at: '2026-01-01T00:00:00Z' })
        .returning('id')
        .executeTakeFirstOrThrow();
      ids.push(id);
    }
    const near = async () =>
      (await nearbyBroadcasts(db, { ...at, radiusKm: 5, order: 'distance', offset: 0, limit: 30 })).map((b) => b.id);
    expect(await near()).toEqual(ids);
    await db.deleteFrom('broadcasts').where('id', '=', ids[1]).execute();
    await db.updateTable('broadcasts').set({ lat: at.lat + 1 }).where('id', '=', ids[0]).execute();
    expect(await near()).toEqual([ids[2]]);
  });

  it('falls back to the plain box where the cells would be too many', async () => {
    expect(cellsOf({ lat: 89.9, lng: 10, cosLat: 0.01, dLat: 5 / KM_PER_DEGREE, dLng: 5 / KM_PER_DEGREE / 0.01 })).toBeUndefined();
    const got = await nearbyBroadcasts(env.db.kysely, { lat: 89.9, lng: 10, radiusKm: 5, order: 'newest', offset: 0, limit: 30 });
    expect(got).toEqual([]);
  });
});
