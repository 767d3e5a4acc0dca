// Whether an item that a forward, favourite or report names exists. Both servers
// share one database, so either can look up the other's items. Dining shops are
// listings of an outside service: a well-formed business identifier is taken.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

export type ItemKind = 'broadcast' | 'promotion' | 'goods' | 'shop' | 'mall' | 'dining';

const BROADCAST_ID = /^[1-9][0-9]{0,14}$/;
const CODE = /^[0-9A-Za-z_-]{1,64}$/;

export async function itemExists(db: Kysely<Database>, kind: ItemKind, id: string): Promise<boolean> {
  if (kind === 'broadcast') {
    if (!BROADCAST_ID.test(id)) return false;
    // only a broadcast of its own is an item; a forward opens what it forwarded
    const row = await db.selectFrom('broadcasts').select('id').where('id', '=', Number(id)).where('kind', '=', 0).executeTakeFirst();
    return row !== undefined;
  }
  if (!CODE.test(id)) return false;
  if (kind === 'dining') return true;
  const table = kind === 'promotion' ? 'promotions' : kind === 'goods' ? 'goods' : kind === 'shop' ? 'shops' : 'malls';
  const row = await db.selectFrom(table).select('id').where('code', '=', id).executeTakeFirst();
  return row !== undefined;
}
