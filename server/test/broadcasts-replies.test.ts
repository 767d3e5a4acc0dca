/*
 * Takes replies through the HTTP routes on each dialect: posted to `npr`, read back from `nps`,
 * announced in the unread boxes `appuirs2` (for a member) and `appuirs` (for a shop), and cleared
 * with `appuiru`. One environment with two shops, and a promotion and a goods item of the first,
 * serves the whole suite. Replies and broadcasts are emptied before each test and one fresh
 * broadcast is posted, whose author and id the tests share. A merchant is recognised by a bearer
 * key whose hash is stored with the shop.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { describeDialects, startEnv, type TestEnv } from './harness';
import { broadcastIds, postBroadcast, postReply, TEST_USER } from './broadcasts-fixture';
import { newMerchantKey } from '../src/common/merchant-key';
import type { ReplyRecord, UnreadAnswer } from '../../protocol/broadcasts';

/** The shop server's public base in the test config. */
const TEST_SHOP = 'http://127.0.0.1:8082';

describeDialects('replies and reply notices on %s', (dialect) => {
  let env: TestEnv;
  let poster: string;
  let broadcastId: string;
  // Made while the suite is being collected, not in `beforeAll`: an `it.each` table below reads
  // `otherKey.key` before any hook has run.
  const shopKey = newMerchantKey();
  const otherKey = newMerchantKey();

  beforeAll(async () => {
    // The tests post from the same two addresses over and over, so the limit is set far above
    // their number; otherwise later posts would be answered "0" for the wrong reason.
    env = await startEnv(dialect, { rateLimitPosts: 1000 });
    const now = new Date().toISOString();
    await env.db.kysely.insertInto('shops').values([
      { code: 'shop-a', name: '老街面馆', logo: '', phone: '', address: '', lat: 31.23, lng: 121.47, created_at: now, merchant_key_hash: shopKey.hash },
      { code: 'shop-b', name: '隔壁小店', logo: '', phone: '', address: '', lat: 31.23, lng: 121.47, created_at: now, merchant_key_hash: otherKey.hash },
    ]).execute();
    // The database assigns the shop's id, and the promotion and the goods item need it to belong
    // to `shop-a`.
    const shop = await env.db.kysely.selectFrom('shops').select('id').where('code', '=', 'shop-a').executeTakeFirstOrThrow();
    await env.db.kysely.insertInto('promotions').values({ code: 'p1', shop_id: shop.id, content: '全场八折', created_at: now }).execute();
    await env.db.kysely.insertInto('goods').values({ code: 'g1', shop_id: shop.id, name: '牛肉面', price: '18', created_at: now }).execute();
  });
  afterAll(async () => env.close());
  beforeEach(async () => {
    // This removes replies of every kind, also those to `p1` and `g1`, which outlive the
    // broadcasts and would otherwise show up in the next test's lists and boxes.
    await env.db.kysely.deleteFrom('replies').execute();
    await env.db.kysely.deleteFrom('broadcasts').execute();
    poster = await postBroadcast(env);
    // Only one broadcast exists at this point. Its numeric id becomes a string because form fields
    // and the notice's `pd` carry it as text.
    [broadcastId] = (await broadcastIds(env)).map(String);
  });

  const unread = async (path: string): Promise<UnreadAnswer> => (await env.user.inject({ url: path })).json();
  const replies = async (t: number, i: string): Promise<ReplyRecord[]> => (await env.user.inject({ url: `/app/nps?t=${t}&i=${i}` })).json();

  it('gives a first replier a member code and keeps a known one', async () => {
    const code = await postReply(env, { pid: broadcastId });
    expect(code).toMatch(/^[0-9a-f]{32}$/);
    expect(code).not.toBe(poster);
    expect(await postReply(env, { iuid: code, pid: broadcastId })).toBe(code);
  });

  it('takes a position with every digit the location service gives, as the other posts do', async () => {
    // The positions have 17 and 20 significant digits. They are written as strings because a
    // number literal could not hold the longer one exactly.
    const code = await postReply(env, { pid: broadcastId, ipx: '31.230416000000001', ipy: '121.47370100000000012' });
    expect(code).toMatch(/^[0-9a-f]{32}$/);
  });

  it.each([
    ['2 characters', { icontent: '好的' }],
    ['301 characters', { icontent: '好'.repeat(301) }],
    ['an unknown broadcast', { pid: '424242' }],
    ['an item id that is not a broadcast id', { pid: '1 or 1=1' }],
    ['an unknown reply kind', { pit: '4' }],
    ['an unknown promotion', { pit: '3', pid: 'p404' }],
    ['no position', { ipx: '', ipy: '' }],
    // malformed: the schema refuses it, and still the answer is "0", never an error text to keep
    ['an address over its length limit', { ips: '路'.repeat(256) }],
  ])('refuses a reply of %s with "0"', async (_name, over) => {
    // The row's fields come after `pid`, so a row with its own `pid` aims away from the broadcast,
    // while the others fail on the one field they change.
    expect(await postReply(env, { pid: broadcastId, ...over })).toBe('0');
    expect(await replies(1, broadcastId)).toEqual([]);
  });

  it('tells the poster of replies by others until the broadcast is opened from the notice', async () => {
    // The poster's own reply is stored but is no news to the poster: of the three replies posted
    // here, the box below counts two.
    await postReply(env, { iuid: poster, pid: broadcastId, icontent: '我自己补充一句' });
    const other = await postReply(env, { pid: broadcastId, icontent: '{f:2}真不错', ips: '南京东路' });
    await postReply(env, { iuid: other, pid: broadcastId, icontent: '再说一句' });
    const box = await unread(`/app/appuirs2?t=1&i=${poster}`);
    expect(box.pn).toBe(2);
    expect(box.us.map((e) => e.ct)).toEqual(['再说一句', '{f:2}真不错']);
    // The box lists the newest first, so the earlier of the other member's two replies sits at
    // index 1. Its `{f:2}` comes back exactly as sent.
    expect(box.us[1]).toEqual({ hp: `${TEST_USER}/pics/hep/h2.gif`, pd: broadcastId, ct: '{f:2}真不错', ad: '南京东路', dt: '刚刚' });
    // The replier has nothing unread; a wrong code marks nothing.
    expect((await unread(`/app/appuirs2?t=1&i=${other}`)).pn).toBe(0);
    // Opening the broadcast with the replier's code must leave the poster's notices alone, so the
    // count is still 2 afterwards.
    await env.user.inject({ url: `/app/appuiru?i=${broadcastId}&t=1&u=${other}` });
    expect((await unread(`/app/appuirs2?t=1&i=${poster}`)).pn).toBe(2);
    const marked = await env.user.inject({ url: `/app/appuiru?i=${broadcastId}&t=1&u=${poster}` });
    expect(marked.statusCode).toBe(200);
    expect(await unread(`/app/appuirs2?t=1&i=${poster}`)).toEqual({ pn: 0, us: [] });
    // Read replies still show on the broadcast.
    expect(await replies(1, broadcastId)).toHaveLength(3);
  });

  it('answers an empty box for unknown codes', async () => {
    expect(await unread('/app/appuirs2?t=1&i=nobody')).toEqual({ pn: 0, us: [] });
    expect(await unread('/app/appuirs?i=nobody')).toEqual({ pn: 0, us: [] });
  });

  // Reads the unread box of `shop-a`. Without a key the header is left out altogether, which is
  // what a caller knowing only the shop code would send.
  const shopBox = (key?: string) =>
    env.user.inject({ url: '/app/appuirs?i=shop-a', headers: key ? { authorization: `Bearer ${key}` } : {} }).then((r) => r.json() as Promise<UnreadAnswer>);

  it('keeps replies to promotions and goods with their kinds and tells the shop', async () => {
    await postReply(env, { pit: '3', pid: 'p1', icontent: '几点开门？' });
    await postReply(env, { pit: '6', pid: 'g1', icontent: '面好吃吗' });
    expect((await replies(3, 'p1')).map((r) => r.c)).toEqual(['几点开门？']);
    expect((await replies(6, 'g1')).map((r) => r.c)).toEqual(['面好吃吗']);
    // The public shop code alone reads nothing; the merchant's key does.
    expect(await shopBox()).toEqual({ pn: 0, us: [] });
    expect(await shopBox(otherKey.key)).toEqual({ pn: 0, us: [] });
    const box = await shopBox(shopKey.key);
    expect(box.pn).toBe(2);
    // `pt` is the kind the reply was posted with and `pd` the item's code; the goods reply was
    // posted last and so comes first.
    expect(box.us.map((e) => [e.pt, e.pd])).toEqual([[6, 'g1'], [3, 'p1']]);
    // The public shop code alone clears nothing; the merchant's key does.
    await env.user.inject({ url: '/app/appuiru?i=p1&t=3&u=shop-a' });
    await env.user.inject({ url: '/app/appuiru?i=p1&t=3&u=shop-a', headers: { authorization: `Bearer ${otherKey.key}` } });
    expect((await shopBox(shopKey.key)).pn).toBe(2);
    // Clearing works per item: `p1` with kind 3 is marked read, and the notice for `g1` has to
    // remain.
    await env.user.inject({ url: '/app/appuiru?i=p1&t=3&u=shop-a', headers: { authorization: `Bearer ${shopKey.key}` } });
    expect((await shopBox(shopKey.key)).us.map((e) => e.pd)).toEqual(['g1']);
  });

  it('takes a reply to a dining business without telling anyone', async () => {
    // No row for this business is set up here and the reply is still taken, whereas an unknown
    // promotion such as `p404` is refused.
    expect(await postReply(env, { pit: '2', pid: '6029473', icontent: '环境很好' })).toMatch(/^[0-9a-f]{32}$/);
    expect((await replies(2, '6029473')).map((r) => r.c)).toEqual(['环境很好']);
  });

  it.each([
    ['without a merchant key', {}],
    ['with a malformed header', { authorization: 'Basic abc' }],
    ["with another shop's key", { authorization: `Bearer ${otherKey.key}` }],
  ])('refuses a merchant answer %s', async (_name, headers) => {
    // Kind 0 marks a merchant's answer and names no item kind. Since `p1` is a promotion, a
    // wrongly accepted answer would appear under kind 3, so that list is checked.
    expect(await postReply(env, { pit: '0', pid: 'p1', itit: '商户', icontent: 'To小李:九点开门' }, headers)).toBe('0');
    expect(await replies(3, 'p1')).toEqual([]);
  });

  it("stores the owning merchant's answer under the item's kind", async () => {
    const auth = { authorization: `Bearer ${shopKey.key}` };
    // The kind to store under follows from the item itself: the answer to `p1` is found under 3
    // and the one to `g1` under 6, though both were sent with 0.
    expect(await postReply(env, { pit: '0', pid: 'p1', itit: '商户', icontent: 'To小李:九点开门' }, auth)).toMatch(/^[0-9a-f]{32}$/);
    expect(await postReply(env, { pit: '0', pid: 'g1', itit: '商户', icontent: 'To小王:好吃' }, auth)).not.toBe('0');
    expect((await replies(3, 'p1'))[0]).toMatchObject({ t: '商户', c: 'To小李:九点开门' });
    expect((await replies(6, 'g1'))[0].c).toBe('To小王:好吃');
    // The merchant's own answers are not news to the shop.
    expect((await shopBox(shopKey.key)).pn).toBe(0);
  });

  it.each([
    ["the shop's name", { itit: '老街面馆' }],
    ["the shop's name, spaced", { itit: ' 老街 面馆 ' }],
    ['商户', { itit: '商户' }],
    ["the shop's logo as avatar", { ihp: `${TEST_SHOP}/up/l/${'a'.repeat(32)}.png` }],
    ['an outside avatar', { ihp: 'http://evil.test/pics/hep/h1.gif' }],
    ['a script as avatar', { ihp: 'javascript:alert(1)' }],
  ])('refuses a customer reply dressed as the merchant with %s', async (_name, over) => {
    // No authorization header is sent, so these are customers' posts. Both item kinds are tried
    // because each has to lead to the same owning shop; blanks around or inside the shop's name
    // must not get it through.
    for (const [pit, pid] of [['3', 'p1'], ['6', 'g1']]) {
      expect(await postReply(env, { pit, pid, ...over })).toBe('0');
      expect(await replies(Number(pit), pid)).toEqual([]);
    }
  });

  it('lets the merchant reply under the shop name and a neighbour use another shop name', async () => {
    const auth = { authorization: `Bearer ${shopKey.key}` };
    expect(await postReply(env, { pit: '3', pid: 'p1', itit: '老街面馆' }, auth)).not.toBe('0');
    // This is the name of `shop-b`, posted without a key. It passes because the promotion belongs
    // to `shop-a`, and only the owning shop's name is kept from its customers.
    expect(await postReply(env, { pit: '3', pid: 'p1', itit: '隔壁小店' })).not.toBe('0');
    expect((await replies(3, 'p1')).map((r) => r.t)).toEqual(['隔壁小店', '老街面馆']);
  });

  it('stores our stock avatar as a path and answers it with the current base', async () => {
    await postReply(env, { pid: broadcastId, ihp: `${TEST_USER}/pics/hep/h3.gif` });
    // An empty avatar does not stay empty: it is stored as the stock picture `h0.gif`.
    await postReply(env, { pid: broadcastId, ihp: '' });
    const stored = await env.db.kysely.selectFrom('replies').select('avatar').orderBy('id').execute();
    // The table is read in posting order and the reply list newest first, so the two expectations
    // name the pictures in opposite order.
    expect(stored.map((r) => r.avatar)).toEqual(['/pics/hep/h3.gif', '/pics/hep/h0.gif']);
    expect((await replies(1, broadcastId)).map((r) => r.h)).toEqual([`${TEST_USER}/pics/hep/h0.gif`, `${TEST_USER}/pics/hep/h3.gif`]);
  });
});
