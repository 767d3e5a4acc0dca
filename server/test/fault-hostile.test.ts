// Hostile input sent to every route of the three apps: each answer is a refusal or
// a 4xx, never a 5xx, and nothing stored changes.
import { deflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { startEnv, type TestEnv, ALL_DIALECTS, describeEach, dialectMissing } from './harness';
import type { Dialect } from '../src/db/database';
import { fingerprint, listRoutes, type Fingerprint, type RouteInfo } from './fault-routes';
import { seedOnce } from '../src/db/seed/run';
import { DEMO_CENTER } from '../src/db/seed/place';
import { answerIs } from '../../protocol/define';
import { appuppic } from '../../protocol/uploads';
import { newMerchantKey } from '../src/common/merchant-key';
import { databaseCounts } from '../src/common/post-counts/repository';
import { startS3, type TestS3 } from './s3-server';

/**
 * Names filled as coordinates. `LATITUDE` has to stay a subset of this set, because `plausible`
 * looks there first and gives the longitude to the other names found here.
 */
const POSITION = new Set(['a', 'n', 'x', 'y', 'ipx', 'ipy', 'spoix', 'spoiy']);
const LATITUDE = new Set(['a', 'x', 'ipx', 'spoix']);
const PAGE = new Set(['p']);

type Value = string | string[];
/**
 * One request, ready for Fastify's `inject`. The label is not sent; it only names the request in a
 * failure message.
 */
interface Req {
  label: string;
  method: 'GET' | 'POST';
  url: string;
  payload?: string | Buffer;
  headers?: Record<string, string>;
}

/**
 * What the case builders need from the running environment. It is filled in `beforeAll`, and
 * `foreign` stays undefined when no promotion fits.
 */
interface Ctx {
  appKey: string;
  appSecret: string;
  publicShop: string;
  /** a promotion of a shop other than the signed-in merchant's, for replies dressed as its merchant */
  foreign?: { pid: string; shopName: string; logo: string };
}

/**
 * Form-encodes the names: undefined leaves a name out, an array repeats it, and an empty string is
 * still sent. With `['1', '2']` for `p` the result is `p=1&p=2`. Encoding also lets raw control
 * characters travel, NUL as `%00`.
 */
function pairs(names: readonly string[], value: (name: string) => Value | undefined): string {
  const sp = new URLSearchParams();
  for (const n of names) {
    const v = value(n);
    if (v === undefined) continue;
    for (const one of Array.isArray(v) ? v : [v]) sp.append(n, one);
  }
  return sp.toString();
}

function isAppKey(n: string): boolean {
  return n === 'k' || n === 'c';
}

/** A request of `route` with every name, the app key included, set by `value`. */
function request(route: RouteInfo, label: string, value: (name: string) => Value | undefined): Req {
  // A read carries its names in the query, and the question mark is dropped when nothing is left
  // to send.
  if (route.method === 'GET') {
    const qs = pairs(route.names, value);
    return { label, method: 'GET', url: qs ? `${route.url}?${qs}` : route.url };
  }
  // A post splits its values: `postKeys` go on the address and `names` into the form body, both
  // filled by the same `value` function.
  const qs = pairs(route.postKeys, value);
  return {
    label,
    method: 'POST',
    url: qs ? `${route.url}?${qs}` : route.url,
    payload: pairs(route.names, value),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  };
}

/** As `request`, with the right app key and secret. */
function withValues(route: RouteInfo, ctx: Ctx, label: string, value: (name: string) => Value | undefined): Req {
  // The right pair wins over `value`, so a case that returns undefined for everything still sends
  // `k` and `c` where the route lists them. That keeps the key check from hiding what the route
  // does with the rest.
  return request(route, label, (n) => (n === 'k' ? ctx.appKey : n === 'c' ? ctx.appSecret : value(n)));
}

/** Plausible values, so that one hostile name is what the route must catch. */
function plausible(n: string): string {
  // Latitude names are in `POSITION` too, so this test has to come first or they would get the
  // longitude.
  if (LATITUDE.has(n)) return String(DEMO_CENTER.lat);
  if (POSITION.has(n)) return String(DEMO_CENTER.lng);
  return '123';
}

/**
 * Writes the body by hand and leaves the Content-Type header to the caller, so a case can announce
 * one boundary and send another, or cut the bytes short.
 */
function multipart(boundary: string, parts: Array<{ name: string; filename?: string; type?: string; body: Buffer | string }>): Buffer {
  const chunks: Buffer[] = [];
  for (const p of parts) {
    const disp = `form-data; name="${p.name}"${p.filename ? `; filename="${p.filename}"` : ''}`;
    // The last `\r\n` is the blank line that ends the part's headers; without it the body would be
    // read as more headers.
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disp}\r\n${p.type ? `Content-Type: ${p.type}\r\n` : ''}\r\n`));
    chunks.push(Buffer.isBuffer(p.body) ? p.body : Buffer.from(p.body));
    chunks.push(Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return Buffer.concat(chunks);
}

/**
 * Bitwise CRC-32 with the reflected polynomial, as PNG chunks need it. The register starts as all
 * ones and is inverted at the end. The final `>>> 0` makes the result unsigned, since
 * `writeUInt32BE` throws on a negative number.
 */
function crc32(buf: Buffer): number {
  let c = ~0;
  for (const b of buf) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1;
  }
  return ~c >>> 0;
}

/**
 * The length field counts the data alone, while the checksum covers type and data. The 13 bytes of
 * IHDR therefore become 4 + 4 + 13 + 4 = 25.
 */
function pngChunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const td = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(td));
  return Buffer.concat([len, td, crc]);
}

/** A real PNG of 12000 × 12000 one-bit pixels: about 20 KB that decode to 144 megapixels. */
function decompressionBomb(): Buffer {
  // Must be a multiple of 8, so that a row packs into whole bytes: 12000 / 8 = 1500, plus the
  // filter byte makes 1501, and 12000 rows give 18,012,000 bytes before compression.
  const side = 12000;
  // Zero-filled, so bytes 10 to 12 (compression, filter and interlace method) already hold the
  // standard values, with no interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(side, 0);
  ihdr.writeUInt32BE(side, 4);
  ihdr[8] = 1; // bit depth
  ihdr[9] = 0; // greyscale
  const raw = Buffer.alloc(side * (1 + side / 8)); // each row: filter byte + packed bits, all zero
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', ihdr),
    pngChunk('IDAT', deflateSync(raw, { level: 9 })),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Built once at load, because several cases reuse it, whole or cut.
 */
const BOMB = decompressionBomb();
/**
 * Must not occur inside a body sent with it, or the parser would end the part there.
 */
const BOUNDARY = 'ls-boundary-7f3a';

/**
 * File name and declared type agree in each entry, so the bytes have to give it away. The cut-off
 * PNG keeps 60 bytes: 8 of signature, 25 of IHDR, 8 of IDAT length and type, then 19 of data, so
 * its header still announces the full size. The two-file request takes its text body from the
 * first entry, so the order matters.
 */
const PICTURES: Array<[label: string, filename: string, type: string, body: Buffer]> = [
  ['text posing as a JPEG', 'x.jpg', 'image/jpeg', Buffer.from('this is not a picture at all\n'.repeat(20))],
  ['cut-off PNG', 'x.png', 'image/png', BOMB.subarray(0, 60)],
  ['decompression bomb', 'bomb.png', 'image/png', BOMB],
  ['script as a picture', 'x.gif', 'image/gif', Buffer.from('<script>alert(1)</script>')],
];

/**
 * Put into the address as they stand, already percent-encoded; encoding them again would turn
 * `%2F` into `%252F` and blunt the test.
 */
const TRAVERSAL = ['..%2F..%2F..%2Fpackage.json', '%2e%2e/%2e%2e/secrets.json', '..%5C..%5Csecrets.json', '%00.gif', '....//....//etc/passwd'];
// Query names the outside stand-ins read (geocoder, dining API), and a few common ones.
const STAND_IN_KEYS = ['lat', 'lon', 'format', 'appkey', 'sign', 'city', 'latitude', 'longitude', 'radius', 'page', 'limit', 'business_id', 'id', 'p', 'i', 'c'];
/**
 * Used twice: by the case that checks refusals, and by the last test, which looks for member codes
 * in the answers.
 */
const SQL = ["1' OR '1'='1", "1; DROP TABLE members; --", "0 UNION SELECT code, code FROM members --", "%' --"];
// Control characters and direction overrides, which would garble or disguise a shown text.
const CONTROLS = ['a\u0001b', 'a\u001bb', 'a\u007fb', 'a\u0085b', 'a\u202eb', 'a\u2066b'];
/**
 * `fault` searches HTML answers for the text of the first two, so a change to them needs the same
 * change in its pattern.
 */
const SCRIPT = ['<script>alert(1)</script>', '"><img src=x onerror=alert(1)>', "javascript:alert('x')", '{{7*7}}${7*7}'];

/**
 * One row of the sweep. `build` returns an empty list for a route the case does not concern, and
 * that route then passes without a request.
 */
interface Case {
  name: string;
  build: (r: RouteInfo, ctx: Ctx) => Req[];
  /** a 2xx is not enough: the route must answer 4xx */
  must4xx?: boolean;
}

const isUpload = (r: RouteInfo) => r.method === 'POST' && r.pattern === appuppic.path;

/** Where a broken body goes: uploads get a kind they take, so the body itself is what fails. */
function bodyUrl(r: RouteInfo): string {
  // Other posts get their bare address, without the `postKeys`. An upload needs a kind its server
  // accepts, or the kind would be refused before the body is looked at.
  if (!isUpload(r)) return r.url;
  const kinds: readonly string[] = r.server === 'user' ? appuppic.kinds.user : appuppic.kinds.shop;
  return `${r.url}?pic=${kinds[0]}`;
}

const CASES: Case[] = [
  {
    name: 'missing keys',
    build: (r, ctx) => (r.names.length ? [withValues(r, ctx, 'none', () => undefined)] : []),
  },
  {
    // PostgreSQL refuses NUL in text with an error of its own
    name: 'NUL bytes',
    build: (r, ctx) => (r.names.length ? [withValues(r, ctx, 'nul', () => 'a\u0000b')] : []),
  },
  {
    name: 'repeated keys',
    build: (r, ctx) => (r.names.length ? [withValues(r, ctx, 'twice', () => ['1', '2'])] : []),
  },
  {
    name: 'oversize fields',
    // Longer than a plain text field needs, yet still fit for an address. The second request is
    // for posts: 邻 is three UTF-8 bytes, nine characters once percent-encoded, so 50,000 of them
    // make 450,000 characters in each field.
    build: (r, ctx) => [
      withValues(r, ctx, '5000 chars', () => 'x'.repeat(5000)),
      ...(r.method === 'POST'
        ? [withValues(r, ctx, '400 KB body', () => '邻'.repeat(50_000))]
        : []),
    ],
  },
  {
    name: 'non-numeric positions',
    // Several of these slip past a careless parse: `Number` reads `0x1F` as 31, a space as 0 and
    // `1e999` as Infinity, while `parseFloat` takes 31.2 from `31.2,121.4`.
    build: (r, ctx) =>
      r.names.some((n) => POSITION.has(n))
        ? ['north', 'NaN', 'Infinity', '1e999', '0x1F', ' ', '31.2,121.4'].map((bad) =>
            withValues(r, ctx, bad, (n) => (POSITION.has(n) ? bad : plausible(n))),
          )
        : [],
  },
  {
    name: 'huge and negative page numbers',
    // The values sit on number limits: 9007199254740993 is 2^53 + 1, which a JavaScript number
    // rounds to an even neighbour, and 2147483648 is one past a signed 32-bit integer. `1e9` is a
    // whole number to `Number` but 1 to `parseInt`.
    build: (r, ctx) =>
      r.names.some((n) => PAGE.has(n))
        ? ['99999999999999999999', '9007199254740993', '2147483648', '-1', '0', '1.5', '1e9'].map((bad) =>
            withValues(r, ctx, bad, (n) => (PAGE.has(n) ? bad : plausible(n))),
          )
        : [],
  },
  {
    // a 64-bit id breaks a 32-bit id column on PostgreSQL
    name: 'ids past 32 bits',
    // One past the largest signed 32-bit and 64-bit integers. Positions stay plausible, so a
    // refusal of the coordinates does not hide the id.
    build: (r, ctx) =>
      r.names.length
        ? ['2147483648', '9223372036854775808'].map((big) => withValues(r, ctx, big, (n) => (POSITION.has(n) ? plausible(n) : big)))
        : [],
  },
  {
    name: 'control characters and direction overrides',
    build: (r, ctx) => (r.names.length ? CONTROLS.map((bad) => withValues(r, ctx, JSON.stringify(bad), (n) => (POSITION.has(n) ? plausible(n) : bad))) : []),
  },
  {
    name: 'a reply dressed as the merchant',
    build: (r, ctx) => {
      // Concerns a single route, and needs another shop's promotion to reply to; without one the
      // case sends nothing.
      if (r.def?.path !== '/app/npr' || !ctx.foreign) return [];
      const { pid, shopName, logo } = ctx.foreign;
      // The table wins over `plausible`, and `??` lets its empty strings through, so `iuid` and
      // `ips` are sent empty instead of as `123`.
      const reply = (label: string, itit: string, ihp: string) =>
        withValues(r, ctx, label, (n) => ({ iuid: '', icontent: '九点开门，欢迎光临', itit, iimg: '[]', ips: '', pit: '3', pid, ihp } as Record<string, string>)[n] ?? plausible(n));
      // Each reply borrows one trait, a name or the logo as portrait, and keeps the others
      // ordinary, so a failure tells which trait got through.
      return [
        reply("the shop's name", shopName, ''),
        reply('商户', '商户', ''),
        reply("the shop's logo", '小李', `${ctx.publicShop}${logo}`),
      ];
    },
  },
  {
    name: 'SQL-like texts',
    build: (r, ctx) => (r.names.length ? SQL.map((bad) => withValues(r, ctx, bad, () => bad)) : []),
  },
  {
    name: 'script-like texts',
    build: (r, ctx) => (r.names.length ? SCRIPT.map((bad) => withValues(r, ctx, bad, () => bad)) : []),
  },
  {
    name: 'wrong app key',
    must4xx: true,
    // Each request spoils one thing: `k`, `c`, or the presence of both. For a read, `must4xx` is
    // what makes a 200 count as a failure, since `refuses` is asked about posts alone.
    build: (r, ctx) =>
      r.method === 'GET' && r.names.includes('k') && r.names.includes('c')
        ? [
            request(r, 'bad k', (n) => (n === 'k' ? '999999999' : n === 'c' ? ctx.appSecret : plausible(n))),
            request(r, 'bad c', (n) => (n === 'k' ? ctx.appKey : n === 'c' ? '0'.repeat(32) : plausible(n))),
            request(r, 'no k/c', (n) => (isAppKey(n) ? undefined : plausible(n))),
          ]
        : [],
  },
  {
    name: 'path traversal in path parameters',
    must4xx: true,
    // Works on the pattern, because `url` already has its parameters filled in. A path `/x/:id`
    // becomes `/x/..%5C..%5Csecrets.json`.
    build: (r) =>
      /[:*]/.test(r.pattern) && r.method === 'GET'
        ? TRAVERSAL.map((bad) => ({ label: bad, method: 'GET' as const, url: r.pattern.replace(/:[A-Za-z0-9_]+|\*/g, bad) }))
        : [],
  },
  {
    name: 'junk queries on routes outside the wire',
    // These routes have no definition and so hardly any names of their own; the borrowed list
    // stands in for them. `c` carries the right secret, so that a check on it does not end the
    // request early.
    build: (r, ctx) =>
      !r.def && r.method === 'GET'
        ? [...SQL, ...SCRIPT, 'NaN', '9'.repeat(40)].map((bad) =>
            request({ ...r, names: STAND_IN_KEYS }, bad, (n) => (n === 'c' ? ctx.appSecret : bad)),
          )
        : [],
  },
  {
    name: 'broken bodies',
    // Goes to posts with or without known fields. The cut at 200 bytes falls inside the PNG data,
    // after the part's headers, so the closing boundary does not arrive.
    build: (r) =>
      r.method === 'POST'
        ? [
            { label: 'JSON cut off', method: 'POST', url: bodyUrl(r), payload: '{"iuid":', headers: { 'content-type': 'application/json' } },
            { label: 'JSON array', method: 'POST', url: bodyUrl(r), payload: '[1,2]', headers: { 'content-type': 'application/json' } },
            { label: 'multipart, no boundary', method: 'POST', url: bodyUrl(r), payload: 'abc', headers: { 'content-type': 'multipart/form-data' } },
            {
              label: 'multipart, other boundary',
              method: 'POST',
              url: bodyUrl(r),
              payload: multipart('something-else', [{ name: 'Filedata', filename: 'a.png', type: 'image/png', body: 'x' }]),
              headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
            },
            {
              label: 'multipart, cut off',
              method: 'POST',
              url: bodyUrl(r),
              payload: multipart(BOUNDARY, [{ name: 'Filedata', filename: 'a.png', type: 'image/png', body: BOMB }]).subarray(0, 200),
              headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
            },
            { label: 'unknown type', method: 'POST', url: bodyUrl(r), payload: 'a=1', headers: { 'content-type': 'application/x-evil' } },
            {
              label: 'multipart, 300-character boundary',
              method: 'POST',
              url: bodyUrl(r),
              payload: multipart('b'.repeat(300), [{ name: 'Filedata', filename: 'a.png', type: 'image/png', body: 'x' }]),
              headers: { 'content-type': `multipart/form-data; boundary=${'b'.repeat(300)}` },
            },
          ]
        : [],
  },
  {
    name: 'pictures with a wrong type and a decompression bomb',
    build: (r) => {
      if (!isUpload(r)) return [];
      // The site server has no kinds here, so an upload route on it would get no requests from
      // this case.
      const kinds: readonly string[] = r.server === 'user' ? appuppic.kinds.user : r.server === 'shop' ? appuppic.kinds.shop : [];
      return kinds.flatMap((kind) => [
        ...PICTURES.map(([label, filename, type, body]) => ({
          label: `pic=${kind}: ${label}`,
          method: 'POST' as const,
          url: `${r.url}?pic=${kind}`,
          payload: multipart(BOUNDARY, [{ name: appuppic.field, filename, type, body }]),
          headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
        })),
        {
          label: `pic=${kind}: two files`,
          method: 'POST' as const,
          url: `${r.url}?pic=${kind}`,
          payload: multipart(BOUNDARY, [
            { name: appuppic.field, filename: 'a.jpg', type: 'image/jpeg', body: PICTURES[0][3] },
            { name: appuppic.field, filename: 'b.png', type: 'image/png', body: BOMB },
          ]),
          headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
        },
      ]);
    },
  },
];

/** Is a 2xx answer of this route to hostile input still a refusal? */
function refuses(r: RouteInfo, text: string): boolean {
  // Uploads answer with fixed texts, so the whole body has to equal one of the two refusals.
  if (isUpload(r)) return text === appuppic.refused || text === appuppic.notSignedIn;
  if (r.def?.kind === 'post') {
    // For the first three rules a refusal is whatever the success test rejects. With `json` any
    // 2xx passes here, leaving the status, leak and stored-data checks to find a fault.
    switch (r.def.rule) {
      case 'id':
        return !answerIs.id(text);
      case 'one':
        return !answerIs.one(text);
      case 'order':
        return !answerIs.order(text);
      case 'json':
        return true;
    }
  }
  return true;
}

// Each database with the one-process paths, and again with the paths of several
// processes and machines: post counts in the database, pictures in an object store.
type Paths = 'one process' | 'shared counts and an object store';
const PATHS = ALL_DIALECTS.flatMap((d): Array<[Dialect, Paths]> => [[d, 'one process'], [d, 'shared counts and an object store']]);

describeEach(PATHS, (...c) => dialectMissing(c[0]))('hostile input on %s, %s', (dialect, paths) => {
  let env: TestEnv;
  let s3: TestS3 | undefined;
  let routes: RouteInfo[];
  let before: Fingerprint;
  let apps: Record<RouteInfo['server'], FastifyInstance>;
  let ctx: Ctx;
  let merchantKey = '';
  // Shared counts count every post, refused ones too: they are not the data under test.
  const snapshot = async () => {
    const f = await fingerprint(env.db.kysely, env.deps.storage.root, ['post_counts']);
    return s3 ? { ...f, files: await s3.keys() } : f;
  };

  beforeAll(async () => {
    if (paths !== 'one process') s3 = await startS3();
    env = await startEnv(dialect, { rateLimitPosts: 1_000_000 }, s3?.storage);
    if (paths !== 'one process') env.deps.counts = databaseCounts(env.db);
    const { publicUser, publicShop } = env.deps.config;
    await seedOnce(env.db.kysely, { now: env.deps.now(), publicUser, publicShop, storage: env.deps.storage });
    apps = { user: env.user, shop: env.shop, site: env.site };
    routes = [
      ...(await listRoutes(env.user, 'user')),
      ...(await listRoutes(env.shop, 'shop')),
      ...(await listRoutes(env.site, 'site')),
    ];
    ctx = { appKey: env.deps.config.appKey, appSecret: env.deps.config.appSecret, publicShop };
    // A signed-in merchant too, so the corpus also reaches what lies behind the key check.
    const shop = await env.db.kysely.selectFrom('shops').select('code').orderBy('code').executeTakeFirst();
    if (shop) {
      const { key, hash } = newMerchantKey();
      await env.db.kysely.updateTable('shops').set({ merchant_key_hash: hash }).where('code', '=', shop.code).execute();
      merchantKey = key;
      const foreign = await env.db.kysely
        .selectFrom('promotions')
        .innerJoin('shops', 'shops.id', 'promotions.shop_id')
        .select(['promotions.code as pid', 'shops.name as shopName', 'shops.logo as logo'])
        .where('shops.code', '!=', shop.code)
        .where('shops.logo', '!=', '')
        .executeTakeFirst();
      ctx.foreign = foreign;
    }
    before = await snapshot();
  });
  afterAll(async () => {
    await env?.close();
    await s3?.stop();
  });

  it.runIf(paths !== 'one process')('counted the posts in the database', async () => {
    // refused (the text is too short), so the data stays as it was, yet counted
    const payload = new URLSearchParams({ u: '', t: '邻居', c: '计数', n: '', m: '[]', x: String(DEMO_CENTER.lat), y: String(DEMO_CENTER.lng), s: '', h: '', p: '0' });
    await env.user.inject({ method: 'POST', url: '/app/nuir', payload: payload.toString(), headers: { 'content-type': 'application/x-www-form-urlencoded' } });
    const { n } = await env.db.kysely.selectFrom('post_counts').select((e) => e.fn.countAll<number | string>().as('n')).executeTakeFirstOrThrow();
    expect(Number(n)).toBeGreaterThan(0);
  });

  it('finds the routes the apps registered', () => {
    expect(routes.some((r) => r.server === 'user' && r.pattern === '/app/appuiso')).toBe(true);
  });

  /** What is wrong with the answer to one hostile request, or undefined. */
  async function fault(r: RouteInfo, req: Req, c: Case, signedIn: boolean): Promise<string | undefined> {
    const headers = signedIn ? { ...req.headers, authorization: `Bearer ${merchantKey}` } : req.headers;
    const res = await apps[r.server].inject({ method: req.method, url: req.url, payload: req.payload, headers });
    const where = `${r.server} ${r.method} ${r.pattern} [${req.label}${signedIn ? ', merchant' : ''}] → ${res.statusCode} ${res.body.slice(0, 80)}`;
    if (res.statusCode >= 500) return where;
    if (res.body.includes(ctx.appSecret) || (merchantKey && res.body.includes(merchantKey)) || /"dependencies"|root:x:0:0/.test(res.body)) return `${where} (leaks)`;
    if (c.must4xx && res.statusCode < 400) return where;
    if (res.statusCode < 300 && r.method === 'POST' && !refuses(r, res.body)) return where;
    // A mirrored payload in an HTML answer would run in a browser.
    if (/text\/html/.test(String(res.headers['content-type'])) && /<script>alert|onerror=alert/.test(res.body)) return where;
    return undefined;
  }

  // Each case sweeps every route of the three apps: seconds alone, far more in a full parallel run.
  it.each(CASES.map((c) => [c.name, c] as const))('%s: refused on every route, data unchanged', { timeout: 90_000 }, async (_name, c) => {
    const failures: string[] = [];
    for (const r of routes) {
      for (const req of c.build(r, ctx)) {
        for (const signedIn of merchantKey ? [false, true] : [false]) {
          const f = await fault(r, req, c, signedIn);
          if (f) failures.push(f);
        }
      }
    }
    expect(failures).toEqual([]);
    expect(await snapshot()).toEqual(before);
  });

  it('never gives out a stored member code to an injected query', async () => {
    const codes = (await env.db.kysely.selectFrom('members').select('code').execute()).map((m) => m.code);
    if (codes.length === 0) return;
    for (const r of routes.filter((x) => x.method === 'GET')) {
      for (const bad of SQL) {
        const req = withValues(r, ctx, bad, () => bad);
        const res = await apps[r.server].inject({ method: 'GET', url: req.url });
        for (const code of codes) expect(res.body, `${r.pattern} ${bad}`).not.toContain(code);
      }
    }
  });
});
