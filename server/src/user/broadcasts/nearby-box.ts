// The plain bounding box on the indexed lat/lng columns: the newest and most replied
// lists of a circle with too many cells (near the poles). Its rows and order are the
// ones every other strategy must answer.
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import { circle, flatDistance } from '../../common/geo';
import { LIST_COLUMNS, type BroadcastListData, type NearbyQuery } from './list-rows';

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
  if (q.beforeId !== undefined && q.order === 'newest') query = query.where('id', '<', q.beforeId);
  if (q.order === 'replies') query = query.orderBy('reply_count', 'desc').orderBy('id', 'desc');
  else query = query.orderBy('id', 'desc');
  return query.offset(q.offset).limit(q.limit).execute();
}
