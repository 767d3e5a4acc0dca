// The shop's promotions: the new-promotion post (which makes the shop of a first
// promotion), the own list, one promotion, its save and its delete.
import type { FastifyInstance } from 'fastify';
import { appsinfol, appsirn, MERCHANT_KEY_HEADER, nsmi, nsmis, nsir, promotionPictures, promotionRules as rules } from '../../../../../protocol/merchant';
import { checkText } from '../../../../../protocol/fields';
import { postRoute, readRoute } from '../../../http/routes';
import { postAllowed } from '../../../http/post-limit';
import { position } from '../../../common/post-rules';
import { notFound } from '../../../http/errors';
import { storedPictures } from '../../../../../protocol/uploads';
import { promotionRow } from '../../common/answers';
import { CODE, ITEM, merchantOf, mustBe, OK, publishingMerchant, REFUSED, resentSince } from '../keys';
import { pictureList } from '../rules';
import * as repo from './repository';

export async function ownPromotionRoutes(app: FastifyInstance): Promise<void> {
  const db = app.deps.db.kysely;
  const nowIso = () => app.deps.now().toISOString();

  postRoute(
    app,
    appsirn,
    async (b, req, reply) => {
      const content = checkText(rules.icontent, b.icontent);
      // Text and pictures are checked ahead of the branch, because a known shop and a first
      // promotion both need them.
      const pics = pictureList(promotionPictures, b.iimg, b.iind.trim());
      if (content === undefined || !pics) return REFUSED;
      const write = { content, cover: pics.cover, pictures: pics.pictures };
      // An empty isid is what marks a first promotion; any other value is taken as the code of an
      // existing shop.
      if (b.isid !== '') {
        const shop = await publishingMerchant(db, req, b.isid, app.deps.now());
        // The order matters: postAllowed needs shop.code, and a post with no usable shop never
        // reaches it.
        if (!shop || !(await postAllowed(app, req, shop.code))) return REFUSED;
        // The promotion code returned here is dropped: a new post and a resent one both answer the
        // shop code, so a retry looks like the first success.
        await repo.insertPromotionOnce(db, shop.id, write, nowIso(), resentSince(app));
        return shop.code;
      }
      // a first promotion makes its shop, which needs a name and a place to be found by
      const name = checkText(rules.sname, b.sname ?? '');
      const phone = checkText(rules.stel, b.stel ?? '');
      const address = checkText(rules.saddr, b.saddr ?? '');
      const street = checkText(rules.spois, b.spois ?? '');
      const at = position(b.spoix ?? '', b.spoiy ?? '');
      if (name === undefined || phone === undefined || address === undefined || street === undefined || !at) return REFUSED;
      // No shop code exists yet, so the limit is asked with an empty one, and only after the
      // fields have passed.
      if (!(await postAllowed(app, req, ''))) return REFUSED;
      // Both inserts stand or fall together. Without the transaction a failed promotion insert
      // would leave a shop whose key no one received.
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
      const shop = await mustBe(db, req, s);
      // One clock reading serves the whole list, so all rows are worked out against the same
      // moment.
      const now = app.deps.now();
      return (await repo.promotionsOfShop(db, shop.id)).map((r) => promotionRow(r, now));
    },
    { limits: { l: { pattern: '^1$' }, s: CODE } },
  );

  readRoute(
    app,
    nsmi,
    async ({ i, s }, req) => {
      const shop = await mustBe(db, req, s);
      const p = await repo.promotionOfShop(db, shop.id, i);
      // A code that belongs to another shop finds nothing either, so it reads as missing.
      if (!p) throw notFound();
      return { icontent: p.content, isname: shop.name, isel: p.claim, iimg: storedPictures(p.pictures) };
    },
    { limits: { i: ITEM, s: CODE } },
  );

  postRoute(
    app,
    nsir,
    async (b, req) => {
      const shop = await publishingMerchant(db, req, b.isid, app.deps.now());
      if (!shop) return REFUSED;
      const current = await repo.promotionOfShop(db, shop.id, b.iid);
      if (!current) return REFUSED;
      const content = checkText(rules.icontent, b.icontent);
      // Pictures the promotion already has are passed along to pictureList beside the sent ones;
      // that is one reason the current row is read first.
      const kept = storedPictures(current.pictures).map((p) => p.pic);
      const pics = pictureList(promotionPictures, b.iimg, b.iind.trim(), kept);
      const claim = checkText(rules.isel, b.isel);
      if (content === undefined || !pics || claim === undefined) return REFUSED;
      // The row can vanish between the read and this update; no row is changed then and the post
      // is refused.
      return (await repo.updatePromotion(db, shop.id, b.iid, { content, cover: pics.cover, pictures: pics.pictures, claim })) ? OK : REFUSED;
    },
    { limits: { iid: ITEM, isid: CODE, icontent: { maxLength: 4000 }, iind: { maxLength: 128 }, iimg: { maxLength: 400 }, isel: { maxLength: 16 } } },
  );

  postRoute(
    app,
    appsinfol,
    async ({ iid, isid }, req) => {
      const shop = await merchantOf(db, req, isid);
      if (!shop) return REFUSED;
      // A second delete of the same promotion finds no row and answers REFUSED.
      return (await repo.deletePromotion(db, shop.id, iid)) ? OK : REFUSED;
    },
    { limits: { iid: ITEM, isid: CODE } },
  );
}
