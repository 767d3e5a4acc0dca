// The list answers byte for byte: every field, its order, its escaping and the time
// texts, for each filter and page and for the search, told here independently of
// the server's code.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { describeDialects, form, startEnv, type TestEnv } from './harness';
import { AT, appKeys } from './broadcasts-fixture';
import { nearDemo } from '../src/db/seed/place';

/**
 * The server clock is pinned to this moment, so the relative texts are exact: 07:58:59 lies 61
 * seconds back and reads one minute. Dated texts run eight hours ahead of UTC, so
 * 2025-12-31T20:00Z already falls in 2026 and shows no year.
 */
const NOW = new Date('2026-12-01T08:00:00Z');
// created_at and the text the lists show for it at NOW
const TIMES: ReadonlyArray<readonly [string, string]> = [
  ['2026-12-01T07:59:30.000Z', '刚刚'],
  ['2026-12-01T07:58:59.000Z', '1分钟前'],
  ['2026-12-01T07:00:01.000Z', '59分钟前'],
  ['2026-11-30T08:00:01.000Z', '23小时前'],
  ['2026-11-29T23:30:00.000Z', '11-30 07:30'],
  ['2025-12-31T20:00:00.000Z', '01-01 04:00'],
  ['2025-06-01T00:00:00.000Z', '2025-06-01 08:00'],
  ['2026-12-01T08:00:30.000Z', '刚刚'],
];
/**
 * JSON.stringify escapes the quotes, the backslash and the tab but leaves the slashes, angle
 * brackets and emoji as they are, and the server has to do likewise.
 */
const TEXTS = ['楼下新开了一家面馆{f:2}', 'say "hi" \\ back', '一<br/>二\t三', '😀 emoji', '', '</script><b>x</b>'];
const AVATARS = ['/pics/hep/h3.gif', 'https://pics.example/me.png', ''];

interface Expected {
  id: number;
  km: number;
  replies: number;
  text: string;
  row: { i: string; f: number; h: string; c: string; a: string; d: string };
}

describeDialects('list answers on %s', (dialect) => {
  let env: TestEnv;
  const rows: Expected[] = [];

  beforeAll(async () => {
    env = await startEnv(dialect);
    env.setNow(NOW);
    const db = env.db.kysely;
    const base = env.deps.config.publicUser;
    const { id: member } = await db
      .insertInto('members')
      .values({ code: 'd'.repeat(32), nickname: '', avatar: '', created_at: NOW.toISOString() })
      .returning('id')
      .executeTakeFirstOrThrow();
    // 41 rows fill page 1 with 30 and leave 11 for page 2, which splits into 10, 1 and 0. Page 3
    // is then three empty lists.
    for (let n = 0; n < 41; n++) {
      // kinds: own broadcasts, and forwards of a broadcast, a promotion and a goods item
      const kind = n % 5 === 4 ? 1 + (n % 3) : 0;
      const target = kind === 0 ? null : `t${n}`;
      // 17 and 41 share no factor, so the remainder takes each value from 0 to 40 once. Distances
      // run from 0.01 to 2.01 km without a tie, which leaves one right order for filter 1.
      const km = 0.05 * ((n * 17) % 41) + 0.01;
      const at = nearDemo(km, 0);
      const [created, d] = TIMES[n % TIMES.length];
      const text = `${TEXTS[n % TEXTS.length]}${n}`;
      const avatar = AVATARS[n % AVATARS.length];
      const address = n % 4 === 0 ? '' : `人民大道${n}号 "东"`;
      // Just five values over 41 rows, so filter 3 meets many ties and its second key, the higher
      // id first, is tested too.
      const replies = (n * 7) % 5;
      const { id } = await db
        .insertInto('broadcasts')
        .values({ member_id: member, kind, target_id: target, nickname: '邻居', avatar, text, lat: at.lat, lng: at.lng, address, reply_count: replies, created_at: created })
        .returning('id')
        .executeTakeFirstOrThrow();
      // The key order in row matters: JSON.stringify writes keys as inserted, and the bodies are
      // compared as strings.
      rows.push({
        id, km, replies, text,
        row: { i: target ?? String(id), f: kind, h: avatar.startsWith('/') ? `${base}${avatar}` : avatar, c: text, a: address, d },
      });
    }
  });
  afterAll(async () => env?.close());

  const pagesOf = (list: Expected[], page: number) => {
    const on = list.slice((page - 1) * 30, page * 30).map((r) => r.row);
    return JSON.stringify([on.slice(0, 10), on.slice(10, 20), on.slice(20, 30)]);
  };
  // Sorts a copy, as sort works in place and rows is shared by the cases. Newest means the highest
  // id, because the created_at values repeat in a cycle of eight.
  const ordered = (t: number) =>
    [...rows].sort((x, y) => (t === 1 ? x.km - y.km : t === 3 ? y.replies - x.replies || y.id - x.id : y.id - x.id));

  it.each([
    [1, 1], [1, 2], [2, 1], [2, 2], [3, 1], [3, 2], [1, 3],
  ])('filter %i, page %i', async (t, p) => {
    const qs = new URLSearchParams({ p: String(p), t: String(t), ...AT, ...appKeys(env) });
    const r = await env.user.inject({ url: `/app/nusn?${qs}` });
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(r.headers['cache-control']).toBe('no-store');
    expect(r.body).toBe(pagesOf(ordered(t), p));
  });

  // Here t carries the search words. Upper-case HI must find the lower-case hi of the second text,
  // which the rows 1, 7, 13 and so on to 37 hold, seven in all.
  it('the search, newest first', async () => {
    const r = await env.user.inject({ method: 'POST', url: '/app/usk', ...form({ p: '1', t: 'HI', ...AT }) });
    expect(r.statusCode).toBe(200);
    expect(r.body).toBe(pagesOf(ordered(2).filter((x) => x.text.includes('hi')), 1));
  });
});
