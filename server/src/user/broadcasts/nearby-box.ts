// The plain bounding box on the indexed lat/lng columns: the read of a search word
// (a word can match anywhere in the circle) and of a circle with too many cells.
// Its rows and order are the ones every other strategy must answer.
import { sql, type Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import { circle, flatDistance } from '../../common/geo';
import { LIST_COLUMNS, type BroadcastListData, type NearbyQuery } from './list-rows';

/** Escapes LIKE wildcards so a search word matches as typed (letter case aside). */
function likePattern(word: string): string {
  return `%${word.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
}

export async function nearbyByBox(db: Kysely<Database>, q: NearbyQuery): Promise<BroadcastListData[]> {
  const { dLat, dLng, cosLat } = circle(q.lat, q.lng, q.radiusKm);
  const distance = flatDistance(q.lat, q.lng, cosLat * cosLat);
  let query = db
    .selectFrom('broadcasts')
    .select(LIST_COLUMNS)
    .where('lat', '>=', q.lat - dLat)
    .where('lat', '<=', q.lat + dLat)
    .where('lng', '>=', q.lng - dLng)
    .where('lng', '<=', q.lng + dLng)
    .where(distance, '<=', dLat * dLat);
  // lower() on both sides: SQLite's LIKE ignores ASCII case, PostgreSQL's does not
  if (q.word) query = query.where(sql<boolean>`lower(text) like lower(cast(${likePattern(q.word)} as text)) escape '\\'`);
  if (q.beforeId !== undefined && q.order === 'newest') query = query.where('id', '<', q.beforeId);
  if (q.order === 'distance') query = query.orderBy(distance).orderBy('id', 'desc');
  else if (q.order === 'replies') query = query.orderBy('reply_count', 'desc').orderBy('id', 'desc');
  else query = query.orderBy('id', 'desc');
  return query.offset(q.offset).limit(q.limit).execute();
}
