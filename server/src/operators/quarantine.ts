// Taking an item down and putting it back. A hidden item's rows, and the rows that
// hang on it (a broadcast's replies; a shop's promotions, goods, reservations and
// the replies to them; a single reply is an item too), leave the tables the reads use for one row of
// `hidden_items`, in one transaction, and come back the same way with their own
// identifiers. So every read answers a hidden item as it answers a deleted one
// without a condition of its own, and the position indexes follow by their
// triggers. The rows are kept as JSON: their pictures stay named (the upload sweep
// reads every text column).
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { broadcastId } from '../user/broadcasts/repository';

/** Report kinds whose items live in our tables, and r: one reply. */
export type HideableKind = 'u' | 'i' | 'g' | 's' | 'r';

export function isHideable(kind: string): kind is HideableKind {
  return kind === 'u' || kind === 'i' || kind === 'g' || kind === 's' || kind === 'r';
}

type Row = Record<string, unknown>;
type Moved = Array<[table: string, row: Row]>;
/** The tables moved here, loosely typed: each row goes back as it came. */
type Loose = Kysely<Record<string, Row>>;
type Filter = [column: string, values: ReadonlyArray<string | number>];

/** Reply kinds of the items replies hang on. */
const REPLIES_OF = { broadcast: 1, dining: 2, promotion: 3, goods: 6 } as const;

/** A broadcast's reply total, which its list rows and page show, follows its replies. */
async function countReply(db: Loose, reply: Row, by: 1 | -1): Promise<void> {
  if (reply.kind !== REPLIES_OF.broadcast) return;
  await (db as unknown as Kysely<Database>)
    .updateTable('broadcasts')
    .set((eb) => ({ reply_count: eb('reply_count', '+', by) }))
    .where('id', '=', Number(reply.item_id))
    .execute();
}

/** Whether the item a reply hangs on is there to take it back. */
async function replyItemLive(db: Kysely<Database>, reply: Row): Promise<boolean> {
  const item = String(reply.item_id);
  if (reply.kind === REPLIES_OF.dining) return true;
  if (reply.kind === REPLIES_OF.broadcast) {
    const id = broadcastId(item);
    return id !== undefined && (await db.selectFrom('broadcasts').select('id').where('id', '=', id).where('kind', '=', 0).executeTakeFirst()) !== undefined;
  }
  const table = reply.kind === REPLIES_OF.promotion ? 'promotions' : 'goods';
  return (await db.selectFrom(table).select('id').where('code', '=', item).executeTakeFirst()) !== undefined;
}

async function take(db: Loose, out: Moved, table: string, filters: Filter[]): Promise<Row[]> {
  if (filters.some(([, values]) => values.length === 0)) return [];
  let select = db.selectFrom(table).selectAll();
  let remove = db.deleteFrom(table);
  for (const [column, values] of filters) {
    select = select.where(column, 'in', values);
    remove = remove.where(column, 'in', values);
  }
  const rows = (await select.orderBy('id').execute()) as Row[];
  if (rows.length > 0) await remove.execute();
  for (const row of rows) out.push([table, row]);
  return rows;
}

/** The rows of one item in the order they go back (parents first), deleted from their tables. */
async function takeItem(db: Loose, kind: HideableKind, itemId: string): Promise<Moved> {
  const out: Moved = [];
  if (kind === 'r') {
    const id = broadcastId(itemId);
    if (id === undefined) return out;
    const [reply] = await take(db, out, 'replies', [['id', [id]]]);
    if (reply) await countReply(db, reply, -1);
    return out;
  }
  if (kind === 'u') {
    const id = broadcastId(itemId);
    if (id === undefined) return out;
    // a broadcast of its own: forwards stay, as they do when a broadcast is deleted
    const [b] = await take(db, out, 'broadcasts', [['id', [id]], ['kind', [0]]]);
    if (b) await take(db, out, 'replies', [['kind', [REPLIES_OF.broadcast]], ['item_id', [itemId]]]);
    return out;
  }
  if (kind === 'i' || kind === 'g') {
    const [row] = await take(db, out, kind === 'i' ? 'promotions' : 'goods', [['code', [itemId]]]);
    if (row) await take(db, out, 'replies', [['kind', [kind === 'i' ? REPLIES_OF.promotion : REPLIES_OF.goods]], ['item_id', [itemId]]]);
    return out;
  }
  const shop = (await db.selectFrom('shops').selectAll().where('code', '=', itemId).executeTakeFirst()) as Row | undefined;
  if (!shop) return out;
  out.push(['shops', shop]);
  const promotions = await take(db, out, 'promotions', [['shop_id', [shop.id as number]]]);
  const goods = await take(db, out, 'goods', [['shop_id', [shop.id as number]]]);
  await take(db, out, 'reservations', [['shop_id', [shop.id as number]]]);
  await take(db, out, 'replies', [['kind', [REPLIES_OF.promotion]], ['item_id', promotions.map((p) => p.code as string)]]);
  await take(db, out, 'replies', [['kind', [REPLIES_OF.goods]], ['item_id', goods.map((g) => g.code as string)]]);
  // the children first: their rows name the shop
  await db.deleteFrom('shops').where('id', '=', shop.id as number).execute();
  return out;
}

/** Takes an item down; false when there is no such item (deleted, or hidden already). */
export async function hideItem(db: Kysely<Database>, kind: HideableKind, itemId: string, now: string): Promise<boolean> {
  return db.transaction().execute(async (tx) => {
    const moved = await takeItem(tx as unknown as Loose, kind, itemId);
    if (moved.length === 0) return false;
    await tx.insertInto('hidden_items').values({ kind, item_id: itemId, stored: JSON.stringify(moved), hidden_at: now }).execute();
    return true;
  });
}

/** Puts a hidden item back as it was; false when it is not hidden, or is a reply whose item is gone. */
export async function restoreItem(db: Kysely<Database>, kind: HideableKind, itemId: string): Promise<boolean> {
  return db.transaction().execute(async (tx) => {
    const hidden = await tx.selectFrom('hidden_items').select(['id', 'stored']).where('kind', '=', kind).where('item_id', '=', itemId).executeTakeFirst();
    if (!hidden) return false;
    const loose = tx as unknown as Loose;
    const rows = JSON.parse(hidden.stored) as Moved;
    if (kind === 'r' && !(await replyItemLive(tx, rows[0][1]))) return false;
    for (const [table, row] of rows) await loose.insertInto(table).values(row).execute();
    if (kind === 'r') await countReply(loose, rows[0][1], 1);
    await tx.deleteFrom('hidden_items').where('id', '=', hidden.id).execute();
    return true;
  });
}

/** The kept rows of a hidden item, for showing it. */
export async function hiddenRows(db: Kysely<Database>, kind: string, itemId: string): Promise<Moved | undefined> {
  const hidden = await db.selectFrom('hidden_items').select('stored').where('kind', '=', kind).where('item_id', '=', itemId).executeTakeFirst();
  return hidden ? (JSON.parse(hidden.stored) as Moved) : undefined;
}

export interface HiddenEntry {
  kind: string;
  item_id: string;
  hidden_at: string;
}

/** Hidden items, latest first. */
export async function hiddenItems(db: Kysely<Database>, limit: number): Promise<HiddenEntry[]> {
  return db.selectFrom('hidden_items').select(['kind', 'item_id', 'hidden_at']).orderBy('id', 'desc').limit(limit).execute();
}
