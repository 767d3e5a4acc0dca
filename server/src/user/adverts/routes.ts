/*
 * Answers three read routes, each taking a short key `t` and reading at most one row through the
 * repository. Stored addresses go through `answeredAddress` with the config's public bases, while
 * texts go out as stored. A missing row is answered with empty strings, not an error.
 */
import type { FastifyInstance } from 'fastify';
import { appnos, homeAdvertKind, nad, noticeCodes, sty, type HomeAdvertRecord } from '../../../../protocol/adverts';
import { readRoute } from '../../http/routes';
import { currentAdvert, currentHomeAdvert, findNotice } from './repository';
import { answeredAddress, type PublicBases } from '../../common/own-addresses';

type HomeRow = NonNullable<Awaited<ReturnType<typeof currentHomeAdvert>>>;

function homeRecord(r: HomeRow, b: PublicBases): HomeAdvertRecord {
  const at = (stored: string) => answeredAddress(stored, b);
  return {
    i: '1',
    i1: at(r.slide1),
    i2: at(r.slide2),
    i3: at(r.slide3),
    l1: at(r.link1),
    l2: at(r.link2),
    l3: at(r.link3),
    t1: r.headline_label,
    c1: r.headline_text,
    u1: at(r.headline_link),
    m1: r.headline_more,
    ml1: at(r.headline_more_link),
    t2: r.latest_title,
    m2: r.latest_more,
    t3: r.info_title,
    m3: r.info_more,
    ml3: at(r.info_more_link),
    c3: r.cell1_title,
    c4: r.cell1_text,
    c5: r.cell2_title,
    c6: r.cell2_text,
  };
}

// kinds and codes are short words; anything else (a NUL byte breaks PostgreSQL) is a 400
const shortKey = { t: { maxLength: 8, pattern: '^[0-9A-Za-z]{1,8}$' } };

export async function advertRoutes(app: FastifyInstance): Promise<void> {
  // Called inside the handlers, so `app.deps` is read per request and not at registration.
  const db = () => app.deps.db.kysely;

  readRoute(app, nad, async ({ t }) => {
    const ad = await currentAdvert(db(), t);
    const { config } = app.deps;
    return ad ? { i: answeredAddress(ad.picture, config), l: answeredAddress(ad.link, config) } : { i: '', l: '' };
  }, { limits: shortKey });

  readRoute(app, sty, async ({ t }) => {
    // Any other kind skips the database and gets the same `{ i: '' }` as when no home row is
    // active; a filled record has `i` '1'.
    const home = t === homeAdvertKind ? await currentHomeAdvert(db()) : undefined;
    return home ? homeRecord(home, app.deps.config) : { i: '' };
  }, { limits: shortKey });

  readRoute(app, appnos, async ({ t }) => {
    const notice = await findNotice(db(), t);
    // Only the service code's answer has a title; for other codes a stored title is not sent.
    if (t === noticeCodes.service) return { i: notice?.text ?? '', t: notice?.title ?? '' };
    return { i: notice?.text ?? '' };
  }, { limits: shortKey });
}
