import type { ReplyRecord, UnreadEntry } from '../../../../protocol/broadcasts';
import { timeText } from '../../common/time-text';
import type { ReplyRow } from './repository';

export function replyRecord(r: ReplyRow, now: Date): ReplyRecord {
  return { h: r.avatar, t: r.nickname, c: r.text, a: r.address, d: timeText(r.created_at, now) };
}

export function unreadEntry(r: ReplyRow, now: Date, withKind: boolean): UnreadEntry {
  const e: UnreadEntry = { hp: r.avatar, pd: r.item_id, ct: r.text, ad: r.address, dt: timeText(r.created_at, now) };
  if (withKind) e.pt = r.kind;
  return e;
}
