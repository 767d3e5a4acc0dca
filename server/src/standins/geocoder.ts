// Geocoder stand-in, in the common open form (`format=jsonv2`, answer `display_name`
// with the `address` parts), so a public geocoder of that form can replace it:
// `/reverse` gives a position's address, `/search` the places of a typed address.
// Addresses are made up but stable: the same position always gives the same address,
// and a place the search finds gives back its own address.
import { COORDINATE_PATTERN } from '../common/coordinates';
import type { FastifyInstance } from 'fastify';
import { DEMO_CENTER } from '../db/seed/place';
import { KM_PER_DEGREE } from '../common/geo';

const DECIMAL = COORDINATE_PATTERN;

// Districts around the demo centre, by compass sector (N, NE, E, SE, S, SW, W, NW).
const CENTRE_DISTRICT = '黄浦区';
const RING_DISTRICTS = ['静安区', '虹口区', '浦东新区', '浦东新区', '黄浦区', '徐汇区', '长宁区', '普陀区'];
const ROADS = [
  '南京东路', '西藏中路', '人民大道', '福州路', '九江路', '汉口路', '北京东路', '淮海中路',
  '延安东路', '河南中路', '四川中路', '江西中路', '广东路', '金陵东路', '复兴中路', '黄陂南路',
  '威海路', '成都北路', '新闸路', '北海路',
];

/** A small stable hash of a grid cell, so neighbouring fixes share a street. */
function cellHash(a: number, b: number): number {
  let h = (Math.imul(a, 73856093) ^ Math.imul(b, 19349663)) >>> 0;
  h = Math.imul(h ^ (h >>> 15), 2246822519) >>> 0;
  return (h ^ (h >>> 13)) >>> 0;
}

export interface AddressParts {
  house_number: string;
  road: string;
  city_district: string;
  city: string;
  country: string;
  country_code: string;
}

export function reverseParts(lat: number, lon: number): AddressParts {
  const dyKm = (lat - DEMO_CENTER.lat) * KM_PER_DEGREE;
  const dxKm = (lon - DEMO_CENTER.lng) * KM_PER_DEGREE * Math.cos((DEMO_CENTER.lat * Math.PI) / 180);
  const distKm = Math.hypot(dxKm, dyKm);
  const sector = Math.round(((Math.atan2(dxKm, dyKm) * 180) / Math.PI + 360) / 45) % 8;
  const district = distKm < 2.5 ? CENTRE_DISTRICT : RING_DISTRICTS[sector];
  // Cells of about 200 m: one street and house number per cell.
  const h = cellHash(Math.floor(lat * 500), Math.floor(lon * 500));
  const road = ROADS[h % ROADS.length];
  const number = 1 + ((h >>> 8) % 899);
  return { house_number: `${number}号`, road, city_district: district, city: '上海市', country: '中国', country_code: 'cn' };
}

export function reverseAddress(lat: number, lon: number): string {
  const p = reverseParts(lat, lon);
  return `${p.city}${p.city_district}${p.road}${p.house_number}`;
}

/** Cells of the search around the demo centre, each way (about 6 km), and places answered at most. */
const SEARCH_CELLS = 30;
const SEARCH_LIMIT_MAX = 10;
const CELL = 0.002;

const compact = (t: string): string => t.replace(/\s+/g, '');

/**
 * The places whose made-up address matches a typed one: a road, a district or a whole
 * address named in the query (or named by a part of it), nearest the demo centre
 * first, one per road and district, each at the middle of its cell.
 */
export function searchPlaces(query: string, limit: number): Array<{ lat: number; lon: number; parts: AddressParts }> {
  const q = compact(query);
  if ([...q].length < 2) return [];
  // the most precise part the query names decides: a road (in its district when one is named too), else a district
  const named = (list: readonly string[]) => new Set(list.filter((n) => q.includes(n) || n.includes(q)));
  const roads = named(ROADS);
  const districts = named([CENTRE_DISTRICT, ...RING_DISTRICTS]);
  if (roads.size === 0 && districts.size === 0) return [];
  const matches = (p: AddressParts): boolean =>
    (roads.size === 0 || roads.has(p.road)) && (districts.size === 0 || districts.has(p.city_district));
  const c0 = Math.floor(DEMO_CENTER.lat / CELL);
  const c1 = Math.floor(DEMO_CENTER.lng / CELL);
  const cells: Array<[number, number]> = [];
  for (let i = -SEARCH_CELLS; i <= SEARCH_CELLS; i++) for (let j = -SEARCH_CELLS; j <= SEARCH_CELLS; j++) cells.push([i, j]);
  cells.sort((a, b) => Math.hypot(a[0], a[1]) - Math.hypot(b[0], b[1]) || a[0] - b[0] || a[1] - b[1]);
  const out: Array<{ lat: number; lon: number; parts: AddressParts }> = [];
  const seen = new Set<string>();
  for (const [i, j] of cells) {
    const lat = Number(((c0 + i + 0.5) * CELL).toFixed(6));
    const lon = Number(((c1 + j + 0.5) * CELL).toFixed(6));
    const parts = reverseParts(lat, lon);
    const key = `${parts.city_district}${parts.road}`;
    if (seen.has(key) || !matches(parts)) continue;
    seen.add(key);
    out.push({ lat, lon, parts });
    if (out.length >= limit) break;
  }
  return out;
}

export async function geocoderRoutes(app: FastifyInstance): Promise<void> {
  app.get('/search', {
    schema: {
      querystring: {
        type: 'object',
        properties: {
          format: { type: 'string', enum: ['jsonv2', 'json'] },
          q: { type: 'string', minLength: 1, maxLength: 200 },
          limit: { type: 'string', pattern: '^[0-9]{1,2}$' },
        },
        required: ['format', 'q'],
      },
    },
    handler: async (req, reply) => {
      const q = req.query as { q: string; limit?: string };
      const limit = Math.min(SEARCH_LIMIT_MAX, Math.max(1, Number(q.limit ?? '5')));
      void reply.type('application/json; charset=utf-8');
      return searchPlaces(q.q, limit).map((p, k) => ({
        place_id: k + 1,
        lat: String(p.lat),
        lon: String(p.lon),
        display_name: `${p.parts.city}${p.parts.city_district}${p.parts.road}`,
        address: { road: p.parts.road, city_district: p.parts.city_district, city: p.parts.city, country: p.parts.country, country_code: p.parts.country_code },
      }));
    },
  });


  app.get('/reverse', {
    schema: {
      querystring: {
        type: 'object',
        properties: {
          format: { type: 'string', enum: ['jsonv2', 'json'] },
          lat: { type: 'string', pattern: DECIMAL, maxLength: 24 },
          lon: { type: 'string', pattern: DECIMAL, maxLength: 24 },
        },
        required: ['format', 'lat', 'lon'],
      },
    },
    handler: async (req, reply) => {
      const q = req.query as { lat: string; lon: string };
      const lat = Number(q.lat);
      const lon = Number(q.lon);
      if (Math.abs(lat) > 90 || Math.abs(lon) > 180) {
        return reply.code(400).type('text/plain; charset=utf-8').send('position out of range');
      }
      void reply.type('application/json; charset=utf-8');
      return { display_name: reverseAddress(lat, lon), address: reverseParts(lat, lon), lat: q.lat, lon: q.lon };
    },
  });
}
