// The one place of the servers' nearby maths: a circle of a few kilometres on the
// flat-earth approximation (plenty at that size), the bounding box that the
// (lat, lng) indexes can serve, and the squared distance for WHERE and ORDER BY.
import { sql, type RawBuilder } from 'kysely';

export const KM_PER_DEGREE = 111.32;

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

/** A circle around a point: its radius in degrees of latitude and of longitude. */
export interface Circle extends Point {
  /** cosine of the latitude, clamped near the poles so the longitude span stays finite */
  cosLat: number;
  dLat: number;
  dLng: number;
}

export function circle(lat: number, lng: number, radiusKm: number): Circle {
  const dLat = radiusKm / KM_PER_DEGREE;
  const cosLat = Math.max(Math.cos((lat * Math.PI) / 180), 0.01);
  return { lat, lng, cosLat, dLat, dLng: dLat / cosLat };
}

export function boundingBox(p: Point, radiusKm: number): Box {
  const c = circle(p.lat, p.lng, radiusKm);
  return { minLat: p.lat - c.dLat, maxLat: p.lat + c.dLat, minLng: p.lng - c.dLng, maxLng: p.lng + c.dLng };
}

/**
 * Squared flat distance (in degrees of latitude) of the `lat`/`lng` columns from a
 * point, with the squared cosine of its latitude; the values may be statement slots.
 * Bound as double precision, so PostgreSQL plans it like the columns.
 */
export function flatDistance(lat: unknown, lng: unknown, cos2: unknown, latColumn = 'lat', lngColumn = 'lng'): RawBuilder<number> {
  const la = sql.ref(latColumn);
  const ln = sql.ref(lngColumn);
  return sql<number>`((${la} - cast(${lat} as double precision)) * (${la} - cast(${lat} as double precision)) + (${ln} - cast(${lng} as double precision)) * (${ln} - cast(${lng} as double precision)) * cast(${cos2} as double precision))`;
}

/** Squared flat distance of two columns from `p`, for ORDER BY. */
export function distanceOrder(latColumn: string, lngColumn: string, p: Point): RawBuilder<number> {
  const k = Math.cos((p.lat * Math.PI) / 180);
  return flatDistance(p.lat, p.lng, k * k, latColumn, lngColumn);
}

/** The `distanceOrder` value at `radiusKm`: rows beyond it lie in the box's corners. */
export function radiusLimit(radiusKm: number): number {
  const d = radiusKm / KM_PER_DEGREE;
  return d * d;
}
