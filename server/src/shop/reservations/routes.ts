/*
 * Takes reservations from the phone and reads them back by number. A post passes the field rules,
 * then the post limit, then the check that the item exists, belongs to the named shop and can be
 * reserved; the first step that fails answers REFUSED. Only then is a row stored, and its drawn
 * number becomes the answer. That number is what the read route asks for.
 */
import type { FastifyInstance } from 'fastify';
import { appsiorder, appsorderr, reservationRules } from '../../../../protocol/reservations';
import { postRoute, readRoute } from '../../http/routes';
import { postAllowed } from '../../http/post-limit';
import { findPromotion } from '../promotions/repository';
import { findGoods } from '../goods/repository';
import { notFound } from '../../http/errors';
import { findReservation, insertReservation, reservationNumberPattern } from './repository';
import { reservationRecord } from './record';
import { checkReservation } from './rules';

/** The answer of every refused reservation: anything but 15 characters. */
export const REFUSED = '0';

export async function reservationRoutes(app: FastifyInstance): Promise<void> {
  const db = app.deps.db.kysely;

  /** The shop id of an item when it belongs to `shopCode` and that shop takes reservations. */
  async function reservableShop(shopCode: string, itemCode: string): Promise<number | undefined> {
    // A code starting with g is looked up as goods, any other code as a promotion.
    const item = itemCode.startsWith('g') ? await findGoods(db, itemCode) : await findPromotion(db, itemCode);
    // The shop code comes from the post, so it is compared with the item's own; otherwise an item
    // could be reserved under another shop's code.
    if (!item || item.shop_code !== shopCode || item.takes_reservations !== 1) return undefined;
    // The claim switch counts only where the row has that column; without it, takes_reservations
    // alone decides.
    if ('claim' in item && item.claim !== '1') return undefined;
    return item.shop_id;
  }

  postRoute(
    app,
    appsorderr,
    async (body, req) => {
      // Checked before postAllowed, so a malformed post is refused without reaching the counter.
      const r = checkReservation(body);
      if (!r) return REFUSED;
      // counted with the shop server's other posts, by the sender's address
      if (!(await postAllowed(app, req, ''))) return REFUSED;
      const shopId = await reservableShop(r.shopCode, r.itemCode);
      if (shopId === undefined) return REFUSED;
      return insertReservation(db, {
        shop_id: shopId,
        item_code: r.itemCode,
        content: r.content,
        name: r.name,
        phone: r.phone,
        note: r.note,
        created_at: app.deps.now().toISOString(),
      });
    },
    {
      limits: { sid: { maxLength: 64 }, mname: { maxLength: 200 }, mphone: { maxLength: 32 }, mnote: { maxLength: 400 }, mcont: { maxLength: reservationRules.mcont.max * 4 }, mamou: { maxLength: 32 } },
    },
  );

  readRoute(
    app,
    appsiorder,
    async ({ i }) => {
      const r = await findReservation(db, i);
      if (!r) throw notFound();
      return reservationRecord(r);
    },
    { limits: { i: { pattern: reservationNumberPattern } } },
  );
}
