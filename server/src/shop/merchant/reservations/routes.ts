// The shop's reservations: the list by state, one reservation, its handling.
import type { FastifyInstance } from 'fastify';
import { appsorderl, appsorders, nsmo, type ReservationRecord } from '../../../../../protocol/reservations';
import { postRoute, readRoute } from '../../../http/routes';
import { notFound } from '../../../http/errors';
import { fullDate } from '../../common/texts';
import { findReservation, reservationNumberPattern } from '../../reservations/repository';
import { reservationRecord } from '../../reservations/record';
import { CODE, keyShop, mustBe, OK, REFUSED } from '../keys';
import * as repo from './repository';

export async function ownReservationRoutes(app: FastifyInstance): Promise<void> {
  const db = app.deps.db.kysely;

  readRoute(
    app,
    appsorders,
    async ({ i, l }, req) => {
      // In this route i is the shop code; in the next one i is the reservation number and s the
      // shop code.
      const shop = await mustBe(db, req, i);
      // The pattern admits 0 or 1 only, so Number cannot give NaN; 1 lists the reservations that
      // handleReservation has marked.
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
      const shop = await mustBe(db, req, s);
      // The lookup takes no shop, so ownership has to be tested afterwards on shop_code.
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
      const shop = await keyShop(db, req);
      // The limit on t checks its length, not its value, so anything but 1 or 2 must be stopped
      // here; otherwise the ternary below would turn a 3 into a delete.
      if (!shop || (t !== '1' && t !== '2')) return REFUSED;
      return (await repo.handleReservation(db, shop.id, i, t === '1' ? 1 : 2)) ? OK : REFUSED;
    },
    { limits: { i: { maxLength: 15 }, t: { maxLength: 1 } } },
  );
}
