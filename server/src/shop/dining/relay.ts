// The signing relay: the phone sends the dining API's two reads unsigned, the relay
// adds the app key and the signature it alone holds and forwards them to the one
// configured API. Only those two reads with their own parameters pass: no other
// path, no other host, a bounded answer and a time-out.
import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import {
  DINING_FIND_PATH,
  DINING_RELAY_PREFIX,
  DINING_SINGLE_PATH,
  diningFilters,
  findKeys,
  signatureSource,
  type DiningFilter,
} from '../../../../protocol/dining';
import { COORDINATE_MAX_LENGTH, COORDINATE_PATTERN } from '../../common/coordinates';
import { readLimitHook } from '../../http/read-limit';

/** Biggest answer passed on; a page of ten businesses is a few kilobytes. */
export const RELAY_MAX_BYTES = 256 * 1024;

const value = (pattern: string, maxLength = 12) => ({ type: 'string', pattern, maxLength }) as const;
const DIGITS = value('^[0-9]{1,9}$');
const COORDINATE = value(COORDINATE_PATTERN, COORDINATE_MAX_LENGTH);

const findSchema = {
  type: 'object',
  properties: {
    sort: DIGITS,
    limit: value('^[0-9]{1,2}$'),
    platform: value('^[12]$'),
    radius: DIGITS,
    latitude: COORDINATE,
    longitude: COORDINATE,
    page: value('^[0-9]{1,4}$'),
    ...Object.fromEntries(diningFilters.map((f) => [f, value('^1$')])),
  },
  required: ['sort', 'limit', 'platform', 'radius', 'latitude', 'longitude', 'page'],
  // exactly one of the three filters
  oneOf: diningFilters.map((f) => ({ required: [f] })),
  additionalProperties: false,
} as const;

const singleSchema = {
  type: 'object',
  properties: { platform: value('^[12]$'), business_id: value('^[0-9]{1,15}$', 15) },
  required: ['platform', 'business_id'],
  additionalProperties: false,
} as const;

class TooBig extends Error {}

function isJson(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

/** The dining API's error form, for a refusal of the API that came without it. */
export function apiRefusal(status: number) {
  return { status: 'ERROR', error: { errorCode: status, errorMessage: 'the dining service refused the request' } };
}

/** Reads a body up to `max` bytes; more is an error. */
async function boundedText(res: Response, max: number): Promise<string> {
  const declared = Number(res.headers.get('content-length') ?? '0');
  if (declared > max) throw new TooBig();
  const reader = res.body?.getReader();
  if (!reader) return '';
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value: chunk } = await reader.read();
    if (done) break;
    size += chunk.byteLength;
    if (size > max) {
      await reader.cancel();
      throw new TooBig();
    }
    chunks.push(chunk);
  }
  return Buffer.concat(chunks).toString('utf8');
}

export async function diningRelayRoutes(app: FastifyInstance): Promise<void> {
  const { dianpingBase, dianpingKey, dianpingSecret, dianpingTimeoutMs } = app.deps.config;
  const target = dianpingBase.replace(/\/+$/, '');

  // Each read costs a signed call on the operator's key: counted as a read of the shop server.
  const counted = readLimitHook(app);

  const sign = (params: Record<string, string>) =>
    createHash('sha1').update(signatureSource(dianpingKey, dianpingSecret, params), 'utf8').digest('hex').toUpperCase();

  const unavailable = (reply: FastifyReply) =>
    reply.code(502).header('Cache-Control', 'no-store').type('text/plain; charset=utf-8').send('dining service unavailable');

  const forward = async (path: string, pairs: Array<[string, string]>, reply: FastifyReply) => {
    const query = pairs.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
    let status: number;
    let text: string;
    try {
      const res = await fetch(`${target}${path}?${query}`, { signal: AbortSignal.timeout(dianpingTimeoutMs), redirect: 'error' });
      status = res.status;
      text = await boundedText(res, RELAY_MAX_BYTES);
    } catch {
      return unavailable(reply);
    }
    if (!isJson(text)) {
      // The API refused what the client sent: the client's mistake, told in the API's
      // error form. Anything else that is no JSON is the API failing.
      if (status < 400 || status >= 500) return unavailable(reply);
      text = JSON.stringify(apiRefusal(status));
    }
    return reply.code(status).header('Cache-Control', 'no-store').type('application/json; charset=utf-8').send(text);
  };

  app.get(`${DINING_RELAY_PREFIX}${DINING_FIND_PATH}`, { schema: { querystring: findSchema }, onRequest: counted }, async (req, reply) => {
    const q = req.query as Record<string, string>;
    const filter = diningFilters.find((f) => q[f] !== undefined) as DiningFilter;
    const params = Object.fromEntries(findKeys(filter).map((k) => [k, q[k]]));
    const pairs = findKeys(filter).map((k): [string, string] => [k, q[k]]);
    return forward(DINING_FIND_PATH, [...pairs, ['appkey', dianpingKey], ['sign', sign(params)]], reply);
  });

  app.get(`${DINING_RELAY_PREFIX}${DINING_SINGLE_PATH}`, { schema: { querystring: singleSchema }, onRequest: counted }, async (req, reply) => {
    const q = req.query as Record<string, string>;
    const params = { business_id: q.business_id, platform: q.platform };
    return forward(DINING_SINGLE_PATH, [['platform', q.platform], ['appkey', dianpingKey], ['sign', sign(params)], ['business_id', q.business_id]], reply);
  });
}
