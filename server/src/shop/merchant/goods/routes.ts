// The shop's recommended goods: the own list, one item, its save (add or edit) and its delete.
import type { FastifyInstance } from 'fastify';
import { appscate, appscgr, appsgoodl, goodsEditName, goodsPictures, goodsRules as rules, nsmg, type OwnGoodsList } from '../../../../../protocol/merchant';
import { checkText } from '../../../../../protocol/fields';
import { storedPictures } from '../../../../../protocol/uploads';
import { postRoute, readRoute } from '../../../http/routes';
import { notFound } from '../../../http/errors';
import { CODE, ITEM, merchantOf, mustBe, OK, publishingMerchant, REFUSED, resentSince } from '../keys';
import { pictureList } from '../rules';
import * as repo from './repository';

export async function ownGoodsRoutes(app: FastifyInstance): Promise<void> {
  const db = app.deps.db.kysely;
  // A function, not a value, so each add is stamped with its own time instead of the time the
  // routes were registered.
  const nowIso = () => app.deps.now().toISOString();

  readRoute(
    app,
    appscate,
    async ({ s }, req): Promise<OwnGoodsList> => {
      // Throws 403 unless the key belongs to shop `s`; the query below then uses the id of the
      // proven shop.
      const shop = await mustBe(db, req, s);
      const rows = await repo.goodsListOfShop(db, shop.id);
      // A shop without goods answers an empty object with no `scls` at all; otherwise all rows go
      // into a single group.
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
      const shop = await mustBe(db, req, s);
      // The search stays within the shop, so another shop's item code gives the same not found as
      // an unknown one.
      const g = await repo.goodsItemOfShop(db, shop.id, i);
      if (!g) throw notFound();
      return { cnam: g.name, cprn: g.price, cpro: g.old_price, cdes: g.description, csor: String(g.sort), cimg: storedPictures(g.pictures) };
    },
    { limits: { i: ITEM, s: CODE } },
  );

  postRoute(
    app,
    appscgr,
    async (b, req) => {
      const shop = await publishingMerchant(db, req, b.csid, app.deps.now());
      if (!shop) return REFUSED;
      // Only an absent `cgid` means an add. One that names no goods of this shop is refused, never
      // turned into a new item.
      const editing = b.cgid !== undefined;
      const current = editing ? await repo.goodsItemOfShop(db, shop.id, b.cgid) : undefined;
      if (editing && !current) return REFUSED;
      const name = checkText(editing ? goodsEditName : rules.cnam, b.cnam);
      const price = checkText(rules.cprn, b.cprn);
      // A blank regular price becomes '0', the stored form of none.
      const oldPrice = checkText(rules.cpro, b.cpro.trim() || '0');
      const description = checkText(rules.cdes, b.cdes);
      // An edit hands the pictures already stored to `pictureList` along with the sent ones; an
      // add starts with none.
      const kept = current ? storedPictures(current.pictures).map((p) => p.pic) : [];
      const pics = pictureList(goodsPictures, b.cimg, b.cind.trim(), kept);
      // An absent or blank order counts as 0, so an edit sent without `csor` sets the item's order
      // to 0. Adds check the value too but do not store it.
      const sort = checkText(rules.csor, (b.csor ?? '').trim() || '0');
      // Texts are compared with undefined, so an empty string that its rule accepts is not
      // mistaken for a failure. Nothing has been written up to this point.
      if (name === undefined || price === undefined || oldPrice === undefined || description === undefined || !pics || sort === undefined) {
        return REFUSED;
      }
      const write = { name, price, old_price: oldPrice, description, cover: pics.cover, pictures: pics.pictures };
      if (editing) return (await repo.updateGoods(db, shop.id, b.cgid, { ...write, sort: Number(sort) })) ? OK : REFUSED;
      // over the shop's most goods the add is refused like any failed save
      return (await repo.insertGoods(db, shop.id, write, nowIso(), resentSince(app))) ? OK : REFUSED;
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
      // Uses `merchantOf`, not `publishingMerchant`, so a barred shop can still delete its goods.
      const shop = await merchantOf(db, req, csid);
      if (!shop) return REFUSED;
      // Deleting the same item a second time matches no row and answers the refusal.
      return (await repo.deleteGoods(db, shop.id, cgid)) ? OK : REFUSED;
    },
    { limits: { cgid: ITEM, csid: CODE } },
  );
}
