// The restaurant page's record: the promotions our merchants posted for a dining
// business (shops that carry its listing), and the notice of that shop.
import type { FastifyInstance } from 'fastify';
import { ndzs, type DiningRecord } from '../../../../protocol/dining';
import { readRoute } from '../../http/routes';
import { timeText } from '../../common/time-text';
import { listingNotice, listingPromotions } from './repository';

const PROMOTIONS = 10;

export async function diningRecordRoutes(app: FastifyInstance): Promise<void> {
  const db = app.deps.db.kysely;
  readRoute(
    app,
    ndzs,
    async ({ s }) => {
      // an empty identifier would match every shop without a listing
      if (s === '') return { i: '' };
      const [notice, promotions] = await Promise.all([listingNotice(db, s), listingPromotions(db, s, PROMOTIONS)]);
      const now = app.deps.now();
      const record: DiningRecord = { i: notice ?? '' };
      if (promotions.length) record.is = promotions.map((p) => ({ i: p.code, d: timeText(p.created_at, now), c: p.content }));
      return record;
    },
    { limits: { s: { maxLength: 32 } } },
  );
}
