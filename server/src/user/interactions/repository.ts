// A member's own broadcasts and forwards, their removal, and reports.
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';

export interface OwnRow {
  id: number;
  kind: number;
  target_id: string | null;
  avatar: string;
  text: string;
  address: string;
  created_at: string;
}

/** One page of a member's broadcasts (`forwards` false) or forwards, newest first. */
export async function ownRows(
  db: Kysely<Database>,
  memberId: number,
  forwards: boolean,
  offset: number,
  limit: number,
): Promise<OwnRow[]> {
  let q = db
    .selectFrom('broadcasts')
    .select(['id', 'kind', 'target_id', 'avatar', 'text', 'address', 'created_at'])
    .where('member_id', '=', memberId);
  q = forwards ? q.where('kind', '>', 0) : q.where('kind', '=', 0);
  return q.orderBy('id', 'desc').offset(offset).limit(limit).execute();
}

/** Deletes the member's own broadcast with its replies; false when it is not theirs. */
export async function deleteOwnBroadcast(db: Kysely<Database>, memberId: number, id: number): Promise<boolean> {
  return db.transaction().execute(async (tx) => {
    const gone = await tx
      .deleteFrom('broadcasts')
      .where('id', '=', id)
      .where('member_id', '=', memberId)
      .where('kind', '=', 0)
      .executeTakeFirst();
    if (Number(gone.numDeletedRows) === 0) return false;
    await tx.deleteFrom('replies').where('kind', '=', 1).where('item_id', '=', String(id)).execute();
    return true;
  });
}

/** Withdraws the member's own forward of `target`; false when it is not theirs. */
export async function deleteOwnForward(db: Kysely<Database>, memberId: number, id: number, target: string): Promise<boolean> {
  const gone = await db
    .deleteFrom('broadcasts')
    .where('id', '=', id)
    .where('member_id', '=', memberId)
    .where('kind', '>', 0)
    .where('target_id', '=', target)
    .executeTakeFirst();
  return Number(gone.numDeletedRows) > 0;
}

export async function insertReport(db: Kysely<Database>, r: { kind: string; item_id: string; reason: string; created_at: string }): Promise<void> {
  await db.insertInto('reports').values(r).execute();
}
