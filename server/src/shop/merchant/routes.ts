// The merchant back office. The sign-in and the binding lookup hand out a merchant
// key; every other route acts only for the shop whose key the request carries
// (`Authorization: Bearer`) and refuses a missing, wrong or other shop's key:
// reads with 403, posts with their refusal text, changing nothing.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import {
  applogn, appscate, appscgr, appsgoodl, appshedr, appshopi, appsinfol, appsirn, MERCHANT_KEY_HEADER, nsmg, nsmi, nsmis, nsms, nsir,
  SIGN_IN_DATA_ERROR, SIGN_IN_WRONG, type OwnGoodsList, type ShopProfile, type SignInAnswer,
} from '../../../../protocol/merchant';
import { appsorderl, appsorders, nsmo, type ReservationRecord } from '../../../../protocol/reservations';
import { postRoute, readRoute } from '../../http/routes';
import { postAllowed } from '../../http/post-limit';
import { refusal } from '../../http/refusal';
import { bearerKey } from '../../common/merchant-key';
import { shopBarred } from '../../common/author-blocks';
import { position } from '../../common/post-rules';
import { sharedLimit } from '../../common/rate-limit';
import { httpError, notFound } from '../../http/errors';
import { parsePictures } from '../common/pictures';
import { promotionRow } from '../common/answers';
import { fullDate } from '../common/texts';
import { findReservation, reservationNumberPattern } from '../reservations/repository';
import { reservationRecord } from '../reservations/record';
import { checkPassword, hashPassword } from './passwords';
import * as repo from './repository';
import { isOwnPicture, pictureList, PRICE, SORT, text } from './rules';

/**
 * Posts answer this for a bad key, a failed check and a row that is not there alike, so the caller
 * cannot tell them apart.
 */
const REFUSED = '0';
const OK = '1';
/** The same promotion sent again within this time is the same post (a retry after a lost answer). */
const RESEND_WINDOW_MS = 10 * 60_000;
const CODE = { maxLength: 64 };
const ITEM = { maxLength: 32 };

const forbidden = () => httpError(403, 'merchant key required');

/** True when every checked text passed (none is undefined). */
function allTexts<K extends string>(t: Record<K, string | undefined>): t is Record<K, string> {
  return Object.values(t).every((v) => v !== undefined);
}

export async function merchantRoutes(app: FastifyInstance): Promise<void> {
  const db = app.deps.db.kysely;
  const { config } = app.deps;
  const signIns = sharedLimit(app.deps.counts, config.signInLimit, config.signInWindowMs);
  const nowIso = () => app.deps.now().toISOString();

  /** The shop `code` when the request carries its merchant key. */
  async function merchantOf(req: FastifyRequest, code: string): Promise<repo.ShopRecordRow | undefined> {
    // The key alone finds the shop, then its code is compared with the one in the request. A
    // missing key, an unknown key and another shop's key all end in the same refusal and
    // undefined.
    const shop = await repo.shopOfKey(db, bearerKey(req.headers.authorization));
    if (shop && shop.code === code) return shop;
    refusal(req, 'merchant_key');
    return undefined;
  }
  /** As `merchantOf`, for the posts that publish: a shop an operator barred posts nothing. */
  async function publishingMerchant(req: FastifyRequest, code: string): Promise<repo.ShopRecordRow | undefined> {
    // The key is settled first, so shopBarred is asked only about a shop that was proved. A barred
    // shop comes back as undefined too, and the posts need a single test for both cases.
    const shop = await merchantOf(req, code);
    return shop && !(await shopBarred(db, { id: shop.id }, app.deps.now())) ? shop : undefined;
  }
  // For reads: throwing here lets a handler use the shop without a test, where a post must turn
  // undefined into its refusal text.
  async function mustBe(req: FastifyRequest, code: string): Promise<repo.ShopRecordRow> {
    const shop = await merchantOf(req, code);
    if (!shop) throw forbidden();
    return shop;
  }

  readRoute(
    app,
    applogn,
    async ({ n, p }, req): Promise<SignInAnswer> => {
      // Trimmed before it is used as a counter name and in the lookup, so ' shop7 ' and 'shop7'
      // count as the same account.
      const account = n.trim();
      // Runs before the lookup and the hash, so a request over the limit costs neither. Two names
      // are given: the address covers one caller trying many accounts, the account covers many
      // callers trying one.
      if (!(await signIns.allow([`${app.serverName}:sign-in:ip:${req.ip}`, `${app.serverName}:sign-in:acct:${account}`], app.deps.now().getTime()))) {
        throw httpError(429, 'too many sign-ins, try later');
      }
      // The limit check stays outside this try; inside, the catch would turn its 429 into
      // SIGN_IN_DATA_ERROR.
      try {
        const shop = await repo.shopByAccount(db, account);
        // an unknown account still spends one hash, so it answers as slowly as a wrong password
        const right = await checkPassword(p.trim(), shop?.password_hash);
        // Unknown account and wrong password give one answer, so it does not tell which accounts
        // exist.
        if (!shop || !right) return { d: SIGN_IN_WRONG, n: '' };
        // Each sign-in replaces the stored key hash. After signing in on device A and then on
        // device B, A's key matches no shop any more and its next request is refused.
        return { d: shop.code, n: shop.name, mk: await repo.issueMerchantKey(db, shop.id) };
      } catch (err) {
        req.log.error({ err }, 'sign-in failed');
        return { d: SIGN_IN_DATA_ERROR, n: '' };
      }
    },
    { limits: { n: { maxLength: 64 }, p: { maxLength: 64 } } },
  );

  readRoute(
    app,
    appshopi,
    async ({ s }, req) => {
      if (!(await signIns.allow([`${app.serverName}:sign-in:bind:${req.ip}`], app.deps.now().getTime()))) throw httpError(429, 'too many lookups, try later');
      // The number is hashed for the lookup, so one stray space would change the hash and miss the
      // shop.
      const shop = await repo.shopByBindingNumber(db, s.trim());
      if (!shop) return { so: '', sname: '' };
      // As with the sign-in, a successful lookup issues a new key and ends the one in use before.
      return { so: shop.code, sname: shop.name, mk: await repo.issueMerchantKey(db, shop.id) };
    },
    { limits: { s: { maxLength: 64 } } },
  );

  readRoute(
    app,
    nsms,
    async ({ s }, req): Promise<ShopProfile> => {
      const shop = await mustBe(req, s);
      // spass is always empty: the row holds only a hash, and the save takes an empty password as
      // no change.
      return {
        sname: shop.name,
        stel: shop.phone,
        saddr: shop.address,
        stext: shop.description,
        scontact: shop.contact,
        sphone: shop.mobile,
        spass: '',
        smail: shop.email,
        sind: shop.logo,
      };
    },
    { limits: { s: CODE } },
  );

  postRoute(
    app,
    appshedr,
    async (b, req) => {
      const shop = await publishingMerchant(req, b.s);
      if (!shop) return REFUSED;
      const fields = {
        name: text(b.sname, 1, 30),
        phone: text(b.stel, 7, 32, true),
        address: text(b.saddr, 3, 120, true),
        description: text(b.stext, 3, 300, true),
        contact: text(b.scont, 2, 32, true),
        mobile: text(b.sphone, 11, 20, true),
        email: text(b.smail, 5, 64, true),
      };
      const password = text(b.spass, 6, 12, true);
      const logo = b.simg.trim();
      // a logo is one of our uploads, or the one the shop already shows
      const logoOk = logo === '' || logo === shop.logo || isOwnPicture('l', logo);
      if (!allTexts(fields) || password === undefined || !logoOk) return REFUSED;
      // With an empty password passwordHash is undefined and saveProfile leaves password_hash out
      // of its update; with a filled one the new hash replaces the old.
      await repo.saveProfile(db, shop.id, {
        ...fields,
        logo,
        // an empty password keeps the current one
        passwordHash: password ? await hashPassword(password) : undefined,
      });
      return OK;
    },
    { limits: { s: CODE, stext: { maxLength: 2000 } } },
  );

  postRoute(
    app,
    appsirn,
    async (b, req, reply) => {
      const content = text(b.icontent, 6, 600);
      const pics = pictureList('i', b.iimg, b.iind.trim(), 2);
      if (content === undefined || !pics) return REFUSED;
      const write = { content, cover: pics.cover, pictures: pics.pictures };
      if (b.isid !== '') {
        const shop = await publishingMerchant(req, b.isid);
        if (!shop || !(await postAllowed(app, req, shop.code))) return REFUSED;
        // At 12:00 the window starts at 11:50, so a post stored at 11:52 counts as the same and
        // one from 11:49 does not.
        const since = new Date(app.deps.now().getTime() - RESEND_WINDOW_MS).toISOString();
        // The match is on text and pictures, not on the cover. When one is found nothing is
        // inserted, yet the answer below is the shop code just as for a new post.
        if (!(await repo.samePromotionSince(db, shop.id, write, since))) await repo.insertPromotion(db, shop.id, write, nowIso());
        return shop.code;
      }
      // a first promotion makes its shop, which needs a name and a place to be found by
      const name = text(b.sname ?? '', 1, 30);
      const phone = text(b.stel ?? '', 7, 32, true);
      const address = text(b.saddr ?? '', 3, 120, true);
      const street = text(b.spois ?? '', 0, 120, true);
      const at = position(b.spoix ?? '', b.spoiy ?? '');
      if (name === undefined || phone === undefined || address === undefined || street === undefined || !at) return REFUSED;
      if (!(await postAllowed(app, req, ''))) return REFUSED;
      // A failure in either insert undoes both, so no shop is left without its promotion or with a
      // key that was never handed out.
      const created = await db.transaction().execute(async (tx) => {
        const shop = await repo.createShop(tx, { name, phone, address, street, lat: at.lat, lng: at.lng, created_at: nowIso() });
        await repo.insertPromotion(tx, shop.id, write, nowIso());
        return shop;
      });
      // the answer text stays the shop code; the key goes beside it in a header
      void reply.header(MERCHANT_KEY_HEADER, created.key);
      return created.code;
    },
    {
      optional: ['sname', 'stel', 'saddr', 'spoix', 'spoiy', 'spois'],
      limits: { isid: CODE, icontent: { maxLength: 4000 }, spoix: { maxLength: 32 }, spoiy: { maxLength: 32 }, iind: { maxLength: 128 }, iimg: { maxLength: 400 } },
    },
  );

  readRoute(
    app,
    nsmis,
    async ({ s }, req) => {
      const shop = await mustBe(req, s);
      const now = app.deps.now();
      return (await repo.promotionsOfShop(db, shop.id)).map((r) => promotionRow(r, now));
    },
    { limits: { l: { pattern: '^1$' }, s: CODE } },
  );

  readRoute(
    app,
    nsmi,
    async ({ i, s }, req) => {
      const shop = await mustBe(req, s);
      const p = await repo.promotionOfShop(db, shop.id, i);
      if (!p) throw notFound();
      return { icontent: p.content, isname: shop.name, isel: p.claim, iimg: parsePictures(p.pictures) };
    },
    { limits: { i: ITEM, s: CODE } },
  );

  postRoute(
    app,
    nsir,
    async (b, req) => {
      const shop = await publishingMerchant(req, b.isid);
      if (!shop) return REFUSED;
      const current = await repo.promotionOfShop(db, shop.id, b.iid);
      if (!current) return REFUSED;
      const content = text(b.icontent, 6, 600);
      const kept = parsePictures(current.pictures).map((p) => p.pic);
      const pics = pictureList('i', b.iimg, b.iind.trim(), 2, kept);
      // the claim switch opens (1) or closes (0) the offer: nothing else is stored
      const claim = b.isel.trim();
      // Every part is tested before the update, so a bad claim value also keeps the new text and
      // pictures from being stored.
      if (content === undefined || !pics || (claim !== '0' && claim !== '1')) return REFUSED;
      return (await repo.updatePromotion(db, shop.id, b.iid, { content, cover: pics.cover, pictures: pics.pictures, claim })) ? OK : REFUSED;
    },
    { limits: { iid: ITEM, isid: CODE, icontent: { maxLength: 4000 }, iind: { maxLength: 128 }, iimg: { maxLength: 400 }, isel: { maxLength: 16 } } },
  );

  postRoute(
    app,
    appsinfol,
    async ({ iid, isid }, req) => {
      // merchantOf rather than publishingMerchant: a barred shop can still remove its promotions.
      const shop = await merchantOf(req, isid);
      if (!shop) return REFUSED;
      return (await repo.deletePromotion(db, shop.id, iid)) ? OK : REFUSED;
    },
    { limits: { iid: ITEM, isid: CODE } },
  );

  readRoute(
    app,
    appscate,
    async ({ s }, req): Promise<OwnGoodsList> => {
      const shop = await mustBe(req, s);
      const rows = await repo.goodsListOfShop(db, shop.id);
      // With no goods the answer has no scls at all, so a reader must cope with the missing field.
      // Otherwise all goods sit in one single group, whatever their number.
      if (rows.length === 0) return {};
      return {
        scls: [{ cl: rows.map((g) => ({ cgi: g.code, ci: g.name, cpn: g.price, cpo: g.old_price, cde: g.description, cimg: g.cover })) }],
      };
    },
    { limits: { s: CODE } },
  );

  readRoute(
    app,
    nsmg,
    async ({ i, s }, req) => {
      const shop = await mustBe(req, s);
      const g = await repo.goodsOfShop(db, shop.id, i);
      if (!g) throw notFound();
      return { cnam: g.name, cprn: g.price, cpro: g.old_price, cdes: g.description, csor: String(g.sort), cimg: parsePictures(g.pictures) };
    },
    { limits: { i: ITEM, s: CODE } },
  );

  postRoute(
    app,
    appscgr,
    async (b, req) => {
      const shop = await publishingMerchant(req, b.csid);
      if (!shop) return REFUSED;
      // The presence of cgid decides, not its content: an empty cgid is still an edit, is looked
      // up, and is not taken for an add.
      const editing = b.cgid !== undefined;
      const current = editing ? await repo.goodsOfShop(db, shop.id, b.cgid) : undefined;
      if (editing && !current) return REFUSED;
      // The bound is 20 for a new item and 64 for an edit, so an existing item can keep a name
      // that a new one could not have.
      const name = text(b.cnam, 2, editing ? 64 : 20);
      const price = b.cprn.trim();
      // A blank old price becomes 0 before the pattern test, so the test and the column never see
      // an empty text.
      const oldPrice = b.cpro.trim() || '0';
      const description = text(b.cdes, 0, 600, true);
      const kept = current ? parsePictures(current.pictures).map((p) => p.pic) : [];
      const pics = pictureList('c', b.cimg, b.cind.trim(), 2, kept);
      const sort = (b.csor ?? '').trim() || '0';
      if (name === undefined || !PRICE.test(price) || !PRICE.test(oldPrice) || description === undefined || !pics || !SORT.test(sort)) {
        return REFUSED;
      }
      const write = { name, price, old_price: oldPrice, description, cover: pics.cover, pictures: pics.pictures };
      // Only an edit writes sort; GoodsWrite has no such field, so an add leaves it to the table.
      if (editing) return (await repo.updateGoods(db, shop.id, b.cgid, { ...write, sort: Number(sort) })) ? OK : REFUSED;
      // over the shop's most goods the add is refused like any failed save
      const since = new Date(app.deps.now().getTime() - RESEND_WINDOW_MS).toISOString();
      // insertGoods looks for a resend before it counts. A shop that has just added its last
      // permitted item and sends it again therefore gets OK, while a different item gives
      // undefined and REFUSED.
      return (await repo.insertGoods(db, shop.id, write, nowIso(), since)) ? OK : REFUSED;
    },
    {
      optional: ['cgid', 'csor'],
      limits: { cgid: ITEM, csid: CODE, cnam: { maxLength: 256 }, cprn: { maxLength: 16 }, cpro: { maxLength: 16 }, cdes: { maxLength: 4000 }, csor: { maxLength: 8 }, cind: { maxLength: 128 }, cimg: { maxLength: 400 } },
    },
  );

  postRoute(
    app,
    appsgoodl,
    async ({ cgid, csid }, req) => {
      const shop = await merchantOf(req, csid);
      if (!shop) return REFUSED;
      return (await repo.deleteGoods(db, shop.id, cgid)) ? OK : REFUSED;
    },
    { limits: { cgid: ITEM, csid: CODE } },
  );

  readRoute(
    app,
    appsorders,
    async ({ i, l }, req) => {
      const shop = await mustBe(req, i);
      return (await repo.reservationsOfShop(db, shop.id, Number(l))).map((r) => ({
        moid: r.number,
        mname: r.name,
        mphone: r.phone,
        mdate: fullDate(r.created_at),
      }));
    },
    { limits: { i: CODE, l: { pattern: '^(0|1)$' } } },
  );

  readRoute(
    app,
    nsmo,
    async ({ i, s }, req): Promise<ReservationRecord> => {
      const shop = await mustBe(req, s);
      // findReservation is given the number alone, so the shop_code test is what keeps a
      // reservation to its owner.
      const r = await findReservation(db, i);
      // another shop's reservation reads as missing
      if (!r || r.shop_code !== shop.code) throw notFound();
      return reservationRecord(r);
    },
    { limits: { i: { pattern: reservationNumberPattern }, s: CODE } },
  );

  postRoute(
    app,
    appsorderl,
    async ({ i, t }, req) => {
      // the key names the shop: only that shop's reservations change
      const shop = await repo.shopOfKey(db, bearerKey(req.headers.authorization));
      // This post carries no shop code, so merchantOf cannot be used and its refusal note is made
      // here instead.
      if (!shop) refusal(req, 'merchant_key');
      // Only 1 and 2 may pass: the ternary below sends everything other than 1 to the delete.
      if (!shop || (t !== '1' && t !== '2')) return REFUSED;
      return (await repo.handleReservation(db, shop.id, i, t === '1' ? 1 : 2)) ? OK : REFUSED;
    },
    { limits: { i: { maxLength: 15 }, t: { maxLength: 1 } } },
  );
}
