// Authors an operator has barred from posting for a time: a member (by the
// member code a post carries) or a shop. A barred author's post is refused as
// any refused post is, storing nothing.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

/** Whether the member of `code` is barred at `now`; a post without a code is nobody's yet. */
export async function memberBarred(db: Kysely<Database>, code: string, now: Date): Promise<boolean> {
  if (code === '') return false;
  const hit = await db
    .selectFrom('author_blocks')
    .innerJoin('members', 'members.id', 'author_blocks.author_id')
    .select('author_blocks.id')
    .where('author_blocks.author_kind', '=', 'm')
    .where('members.code', '=', code)
    .where('author_blocks.until', '>', now.toISOString())
    .executeTakeFirst();
  return hit !== undefined;
}

/** Whether a shop, named by its id or its code, is barred at `now`. */
export async function shopBarred(db: Kysely<Database>, shop: { id: number } | { code: string }, now: Date): Promise<boolean> {
  let q = db
    .selectFrom('author_blocks')
    .select('author_blocks.id')
    .where('author_blocks.author_kind', '=', 's')
    .where('author_blocks.until', '>', now.toISOString());
  q = 'id' in shop
    ? q.where('author_blocks.author_id', '=', shop.id)
    : q.innerJoin('shops', 'shops.id', 'author_blocks.author_id').where('shops.code', '=', shop.code);
  return (await q.executeTakeFirst()) !== undefined;
}
