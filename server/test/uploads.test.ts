/*
 * Sends pictures to the upload route of the user and shop servers and checks what is stored,
 * served back or refused. The helpers build raw multipart bodies in memory, and most tests inject
 * them without opening a port. The main suite runs for each pair of database and storage driver,
 * and its tests share one environment, so stored files pile up and refusals are judged by
 * comparing the listing before and after. The later suites start environments of their own,
 * because they need other limits or a real connection.
 */
import { addShop } from './shops-fixtures';
import { issueMerchantKey } from '../src/shop/merchant/keys';
import fs from 'node:fs';
import net, { type AddressInfo } from 'node:net';
import { Writable } from 'node:stream';
import path from 'node:path';
import zlib from 'node:zlib';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { form, startEnv, type TestEnv, ALL_DIALECTS, describeEach, dialectMissing } from './harness';
import type { Dialect } from '../src/db/database';
import { broadcastFields } from './broadcasts-fixture';
import { sweepUnnamedPictures } from '../src/storage/sweep';
import { buildUserServer } from '../src/app';
import { startS3, type TestS3 } from './s3-server';

/** A multipart body with the given parts, as the shell's uploader sends it. */
function multipart(parts: Array<{ name: string; filename?: string; type?: string; data: Buffer | string }>) {
  // The header carries the boundary as it stands, while the body puts two more dashes before it,
  // and two after it on the closing line. It must not occur inside the data, or a part would end
  // early.
  const boundary = '----lsboundary7MA4YWxkTrZu0gW';
  const chunks: Buffer[] = [];
  for (const p of parts) {
    // Without a filename the part is an ordinary form field, which is how the refusal case with no
    // file at all is made.
    const disposition = `form-data; name="${p.name}"${p.filename ? `; filename="${p.filename}"` : ''}`;
    const head = `--${boundary}\r\nContent-Disposition: ${disposition}\r\n${p.type ? `Content-Type: ${p.type}\r\n` : ''}\r\n`;
    chunks.push(Buffer.from(head), Buffer.isBuffer(p.data) ? p.data : Buffer.from(p.data), Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

const file = (data: Buffer | string, filename = 'a.jpg', type = 'image/jpeg') =>
  multipart([{ name: 'Filedata', filename, type, data }]);

/**
 * The caller's headers are merged over those of the body, so adding a merchant key keeps the
 * content type with its boundary. Spreading them in place of body.headers would leave the server
 * unable to split the parts.
 */
async function upload(app: FastifyInstance, pic: string, body: ReturnType<typeof multipart>, headers: Record<string, string> = {}) {
  return app.inject({ method: 'POST', url: `/app/appuppic?pic=${pic}`, ...body, headers: { ...body.headers, ...headers } });
}

/**
 * A flat colour compresses well, so the file stays small even when the picture has many pixels.
 */
function png(width: number, height: number): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: '#3a7' } }).png().toBuffer();
}

/** A valid PNG whose header declares `width`×`height` but whose data is a few bytes. */
function pngDeclaring(width: number, height: number): Buffer {
  // Table for the CRC-32 that PNG requires after each chunk, one entry per byte value.
  // JavaScript's bit operations give signed results, so the shift by zero turns each entry back
  // into an unsigned number.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (b: Buffer) => {
    let c = 0xffffffff;
    for (const x of b) c = crcTable[(c ^ x) & 0xff] ^ (c >>> 8);
    // The result must be unsigned here too, since writeUInt32BE throws on a negative number.
    return (c ^ 0xffffffff) >>> 0;
  };
  // A chunk is length, type, data and checksum. The length counts the data alone, whereas the
  // checksum covers type and data together; mixing these up would make the file invalid for a
  // reason the test is not about.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type), data]);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([len, body, sum]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  // The pixel data holds a single row of zeros: one filter byte and three bytes per pixel. For
  // 60000 by 60000 that is 180001 bytes before compression and very few after it, so the file
  // stays under the 256 KiB limit while its header declares 3.6 billion pixels.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(Buffer.alloc(1 + width * 3))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// Both drivers on every database: the folder on this machine, and an S3-compatible store.
type Driver = 'a folder' | 'an object store';
/**
 * The dialect comes first in each pair because the check for a missing database reads c[0], and
 * the suite title fills in its two names in that order.
 */
const drivers = (['a folder', 'an object store'] as const).flatMap((driver) => ALL_DIALECTS.map((d): [Dialect, Driver] => [d, driver]));

describeEach(drivers, (...c) => dialectMissing(c[0]))('picture upload on %s into %s', (dialect, driver) => {
  let env: TestEnv;
  let s3: TestS3 | undefined;
  beforeAll(async () => {
    // The store has to run before the environment starts, as its storage is handed to startEnv. In
    // the folder rounds s3 stays undefined, which the other helpers use to tell the two drivers
    // apart.
    if (driver === 'an object store') s3 = await startS3();
    // The limits are low so that small bodies can cross them one at a time. A file of 300 KiB
    // breaks the 256 KiB file limit yet fits the 1 MiB request limit, and a body of 1100 KiB
    // breaks the latter.
    env = await startEnv(dialect, { uploadMaxBytes: 256 * 1024, uploadMaxBody: 1024 * 1024, uploadMaxPixels: 4_000_000 }, s3?.storage);
    const shop = await addShop(env.db.kysely, { name: '传图店' });
    merchant = { authorization: `Bearer ${await issueMerchantKey(env.db.kysely, shop.id)}` };
  });
  // Filled in by beforeAll, so it is still empty while the tests are being declared. Read it
  // inside a test body, not in a case table.
  let merchant: Record<string, string> = {};
  // The server closes before the store stops, so nothing it still has to finish meets a store that
  // is gone.
  afterAll(async () => {
    await env.close();
    await s3?.stop();
  });

  // Lists what the current driver holds: object keys, or bare file names gathered from all
  // subfolders. A folder that does not exist yet counts as empty, since a refusal may be the first
  // upload of a run.
  async function storedFiles(): Promise<string[]> {
    if (s3) return s3.keys();
    const root = env.deps.storage.root;
    if (!fs.existsSync(root)) return [];
    return fs.readdirSync(root, { recursive: true, withFileTypes: true }).filter((d) => d.isFile()).map((d) => d.name);
  }

  it.each([
    ['user', 'ui', 'png'],
    ['shop', 'l', 'jpeg'],
    ['shop', 'i', 'png'],
    ['shop', 'c', 'jpeg'],
  ] as const)('the %s server stores a %s picture (%s) and serves it back', async (server, pic, format) => {
    const app = env[server];
    // The two formats share one pipeline, with the encoder picked by name from the case row.
    const source = await sharp({ create: { width: 320, height: 200, channels: 3, background: '#c44' } })
      [format]()
      .toBuffer();
    const r = await upload(app, pic, file(source, `p.${format}`, `image/${format}`), server === 'shop' ? merchant : {});
    expect(r.statusCode).toBe(200);
    const stored = r.body;
    expect(stored.length).toBeGreaterThan(3);
    // The stored name is 32 hex digits under the picture's kind, so the file name sent by the
    // client does not survive.
    expect(stored).toMatch(new RegExp(`^/up/${pic}/[0-9a-f]{32}\\.(jpg|png)$`));
    const served = await app.inject({ url: stored });
    expect(served.statusCode).toBe(200);
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    // The picture is decoded and its size compared rather than its bytes, so the server is free to
    // encode it anew.
    const meta = await sharp(served.rawPayload).metadata();
    expect([meta.width, meta.height]).toEqual([320, 200]);
  });

  it('takes logos and goods pictures only with a merchant key; promotion pictures also from a first promotion', async () => {
    const source = await png(20, 20);
    // The second case sends a bearer token of 43 letters that was issued to no shop, so having
    // some token is not enough. The third sends none and still gets a stored path, because kind i
    // is open without a key.
    for (const [pic, headers, answer] of [
      ['l', {}, '1'],
      ['c', { authorization: 'Bearer ' + 'x'.repeat(43) }, '1'],
      ['i', {}, /^\/up\/i\//],
    ] as const) {
      const r = await upload(env.shop, pic, file(source, 'p.png', 'image/png'), headers);
      expect(r.body).toMatch(answer);
    }
  });

  it('turns a photo upright and drops its metadata', async () => {
    // Orientation 6 tells a viewer to turn the picture by a quarter. The 60 by 40 pixels must
    // therefore come back as 40 by 60, with the tag gone, or a viewer would turn them a second
    // time.
    const sideways = await sharp({ create: { width: 60, height: 40, channels: 3, background: '#48c' } })
      .jpeg()
      .withMetadata({ orientation: 6 })
      .toBuffer();
    const r = await upload(env.user, 'ui', file(sideways));
    const stored = await sharp((await env.user.inject({ url: r.body })).rawPayload).metadata();
    expect([stored.width, stored.height]).toEqual([40, 60]);
    expect(stored.orientation).toBeUndefined();
    expect(stored.exif).toBeUndefined();
  });

  it('keeps a GIF a GIF', async () => {
    const gif = await sharp({ create: { width: 30, height: 30, channels: 4, background: '#0000' } }).gif().toBuffer();
    const r = await upload(env.user, 'ui', file(gif, 'a.gif', 'image/gif'));
    expect(r.body).toMatch(/\.gif$/);
  });

  it('keeps only the first frame of an animation', async () => {
    const frames = 5;
    // Each still has a colour of its own, from #c80 to #c84, so the frames differ.
    const still = (n: number) => sharp({ create: { width: 40, height: 40, channels: 4, background: `#c8${n}` } }).png().toBuffer();
    const stills = await Promise.all(Array.from({ length: frames }, (_, n) => still(n)));
    const animated = await sharp(stills, { join: { animated: true } }).gif({ loop: 0, delay: Array(frames).fill(100) }).toBuffer();
    // Proves that the source really has five frames; otherwise a single stored frame would say
    // nothing about the server.
    expect((await sharp(animated).metadata()).pages).toBe(frames);
    const r = await upload(env.user, 'ui', file(animated, 'a.gif', 'image/gif'));
    const stored = await sharp((await env.user.inject({ url: r.body })).rawPayload).metadata();
    // The page count may be absent for a picture with one frame, so a missing value is read as 1.
    expect([stored.format, stored.pages ?? 1, stored.width, stored.height]).toEqual(['gif', 1, 40, 40]);
  });

  // an object store expires its leftovers by its own rules; the sweep is the folder's
  it.skipIf(driver === 'an object store')('removes uploads that no row names once the grace period has passed, and only those', async () => {
    const send = async (app: FastifyInstance, pic: string) => (await upload(app, pic, file(await png(10, 10), 'a.png', 'image/png'))).body;
    const [named, logo, unnamed, fresh] = [await send(env.user, 'ui'), await send(env.shop, 'i'), await send(env.user, 'ui'), await send(env.user, 'ui')];
    // This post makes a row name the first picture. The answer is checked because a refused post
    // would leave that picture unnamed, and the sweep would then remove it for a reason unrelated
    // to the sweep.
    const posted = await env.user.inject({ method: 'POST', url: '/app/nuir', ...form(broadcastFields({ n: named, m: JSON.stringify([{ pic: named }]) })) });
    expect(posted.body).not.toBe('0');
    // The real clock is used, not the environment's, since the age of a file comes from the time
    // the file system gave it.
    const now = Date.now();
    await env.db.kysely.insertInto('shops').values({ code: 'sweep-shop', name: 's', logo, phone: '', address: '', lat: 0, lng: 0, created_at: '2026-01-01' }).execute();
    // Three files are set back 25 hours, past the grace period of 24. The fresh one is unnamed too
    // but only just written, so a single file is both old and unnamed and is the one expected in
    // the result.
    const old = new Date(now - 25 * 3_600_000);
    // A picture's public path without its /up/ prefix is its path below the storage root.
    for (const p of [named, logo, unnamed]) fs.utimesSync(path.join(env.deps.storage.root, p.replace('/up/', '')), old, old);
    const removed = await sweepUnnamedPictures(env.db.kysely, env.deps.storage, 24 * 3_600_000, now);
    expect(removed).toEqual([unnamed]);
    // Each picture is asked of the server that took it, as the other one answers 404 even for a
    // file that exists.
    for (const p of [named, logo, fresh]) expect((await env[p === logo ? 'shop' : 'user'].inject({ url: p })).statusCode).toBe(200);
    expect((await env.user.inject({ url: unnamed })).statusCode).toBe(404);
  });

  it('serves a stored picture only on the server that took it', async () => {
    const r = await upload(env.user, 'ui', file(await png(20, 20), 'a.png', 'image/png'));
    expect((await env.shop.inject({ url: r.body })).statusCode).toBe(404);
  });

  // The bodies are functions, so each picture is made only when its test runs. Several cases keep
  // the default image/jpeg label, among them the text and the TIFF, so the label alone must not
  // get a file accepted. The real picture over the limit has 2100 × 2000 = 4,200,000 pixels
  // against 4,000,000 allowed.
  const refusals: Array<[string, () => Promise<ReturnType<typeof multipart>>]> = [
    ['a text file', async () => file('just some words, not a picture', 'a.jpg')],
    [
      'an SVG',
      async () =>
        file('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><rect width="10" height="10"/></svg>', 'a.svg', 'image/svg+xml'),
    ],
    ['a truncated PNG', async () => file((await png(200, 200)).subarray(0, 120), 'a.png', 'image/png')],
    ['a file over the size limit', async () => file(Buffer.concat([await png(10, 10), Buffer.alloc(300 * 1024)]), 'a.png')],
    ['a tiny PNG declaring a huge picture', async () => file(pngDeclaring(60000, 60000), 'bomb.png', 'image/png')],
    ['a real picture over the pixel limit', async () => file(await png(2100, 2000), 'big.png', 'image/png')],
    ['a TIFF', async () => file(await sharp({ create: { width: 8, height: 8, channels: 3, background: '#000' } }).tiff().toBuffer(), 'a.tif')],
    ['an empty file', async () => file(Buffer.alloc(0))],
    ['a picture in the wrong field', async () => multipart([{ name: 'photo', filename: 'a.png', type: 'image/png', data: await png(10, 10) }])],
    ['no file at all', async () => multipart([{ name: 'note', data: 'hello' }])],
  ];

  // Kind i on the shop server needs no key, so a refusal here comes from the file and not from a
  // missing sign-in.
  it.each(refusals)('answers "0" for %s and stores nothing', async (_name, body) => {
    const before = await storedFiles();
    const r = await upload(env.shop, 'i', await body());
    expect(r.statusCode).toBe(200);
    expect(r.body).toBe('0');
    expect(await storedFiles()).toEqual(before);
  });

  // These requests are wrong in their form, so they get an error status instead of the 200 with
  // "0" that an unusable picture gets. The body cut to 60 bytes ends inside the first part's
  // Content-Disposition header, before any file data.
  it.each([
    ['an unknown kind', '/app/appuppic?pic=x', file('x')],
    ['a user kind on the shop server', '/app/appuppic?pic=ui', file('x')],
    ['no kind', '/app/appuppic', file('x')],
    ['a form body instead of multipart', '/app/appuppic?pic=i', { payload: 'Filedata=abc', headers: { 'content-type': 'application/x-www-form-urlencoded' } }],
    ['an unsupported content type', '/app/appuppic?pic=i', { payload: 'abc', headers: { 'content-type': 'text/plain' } }],
    ['a multipart body cut short', '/app/appuppic?pic=i', { payload: file('x').payload.subarray(0, 60), headers: file('x').headers }],
    ['a body over the request limit', '/app/appuppic?pic=i', file(Buffer.alloc(1100 * 1024))],
    ['two files', '/app/appuppic?pic=i', multipart([
      { name: 'Filedata', filename: 'a.png', type: 'image/png', data: 'a' },
      { name: 'Filedata', filename: 'b.png', type: 'image/png', data: 'b' },
    ])],
  ])('refuses %s with a 4xx and stores nothing', async (_name, url, body) => {
    const before = await storedFiles();
    const r = await env.shop.inject({ method: 'POST', url, ...body });
    expect(r.statusCode).toBeGreaterThanOrEqual(400);
    expect(r.statusCode).toBeLessThan(500);
    expect(await storedFiles()).toEqual(before);
  });

  it.each(['/up/ui/../../secrets.json', '/up/ui/%2e%2e/%2e%2e/x', '/up/ui/.hidden.tmp', '/up/ui/', `/up/ui/${'0'.repeat(32)}.jpg`])(
    'serves nothing outside the stored pictures: %s',
    async (url) => {
      // Real files are planted so that a leak would have something to show; without them a 404
      // would prove little. The object store keeps no pictures in this folder, so there only the
      // file in the data directory is written.
      if (!s3) {
        fs.mkdirSync(path.join(env.deps.storage.root, 'ui'), { recursive: true });
        fs.writeFileSync(path.join(env.deps.storage.root, 'ui', '.hidden.tmp'), 'partial');
      }
      fs.writeFileSync(path.join(env.deps.config.dataDir, 'secrets.json'), 'secret');
      const r = await env.user.inject({ url });
      expect(r.statusCode).toBeGreaterThanOrEqual(400);
      expect(r.statusCode).toBeLessThan(500);
      expect(r.body).not.toContain('secret');
      expect(r.body).not.toContain('partial');
    },
  );
});

describe('an upload the phone hangs up on', () => {
  it('is logged as one plain line, without a stack', async () => {
    const env = await startEnv('sqlite');
    const lines: string[] = [];
    // Collects what the logger writes. Calling done after each chunk matters, as the stream would
    // otherwise hold back everything after the first.
    const stream = new Writable({ write: (chunk: Buffer, _enc, done) => { lines.push(chunk.toString()); done(); } });
    // A second user server over the same dependencies, with its own logger. It has to be closed
    // before the environment whose database and storage it shares.
    const app = await buildUserServer({ ...env.deps, logger: { level: 'warn', stream } });
    try {
      await app.listen({ host: '127.0.0.1', port: 0 });
      const { port } = app.server.address() as AddressInfo;
      const { payload, headers } = file(await png(300, 300), 'a.png', 'image/png');
      await new Promise<void>((resolve) => {
        const socket = net.connect(port, '127.0.0.1', () => {
          // The header announces the full payload, but at most its first 400 bytes follow. The
          // short pause gives the server time to start reading before the connection is destroyed.
          socket.write(`POST /app/appuppic?pic=ui HTTP/1.1\r\nHost: x\r\nContent-Type: ${headers['content-type']}\r\nContent-Length: ${payload.length}\r\n\r\n`);
          socket.write(payload.subarray(0, 400), () => setTimeout(() => { socket.destroy(); resolve(); }, 50));
        });
      });
      // The line is logged some time after the socket is gone, so this polls for up to two
      // seconds. If nothing arrives, the comparison below fails on an empty list.
      for (let i = 0; i < 100 && lines.length === 0; i++) await new Promise((r) => setTimeout(r, 20));
      expect(lines.map((l) => JSON.parse(l).msg)).toEqual([expect.stringMatching(/^upload cut off by the client/)]);
      expect(lines.join('')).not.toMatch(/stack/);
    } finally {
      await app.close();
      await env.close();
    }
  });
});

describe('upload queue', () => {
  let env: TestEnv;
  beforeAll(async () => {
    // One decoder makes uploads queue, and two places per address are few enough for six uploads
    // to overrun.
    env = await startEnv('sqlite', { uploadDecoders: 1, uploadQueuePerAddress: 2 });
  });
  afterAll(async () => env.close());

  it('answers "0" to an address whose places are all taken, and still takes another address', async () => {
    const body = file(await png(600, 600), 'a.png', 'image/png');
    const send = (ip: string) => env.user.inject({ method: 'POST', url: '/app/appuppic?pic=ui', remoteAddress: ip, ...body });
    // All seven must be sent at once; one after another, each would find its place free again.
    // Promise.all keeps the order of sending, so the first six answers belong to the first
    // address: two are stored and four get "0".
    const answers = await Promise.all([...Array.from({ length: 6 }, () => send('10.2.0.1')), send('10.2.0.2')]);
    const fromA = answers.slice(0, 6).map((r) => r.body);
    expect(fromA.filter((a) => a === '0')).toHaveLength(4);
    expect(fromA.filter((a) => a.startsWith('/up/ui/'))).toHaveLength(2);
    expect(answers[6].body).toMatch(/^\/up\/ui\//);
    // places are given back: the address uploads again
    expect((await send('10.2.0.1')).body).toMatch(/^\/up\/ui\//);
  });
});

describe('upload rate', () => {
  let env: TestEnv;
  beforeAll(async () => {
    env = await startEnv('sqlite', { uploadRateLimit: 2, rateWindowMs: 60_000 });
  });
  afterAll(async () => env.close());

  it('refuses an address over its upload rate until the window has passed', async () => {
    const body = async () => file(await png(8, 8), 'a.png', 'image/png');
    for (let i = 0; i < 2; i++) expect((await upload(env.user, 'ui', await body())).body).toMatch(/^\/up\//);
    const over = await upload(env.user, 'ui', await body());
    expect(over.statusCode).toBe(429);
    // Moves the environment's clock 61 seconds on, just past the window of 60, so the test need
    // not wait in real time.
    env.setNow(new Date(env.deps.now().getTime() + 61_000));
    expect((await upload(env.user, 'ui', await body())).body).toMatch(/^\/up\//);
  });

  it('refuses an address over its daily quota until the day has passed', async () => {
    // The rate limit is raised to 100 so that the third upload can only be refused by the daily
    // quota of 2.
    const quota = await startEnv('sqlite', { uploadDailyQuota: 2, uploadRateLimit: 100 });
    try {
      const send = async () => (await upload(quota.user, 'ui', file(await png(8, 8), 'a.png', 'image/png'))).statusCode;
      // The elements are awaited from left to right, so the uploads run one after another and the
      // last is the one over the quota.
      expect([await send(), await send(), await send()]).toEqual([200, 200, 429]);
      quota.setNow(new Date(quota.deps.now().getTime() + 24 * 3_600_000 + 1000));
      expect(await send()).toBe(200);
    } finally {
      await quota.close();
    }
  });
});
