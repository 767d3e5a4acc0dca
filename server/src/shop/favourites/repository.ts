// A member's favourites: kept once per member, kind and item.
import type { Insertable, Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import type { FavouriteTable } from './tables';

export type NewFavourite = Omit<Insertable<FavouriteTable>, 'id'>;

/** Keeps a favourite; the same one again changes nothing. */
export async function keepFavourite(db: Kysely<Database>, f: NewFavourite): Promise<void> {
  await db
    .insertInto('favourites')
    .values(f)
    .onConflict((oc) => oc.columns(['member_id', 'kind', 'item_id']).doNothing())
    .execute();
}

/** A member's favourites of the given kinds, newest first. */
export async function favouritesOf(db: Kysely<Database>, memberId: number, kinds: readonly number[], limit: number) {
  return db
    .selectFrom('favourites')
    .select(['kind', 'item_id', 'name', 'created_at'])
    .where('member_id', '=', memberId)
    .where('kind', 'in', kinds)
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
}

/** Withdraws the member's favourites of an item; false when they had none. */
export async function dropFavourite(db: Kysely<Database>, memberId: number, itemId: string): Promise<boolean> {
  const gone = await db.deleteFrom('favourites').where('member_id', '=', memberId).where('item_id', '=', itemId).executeTakeFirst();
  return Number(gone.numDeletedRows) > 0;
}
