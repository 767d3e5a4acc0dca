/*
 * Makes mall codes and reads malls by code, by id or by distance from a point. The lookups answer
 * undefined when no row matches; the nearby list leaves the choice of circle to nearestFirst and
 * supplies only the query.
 */
import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import type { Point } from '../../common/geo';
import { nearestFirst } from '../common/nearby';
import type { PageWindow } from '../../common/paging';

/** A new mall identifier: 96 random bits as hex, "m" first. */
export function newMallCode(): string {
  // 12 bytes give 24 hex digits, so a code is 25 characters long.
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
  // The query may run several times on growing circles. It has to select `distance`, which
  // nearestFirst reads and then strips, and order by it first; the id breaks ties so that pages do
  // not overlap.
  return nearestFirst(db, 'malls', 'malls', p, radiusKm, w, (c) =>
    db
      .selectFrom('malls')
      .select(['code', 'logo', 'name', 'phone', 'address'])
      .select(c.distance.as('distance'))
      .where(c.inside)
      .orderBy(c.distance)
      .orderBy('id', 'desc')
      .offset(w.offset)
      .limit(w.limit)
      .execute(),
  );
}
