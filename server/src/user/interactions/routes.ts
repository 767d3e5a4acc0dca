// Forwards, reports and the member's own broadcasts and forwards. A delete or
// withdraw acts only for the member who owns the item; anyone else is refused.
import type { FastifyInstance } from 'fastify';
import { appcpor, appuinfofd, appuinfofr, forwardKind, nuf, reportKinds, umud, umui } from '../../../../protocol/interactions';
import type { ForwardRecord, MyBroadcastRow } from '../../../../protocol/interactions';
import { COORDINATE_MAX_LENGTH, COORDINATE_PATTERN } from '../../common/coordinates';
import { itemExists, type ItemKind } from '../../common/items';
import { avatarAddress, nicknameFits, position, textFits, textLength } from '../../common/post-rules';
import { timeText } from '../../common/time-text';
import { postAllowed } from '../../http/post-limit';
import { memberBarred } from '../../common/author-blocks';
import { postRoute, readRoute } from '../../http/routes';
import { findMember, memberForPost } from '../members/repository';
import { broadcastId, insertBroadcast } from '../broadcasts/repository';
import { deleteOwnBroadcast, deleteOwnForward, insertReport, ownRows } from './repository';
import { answeredAddress } from '../../common/own-addresses';

/** Rows of one page of my broadcasts or forwards. */
export const OWN_PAGE_ROWS = 20;

/**
 * Pages run from 1 to 9999 without leading zeros, so the offset (p - 1) * OWN_PAGE_ROWS can't turn
 * negative.
 */
const PAGE = { pattern: '^[1-9][0-9]{0,3}$' };
const CODE = { maxLength: 64 };
/**
 * At most 15 digits, which keeps every accepted value below 2^53 and thus exact as a JavaScript
 * number.
 */
const ROW_ID = { pattern: '^[1-9][0-9]{0,14}$' };
const ITEM = { maxLength: 64 };
const COORD = { pattern: COORDINATE_PATTERN, maxLength: COORDINATE_MAX_LENGTH };

/** A refused report answers a text the phone shows after its failure toast. */
export const REPORT_REFUSED = {
  malformed: ',内容不符合要求',
  unknown: ',该信息不存在',
  busy: ',提交太频繁',
} as const;

/**
 * Maps the sent forward kind to the item kind itemExists expects. A kind missing here looks up as
 * undefined, and the forward is refused.
 */
const FORWARDED: Record<string, ItemKind> = {
  [forwardKind.broadcast]: 'broadcast',
  [forwardKind.promotion]: 'promotion',
  [forwardKind.goods]: 'goods',
};

/**
 * The key type comes from reportKinds, so a kind added to the protocol fails to compile until it
 * is mapped here.
 */
const REPORTED: Record<(typeof reportKinds)[number], ItemKind> = {
  u: 'broadcast',
  i: 'promotion',
  g: 'goods',
  s: 'shop',
  d: 'dining',
};

/**
 * Registers the forward and report posts and the four member reads, two of which delete. Those
 * four first resolve the member code to a member and hand its id to the repository, whose queries
 * filter on it; that filter is what limits a delete to the owner's rows.
 */
export async function interactionArea(app: FastifyInstance): Promise<void> {
  const { db } = app.deps;

  postRoute(app, appuinfofr, async (b, req) => {
    if (!(await postAllowed(app, req, b.iuid))) return '0';
    if (await memberBarred(db.kysely, b.iuid, app.deps.now())) return '0';
    const pos = position(b.ipx, b.ipy);
    const kind = FORWARDED[b.fit];
    if (!pos || !kind || !textFits(b.icontent, 1, 200) || !nicknameFits(b.itit)) return '0';
    // The target is looked up before the transaction opens, so a forward of an unknown item writes
    // nothing, not even a member.
    if (!(await itemExists(db.kysely, kind, b.fid))) return '0';
    const now = app.deps.now();
    const nickname = b.itit.trim();
    const avatar = avatarAddress(b.ihp, app.deps.config);
    // Member and forward are written together: if the insert fails, whatever memberForPost wrote
    // is rolled back too.
    return db.kysely.transaction().execute(async (tx) => {
      const member = await memberForPost(tx, b.iuid, now, { nickname, avatar });
      await insertBroadcast(tx, {
        member_id: member.id,
        nickname,
        avatar,
        text: b.icontent.trim(),
        pictures: '[]',
        lat: pos.lat,
        lng: pos.lng,
        address: b.ips,
        created_at: now.toISOString(),
        kind: Number(b.fit),
        target_id: b.fid,
      });
      // Answers the code of the member the forward was stored under, which the caller can tell
      // from the refusal "0".
      return member.code;
    });
  }, {
    limits: {
      iuid: CODE, ihp: { maxLength: 255 }, itit: { maxLength: 64 }, icontent: { maxLength: 2000 },
      ipx: COORD, ipy: COORD, ips: { maxLength: 255 }, fit: { pattern: '^[1-3]$' }, fid: ITEM,
    },
    refusal: '0',
  });

  postRoute(app, appcpor, async (b, req) => {
    // Reports have their own refusal texts, so a caller over the limit learns that it was too
    // frequent and not that the content was wrong.
    if (!(await postAllowed(app, req, ''))) return REPORT_REFUSED.busy;
    const kind = REPORTED[b.t as keyof typeof REPORTED];
    // Reasons with a textLength below 10 count as malformed, just like an unknown kind.
    if (!kind || textLength(b.c) < 10) return REPORT_REFUSED.malformed;
    if (!(await itemExists(db.kysely, kind, b.d))) return REPORT_REFUSED.unknown;
    await insertReport(db.kysely, { kind: b.t, item_id: b.d, reason: b.c.trim(), created_at: app.deps.now().toISOString() });
    return '1';
  }, { limits: { c: { maxLength: 4000 }, d: ITEM, t: { pattern: '^[uigsd]$' } }, refusal: REPORT_REFUSED.malformed });

  readRoute(app, umui, async (q): Promise<MyBroadcastRow[]> => {
    const member = await findMember(db.kysely, q.d);
    if (!member) return [];
    const now = app.deps.now();
    // Page 3 skips 40 rows and reads the next 20. `false` selects kind 0, the member's own
    // broadcasts without the forwards.
    const rows = await ownRows(db.kysely, member.id, false, (Number(q.p) - 1) * OWN_PAGE_ROWS, OWN_PAGE_ROWS);
    return rows.map((r) => ({ h: answeredAddress(r.avatar, app.deps.config), c: r.text, a: r.address, d: timeText(r.created_at, now), p: String(r.id), i: String(r.id) }));
  }, { limits: { d: CODE, p: PAGE } });

  readRoute(app, umud, async (q) => {
    const id = broadcastId(q.i);
    const member = id === undefined ? undefined : await findMember(db.kysely, q.u);
    // An unknown member, a malformed identifier and a row that belongs to someone else all answer
    // 0, so the caller can't tell them apart.
    if (id === undefined || !member) return 0;
    return (await deleteOwnBroadcast(db.kysely, member.id, id)) ? 1 : 0;
  }, { limits: { i: ROW_ID, u: CODE } });

  readRoute(app, nuf, async (q): Promise<ForwardRecord[]> => {
    const member = await findMember(db.kysely, q.u);
    if (!member) return [];
    const now = app.deps.now();
    // `true` selects the rows with a kind above 0. The forward post stores its `fit` of 1 to 3 as
    // that kind, which is what brings its rows into this list.
    const rows = await ownRows(db.kysely, member.id, true, (Number(q.p) - 1) * OWN_PAGE_ROWS, OWN_PAGE_ROWS);
    return rows.map((r) => ({
      id: String(r.id),
      fd: r.target_id ?? '',
      ft: r.kind,
      h: answeredAddress(r.avatar, app.deps.config),
      c: r.text,
      a: r.address,
      d: timeText(r.created_at, now),
    }));
  }, { limits: { u: CODE, p: PAGE } });

  readRoute(app, appuinfofd, async (q) => {
    const id = broadcastId(q.i);
    const member = id === undefined ? undefined : await findMember(db.kysely, q.u);
    if (id === undefined || !member) return 0;
    // The row id and the forwarded item must both match; a correct id with another target deletes
    // nothing and answers 0.
    return (await deleteOwnForward(db.kysely, member.id, id, q.f)) ? 1 : 0;
  }, { limits: { i: ROW_ID, u: CODE, f: ITEM } });
}
