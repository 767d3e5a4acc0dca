import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import { boundingBox, distanceOrder, radiusLimit, type Point } from '../../common/geo';
import type { PageWindow } from '../../common/paging';

/** A new mall identifier: 96 random bits as hex, "m" first. */
export function newMallCode(): string {
  return `m${randomBytes(12).toString('hex')}`;
}

export async function findMallByCode(db: Kysely<Database>, code: string) {
  if (code === '') return undefined;
  return db.selectFrom('malls').selectAll().where('code', '=', code).executeTakeFirst();
}

export async function findMallById(db: Kysely<Database>, id: number) {
  return db.selectFrom('malls').selectAll().where('id', '=', id).executeTakeFirst();
}

/** Malls near `p`, nearest first, as shop rows. */
export async function nearbyMalls(db: Kysely<Database>, p: Point, radiusKm: number, w: PageWindow) {
  const box = boundingBox(p, radiusKm);
  return db
    .selectFrom('malls')
    .select(['code', 'logo', 'name', 'phone', 'address'])
    .where('lat', '>=', box.minLat)
    .where('lat', '<=', box.maxLat)
    .where('lng', '>=', box.minLng)
    .where('lng', '<=', box.maxLng)
    .where(distanceOrder('malls.lat', 'malls.lng', p), '<=', radiusLimit(radiusKm))
    .orderBy(distanceOrder('malls.lat', 'malls.lng', p))
    .orderBy('id', 'desc')
    .offset(w.offset)
    .limit(w.limit)
    .execute();
}
