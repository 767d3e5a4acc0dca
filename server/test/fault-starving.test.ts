// A hostile or careless client must not starve its neighbours: deep-page reads,
// bodies that never arrive and piles of connections are cut short, and an
// ordinary request beside them is still answered.
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { describeDialects, startEnv, type TestEnv } from './harness';
import { appKeys } from './broadcasts-fixture';
import { DEMO_CENTER, nearDemo } from '../src/db/seed/place';

const ROWS = 20_000;

async function fill(env: TestEnv): Promise<void> {
  const db = env.db.kysely;
  const { id } = await db
    .insertInto('members')
    .values({ code: 'f'.repeat(32), nickname: '压测', avatar: '', created_at: '2026-11-01T00:00:00Z' })
    .returning('id')
    .executeTakeFirstOrThrow();
  for (let start = 0; start < ROWS; start += 1000) {
    const rows = Array.from({ length: 1000 }, (_, k) => {
      const i = start + k;
      const at = nearDemo(((i % 97) / 97) * 3 - 1.5, ((i % 89) / 89) * 3 - 1.5);
      return {
        member_id: id, nickname: '压测', avatar: '', text: `第${i}条广播`, pictures: '[]',
        lat: at.lat, lng: at.lng, address: '人民大道', reply_count: i % 7, created_at: new Date(Date.UTC(2026, 10, 1) + i * 1000).toISOString(),
      };
    });
    await db.insertInto('broadcasts').values(rows).execute();
  }
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

describeDialects('deep pages beside a normal read on %s', (dialect) => {
  let env: TestEnv;
  let shopUrl = '';
  beforeAll(async () => {
    env = await startEnv(dialect);
    await fill(env);
    // the stylesheet comes over a real socket, as the process's other servers are reached
    await env.shop.listen({ host: '127.0.0.1', port: 0 });
    shopUrl = `http://127.0.0.1:${(env.shop.server.address() as net.AddressInfo).port}`;
  });
  afterAll(async () => env?.close());

  const list = (p: number, t: number) => {
    const qs = new URLSearchParams({ p: String(p), t: String(t), a: String(DEMO_CENTER.lat), n: String(DEMO_CENTER.lng), ...appKeys(env) });
    return env.user.inject({ url: `/app/nusn?${qs}` });
  };

  /** The longest wait for the shop server's stylesheet, asked again and again while eight list reads of page `p` run. */
  async function normalBeside(p: number): Promise<number> {
    const worst: number[] = [];
    for (let round = 0; round < 5; round++) {
      let running = true;
      const others = Promise.all(Array.from({ length: 8 }, (_, k) => list(p, 1 + (k % 3)))).finally(() => {
        running = false;
      });
      let longest = 0;
      do {
        const t0 = performance.now();
        const normal = await fetch(`${shopUrl}/sty/pages.css`);
        await normal.text();
        longest = Math.max(longest, performance.now() - t0);
        expect(normal.status).toBe(200);
      } while (running);
      await others;
      worst.push(longest);
    }
    return median(worst);
  }

  it('a page past the limit is the empty page, and costs no more than the first page', async () => {
    const deep = await list(9999, 1);
    expect(deep.statusCode).toBe(200);
    expect(JSON.parse(deep.body)).toEqual([[], [], []]);
    const last = await list(env.deps.config.pageLimit, 2);
    expect(JSON.parse(last.body).flat()).toHaveLength(30);

    await normalBeside(1); // warm the statements
    const besideFirst = await normalBeside(1);
    const besideDeep = await normalBeside(9999);
    // a ratio, never a time: deep pages must not hold the process longer than ordinary ones
    expect(besideDeep).toBeLessThan(besideFirst * 5);
  });

  it('reads per address are limited, other addresses still read', async () => {
    const limited = await startEnv(dialect, { rateLimitReads: 5 });
    try {
      const read = (ip: string) => limited.user.inject({ url: '/app/appuiso?s=x', remoteAddress: ip });
      const codes = [];
      for (let i = 0; i < 7; i++) codes.push((await read('10.1.1.1')).statusCode);
      expect(codes).toEqual([200, 200, 200, 200, 200, 429, 429]);
      expect((await read('10.1.1.2')).statusCode).toBe(200);
    } finally {
      await limited.close();
    }
  });
});

/** A socket that sends a request head declaring a body, then only part of it. */
function heldBody(port: number): Promise<{ socket: net.Socket; closed: Promise<string> }> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => {
      socket.write('POST /app/nuir HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\nu=');
      let answer = '';
      socket.on('data', (d: Buffer) => {
        answer += d.toString();
      });
      const closed = new Promise<string>((done) => socket.once('close', () => done(answer)));
      resolve({ socket, closed });
    });
    socket.once('error', reject);
  });
}

describe('bodies that never arrive', () => {
  let env: TestEnv;
  let port = 0;
  beforeAll(async () => {
    env = await startEnv('sqlite', { requestTimeoutMs: 1500, headersTimeoutMs: 1000, maxConnectionsPerAddress: 5 });
    await env.user.listen({ host: '127.0.0.1', port: 0 });
    port = (env.user.server.address() as net.AddressInfo).port;
  });
  afterAll(async () => env?.close());

  it('are cut after the time-out while other requests are answered, and one address has a connection cap', { timeout: 30_000 }, async () => {
    const held = await Promise.all([heldBody(port), heldBody(port), heldBody(port)]);
    const t0 = performance.now();
    const normal = await fetch(`http://127.0.0.1:${port}/app/appuiso?s=x`, { headers: { connection: 'close' } });
    expect(normal.status).toBe(200);
    await normal.text();

    // Five open at most: the held three and two more; a sixth is closed at once.
    const extra = await Promise.all([heldBody(port), heldBody(port), heldBody(port)]);
    const cut = await Promise.race([
      Promise.any(extra.map((h) => h.closed)),
      new Promise<string>((r) => setTimeout(() => r('still open'), 1000)),
    ]);
    expect(cut).not.toBe('still open');

    // closed by the server (with a 408 or without a word), never by this test
    const answers = await Promise.all(held.map((h) => h.closed));
    const waited = performance.now() - t0;
    for (const a of answers) expect(a === '' || a.startsWith('HTTP/1.1 408')).toBe(true);
    expect(waited).toBeLessThan(20_000);
    for (const h of [...held, ...extra]) h.socket.destroy();
  });
});
