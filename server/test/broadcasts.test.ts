/*
 * Drives the broadcast routes on each dialect from posting to single reads, lists and search, then
 * checks the posting limits, the seeded demo data and one data migration. The main suite shares
 * one environment and empties replies and broadcasts before each test, while member rows stay. A
 * list answers three sub-pages of up to ten rows, so the tests either flatten them or look at the
 * first alone. The suites that need other settings start their own environment, and the migration
 * test works on an in-memory SQLite database without a server.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { describeDialects, form, startEnv, type TestEnv } from './harness';
import { AT, appKeys, broadcastFields, broadcastIds, listPage, postBroadcast, postReply } from './broadcasts-fixture';
import { nearDemo } from '../src/db/seed/place';
import type { BroadcastRecord, BroadcastRow } from '../../protocol/broadcasts';

/**
 * Has the form of an upload's address. Nothing here uploads the file itself, and a post that names
 * it is accepted.
 */
const PIC = `/up/ui/${'a'.repeat(32)}.jpg`;

describeDialects('broadcasts on %s', (dialect) => {
  let env: TestEnv;
  beforeAll(async () => {
    // The tests post mostly from one address, so the limit is raised to keep it from refusing
    // their posts; the limits have a suite of their own below.
    env = await startEnv(dialect, { rateLimitPosts: 1000 });
  });
  afterAll(async () => env.close());
  beforeEach(async () => {
    await env.db.kysely.deleteFrom('replies').execute();
    await env.db.kysely.deleteFrom('broadcasts').execute();
  });

  it('issues a new random member code to a first post and keeps it afterwards', async () => {
    const first = await postBroadcast(env);
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    // Sending the code back is what ties a second post to the same member.
    const again = await postBroadcast(env, { u: first });
    expect(again).toBe(first);
    // An invented code is never adopted.
    const invented = await postBroadcast(env, { u: 'f'.repeat(32) });
    expect(invented).not.toBe('f'.repeat(32));
    expect(invented).not.toBe(first);
    const owners = await env.db.kysely.selectFrom('broadcasts').select('member_id').execute();
    // Three posts, but two owners: the first two share a member, and the post with the invented
    // code got a new one.
    expect(new Set(owners.map((o) => o.member_id)).size).toBe(2);
  });

  it('keeps an avatar of ours as a path and answers it with the current base, an outside one as sent', async () => {
    // The base is read from the running config, because only an avatar under that base is cut down
    // to its path.
    const base = env.deps.config.publicUser;
    await postBroadcast(env, { h: `${base}/pics/hep/h4.gif`, c: '我们自己的头像' });
    await postBroadcast(env, { h: 'https://pics.example/me.png', c: '外面的头像' });
    const stored = await env.db.kysely.selectFrom('broadcasts').select('avatar').orderBy('id').execute();
    expect(stored.map((r) => r.avatar)).toEqual(['/pics/hep/h4.gif', 'https://pics.example/me.png']);
    const rows: BroadcastRow[] = ((await listPage(env, { t: 2 })).json() as BroadcastRow[][]).flat();
    // Filter 2 answers the newest first, so the outside avatar, posted second, leads here although
    // it comes last in the stored order.
    expect(rows.map((r) => r.h)).toEqual(['https://pics.example/me.png', `${base}/pics/hep/h4.gif`]);
  });

  it('changes the profile only when the post says so', async () => {
    const code = await postBroadcast(env, { t: '老王' });
    // The new nickname goes out with `p` as "0", so it must not reach the member's profile; the
    // lookup still finds the old one.
    await postBroadcast(env, { u: code, t: '王师傅', p: '0' });
    const lookup = async () => (await env.user.inject({ url: `/app/appuiso?s=${code}` })).json().qm;
    expect(await lookup()).toBe('老王');
    // Same nickname again, and only `p` differs, so the change in the profile can come from
    // nothing else.
    await postBroadcast(env, { u: code, t: '王师傅', p: '1' });
    expect(await lookup()).toBe('王师傅');
  });

  it('stores texts as sent and counts "<br/>" as one character', async () => {
    // The raw string has 149 + 5 + 150 = 304 characters and would be over the limit if `<br/>`
    // counted as five. `<b>` gets no such treatment and counts as three, fifty times.
    const text = `${'好'.repeat(149)}<br/>${'<b>'.repeat(50)}`; // 149 + 1 + 150 = 300
    const code = await postBroadcast(env, { c: text });
    expect(code).not.toBe('0');
    const [id] = await broadcastIds(env);
    const rec: BroadcastRecord = (await env.user.inject({ url: `/app/nui?i=${id}&k=${appKeys(env).k}&c=${appKeys(env).c}` })).json();
    expect(rec.c).toBe(text);
  });

  it.each([
    ['a text of 2 characters', { c: ' 好的 ' }],
    ['a text of 301 characters', { c: '好'.repeat(301) }],
    ['no position', { x: '', y: '' }],
    ['a position off the globe', { x: '91', y: '121' }],
    ['a picture that is not one of our uploads', { n: 'http://evil.test/x.jpg', m: '[{"pic":"http://evil.test/x.jpg"}]' }],
    ['a picture list that does not match n', { n: PIC, m: '[]' }],
    ['two pictures', { n: PIC, m: JSON.stringify([{ pic: PIC }, { pic: PIC }]) }],
    ['a malformed picture list', { n: '', m: '[{' }],
    ['an oversize nickname', { t: '名'.repeat(65) }],
  ])('refuses %s with "0" and stores nothing', async (_name, over) => {
    // Each row changes the valid default post in one respect. The first text has two characters
    // once its blanks are trimmed, and in the picture rows `n` and `m` have to agree on one upload
    // of ours.
    expect(await postBroadcast(env, over)).toBe('0');
    expect(await broadcastIds(env)).toEqual([]);
  });

  it('refuses a post with a missing field with "0", not an error text', async () => {
    const fields = broadcastFields();
    // Deleting is harmless to other tests because `broadcastFields` builds a new object on each
    // call. The cast is needed since TypeScript lets `delete` work only on optional properties.
    delete (fields as Partial<typeof fields>).h;
    const r = await env.user.inject({ method: 'POST', url: '/app/nuir', ...form(fields) });
    expect(r.statusCode).toBe(200);
    expect(r.body).toBe('0');
  });

  it('keeps one uploaded picture and answers it with the broadcast', async () => {
    // The picture is named twice, as the plain address in `n` and inside the JSON list in `m`; a
    // post where the two disagree is refused.
    await postBroadcast(env, { n: PIC, m: JSON.stringify([{ pic: PIC }]) });
    await postBroadcast(env);
    const [withPic, without] = await broadcastIds(env);
    const get = async (id: number): Promise<BroadcastRecord> =>
      (await env.user.inject({ url: `/app/nui?i=${id}&k=${appKeys(env).k}&c=${appKeys(env).c}` })).json();
    expect((await get(withPic)).m).toEqual([{ pic: PIC }]);
    const plain = await get(without);
    // Without a picture `m` is an empty string, not an empty list, so readers have to test with
    // `Array.isArray` before using it.
    expect(plain).toMatchObject({ t: '老王', c: '楼下新开了一家面馆', a: '人民大道1号', m: '', p: [], d: '刚刚' });
  });

  it('answers the replies of a broadcast newest first, and 404 for an unknown one', async () => {
    await postBroadcast(env);
    const [id] = await broadcastIds(env);
    await postReply(env, { pid: String(id), icontent: '第一条回复' });
    await postReply(env, { pid: String(id), icontent: 'To小李:第二条回复' });
    const { k, c } = appKeys(env);
    const rec: BroadcastRecord = (await env.user.inject({ url: `/app/nui?i=${id}&k=${k}&c=${c}` })).json();
    // The replies come inside the broadcast's own record, in `p`, in the reverse of the order they
    // were posted in.
    expect(rec.p.map((r) => r.c)).toEqual(['To小李:第二条回复', '第一条回复']);
    expect(rec.p[0]).toMatchObject({ t: '小李', a: '人民广场', d: '刚刚' });
    // Both keys are right here, so the 404 is about the id alone; the next read has a known id and
    // a wrong secret, and gets 403.
    expect((await env.user.inject({ url: `/app/nui?i=999999&k=${k}&c=${c}` })).statusCode).toBe(404);
    expect((await env.user.inject({ url: `/app/nui?i=${id}&k=${k}&c=wrong` })).statusCode).toBe(403);
  });

  it('lists the nearby broadcasts of filter 1 nearest first, within 5 km', async () => {
    // Posted out of order so that neither posting order nor its reverse gives the expected list.
    // The negative distance lies west and must sort as 3 km, between 2 and 4, while 6 km falls
    // outside the range.
    for (const [km, text] of [[4, '四公里'], [0.5, '半公里'], [6, '六公里'], [2, '两公里'], [-3, '西边三公里']] as const) {
      await postBroadcast(env, { c: text }, km);
    }
    const pages: BroadcastRow[][] = (await listPage(env)).json();
    expect(pages.map((s) => s.length)).toEqual([4, 0, 0]);
    expect(pages[0].map((r) => r.c)).toEqual(['半公里', '两公里', '西边三公里', '四公里']);
    expect(pages[0][0]).toMatchObject({ f: 0, a: '人民大道1号', d: '刚刚' });
  });

  it('orders filter 2 by time and filter 3 by replies', async () => {
    // The distances 1, 3 and 2 km are chosen so that nearest first, newest first and most replied
    // first are three different orders; a filter that falls back to another one is noticed.
    await postBroadcast(env, { c: '最早的' }, 1);
    await postBroadcast(env, { c: '热门的' }, 3);
    await postBroadcast(env, { c: '最新的' }, 2);
    const ids = await broadcastIds(env);
    // Reply counts become 1, 2 and 0 in posting order, so filter 3 has no ties to break.
    await postReply(env, { pid: String(ids[1]) });
    await postReply(env, { pid: String(ids[1]) });
    await postReply(env, { pid: String(ids[0]) });
    const texts = async (t: number) => ((await listPage(env, { t })).json() as BroadcastRow[][])[0].map((r) => r.c);
    expect(await texts(2)).toEqual(['最新的', '热门的', '最早的']);
    expect(await texts(3)).toEqual(['热门的', '最早的', '最新的']);
  });

  it('pages 35 rows into three sub-pages of ten, then one of five, then nothing', async () => {
    const at = nearDemo(1, 0);
    const { insertBroadcast } = await import('../src/user/broadcasts/repository');
    // The first row goes through the route because that also creates the member whose id the
    // direct inserts need.
    const code = await postBroadcast(env, { c: '第1条' }, 1);
    const member = await env.db.kysely.selectFrom('members').select('id').where('code', '=', code).executeTakeFirstOrThrow();
    // Adds rows 2 to 35 straight into the table, which avoids 34 requests. With the posted one
    // that makes 35.
    for (let i = 2; i <= 35; i++) {
      await insertBroadcast(env.db.kysely, {
        member_id: member.id, nickname: '', avatar: '', text: `第${i}条`, pictures: '[]', lat: at.lat, lng: at.lng, address: '', created_at: new Date().toISOString(),
      });
    }
    const page1: BroadcastRow[][] = (await listPage(env, { t: 2 })).json();
    // A page is 30 rows, so page 1 runs from row 35 down to row 6 and leaves rows 5 to 1 for page
    // 2.
    expect(page1.map((s) => s.length)).toEqual([10, 10, 10]);
    expect(page1[0][0].c).toBe('第35条');
    const page2: BroadcastRow[][] = (await listPage(env, { t: 2, p: 2 })).json();
    expect(page2.map((s) => s.length)).toEqual([5, 0, 0]);
    expect(page2[0][4].c).toBe('第1条');
    // A page past the end still has its three sub-pages, all empty, and is no error.
    expect((await listPage(env, { t: 2, p: 3 })).json()).toEqual([[], [], []]);
    // No row shows twice across the pages.
    const all = [...page1.flat(), ...page2.flat()].map((r) => r.i);
    // 30 + 5 rows give 35 different ids only if page 2 neither repeats a row nor skips one.
    expect(new Set(all).size).toBe(35);

    // Newest first, the next page goes on from where the one before ended: rows
    // posted meanwhile push nothing of page 1 onto page 2.
    for (let i = 36; i <= 40; i++) {
      await insertBroadcast(env.db.kysely, {
        member_id: member.id, nickname: '', avatar: '', text: `第${i}条`, pictures: '[]', lat: at.lat, lng: at.lng, address: '', created_at: new Date().toISOString(),
      });
    }
    // With 40 rows now stored, skipping the newest 30 would answer rows 10 to 1 and show 10 to 6 a
    // second time. The expected five are what followed page 1 when it was read.
    const again: BroadcastRow[][] = (await listPage(env, { t: 2, p: 2 })).json();
    expect(again.flat().map((r) => r.c)).toEqual(['第5条', '第4条', '第3条', '第2条', '第1条']);
  });

  it('shows a forward with its kind and the forwarded item as the row to open', async () => {
    const { insertBroadcast } = await import('../src/user/broadcasts/repository');
    const code = await postBroadcast(env, { c: '原来的广播' }, 1);
    const member = await env.db.kysely.selectFrom('members').select('id').where('code', '=', code).executeTakeFirstOrThrow();
    // Placed exactly at the centre, while the ordinary broadcast is 1 km away, so the forward is
    // the first row of the nearest-first list.
    await insertBroadcast(env.db.kysely, {
      member_id: member.id, nickname: '', avatar: '', text: '转发优惠', pictures: '[]', lat: AT_LAT(), lng: AT_LNG(),
      address: '', created_at: new Date().toISOString(), kind: 2, target_id: 'p123',
    });
    const rows = ((await listPage(env)).json() as BroadcastRow[][])[0];
    // `f` is the stored kind and `i` the `target_id`; for an ordinary broadcast `f` is 0 and `i`
    // is its own id.
    expect(rows[0]).toMatchObject({ c: '转发优惠', f: 2, i: 'p123' });
  });

  it.each([
    ['a wrong app secret', { c: 'x'.repeat(32) }, 403],
    ['a page of 0', { p: '0' }, 400],
    ['an unknown filter', { t: '4' }, 400],
    ['a latitude that is not a number', { a: '31.2;drop' }, 400],
  ])('refuses a list read with %s', async (_name, over, status) => {
    // `over` is spread last so that it can replace any valid parameter, including the secret `c`
    // that `appKeys` puts in.
    const qs = new URLSearchParams({ p: '1', t: '1', ...AT, ...appKeys(env), ...over });
    expect((await env.user.inject({ url: `/app/nusn?${qs}` })).statusCode).toBe(status);
  });

  it('searches the word within 10 km, matching wildcards as typed', async () => {
    // At 8 km this one is beyond the 5 km of the list but inside the search range; the 12 km one
    // has the same word and must stay out.
    await postBroadcast(env, { c: '周末跳蚤市场，欢迎来' }, 8);
    await postBroadcast(env, { c: '跳蚤市场太远了' }, 12);
    await postBroadcast(env, { c: '打折100%真的' }, 1);
    await postBroadcast(env, { c: '打折很多' }, 1);
    const search = async (t: string) => {
      const r = await env.user.inject({ method: 'POST', url: '/app/usk', ...form({ p: '1', t, ...AT }) });
      return (JSON.parse(r.body) as BroadcastRow[][]).flat().map((x) => x.c);
    };
    expect(await search('跳蚤')).toEqual(['周末跳蚤市场，欢迎来']);
    expect(await search('0%')).toEqual(['打折100%真的']);
    // In an SQL LIKE pattern a bare `_` stands for any single character and would find all the
    // nearby texts. None contains a real underscore, so nothing may match.
    expect(await search('_')).toEqual([]);
    await postBroadcast(env, { c: '楼下WiFi密码是多少' }, 1);
    // both databases match a Latin word whatever its letter case
    expect(await search('wifi')).toEqual(['楼下WiFi密码是多少']);
    expect(await search('WIFI')).toEqual(['楼下WiFi密码是多少']);
    const bad = await env.user.inject({ method: 'POST', url: '/app/usk', ...form({ p: 'x', t: '跳蚤', ...AT }) });
    // A page that is no number gives a bare empty list with no sub-pages in it.
    expect(JSON.parse(bad.body)).toEqual([]);
  });

});

/**
 * A function declaration, so the suite above can call it although it stands further down. `AT`
 * holds text for queries, while an inserted row needs numbers.
 */
function AT_LAT(): number {
  return Number(AT.a);
}
function AT_LNG(): number {
  return Number(AT.n);
}

describeDialects('post limits on %s', (dialect) => {
  let env: TestEnv;
  beforeAll(async () => {
    // Two posts per minute, few enough to use up in a short test; the suite posts nothing beyond
    // what the one test counts.
    env = await startEnv(dialect, { rateLimitPosts: 2, rateWindowMs: 60_000 });
  });
  afterAll(async () => env.close());

  it('refuses posts over the limit per address and per member code, until the window passes', async () => {
    const code = await postBroadcast(env, {}, 0, '10.1.0.1');
    // Each step that is about the code comes from a new address, so the address limit cannot be
    // what refuses it.
    expect(await postBroadcast(env, { u: code }, 0, '10.1.0.2')).toBe(code);
    // Broadcast 999 does not exist, hence the "0". With the post before, the code has now been
    // sent twice, and the next use is the third.
    expect(await postReply(env, { iuid: code, pid: '999' }, {}, '10.1.0.3')).toBe('0'); // refused, but counted
    // The member code is used up, from any address.
    expect(await postBroadcast(env, { u: code }, 0, '10.1.0.4')).toBe('0');
    // The address is used up, for any member.
    expect(await postBroadcast(env, {}, 0, '10.1.0.1')).toMatch(/^[0-9a-f]{32}$/);
    // The third post from this address: the first one above and the one just before were the two
    // allowed.
    expect(await postBroadcast(env, {}, 0, '10.1.0.1')).toBe('0');
    // Moves the environment's clock 61 seconds on instead of waiting. The code and the address
    // were both used up, so the accepted post shows that both windows have passed.
    env.setNow(new Date(env.deps.now().getTime() + 61_000));
    expect(await postBroadcast(env, { u: code }, 0, '10.1.0.1')).toBe(code);
  });
});

describeDialects('the demo neighbourhood on %s', (dialect) => {
  it('lists pages of broadcasts near the centre, some with pictures and replies', async () => {
    // Started inside the test, so the `finally` block has to close it even when an expectation
    // fails.
    const env = await startEnv(dialect);
    try {
      const { seedOnce } = await import('../src/db/seed/run');
      const { seedBroadcasts } = await import('../src/user/broadcasts/seed');
      // seeded while another process held the port: the answers still take the current base
      const ctx = { now: env.deps.now(), publicUser: 'http://127.0.0.1:1', publicShop: 'http://127.0.0.1:2', storage: env.deps.storage };
      // Runs only the broadcast seeder, under the bases given in `ctx`, which differ from those of
      // the running config.
      await seedOnce(env.db.kysely, ctx, [['broadcasts', seedBroadcasts]]);
      const page: BroadcastRow[][] = (await listPage(env)).json();
      expect(page.map((s) => s.length)).toEqual([10, 10, 10]);
      // An avatar stored with the seeding base would still start with port 1; the answers must
      // carry the configured base instead.
      expect(page.flat().every((r) => r.h.startsWith(`${env.deps.config.publicUser}/pics/hep/h`))).toBe(true);
      const { k, c } = appKeys(env);
      const records: BroadcastRecord[] = await Promise.all(
        page.flat().map(async (r) => (await env.user.inject({ url: `/app/nui?i=${r.i}&k=${k}&c=${c}` })).json()),
      );
      // `m` is a list only where there is a picture, so the type has to be tested before the
      // length.
      expect(records.some((r) => Array.isArray(r.m) && r.m.length === 1)).toBe(true);
      expect(records.some((r) => r.p.length > 0)).toBe(true);
      // The non-null assertion holds because the check above has just found such a record.
      const pic = records.find((r) => Array.isArray(r.m))!.m as Array<{ pic: string }>;
      expect(pic[0].pic).toMatch(/^\/up\/ui\/[0-9a-f]{32}\.jpg$/);
      const r = await env.user.inject({ method: 'POST', url: '/app/usk', ...form({ p: '1', t: '跳蚤市场', ...AT }) });
      expect((JSON.parse(r.body) as BroadcastRow[][]).flat()).toHaveLength(2);
    } finally {
      await env.close();
    }
  });
});

describe('avatars stored as full addresses before', () => {
  it('become paths, so they answer with the current base', async () => {
    const { Kysely, Migrator, SqliteDialect } = await import('kysely');
    const { default: SQLite } = await import('better-sqlite3');
    const { migrations } = await import('../src/db/migrations/index');
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations are untyped
    const db = new Kysely<any>({ dialect: new SqliteDialect({ database: new SQLite(':memory:') }) });
    // Kysely's migrator takes the migrations from this object, so the test needs no folder to read
    // them from.
    const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
    try {
      // Stops at this step so that rows can be written in the old form; the later steps then have
      // real data to convert.
      await migrator.migrateTo('2026-12-23-90-broadcast-cells');
      const { id } = await db.insertInto('members').values({ code: 'm', nickname: '', avatar: 'http://127.0.0.1:8091/pics/hep/h3.gif', created_at: '' }).returning('id').executeTakeFirstOrThrow();
      const row = { member_id: id, nickname: '', text: '', lat: 0, lng: 0, address: '', created_at: '' };
      // The second address also contains `/pics/hep/` but belongs to an outside host, so a
      // conversion that looked at the path alone would wrongly shorten it.
      await db.insertInto('broadcasts').values([
        { ...row, avatar: 'http://127.0.0.1:8091/pics/hep/h3.gif' },
        { ...row, avatar: 'https://pics.example/pics/hep/x.gif' },
      ]).execute();
      // The migrator reports a failed step in its result instead of throwing, so the error has to
      // be looked at explicitly.
      expect((await migrator.migrateToLatest()).error).toBeUndefined();
      const avatars = async (t: string) => (await db.selectFrom(t).select('avatar').orderBy('id').execute()).map((r) => r.avatar);
      // A member's own avatar and the copy kept with each broadcast are separate columns, and both
      // have to be converted.
      expect(await avatars('members')).toEqual(['/pics/hep/h3.gif']);
      expect(await avatars('broadcasts')).toEqual(['/pics/hep/h3.gif', 'https://pics.example/pics/hep/x.gif']);
    } finally {
      await db.destroy();
    }
  });
});
