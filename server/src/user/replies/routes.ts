import { coordinateLimit } from '../../common/paging';
import type { FastifyInstance } from 'fastify';
import { appuiru, appuirs, appuirs2, npr, nps, replyKind } from '../../../../protocol/broadcasts';
import { postRoute, readRoute } from '../../http/routes';
import { postAllowed } from '../../http/post-limit';
import { shopBarred } from '../../common/author-blocks';
import { avatarAddress, neighbourAvatar, nicknameFits, posesAsMerchant, position, textFits } from '../../common/post-rules';
import { merchantShopCode } from '../../common/merchant-key';
import { refusal } from '../../http/refusal';
import { findMember, postingMember } from '../../common/members/repository';
import { replySteps, markRead, repliesOf, unreadReplies, type NoticeOwner } from './repository';
import { replyItems as itemsBy, SHOP_ITEM_KINDS, type ItemOwner, type OwnerLookup } from './items';
import { replyRecord, unreadEntry } from './service';

/** Replies a reply list carries, newest first. */
const LIST_REPLIES = 200;
/** Entries an unread answer carries; `pn` still counts them all. */
const UNREAD_ENTRIES = 50;

const ITEM = { maxLength: 64 };
const CODE = { maxLength: 64 };

/** The reply routes; `broadcastOwner` tells who posted a broadcast. */
export async function replyRoutes(app: FastifyInstance, broadcastOwner: OwnerLookup): Promise<void> {
  const { db } = app.deps;
  const replyItems = itemsBy(broadcastOwner);

  postRoute(app, npr, async (b, req) => {
    if (!(await postAllowed(app, req, b.iuid))) return '0';
    const pos = position(b.ipx, b.ipy);
    const kind = Number(b.pit);
    if (!textFits(b.icontent) || !pos || !/^[0-9]$/.test(b.pit)) return '0';

    // Where the reply is stored and whom it tells.
    const { config } = app.deps;
    const nickname = b.itit.trim();
    if (!nicknameFits(nickname)) return '0';
    let storedKind: number;
    let owner: ItemOwner | undefined;
    let byMerchant = 0;
    let avatar: string | undefined;
    if (kind === replyKind.merchantAnswer) {
      // Only the owning merchant, proven by the merchant key, answers under kind 0.
      const shop = await merchantShopCode(db.kysely, req.headers.authorization);
      if (!shop) {
        refusal(req, 'merchant_key');
        return '0';
      }
      if (await shopBarred(db.kysely, { code: shop }, app.deps.now())) return '0';
      const mine = await Promise.all(SHOP_ITEM_KINDS.map(async (k) => [k, await replyItems[k](db.kysely, b.pid)] as const));
      const hit = mine.find(([, o]) => o && 'shop' in o && o.shop === shop);
      if (!hit) return '0';
      storedKind = hit[0];
      owner = null;
      byMerchant = 1;
      avatar = avatarAddress(b.ihp, config);
    } else {
      const lookup = replyItems[kind];
      if (!lookup) return '0';
      owner = await lookup(db.kysely, b.pid);
      if (owner === undefined) return '0';
      storedKind = kind;
      // Without the key of the item's shop, a reply may not look like the merchant's:
      // not the shop's name nor "商户", and a neighbour's avatar only.
      const shopOwner = owner && 'shop' in owner ? owner : undefined;
      const merchant = shopOwner !== undefined && (await merchantShopCode(db.kysely, req.headers.authorization)) === shopOwner.shop;
      if (!merchant && posesAsMerchant(nickname, shopOwner?.shopName)) return '0';
      avatar = merchant ? avatarAddress(b.ihp, config) : neighbourAvatar(b.ihp, config);
    }
    if (avatar === undefined) return '0';
    const storedAvatar = avatar;

    const now = app.deps.now();
    // A first reply's new member and the reply are written under one savepoint,
    // in the transaction shared with the posts that arrive with it: one wait for
    // the disk, and no member left behind when the reply fails.
    const member = await postingMember(db.kysely, b.iuid, now, { nickname, avatar: storedAvatar });
    if (member.barred) return '0';
    // Nobody is told of their own reply.
    const notifyMember = owner && 'memberId' in owner && owner.memberId !== member.id ? owner.memberId : null;
    const notifyShop = owner && 'shop' in owner ? owner.shop : null;
    await db.grouped([...member.steps, ...replySteps(db.kysely, {
      kind: storedKind,
      item_id: b.pid,
      member_code: member.code,
      by_merchant: byMerchant,
      nickname,
      avatar: storedAvatar,
      text: b.icontent,
      lat: pos.lat,
      lng: pos.lng,
      address: b.ips,
      notify_member_id: notifyMember,
      notify_shop: notifyShop,
      unread: notifyMember !== null || notifyShop !== null ? 1 : 0,
      created_at: now.toISOString(),
    })]);
    return member.code;
  }, {
    limits: {
      iuid: CODE, icontent: { maxLength: 3000 }, itit: { maxLength: 64 }, iimg: { maxLength: 16 },
      ipx: coordinateLimit, ipy: coordinateLimit, ips: { maxLength: 255 }, pit: { maxLength: 2 }, pid: ITEM, ihp: { maxLength: 255 },
    },
    refusal: '0',
  });

  readRoute(app, nps, async (q) => {
    const rows = await repliesOf(db.kysely, Number(q.t), q.i, LIST_REPLIES);
    const now = app.deps.now();
    return rows.map((r) => replyRecord(r, now, app.deps.config));
  }, { limits: { t: { pattern: '^[0-9]$' }, i: ITEM } });

  const unread = async (owner: NoticeOwner, withKind: boolean) => {
    const { count, rows } = await unreadReplies(db.kysely, owner, UNREAD_ENTRIES);
    const now = app.deps.now();
    return { pn: count, us: rows.map((r) => unreadEntry(r, now, withKind, app.deps.config)) };
  };

  readRoute(app, appuirs2, async (q) => {
    const member = q.t === '1' ? await findMember(db.kysely, q.i) : undefined;
    return member ? unread({ memberId: member.id }, false) : { pn: 0, us: [] };
  }, { limits: { i: CODE, t: { maxLength: 2 } } });

  // A shop code is public: only its merchant reads its notices.
  readRoute(app, appuirs, async (q, req) => {
    const shop = q.i ? await merchantShopCode(db.kysely, req.headers.authorization) : undefined;
    return shop && shop === q.i ? unread({ shop }, true) : { pn: 0, us: [] };
  }, { limits: { i: CODE } });

  readRoute(app, appuiru, async (q, req) => {
    const kind = Number(q.t);
    if (kind === replyKind.broadcast) {
      const member = await findMember(db.kysely, q.u);
      if (member) await markRead(db.kysely, kind, q.i, { memberId: member.id });
    } else if ((SHOP_ITEM_KINDS as readonly number[]).includes(kind)) {
      // A shop code is public: only its merchant may clear its notices.
      const shop = await merchantShopCode(db.kysely, req.headers.authorization);
      if (shop && shop === q.u) await markRead(db.kysely, kind, q.i, { shop });
    }
    return { r: 1 };
  }, { limits: { i: ITEM, t: { maxLength: 2 }, u: CODE } });
}
