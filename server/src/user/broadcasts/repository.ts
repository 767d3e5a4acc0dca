// Broadcasts and forwards as stored rows: stored, found by id, their posters. The
// nearby lists read through their own entry, `nearby.ts`.
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import type { BroadcastRowData } from './list-rows';
import { statementCache, statementShapes } from '../../db/statements';
import { step, type Step } from '../../db/post-writes';
import { memberIdByCode } from '../../common/members/repository';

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
