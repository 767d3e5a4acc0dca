// A reported item as the console shows it: what the phone shows of it (nickname,
// text, pictures, place line, time) and who wrote it, read from its live rows or,
// when hidden, from the rows kept for it.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import type { ServerConfig } from '../config';
import { answeredAddress } from '../common/own-addresses';
import { timeText } from '../common/time-text';
import { parsePictures } from '../shop/common/pictures';
import { broadcastId } from '../user/broadcasts/repository';
import { hiddenRows } from './quarantine';

export const KIND_NAMES: Record<string, string> = {
  u: '广播',
  i: '优惠消息',
  g: '推荐商品',
  s: '店铺',
  d: '餐厅',
  r: '回复',
};

/** The reply kind of each report kind's replies. */
export const REPLY_KINDS: Record<string, number> = { u: 1, d: 2, i: 3, g: 6 };
const REPORT_KIND_OF_REPLIES: Record<number, string> = { 1: 'u', 2: 'd', 3: 'i', 6: 'g' };

export type Author = { kind: 'm'; id: number } | { kind: 's'; id: number; code: string; name: string };

export interface ItemView {
  kind: string;
  itemId: string;
  /** shown: in the app; hidden: taken down here; gone: deleted by its author; outside: a dining listing */
  state: 'shown' | 'hidden' | 'gone' | 'outside';
  nickname: string;
  avatar: string;
  /** stored text: emoticon codes, "<br/>" line breaks */
  text: string;
  price: string;
  pictures: string[];
  place: string;
  time: string;
  author?: Author;
  /** a reply: the kind and identifier of what it answers */
  repliesTo?: { kind: string; itemId: string };
}

type Row = Record<string, unknown>;
const str = (v: unknown): string => (typeof v === 'string' ? v : v == null ? '' : String(v));

/** Only our own servers' pictures: an address stored as sent is never loaded by the console. */
function ownPicture(stored: string, c: ServerConfig): string | undefined {
  const full = answeredAddress(stored, c);
  return full !== stored && (full.startsWith(`${c.publicUser}/`) || full.startsWith(`${c.publicShop}/`)) ? full : undefined;
}

function pictures(json: unknown, c: ServerConfig): string[] {
  return parsePictures(str(json)).map((p) => ownPicture(p.pic, c)).filter((p): p is string => p !== undefined);
}

function shopAuthor(shop: Row | undefined): Author | undefined {
  return shop ? { kind: 's', id: Number(shop.id), code: str(shop.code), name: str(shop.name) } : undefined;
}

function view(kind: string, itemId: string, state: ItemView['state'], item: Row, shop: Row | undefined, c: ServerConfig, now: Date): ItemView {
  const base = { kind, itemId, state, price: '', time: timeText(str(item.created_at), now) };
  if (kind === 'r') {
    return {
      ...base,
      nickname: str(item.nickname) || '圈友',
      avatar: ownPicture(str(item.avatar), c) ?? '',
      text: str(item.text),
      pictures: [],
      place: str(item.address),
      // a merchant's answer is the shop's content
      author: item.by_merchant === 1 ? shopAuthor(shop) : { kind: 'm', id: Number(item.member_id) },
      repliesTo: { kind: REPORT_KIND_OF_REPLIES[Number(item.kind)] ?? '', itemId: str(item.item_id) },
    };
  }
  if (kind === 'u') {
    return {
      ...base,
      nickname: str(item.nickname) || '圈友',
      avatar: ownPicture(str(item.avatar), c) ?? '',
      text: str(item.text),
      pictures: pictures(item.pictures, c),
      place: str(item.address),
      author: { kind: 'm', id: Number(item.member_id) },
    };
  }
  const fromShop = { nickname: str(shop?.name), avatar: ownPicture(str(shop?.logo), c) ?? '', place: str(shop?.address), author: shopAuthor(shop) };
  if (kind === 'i') return { ...base, ...fromShop, text: str(item.content), pictures: pictures(item.pictures, c) };
  if (kind === 'g') {
    return { ...base, ...fromShop, text: `${str(item.name)}<br/>${str(item.description)}`, price: `¥${str(item.price)}`, pictures: pictures(item.pictures, c) };
  }
  const notice = str(item.notice);
  return { ...base, ...fromShop, text: str(item.description) + (notice ? `<br/>公告: ${notice}` : ''), pictures: [] };
}

async function shopById(db: Kysely<Database>, id: unknown): Promise<Row | undefined> {
  return typeof id === 'number' ? db.selectFrom('shops').selectAll().where('id', '=', id).executeTakeFirst() : undefined;
}

/** The shop of a reply's item, when the item is a promotion or goods item. */
async function shopOfReply(db: Kysely<Database>, reply: Row): Promise<Row | undefined> {
  const table = reply.kind === 3 ? 'promotions' : reply.kind === 6 ? 'goods' : undefined;
  if (!table) return undefined;
  const item = await db.selectFrom(table).select('shop_id').where('code', '=', str(reply.item_id)).executeTakeFirst();
  return item ? shopById(db, item.shop_id) : undefined;
}

async function shopOf(db: Kysely<Database>, kind: string, row: Row): Promise<Row | undefined> {
  if (kind === 's') return row;
  if (kind === 'r') return shopOfReply(db, row);
  return shopById(db, row.shop_id);
}

async function liveRow(db: Kysely<Database>, kind: string, itemId: string): Promise<Row | undefined> {
  if (kind === 'r') {
    const id = broadcastId(itemId);
    return id === undefined ? undefined : db.selectFrom('replies').selectAll().where('id', '=', id).executeTakeFirst();
  }
  if (kind === 'u') {
    const id = broadcastId(itemId);
    return id === undefined ? undefined : db.selectFrom('broadcasts').selectAll().where('id', '=', id).where('kind', '=', 0).executeTakeFirst();
  }
  if (kind === 'i') return db.selectFrom('promotions').selectAll().where('code', '=', itemId).executeTakeFirst();
  if (kind === 'g') return db.selectFrom('goods').selectAll().where('code', '=', itemId).executeTakeFirst();
  if (kind === 's') return db.selectFrom('shops').selectAll().where('code', '=', itemId).executeTakeFirst();
  return undefined;
}

export async function itemView(db: Kysely<Database>, kind: string, itemId: string, c: ServerConfig, now: Date): Promise<ItemView> {
  const empty: ItemView = { kind, itemId, state: 'gone', nickname: '', avatar: '', text: '', price: '', pictures: [], place: '', time: '' };
  if (kind === 'd') return { ...empty, state: 'outside', text: `大众点评商户 ${itemId}` };
  const live = await liveRow(db, kind, itemId);
  if (live) return view(kind, itemId, 'shown', live, await shopOf(db, kind, live), c, now);
  const kept = await hiddenRows(db, kind, itemId);
  if (!kept || kept.length === 0) return empty;
  const item = kept[0][1];
  return view(kind, itemId, 'hidden', item, await shopOf(db, kind, item), c, now);
}

/** The latest replies an item shows, each as the console shows a reply. */
export async function replyViews(db: Kysely<Database>, kind: string, itemId: string, limit: number, c: ServerConfig, now: Date): Promise<ItemView[]> {
  const replyKind = REPLY_KINDS[kind];
  if (replyKind === undefined) return [];
  const rows = await db.selectFrom('replies').selectAll().where('kind', '=', replyKind).where('item_id', '=', itemId).orderBy('id', 'desc').limit(limit).execute();
  return Promise.all(rows.map(async (r) => view('r', String(r.id), 'shown', r, await shopOf(db, 'r', r), c, now)));
}
