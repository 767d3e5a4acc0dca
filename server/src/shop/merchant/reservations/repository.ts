// The shop's reservations as the merchant lists and handles them.
import type { Kysely } from 'kysely';
import type { Database } from '../../../db/schema';
import { OWN_LIST_LIMIT } from '../keys';

type Db = Kysely<Database>;

export async function reservationsOfShop(db: Db, shopId: number, state: number) {
  return db
    .selectFrom('reservations')
    .select(['number', 'name', 'phone', 'created_at'])
    .where('shop_id', '=', shopId)
    .where('state', '=', state)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(OWN_LIST_LIMIT)
    .execute();
}

/** Marks a reservation of this shop handled (1) or deletes it (2); false when it is not the shop's. */
export async function handleReservation(db: Db, shopId: number, number: string, action: 1 | 2): Promise<boolean> {
  const r =
    action === 1
      ? await db.updateTable('reservations').set({ state: 1 }).where('shop_id', '=', shopId).where('number', '=', number).executeTakeFirst()
      : await db.deleteFrom('reservations').where('shop_id', '=', shopId).where('number', '=', number).executeTakeFirst();
  const n = 'numUpdatedRows' in r ? r.numUpdatedRows : r.numDeletedRows;
  return Number(n) > 0;
}
