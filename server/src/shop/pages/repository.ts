/*
 * Reads up to 100 entries of one page by position, with id settling the order of equal positions.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import type { ServedPage } from './tables';

export async function servedEntries(db: Kysely<Database>, page: ServedPage) {
  return db
    .selectFrom('served_entries')
    .select(['title', 'body', 'phone'])
    .where('page', '=', page)
    .orderBy('position')
    .orderBy('id')
    .limit(100)
    .execute();
}
