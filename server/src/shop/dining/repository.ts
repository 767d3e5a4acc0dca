import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';

/** The notice of the first shop (oldest) that carries a dining listing; undefined when none does. */
export async function listingNotice(db: Kysely<Database>, dianpingId: string): Promise<string | undefined> {
  const row = await db
    .selectFrom('shops')
    .select('notice')
    .where('dianping_id', '=', dianpingId)
    .orderBy('id')
    .executeTakeFirst();
  return row?.notice;
}

/** The latest promotions of every shop that carries a dining listing, newest first. */
export async function listingPromotions(db: Kysely<Database>, dianpingId: string, limit: number) {
  return db
    .selectFrom('promotions')
    .innerJoin('shops', 'shops.id', 'promotions.shop_id')
    .select(['promotions.code', 'promotions.content', 'promotions.created_at'])
    .where('shops.dianping_id', '=', dianpingId)
    .orderBy('promotions.created_at', 'desc')
    .orderBy('promotions.id', 'desc')
    .limit(limit)
    .execute();
}
