// Maps stored broadcasts to the answers of the lists and the broadcast page.
import type { Kysely } from 'kysely';
import type { BroadcastPages, BroadcastRecord, BroadcastRow } from '../../../../protocol/broadcasts';
import { storedPictures } from '../../../../protocol/uploads';
import type { Database } from '../../db/schema';
import { timeText } from '../../common/time-text';
import { ROWS_PER_SUB_PAGE, SUB_PAGES, subPages } from '../../common/paging';
import { nearbyBroadcasts } from './nearby';
import type { BroadcastListData, BroadcastRowData, NearbyOrder } from './list-rows';
import { repliesOf } from '../replies/repository';
import { replyRecord } from '../replies/service';
import { answeredAddress, type PublicBases } from '../../common/own-addresses';

/** Rows of one server page: three sub-pages. */
export const PAGE_ROWS = SUB_PAGES * ROWS_PER_SUB_PAGE;

/** The list filters (`t` of the list): how far and in which order. */
export const LIST_FILTERS: Record<string, { radiusKm: number; order: NearbyOrder }> = {
  '1': { radiusKm: 5, order: 'distance' },
  '2': { radiusKm: 5, order: 'newest' },
  '3': { radiusKm: 5, order: 'replies' },
};
export const SEARCH_RADIUS_KM = 10;

/** How many replies the broadcast page carries (newest first). */
export const PAGE_REPLIES = 100;

export function listRow(b: BroadcastListData, now: Date, bases: PublicBases): BroadcastRow {
  return {
    i: b.kind === 0 || !b.target_id ? String(b.id) : b.target_id,
    f: b.kind,
    h: answeredAddress(b.avatar, bases),
    c: b.text,
    a: b.address,
    d: timeText(b.created_at, now),
  };
}

export interface PageQuery {
  lat: number;
  lng: number;
  page: number;
  radiusKm: number;
  order: NearbyOrder;
}

/** One server page of a nearby list (used by the lists and the search). */
export async function nearbyPage(db: Kysely<Database>, q: PageQuery, now: Date, bases: PublicBases): Promise<BroadcastPages> {
  const rows = await nearbyBroadcasts(db, {
    lat: q.lat,
    lng: q.lng,
    radiusKm: q.radiusKm,
    order: q.order,
    offset: (q.page - 1) * PAGE_ROWS,
    limit: PAGE_ROWS,
  });
  return subPages(rows.map((r) => listRow(r, now, bases)));
}

/**
 * One server page of the search: of the newest `scanRows` rows within its radius,
 * those whose text holds the word (letter case aside), newest first. The search
 * reads no more than a list of `scanRows` rows, however many are stored and however
 * rare the word, and a page past them is empty without a read.
 */
export async function searchPage(
  db: Kysely<Database>,
  q: { lat: number; lng: number; page: number; word: string },
  scanRows: number,
  now: Date,
  bases: PublicBases,
): Promise<BroadcastPages> {
  const from = (q.page - 1) * PAGE_ROWS;
  if (from >= scanRows) return subPages([]);
  const rows = await nearbyBroadcasts(db, { lat: q.lat, lng: q.lng, radiusKm: SEARCH_RADIUS_KM, order: 'newest', offset: 0, limit: scanRows });
  const word = q.word.toLowerCase();
  const hits = rows.filter((r) => r.text.toLowerCase().includes(word));
  return subPages(hits.slice(from, from + PAGE_ROWS).map((r) => listRow(r, now, bases)));
}

export async function broadcastRecord(
  db: Kysely<Database>,
  b: BroadcastRowData,
  now: Date,
  bases: PublicBases,
): Promise<BroadcastRecord> {
  const replies = await repliesOf(db, 1, String(b.id), PAGE_REPLIES);
  const m = storedPictures(b.pictures);
  return {
    t: b.nickname,
    h: answeredAddress(b.avatar, bases),
    d: timeText(b.created_at, now),
    c: b.text,
    a: b.address,
    i: '',
    m: m.length ? m : '',
    z: ` ——来自邻声 ${bases.publicUser}/mv/${b.id}`,
    p: replies.map((r) => replyRecord(r, now, bases)),
    ai: '',
    at: '',
    al: '',
  };
}
