// Favourites of items and shops, kept under the member code. A withdrawal acts
// only on the member's own favourites.
import type { FastifyInstance } from 'fastify';
import { favouriteKind, nfvd, nfvr, nmin, nmsn, type FavouriteRecord } from '../../../../protocol/interactions';
import { itemExists, type ItemKind } from '../../common/items';
import { fullDate } from '../common/texts';
import { postAllowed } from '../../http/post-limit';
import { postRoute, readRoute } from '../../http/routes';
import { findMember, memberForPost } from '../../common/members/repository';
import { dropFavourite, favouritesOf, keepFavourite } from './repository';
import { ownAddress, storedAddress, type PublicBases } from '../../common/own-addresses';

/** How many favourites one list answers, newest first. */
export const FAVOURITES_LISTED = 500;

/**
 * Turns the kind digit a client sends into the item kind that `itemExists` checks. The digit
 * itself is what gets stored, so this map is only for the lookup, and a value without an entry is
 * refused.
 */
const KIND_OF: Record<string, ItemKind> = {
  [favouriteKind.shop]: 'shop',
  [favouriteKind.dining]: 'dining',
  [favouriteKind.mall]: 'mall',
  [favouriteKind.broadcast]: 'broadcast',
  [favouriteKind.promotion]: 'promotion',
  [favouriteKind.goods]: 'goods',
};
const ITEM_KINDS = [6, 7, 8];
/**
 * Together with `ITEM_KINDS` this covers every digit the save route's pattern admits. A new kind
 * must join one of the two lists, or it would be saved and never listed.
 */
const SHOP_KINDS = [1, 2, 3];

const CODE = { maxLength: 64 };

/** Favourite pictures are web addresses (ours kept as paths); anything else is kept as none. */
function pictureAddress(sent: string, b: PublicBases): string {
  // Own addresses are settled first, because the pattern below would also let a full http address
  // of ours through unchanged. It allows up to 240 characters after the scheme, without spaces,
  // quotes or angle brackets.
  if (ownAddress(sent, b)) return storedAddress(sent, b);
  return /^https?:\/\/[^\s"'<>]{1,240}$/i.test(sent) ? sent : '';
}

export async function favouriteRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.deps;

  postRoute(app, nfvr, async (b, req) => {
    if (!(await postAllowed(app, req, b.ud))) return '0';
    const kind = KIND_OF[b.st];
    if (!kind || !(await itemExists(db.kysely, kind, b.sd))) return '0';
    const now = app.deps.now();
    // Whatever `memberForPost` writes and the favourite commit together, so a failed insert leaves
    // neither behind.
    return db.kysely.transaction().execute(async (tx) => {
      const member = await memberForPost(tx, b.ud, now);
      // The name is cut by code points, so the 64th character is never half of a surrogate pair.
      // For a favourite already kept, the insert does nothing and the first name, picture and date
      // stay.
      await keepFavourite(tx, {
        member_id: member.id,
        kind: Number(b.st),
        item_id: b.sd,
        name: [...b.sn.trim()].slice(0, 64).join(''),
        picture: pictureAddress(b.nd, app.deps.config),
        created_at: now.toISOString(),
      });
      return member.code;
    });
  }, { limits: { ud: CODE, sd: { maxLength: 64 }, sn: { maxLength: 512 }, nd: { maxLength: 255 }, st: { pattern: '^[123678]$' } }, refusal: '0' });

  const list = (kinds: number[]) => async (q: { u: string }): Promise<FavouriteRecord[]> => {
    const member = await findMember(db.kysely, q.u);
    // An unknown member code reads as an empty list, not as an error.
    if (!member) return [];
    const rows = await favouritesOf(db.kysely, member.id, kinds, FAVOURITES_LISTED);
    return rows.map((r) => ({ s: r.item_id, t: String(r.kind), n: r.name, d: fullDate(r.created_at) }));
  };
  readRoute(app, nmin, list(ITEM_KINDS), { limits: { u: CODE } });
  readRoute(app, nmsn, list(SHOP_KINDS), { limits: { u: CODE } });

  readRoute(app, nfvd, async (q) => {
    const member = await findMember(db.kysely, q.u);
    if (!member) return 0;
    // The kind is not part of the match: an item id kept under two kinds loses both rows, and the
    // answer is still 1.
    return (await dropFavourite(db.kysely, member.id, q.s)) ? 1 : 0;
  }, { limits: { s: { maxLength: 64 }, u: CODE } });
}
