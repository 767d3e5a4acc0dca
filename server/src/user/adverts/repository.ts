/*
 * Looks up single rows for the advert routes; a lookup without a match gives undefined, and the
 * caller makes the empty answer.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';

/**
 * Of several active rows of one kind the highest id wins, so older ones may stay active.
 */
export async function currentAdvert(db: Kysely<Database>, kind: string) {
  return db
    .selectFrom('adverts')
    .select(['picture', 'link'])
    .where('kind', '=', kind)
    .where('active', '=', 1)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
}

export async function currentHomeAdvert(db: Kysely<Database>) {
  return db
    .selectFrom('home_adverts')
    .selectAll()
    .where('active', '=', 1)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
}

export async function findNotice(db: Kysely<Database>, code: string) {
  return db.selectFrom('notices').select(['text', 'title']).where('code', '=', code).executeTakeFirst();
}
