// The public pages of a promotion (`/mv/`) and a goods item (`/mg/`).
import type { FastifyInstance } from 'fastify';
import { itemPages } from '../../../../protocol/interactions';
import { sendItemPage, sendMissingItem } from '../../common/item-page';
import { storedPictures } from '../../../../protocol/uploads';
import { fullDate } from '../common/texts';
import { findGoods } from '../goods/repository';
import { findPromotion } from '../promotions/repository';

/**
 * An id outside this pattern skips the database and gets the same missing page as an unknown code.
 * Codes from `newGoodsCode` fit: "g" plus 16 hex digits.
 */
const CODE = /^[0-9A-Za-z_-]{1,64}$/;

export async function itemPageRoutes(app: FastifyInstance): Promise<void> {
  const db = app.deps.db.kysely;

  app.get<{ Params: { id: string } }>(`${itemPages.mv}:id`, async (req, reply) => {
    const p = CODE.test(req.params.id) ? await findPromotion(db, req.params.id) : undefined;
    if (!p) return sendMissingItem(reply);
    // `storedPictures` yields objects with a `pic` field, while the page takes plain addresses,
    // hence the map.
    return sendItemPage(reply, {
      heading: `邻声 · ${p.shop_name}`,
      title: `${p.shop_name}的优惠信息 - 邻声`,
      meta: [fullDate(p.created_at)],
      text: p.content,
      pictures: storedPictures(p.pictures).map((x) => x.pic),
      foot: [p.shop_name, p.shop_address],
    });
  });

  app.get<{ Params: { id: string } }>(`${itemPages.mg}:id`, async (req, reply) => {
    const g = CODE.test(req.params.id) ? await findGoods(db, req.params.id) : undefined;
    if (!g) return sendMissingItem(reply);
    // The regular price is added only when it is neither empty nor '0'. With price 12 and old
    // price 15 the line reads `现价:12元 (原价:15元)`; with old price '0' it is just `现价:12元`.
    return sendItemPage(reply, {
      heading: `邻声 · ${g.shop_name}`,
      title: `${g.name} - 邻声`,
      meta: [g.name],
      price: `现价:${g.price}元${g.old_price && g.old_price !== '0' ? ` (原价:${g.old_price}元)` : ''}`,
      text: g.description,
      pictures: storedPictures(g.pictures).map((x) => x.pic),
      foot: [g.shop_name, g.shop_address],
    });
  });
}
