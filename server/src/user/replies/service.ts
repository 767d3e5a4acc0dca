/*
 * Turns stored reply rows into the short-keyed records that clients receive, with the avatar
 * passed through answeredAddress and the creation time worded by timeText against the caller's
 * clock.
 */
import type { ReplyRecord, UnreadEntry } from '../../../../protocol/broadcasts';
import { timeText } from '../../common/time-text';
import { answeredAddress, type PublicBases } from '../../common/own-addresses';
import type { ReplyRow } from './repository';

export function replyRecord(r: ReplyRow, now: Date, b: PublicBases): ReplyRecord {
  return { h: answeredAddress(r.avatar, b), t: r.nickname, c: r.text, a: r.address, d: timeText(r.created_at, now) };
}

export function unreadEntry(r: ReplyRow, now: Date, withKind: boolean, b: PublicBases): UnreadEntry {
  const e: UnreadEntry = { hp: answeredAddress(r.avatar, b), pd: r.item_id, ct: r.text, ad: r.address, dt: timeText(r.created_at, now) };
  // Without withKind the pt key is absent, not null.
  if (withKind) e.pt = r.kind;
  return e;
}
