// Dining open API stand-in: the two signed reads the client sends, checked by the
// published signing scheme, plus the pictures and listing pages their answers link to.
import { COORDINATE_PATTERN } from '../../common/coordinates';
import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';
import { answerError } from '../../http/base-app';
import { BUSINESSES, distanceMetres, type Business } from './businesses';
import { standinPicture } from './pictures';
import { dianpingSign } from './sign';
import { clientOrigins } from '../../shop/pages/frame';

/**
 * Every route below starts with this prefix. The links in the answers are built from
 * config.dianpingBase instead, so that address has to lead here.
 */
export const DIANPING_PREFIX = '/dianping';

/**
 * Each name is both a query parameter and a field of Business, since the filter reads q[f] and
 * b[f] with the same key.
 */
const FILTERS = ['has_online_reservation', 'has_deal', 'has_coupon'] as const;
/**
 * At least one digit and at most nine, so Number always yields an exact whole number, never NaN.
 */
const DIGITS = '^[0-9]{1,9}$';
const DECIMAL = COORDINATE_PATTERN;
const text = (pattern: string) => ({ type: 'string', pattern, maxLength: 40 });
/**
 * Any single line of up to 40 characters passes, so a wrong key or signature reaches the handler
 * and gets 10003; a longer one fails validation and gets 10002.
 */
const SIGNED = { appkey: text('^.{0,40}$'), sign: text('^.{0,40}$') };

/**
 * Refusals share HTTP status 400 and are told apart by errorCode: 10001 for a missing key or
 * signature, 10002 for a bad parameter, 10003 for a signature that does not match.
 */
function refuse(reply: FastifyReply, code: number, message: string) {
  return reply.code(400).type('application/json; charset=utf-8').send({ status: 'ERROR', error: { errorCode: code, errorMessage: message } });
}

/**
 * Replaces the five characters in one pass, so the ampersand of a new reference is not escaped
 * again. A double quote, for example, becomes the numeric reference 34. The result suits element
 * text and quoted attributes.
 */
function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export async function dianpingRoutes(app: FastifyInstance): Promise<void> {
  const { dianpingKey, dianpingSecret, dianpingBase } = app.deps.config;
  // Trailing slashes are cut because every link adds its own: a base ending in '/dianping//' ends
  // in '/dianping'.
  const base = dianpingBase.replace(/\/+$/, '');
  // A value the reads do not take is refused in the API's own form too.
  const others = answerError(app.serverName);
  // Fastify sets err.validation when a schema rejects a request, so limit=abc on a read under /v1/
  // answers 10002. Picture and page routes lie outside /v1/ and keep the server's usual error
  // answer.
  app.setErrorHandler<FastifyError>((err, req, reply) => {
    if (err.validation && req.url.startsWith(`${DIANPING_PREFIX}/v1/`)) return refuse(reply, 10002, 'invalid parameter');
    return others(err, req, reply);
  });

  /** The signature check every read passes first. */
  const signed = (q: Record<string, string>) =>
    q.appkey === dianpingKey && typeof q.sign === 'string' && q.sign === dianpingSign(dianpingKey, dianpingSecret, q);

  // Builds the API's form of a business. Without from there is no distance to measure and -1 is
  // sent. stars counts half stars: 9 gives avg_rating 4.5 and the picture stars-9.png. Reservation
  // and coupon links are empty text when their flag is 0.
  const record = (b: Business, from?: { lat: number; lon: number }) => ({
    business_id: b.business_id,
    name: b.name,
    branch_name: b.branch_name,
    address: b.address,
    telephone: b.telephone,
    latitude: b.latitude,
    longitude: b.longitude,
    avg_price: b.avg_price,
    avg_rating: b.stars / 2,
    distance: from ? distanceMetres(from.lat, from.lon, b.latitude, b.longitude) : -1,
    s_photo_url: `${base}/img/dish-${b.photo}.png`,
    photo_url: `${base}/img/dish-${b.photo}.png`,
    rating_s_img_url: `${base}/img/stars-${b.stars}.png`,
    business_url: `${base}/m/shop/${b.business_id}`,
    has_online_reservation: b.has_online_reservation,
    online_reservation_url: b.has_online_reservation ? `${base}/m/book/${b.business_id}` : '',
    has_coupon: b.has_coupon,
    coupon_description: b.coupon_description,
    coupon_url: b.has_coupon ? `${base}/m/coupon/${b.business_id}` : '',
    has_deal: b.has_deal,
    deal_count: b.deals.length,
    deals: b.deals.map((d) => ({ id: d.id, description: d.description, url: `${base}/m/deal/${b.business_id}` })),
  });

  // The order is by distance whatever the query says; sort may be left out, but if given must be
  // 7.
  app.get(`${DIANPING_PREFIX}/v1/business/find_businesses`, {
    schema: {
      querystring: {
        type: 'object',
        properties: {
          sort: text('^7$'), limit: text(DIGITS), platform: text('^[12]$'), radius: text(DIGITS),
          latitude: text(DECIMAL), longitude: text(DECIMAL), page: text(DIGITS),
          ...Object.fromEntries(FILTERS.map((f) => [f, text('^[01]$')])),
          ...SIGNED,
        },
        // a missing key or signature is refused by the handler, in the API's own form
        required: ['latitude', 'longitude'],
      },
    },
    handler: async (req, reply) => {
      const q = req.query as Record<string, string>;
      // Tested before the signature, so a missing value gets 10001 and not the 10003 of a wrong
      // one.
      if (q.appkey === undefined || q.sign === undefined) return refuse(reply, 10001, 'missing appkey or sign');
      if (!signed(q)) return refuse(reply, 10003, 'invalid signature');
      const from = { lat: Number(q.latitude), lon: Number(q.longitude) };
      // In metres, like distanceMetres: 5000 is both the default and the ceiling, so 9000 is cut
      // to 5000, while 0 keeps just businesses at distance 0.
      const radius = Math.min(Number(q.radius ?? 5000), 5000);
      // Held between 1 and 40, with 20 when absent: 0 becomes 1 and 100 becomes 40. A limit of at
      // least 1 keeps the slice below from being empty on page 1 when there are matches.
      const limit = Math.min(Math.max(Number(q.limit ?? 20), 1), 40);
      const page = Math.max(Number(q.page ?? 1), 1);
      // A filter narrows the list only when sent as '1'; '0' means the same as leaving it out, not
      // that the feature must be absent. Distance is computed by record, so the radius test has to
      // follow the mapping.
      const found = BUSINESSES.filter((b) => FILTERS.every((f) => q[f] !== '1' || b[f] === 1))
        .map((b) => record(b, from))
        .filter((r) => r.distance <= radius)
        .sort((a, b) => a.distance - b.distance);
      // Pages count from 1: page 2 with limit 20 takes entries 20 to 39. total_count covers all
      // pages and count just this one; a page past the end is an empty list with status OK.
      const businesses = found.slice((page - 1) * limit, page * limit);
      return { status: 'OK', total_count: found.length, count: businesses.length, businesses };
    },
  });

  app.get(`${DIANPING_PREFIX}/v1/business/get_single_business`, {
    schema: {
      querystring: {
        type: 'object',
        properties: { business_id: text(DIGITS), platform: text('^[12]$'), ...SIGNED },
        required: ['business_id'],
      },
    },
    handler: async (req, reply) => {
      const q = req.query as Record<string, string>;
      if (q.appkey === undefined || q.sign === undefined) return refuse(reply, 10001, 'missing appkey or sign');
      if (!signed(q)) return refuse(reply, 10003, 'invalid signature');
      // Ids are compared as text, so leading zeros do not match. An unknown id still answers OK,
      // with count 0 and an empty list.
      const b = BUSINESSES.find((x) => String(x.business_id) === q.business_id);
      return { status: 'OK', count: b ? 1 : 0, businesses: b ? [record(b)] : [] };
    },
  });

  app.get(`${DIANPING_PREFIX}/img/:name`, {
    schema: { params: { type: 'object', properties: { name: { type: 'string', pattern: '^(dish-[0-5]|stars-([0-9]|10))\\.png$' } }, required: ['name'] } },
    handler: async (req, reply) => {
      // The pattern guarantees one hyphen and a known kind, so the split gives two parts and the
      // cast below holds: stars-10.png becomes stars and 10.
      const [kind, n] = (req.params as { name: string }).name.replace('.png', '').split('-');
      const png = await standinPicture(kind as 'dish' | 'stars', Number(n));
      // The picture depends on its name alone, so it may be cached, here for 86,400 seconds, one
      // day.
      return reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(png);
    },
  });

  // The listing, reservation, coupon and deal pages: text only.
  const TITLES: Record<string, string> = { shop: '商户详情', book: '在线预订', coupon: '优惠券', deal: '团购' };
  // Unlike the reads, these pages ask for no signature. The kinds allowed are the keys of TITLES,
  // so the title lookup below finds an entry; a new kind of page starts with a new key there.
  app.get(`${DIANPING_PREFIX}/m/:kind/:id`, {
    schema: {
      params: {
        type: 'object',
        properties: { kind: { type: 'string', enum: Object.keys(TITLES) }, id: { type: 'string', pattern: DIGITS } },
        required: ['kind', 'id'],
      },
    },
    handler: async (req, reply) => {
      const { kind, id } = req.params as { kind: string; id: string };
      const b = BUSINESSES.find((x) => String(x.business_id) === id);
      if (!b) return reply.code(404).type('text/plain; charset=utf-8').send('not found');
      // Lines meant for another kind are empty text and fall out in the filter, as does a coupon
      // page's empty description. A deal page joins its deals with ' / '.
      const lines = [
        `${b.name}(${b.branch_name})`,
        b.address,
        `电话 ${b.telephone}`,
        `人均 ¥${b.avg_price}`,
        kind === 'coupon' ? b.coupon_description : '',
        kind === 'deal' ? b.deals.map((d) => d.description).join(' / ') : '',
        kind === 'book' ? '演示页面:预订请直接致电商户' : '',
      ].filter(Boolean);
      // Titles and lines are escaped here, where they enter the markup, so the texts above must
      // stay unescaped or they would be escaped twice.
      const html = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(TITLES[kind])}</title></head><body style="font-family:sans-serif;margin:16px"><h1 style="font-size:20px">${escapeHtml(TITLES[kind])}</h1>${lines.map((l) => `<p>${escapeHtml(l)}</p>`).join('')}</body></html>`;
      // The policy blocks every load but allows inline styles, which the page's own style
      // attributes need. An added script or picture would not load without widening it.
      return reply
        .type('text/html; charset=utf-8')
        .header('X-Content-Type-Options', 'nosniff')
        // shown in the client's page view, in no one else's frame
        .header('Content-Security-Policy', `default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'self' ${clientOrigins(app.deps.config).join(' ')}`)
        .send(html);
    },
  });
}
