// Nearby queries: a bounding box that the (lat, lng) indexes can serve, then rows
// ordered by distance. The equirectangular distance is plenty at a few kilometres.
import { sql, type RawBuilder } from 'kysely';

const KM_PER_DEGREE = 111.32;

export interface Point {
  lat: number;
  lng: number;
}

export interface Box {
  minLat: number;
  maxLat: number;
  minLng: number;
  maxLng: number;
}

export function boundingBox(p: Point, radiusKm: number): Box {
  const dLat = radiusKm / KM_PER_DEGREE;
  // Near the poles the longitude span blows up; clamp the cosine so the box stays finite.
  const dLng = radiusKm / (KM_PER_DEGREE * Math.max(Math.cos((p.lat * Math.PI) / 180), 0.01));
  return { minLat: p.lat - dLat, maxLat: p.lat + dLat, minLng: p.lng - dLng, maxLng: p.lng + dLng };
}

/** Squared planar distance (in degrees of latitude) from `p`, for ORDER BY. */
export function distanceOrder(latColumn: string, lngColumn: string, p: Point): RawBuilder<number> {
  const lat = sql.ref(latColumn);
  const lng = sql.ref(lngColumn);
  const k = Math.cos((p.lat * Math.PI) / 180);
  return sql<number>`((${lat} - ${p.lat}) * (${lat} - ${p.lat}) + (${lng} - ${p.lng}) * (${lng} - ${p.lng}) * ${k * k})`;
}

/** The `distanceOrder` value at `radiusKm`: rows beyond it lie in the box's corners. */
export function radiusLimit(radiusKm: number): number {
  const d = radiusKm / KM_PER_DEGREE;
  return d * d;
}
