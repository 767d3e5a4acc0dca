// Broadcasts and forwards as stored rows. The nearby query is shared with the
// home ticker: a bounding box on the indexed lat/lng columns narrows the rows,
// then a flat-earth distance (fine at a few kilometres) cuts the circle and orders.
import type { Kysely, Selectable } from 'kysely';
import type { Database } from '../../db/schema';
import type { BroadcastTable } from './tables';
import { nearbyByCells } from './nearby-cells';
import { nearestByIndex } from './nearby-index';
import { circle, flatDistance } from '../../common/geo';
import { statementCache, statementShapes } from '../../db/statements';
import { step, type Step } from '../../db/post-writes';
import { memberIdByCode } from '../members/repository';

export type BroadcastRowData = Selectable<BroadcastTable>;

/** What a list row shows; building row objects of every column cost more than reading them. */
export const LIST_COLUMNS = ['id', 'kind', 'target_id', 'avatar', 'text', 'address', 'created_at'] as const;
export type BroadcastListData = Pick<BroadcastRowData, (typeof LIST_COLUMNS)[number]>;
/** A list row as an array of `LIST_COLUMNS`, in order (how SQLite hands it out fastest). */
export type ListColumns = [id: number, kind: number, target_id: string | null, avatar: string, text: string, address: string, created_at: string];

export function listData(r: Readonly<ListColumns> | Readonly<[...ListColumns, ...unknown[]]>): BroadcastListData {
  return { id: r[0], kind: r[1], target_id: r[2], avatar: r[3], text: r[4], address: r[5], created_at: r[6] };
}

export type NearbyOrder = 'distance' | 'newest' | 'replies';

export interface NearbyQuery {
  lat: number;
  lng: number;
  radiusKm: number;
  order: NearbyOrder;
  offset: number;
  limit: number;
  /** newest first only: rows older than this id (the end of the page before) */
  beforeId?: number;
}

/**
 * Where newest-first pages ended lately, by query and offset: a person scrolling
 * asks page after page of the same query, and each next page goes on by id from
 * the end of the one before instead of counting past every row of the pages before.
 * Kept per database (by its adapter, which its transactions share).
 */
const pageEndsByDb = new WeakMap<object, Map<string, number>>();
const PAGE_ENDS = 10_000;

function endKey(q: NearbyQuery, offset: number): string {
  return `${q.lat}:${q.lng}:${q.radiusKm}:${q.limit}:${offset}`;
}

export async function nearbyBroadcasts(db: Kysely<Database>, q: NearbyQuery): Promise<BroadcastListData[]> {
  if (q.order !== 'newest' || q.beforeId !== undefined) return nearbyRead(db, q);
  const adapter = db.getExecutor().adapter;
  let pageEnds = pageEndsByDb.get(adapter);
  if (!pageEnds) pageEndsByDb.set(adapter, (pageEnds = new Map()));
  const before = q.offset > 0 ? pageEnds.get(endKey(q, q.offset)) : undefined;
  const rows = await nearbyRead(db, before === undefined ? q : { ...q, offset: 0, beforeId: before });
  if (rows.length === q.limit) {
    if (pageEnds.size >= PAGE_ENDS) pageEnds.clear();
    pageEnds.set(endKey(q, q.offset + q.limit), rows[rows.length - 1].id);
  }
  return rows;
}

async function nearbyRead(db: Kysely<Database>, q: NearbyQuery): Promise<BroadcastListData[]> {
  if (q.order === 'distance') return nearestByIndex(db, q);
  const byCells = await nearbyByCells(db, q);
  if (byCells) return byCells;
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

export interface NewBroadcast {
  member_id: number;
  nickname: string;
  avatar: string;
  text: string;
  pictures: string;
  lat: number;
  lng: number;
  address: string;
  created_at: string;
  /** forwards: the row kind and the forwarded item */
  kind?: number;
  target_id?: string | null;
}

/** Stores a broadcast, or a forward when `kind` and `target_id` are given; answers its id. */
export async function insertBroadcast(db: Kysely<Database>, b: NewBroadcast): Promise<number> {
  const { id } = await db.insertInto('broadcasts').values(b).returning('id').executeTakeFirstOrThrow();
  return id;
}

const POSTED_COLUMNS = ['nickname', 'avatar', 'text', 'pictures', 'lat', 'lng', 'address', 'created_at'] as const;
export type PostedBroadcast = Pick<NewBroadcast, (typeof POSTED_COLUMNS)[number]> & { member_code: string };
const posted = statementShapes<never>();

/** A grouped post's step that stores a broadcast of the member of `member_code`. */
export function broadcastStep(db: Kysely<Database>, b: PostedBroadcast): Step {
  return step(posted(db, 'insert', (s) => db.insertInto('broadcasts').values({
    ...(Object.fromEntries(POSTED_COLUMNS.map((c) => [c, s.one(c)])) as unknown as Omit<NewBroadcast, 'member_id'>),
    member_id: memberIdByCode(db, s.one<string>('member_code')),
  }), { ...b }));
}

/** Largest id a row can have: the id columns are 32-bit integers on PostgreSQL. */
export const MAX_ROW_ID = 2_147_483_647;

/** A broadcast id sent as text, or undefined when it cannot name a row. */
export function broadcastId(text: string): number | undefined {
  if (!/^[1-9]\d{0,9}$/.test(text)) return undefined;
  const id = Number(text);
  return id <= MAX_ROW_ID ? id : undefined;
}

/** An own broadcast (not a forward) by its id. */
export async function findBroadcast(db: Kysely<Database>, id: number): Promise<BroadcastRowData | undefined> {
  return db.selectFrom('broadcasts').selectAll().where('id', '=', id).where('kind', '=', 0).executeTakeFirst();
}

const posters = statementCache<{ member_id: number }>();

/** The member who posted broadcast `id` (forwards are no broadcast), or undefined. */
export async function broadcastPoster(db: Kysely<Database>, id: number): Promise<number | undefined> {
  const [b] = await posters(
    db,
    'poster',
    (s) => db.selectFrom('broadcasts').select('member_id').where('id', '=', s.one<number>('id')).where('kind', '=', 0),
    { id },
  );
  return b?.member_id;
}
