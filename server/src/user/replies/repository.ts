import type { Insertable, Kysely, Selectable } from 'kysely';
import type { Database } from '../../db/schema';
import { statementCache, statementShapes, type Slots } from '../../db/statements';
import { step, type Step } from '../../db/post-writes';
import { memberIdByCode } from '../../common/members/repository';
import type { ReplyTable } from './tables';

export type ReplyRow = Selectable<ReplyTable>;

/** A new reply: every column but the identifier, each given. */
export type NewReply = Required<Omit<Insertable<ReplyTable>, 'id'>>;

const REPLY_COLUMNS = [
  'kind', 'item_id', 'member_id', 'by_merchant', 'nickname', 'avatar', 'text',
  'lat', 'lng', 'address', 'notify_member_id', 'notify_shop', 'unread', 'created_at',
] as const satisfies ReadonlyArray<keyof NewReply>;

const insertedIds = statementCache<{ id: number }>();
const counted = statementCache<never>();

function replySlots(s: Slots): NewReply {
  return Object.fromEntries(REPLY_COLUMNS.map((c) => [c, s.one(c)])) as unknown as NewReply;
}

/** Stores a reply; a reply to a broadcast also counts towards its reply total. */
export async function insertReply(db: Kysely<Database>, r: NewReply): Promise<number> {
  const inTransaction = (fn: (tx: Kysely<Database>) => Promise<number>) =>
    db.isTransaction ? fn(db) : db.transaction().execute(fn);
  return inTransaction(async (tx) => {
    const [row] = await insertedIds(tx, 'insert', (s) => tx.insertInto('replies').values(replySlots(s)).returning('id'), { ...r });
    if (!row) throw new Error('the reply was not stored');
    if (r.kind === 1) {
      await counted(tx, 'count', (s) =>
        tx
          .updateTable('broadcasts')
          .set((eb) => ({ reply_count: eb('reply_count', '+', 1) }))
          .where('id', '=', s.one<number>('id')), { id: Number(r.item_id) });
    }
    return row.id;
  });
}

const posted = statementShapes<never>();

/**
 * A grouped post's steps that store a reply of the member of `member_code`; a
 * reply to a broadcast also counts towards its reply total.
 */
export function replySteps(db: Kysely<Database>, r: Omit<NewReply, 'member_id'> & { member_code: string }): Step[] {
  const insert = posted(db, 'insert', (s) => db.insertInto('replies').values({
    ...replySlots(s),
    member_id: memberIdByCode(db, s.one<string>('member_code')),
  }), { ...r });
  if (r.kind !== 1) return [step(insert)];
  const count = posted(db, 'count', (s) => db
    .updateTable('broadcasts')
    .set((eb) => ({ reply_count: eb('reply_count', '+', 1) }))
    .where('id', '=', s.one<number>('id')), { id: Number(r.item_id) });
  return [step(insert), step(count)];
}

/** The replies of one item, newest first. */
export async function repliesOf(db: Kysely<Database>, kind: number, itemId: string, limit: number): Promise<ReplyRow[]> {
  return db
    .selectFrom('replies')
    .selectAll()
    .where('kind', '=', kind)
    .where('item_id', '=', itemId)
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
}

export type NoticeOwner = { memberId: number } | { shop: string };

/** Unread replies of an owner, newest first, and how many there are in all. */
export async function unreadReplies(db: Kysely<Database>, owner: NoticeOwner, limit: number): Promise<{ count: number; rows: ReplyRow[] }> {
  const base = db
    .selectFrom('replies')
    .where('unread', '=', 1)
    .where((eb) => ('memberId' in owner ? eb('notify_member_id', '=', owner.memberId) : eb('notify_shop', '=', owner.shop)));
  const [rows, total] = await Promise.all([
    base.selectAll().orderBy('id', 'desc').limit(limit).execute(),
    base.select((eb) => eb.fn.countAll<number | string>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return { count: Number(total.n), rows };
}

/** Marks the unread replies of one item read for its owner. */
export async function markRead(db: Kysely<Database>, kind: number, itemId: string, owner: NoticeOwner): Promise<void> {
  await db
    .updateTable('replies')
    .set({ unread: 0 })
    .where('unread', '=', 1)
    .where('kind', '=', kind)
    .where('item_id', '=', itemId)
    .where((eb) => ('memberId' in owner ? eb('notify_member_id', '=', owner.memberId) : eb('notify_shop', '=', owner.shop)))
    .execute();
}
