// Authors an operator has barred from posting for a time: a member (by the
// member code a post carries) or a shop. A barred author's post is refused as
// any refused post is, storing nothing.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { statementCache } from '../db/statements';

// Every neighbour's post asks: compiled once.
const barredMembers = statementCache<{ id: number }>();

/** Whether the member of `code` is barred at `now`; a post without a code is nobody's yet. */
export async function memberBarred(db: Kysely<Database>, code: string, now: Date): Promise<boolean> {
  if (code === '') return false;
  const [hit] = await barredMembers(db, 'member', (s) => db
    .selectFrom('author_blocks')
    .innerJoin('members', 'members.id', 'author_blocks.author_id')
    .select('author_blocks.id')
    .where('author_blocks.author_kind', '=', 'm')
    .where('members.code', '=', s.one<string>('code'))
    .where('author_blocks.until', '>', s.one<string>('now'))
    .limit(1), { code, now: now.toISOString() });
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
