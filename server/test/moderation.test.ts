// The operators' console: a hidden item is answered as a deleted one by every read
// that showed it and comes back whole; a barred author's posts are refused and
// store nothing; every console action needs a live session and its form token;
// every action lands in the audit log.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DIALECTS, form, startEnv, type TestEnv } from './harness';
import { appKeys, AT, postBroadcast, postReply, replyFields } from './broadcasts-fixture';
import { addMall, addShop, addPromotion, CENTRE, KEYS } from './shops-fixtures';
import { newMerchantKey } from '../src/common/merchant-key';
import { hashPassword } from '../src/shop/merchant/passwords';
import { newGoodsCode } from '../src/shop/goods/repository';
import { namedPictures } from '../src/storage/references';
import { csrfOf, SESSION_IDLE_MS, SESSION_MAX_MS } from '../src/operators/routes';
import { putOperator, removeOperator } from '../src/operators/repository';

/**
 * The server's clock is set to this moment. Sessions, blocks and log entries are measured from it,
 * and a test that moves the clock has to put it back, because the environment and the operator's
 * session are shared.
 */
const START = new Date('2026-12-01T08:00:00Z');
const PASSWORD = 'correct horse battery';

/**
 * The header may be missing, a single string or a list, and becomes a list in each case.
 */
function setCookies(res: { headers: Record<string, unknown> }): string[] {
  const h = res.headers['set-cookie'];
  return Array.isArray(h) ? h.map(String) : h ? [String(h)] : [];
}
/**
 * Gives the value of the first cookie of that name, or undefined when none is set. A cookie that
 * is set to nothing still counts as found.
 */
const cookieValue = (lines: string[], name: string) => lines.map((l) => new RegExp(`^${name}=([^;]*)`).exec(l)?.[1]).find((v) => v !== undefined);
const csrfIn = (html: string) => /name="csrf" value="([^"]+)"/.exec(html)?.[1] ?? '';

interface Session {
  cookie: string;
  csrf: string;
}

/**
 * Signing in takes two requests. The sign-in page sets the op_form cookie and puts a matching
 * token into its form, and the post has to bring both. A refused sign-in gives no session, so
 * callers look at res for the status.
 */
async function signIn(env: TestEnv, name = 'op1', password = PASSWORD, ip = '10.9.0.1') {
  const login = await env.site.inject({ url: '/console/login', remoteAddress: ip });
  const formCookie = cookieValue(setCookies(login), 'op_form') ?? '';
  const res = await env.site.inject({
    method: 'POST', url: '/console/login', remoteAddress: ip,
    payload: new URLSearchParams({ name, password, csrf: csrfIn(login.body) }).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: `op_form=${formCookie}` },
  });
  const token = cookieValue(setCookies(res), 'op_session');
  // The form token is computed from the session cookie with the console's own function, so a test
  // can act without first loading a page to read the token from.
  return { res, session: token ? { cookie: `op_session=${token}`, csrf: csrfOf(token) } : undefined };
}

/**
 * The cookie defaults to that of the session but can be given apart from it, so that a test can
 * pair a cookie with the wrong token. An empty cookie leaves the header out altogether.
 */
async function act(env: TestEnv, s: Session | undefined, fields: Record<string, string>, cookie = s?.cookie) {
  return env.site.inject({
    method: 'POST', url: '/console/act',
    payload: new URLSearchParams({ csrf: s?.csrf ?? '', ...fields }).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie } : {}) },
  });
}

describe.each(DIALECTS)('moderation on %s', (dialect) => {
  let env: TestEnv;
  let op: Session;

  beforeAll(async () => {
    // Both limits are far above what these tests send. They share one environment and mostly one
    // address, and would otherwise run into the limits of each other.
    env = await startEnv(dialect, { rateLimitPosts: 1000, signInLimit: 1000 });
    // The clock is set before the sign-in, so that the shared session starts at START and stays
    // valid while the clock stands there.
    env.setNow(START);
    await env.db.kysely.insertInto('operators').values({ name: 'op1', password_hash: await hashPassword(PASSWORD), created_at: START.toISOString() }).execute();
    const { session } = await signIn(env);
    // Stops here with a clear message, as nearly all the tests below need this session.
    if (!session) throw new Error('no session');
    op = session;
  });
  afterAll(async () => env.close());

  // Takes the kind letter first and the item second: u for a broadcast, i for a promotion, g for
  // goods and s for a shop. The body is '1' when the report is taken.
  const report = async (t: string, d: string) =>
    (await env.user.inject({ method: 'POST', url: '/app/appcpor', ...form({ c: '这条信息涉嫌欺诈,请处理一下', d, t }) })).body;
  const hide = (kind: string, item: string, s: Session = op) => act(env, s, { kind, item, action: 'hide', reason: '违规' });
  const restore = (kind: string, item: string) => act(env, op, { kind, item, action: 'restore', reason: '误判' });

  /** Every read a phone or browser could see an item by, as status and body. */
  async function snapshot(urls: Array<[app: 'user' | 'shop', url: string, headers?: Record<string, string>]>) {
    // The result is keyed by server and address, so one toEqual compares the status and the exact
    // body of each read and a difference names the address.
    const out: Record<string, [number, string]> = {};
    for (const [app, url, headers] of urls) {
      const r = await env[app].inject({ url, headers });
      out[`${app} ${url}`] = [r.statusCode, r.body];
    }
    return out;
  }

  it('hides a reported broadcast from every read as its deletion does, and restores it whole', async () => {
    const picture = `/up/ui/${'ab'.repeat(16)}.jpg`;
    // The picture is named both as cover and in the list, so that the hidden broadcast has a file
    // the upload sweep could otherwise take.
    const poster = await postBroadcast(env, { c: '{f:2}隐藏测试的广播,楼下修路', n: picture, m: JSON.stringify([{ pic: picture }]) });
    const b = await env.db.kysely.selectFrom('broadcasts').select('id').where('text', 'like', '%隐藏测试%').executeTakeFirstOrThrow();
    const id = String(b.id);
    // The broadcast gets a reply before the first snapshot, so that restoring has to bring back
    // more than the broadcast itself.
    expect(await postReply(env, { pid: id })).toMatch(/^[0-9a-f]{32}$/);
    expect(await report('u', id)).toBe('1');
    const keys = new URLSearchParams({ ...AT, ...appKeys(env) });
    const reads: Parameters<typeof snapshot>[0] = [
      ...['1', '2', '3'].map((t) => ['user', `/app/nusn?p=1&t=${t}&${keys}`] as ['user', string]),
      ['user', `/app/nush?p=1&t=1&${keys}`],
      ['user', `/app/nui?i=${id}&${new URLSearchParams(appKeys(env))}`],
      ['user', `/app/nps?t=1&i=${id}`],
      ['user', `/mv/${id}`],
      ['user', `/app/appuirs2?t=1&i=${poster}`],
      ['user', `/app/umui?d=${poster}&p=1&${new URLSearchParams(appKeys(env))}`],
    ];
    // The search is a POST and does not fit the list of reads, so it is fetched and compared
    // separately.
    const search = () => env.user.inject({ method: 'POST', url: '/app/usk', ...form({ p: '1', t: '隐藏测试', ...AT }) }).then((r) => r.body);
    const shown = await snapshot(reads);
    const shownSearch = await search();
    expect(shownSearch).toContain('隐藏测试');

    const queue = await env.site.inject({ url: '/console', headers: { cookie: op.cookie } });
    expect(queue.body).toContain('隐藏测试的广播');
    // The queue shows one report, the face from {f:2} as an image, and the picture under the
    // public address of the user server, since the console is on another server.
    expect(queue.body).toContain('举报 1 次');
    expect(queue.body).toContain('/console/fac/2.gif');
    expect(queue.body).toContain(`src="${env.deps.config.publicUser}${picture}"`);

    expect((await hide('u', id)).headers.location).toBe('/console?m=hide');
    // Kept until the end of the test, where the same reads after a real deletion must give exactly
    // this.
    const hidden = await snapshot(reads);
    const hiddenSearch = await search();
    expect(hiddenSearch).not.toContain('隐藏测试');
    expect(await report('u', id)).toBe(',该信息不存在');
    expect(await postReply(env, { pid: id })).toBe('0');
    // its picture is still named, so the upload sweep keeps it for a restore
    expect(await namedPictures(env.db.kysely)).toContain(picture);
    // kept, and out of the queue, on the list of hidden items
    expect((await env.site.inject({ url: '/console', headers: { cookie: op.cookie } })).body).not.toContain('隐藏测试的广播');
    expect((await env.site.inject({ url: '/console/hidden', headers: { cookie: op.cookie } })).body).toContain('隐藏测试的广播');

    expect((await restore('u', id)).headers.location).toBe('/console?m=restore');
    // Equality with the snapshot from before hiding covers statuses, order and replies alike, so
    // nothing may be lost or moved by hiding and restoring.
    expect(await snapshot(reads)).toEqual(shown);
    expect(await search()).toBe(shownSearch);

    // what the poster's own deletion leaves is what hiding showed
    expect((await env.user.inject({ url: `/app/umud?i=${id}&u=${poster}` })).json()).toBe(1);
    // The broadcast was restored first, so this compares a true deletion with the hidden state and
    // not a hidden item with itself.
    expect(await snapshot(reads)).toEqual(hidden);
    expect(await search()).toBe(hiddenSearch);
  });

  it('hides promotions, goods and shops, with their replies and notices, as if deleted, and restores them', async () => {
    const mall = await addMall(env.db.kysely, { name: '举报测试商场' });
    // The shop gets a mall, a dianping number and a notice so that it also shows up in the reads
    // by mall and by that number. Without them those reads would be equal before and after and
    // prove nothing.
    const shop = await addShop(env.db.kysely, { name: '被举报的店', description: '店铺介绍文字', mallId: mall.id, dianping: '7700001', notice: '店铺公告' });
    const { key, hash } = newMerchantKey();
    // Only the hash goes into the row; the plain key is kept for the merchant's own requests
    // below.
    await env.db.kysely.updateTable('shops').set({ merchant_key_hash: hash }).where('id', '=', shop.id).execute();
    const promo = await addPromotion(env.db.kysely, shop.id, { text: '举报测试的优惠' });
    const goods = newGoodsCode();
    await env.db.kysely.insertInto('goods').values({ code: goods, shop_id: shop.id, name: '举报测试的商品', price: '9', description: '好', created_at: START.toISOString() }).execute();
    // The reply's pit has to fit the item, 3 for the promotion and 6 for the goods. These two
    // replies are the two notices the merchant has.
    for (const [pit, pid] of [['3', promo], ['6', goods]]) expect(await postReply(env, { pid, pit, ipx: String(CENTRE.lat), ipy: String(CENTRE.lng) })).toMatch(/^[0-9a-f]{32}$/);
    const bearer = { authorization: `Bearer ${key}` };
    const keys = new URLSearchParams({ a: String(CENTRE.lat), n: String(CENTRE.lng), ...KEYS });
    const reads: Parameters<typeof snapshot>[0] = [
      ['shop', `/app/nsin?t=1&p=1&${keys}`],
      ['shop', `/app/nshn?t=2&p=1&${keys}`],
      ['user', `/app/nush?p=1&t=1&${keys}`],
      ['shop', `/app/nshc?s=${shop.code}`],
      ['shop', `/app/nsic?i=${promo}`],
      ['shop', `/app/nsgc?i=${goods}`],
      ['shop', `/mv/${promo}`],
      ['shop', `/mg/${goods}`],
      ['user', `/app/nps?t=3&i=${promo}`],
      ['user', `/app/nps?t=6&i=${goods}`],
      ['shop', `/app/nspnm?i=${mall.code}&p=1`],
      ['shop', `/app/ntpn?d=${mall.code}&t=7&p=1`],
      ['shop', `/app/ndzs?s=7700001`],
    ];
    // Gives the number of notices the shop's own key sees, which follows the replies to its items.
    const notices = async () => (await env.user.inject({ url: `/app/appuirs?i=${shop.code}`, headers: bearer })).json().pn;
    const shown = await snapshot(reads);
    // These checks make sure the reads show the shop's things to begin with. Otherwise a snapshot
    // of empty answers would equal itself all the way through.
    expect(shown[`shop /app/nsic?i=${promo}`][0]).toBe(200);
    for (const read of ['nspnm', 'ntpn', 'ndzs']) expect(Object.entries(shown).find(([k]) => k.includes(read))?.[1][1]).toMatch(/被举报的店|举报测试的优惠|店铺公告/);
    expect(await notices()).toBe(2);

    for (const [kind, item] of [['i', promo], ['g', goods], ['s', shop.code]]) expect(await report(kind, item)).toBe('1');
    const queue = (await env.site.inject({ url: '/console', headers: { cookie: op.cookie } })).body;
    for (const text of ['举报测试的优惠', '举报测试的商品', '店铺介绍文字', '被举报的店']) expect(queue).toContain(text);

    // each alone, then the shop with everything it holds
    for (const [kind, item, notice] of [['i', promo, 1], ['g', goods, 1]] as const) {
      await hide(kind, item);
      // Hiding one item takes only its own reply out of the count, from 2 to 1. The restore that
      // follows has to bring the count back, or the second round would find 0.
      expect(await notices()).toBe(notice);
      await restore(kind, item);
      expect(await snapshot(reads)).toEqual(shown);
    }
    await hide('s', shop.code);
    const hidden = await snapshot(reads);
    // Only the shop was hidden, yet its promotion is gone as well, with the 404 of a missing page.
    expect(hidden[`shop /app/nsic?i=${promo}`][0]).toBe(404);
    // the merchant's key names no shop now
    expect((await env.shop.inject({ url: `/app/nsms?s=${shop.code}`, headers: bearer })).statusCode).toBe(403);
    await restore('s', shop.code);
    expect(await snapshot(reads)).toEqual(shown);
    expect(await notices()).toBe(2);

    // a shop is never deleted by a route: its rows removed are the deleted shop
    await env.db.kysely.deleteFrom('replies').where('item_id', 'in', [promo, goods]).execute();
    await env.db.kysely.deleteFrom('shops').where('id', '=', shop.id).execute();
    // The shop was restored above, so the rows were shown again until these deletions. The replies
    // are deleted by name, as they refer to their item by its code.
    expect(await snapshot(reads)).toEqual(hidden);
  });

  it('hides one reply of a reported item as if it was never posted, and puts it back only under a shown item', async () => {
    const poster = await postBroadcast(env, { c: '回复隐藏测试的广播' });
    const b = await env.db.kysely.selectFrom('broadcasts').select('id').where('text', '=', '回复隐藏测试的广播').executeTakeFirstOrThrow();
    const id = String(b.id);
    expect(await postReply(env, { pid: id, icontent: '正常的回复内容' })).toMatch(/^[0-9a-f]{32}$/);
    const keys = new URLSearchParams({ ...AT, ...appKeys(env) });
    const reads: Parameters<typeof snapshot>[0] = [
      ['user', `/app/nusn?p=1&t=3&${keys}`],
      ['user', `/app/nui?i=${id}&${new URLSearchParams(appKeys(env))}`],
      ['user', `/app/nps?t=1&i=${id}`],
      ['user', `/app/appuirs2?t=1&i=${poster}`],
    ];
    // Taken before the second reply exists. Hiding that reply must lead back to precisely these
    // answers, with counts and lists included.
    const without = await snapshot(reads);
    // No member is named, so the post makes a new one and answers its code, which is used further
    // down to post as the same author.
    const rude = await postReply(env, { pid: id, icontent: '{f:3}骂人的回复内容' });
    const reply = await env.db.kysely.selectFrom('replies').select('id').where('text', 'like', '%骂人的回复%').executeTakeFirstOrThrow();
    const rid = String(reply.id);
    const withIt = await snapshot(reads);
    expect(await report('u', id)).toBe('1');
    const queue = (await env.site.inject({ url: '/console', headers: { cookie: op.cookie } })).body;
    expect(queue).toContain('骂人的回复内容');
    expect(queue).toContain('正常的回复内容');

    expect((await hide('r', rid)).headers.location).toBe('/console?m=hide');
    expect(await snapshot(reads)).toEqual(without);
    // kept under its item's kind and identifier; it goes back only where its item is shown
    expect((await env.site.inject({ url: '/console/hidden', headers: { cookie: op.cookie } })).body).toContain(`回复给广播 ${id}`);
    // Hides the whole broadcast while its reply is already hidden. The reply cannot go back under
    // an item that is not shown, so its restore answers m=missing and leaves it hidden.
    await hide('u', id);
    expect((await restore('r', rid)).headers.location).toBe('/console?m=missing');
    await restore('u', id);
    // Restoring the broadcast brings back the normal reply but not the one hidden by itself, so
    // the reads are as before the rude reply. It takes its own restore to return.
    expect(await snapshot(reads)).toEqual(without);
    expect((await restore('r', rid)).headers.location).toBe('/console?m=restore');
    expect(await snapshot(reads)).toEqual(withIt);

    // its author barred: the same member replies no more
    expect((await act(env, op, { kind: 'r', item: rid, action: 'block', days: '1' })).headers.location).toBe('/console?m=block');
    // The block holds for the member behind the reply, not for the broadcast: this author is
    // refused, while a new member can still reply to the same item.
    expect(await postReply(env, { iuid: rude, pid: id })).toBe('0');
    expect(await postReply(env, { pid: id })).toMatch(/^[0-9a-f]{32}$/);
  });

  it('refuses every post of a barred author with "0", storing nothing, until the block ends', async () => {
    const member = await postBroadcast(env, { c: '会被禁言的作者发的广播' });
    const b = await env.db.kysely.selectFrom('broadcasts').select('id').where('text', '=', '会被禁言的作者发的广播').executeTakeFirstOrThrow();
    const shop = await addShop(env.db.kysely, { name: '会被禁言的店' });
    const { key, hash } = newMerchantKey();
    await env.db.kysely.updateTable('shops').set({ merchant_key_hash: hash }).where('id', '=', shop.id).execute();
    const promo = await addPromotion(env.db.kysely, shop.id, { text: '会被禁言的店的优惠' });
    await report('u', String(b.id));
    await report('i', promo);
    // The kind decides who is barred. Blocking by the broadcast bars its member for 1 day,
    // blocking by the promotion bars the shop for 7 days.
    for (const [kind, item, days] of [['u', String(b.id), '1'], ['i', promo, '7']]) {
      expect((await act(env, op, { kind, item, action: 'block', days, reason: '屡次违规' })).headers.location).toBe('/console?m=block');
    }
    const bearer = { authorization: `Bearer ${key}` };
    const post = (app: 'user' | 'shop', url: string, fields: Record<string, string>, headers: Record<string, string> = {}) => {
      const f = form(fields);
      return env[app].inject({ method: 'POST', url, payload: f.payload, headers: { ...f.headers, ...headers } }).then((r) => r.body);
    };
    const at = { ipx: String(CENTRE.lat), ipy: String(CENTRE.lng) };
    // Each case is a function because it is sent more than once, first during the block and again
    // as the clock moves. The order matters: the first three post as the member and the last four
    // as the shop, and the test later splits the list there.
    const cases: Array<[string, () => Promise<string>]> = [
      ['a broadcast', () => post('user', '/app/nuir', { u: member, t: '老王', c: '禁言期间再发一条广播', n: '', m: '[]', x: AT.a, y: AT.n, s: '', h: '', p: '0' })],
      ['a reply', () => post('user', '/app/npr', replyFields({ iuid: member, pid: String(b.id) }))],
      ['a forward', () => post('user', '/app/appuinfofr', { iuid: member, ihp: '', itit: '', icontent: '转发一下', ...at, ips: '', fit: '1', fid: String(b.id) })],
      ['a bound promotion', () => post('shop', '/app/appsirn', { isid: shop.code, icontent: '禁言期间的新优惠内容', iind: '', iimg: '[]' }, bearer)],
      ['a promotion edit', () => post('shop', '/app/nsir', { iid: promo, isid: shop.code, icontent: '禁言期间改写的优惠', iind: '', iimg: '[]', isel: '1' }, bearer)],
      ['a goods item', () => post('shop', '/app/appscgr', { csid: shop.code, cnam: '禁言商品', cprn: '10', cpro: '12', cdes: '商品介绍文字', cind: '', cimg: '[]' }, bearer)],
      ['a merchant answer', () => post('user', '/app/npr', replyFields({ iuid: '', pid: promo, pit: '0', itit: '会被禁言的店' }), bearer)],
    ];
    // Collects the row counts of four tables and the text of the promotion. The text is needed
    // because a promotion edit that slipped through would change no count.
    const stored = async () => {
      // The cast stands for whichever table name comes, as the query is the same for each. Number
      // makes the counts comparable, since a count need not come back as a number from each
      // dialect.
      const n = await Promise.all(['broadcasts', 'replies', 'promotions', 'goods'].map(async (t) =>
        Number((await env.db.kysely.selectFrom(t as 'replies').select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n)));
      const p = await env.db.kysely.selectFrom('promotions').select('content').where('code', '=', promo).executeTakeFirstOrThrow();
      return [...n, p.content];
    };
    const before = await stored();
    for (const [, send] of cases) expect(await send()).toBe('0');
    expect(await stored()).toEqual(before);
    // others still post; the member's block ends after its day, the shop's after its week
    expect(await postBroadcast(env, { c: '别的圈友照常发广播' })).toMatch(/^[0-9a-f]{32}$/);
    const byMember = cases.slice(0, 3);
    const byShop = cases.slice(3);
    try {
      // Two days on, the member's block of 1 day has ended and the shop's of 7 days has not. Eight
      // days on, the shop's has ended too.
      env.setNow(new Date(START.getTime() + 2 * 24 * 3600_000));
      for (const [name, send] of byMember) expect(await send(), name).not.toBe('0');
      for (const [name, send] of byShop) expect(await send(), name).toBe('0');
      env.setNow(new Date(START.getTime() + 8 * 24 * 3600_000));
      for (const [name, send] of byShop) expect(await send(), name).not.toBe('0');
    } finally {
      // Runs even when a check fails, so that the tests after this one do not start eight days
      // late with an expired session.
      env.setNow(START);
    }
  });

  it('acts only for a signed-in operator with the form token of that session', async () => {
    const poster = await postBroadcast(env, { c: '伪造请求测试的广播' });
    expect(poster).toMatch(/^[0-9a-f]{32}$/);
    const b = await env.db.kysely.selectFrom('broadcasts').select('id').where('text', '=', '伪造请求测试的广播').executeTakeFirstOrThrow();
    const item = String(b.id);
    await report('u', item);
    // Two more sessions of the same operator. One stays valid and lends its token to a wrong
    // cookie, the other is signed out at once and then tried again.
    const other = (await signIn(env)).session!;
    const signedOut = (await signIn(env)).session!;
    await env.site.inject({ method: 'POST', url: '/console/logout', ...form({ csrf: signedOut.csrf }), headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: signedOut.cookie } });
    // The same valid action is used in all the cases, so only the session and its token can be the
    // reason for a refusal.
    const fields = { kind: 'u', item, action: 'hide' };
    // The cases run one after the other and some build on the one before: op2 is created in one
    // and removed in the next. A case that moves the clock sets it back itself.
    const cases: Array<[string, () => ReturnType<typeof act>]> = [
      ['no cookie', () => act(env, op, fields, '')],
      ['no token', () => act(env, { ...op, csrf: '' }, fields)],
      ['a forged token', () => act(env, { ...op, csrf: 'f'.repeat(64) }, fields)],
      ["another session's token", () => act(env, { ...op, csrf: other.csrf }, fields)],
      ['a made-up cookie', () => act(env, { cookie: `op_session=${'A'.repeat(43)}`, csrf: csrfOf('A'.repeat(43)) }, fields)],
      ['a signed-out session', () => act(env, signedOut, fields)],
      ['a session from before a new password', async () => {
        // The first call creates op2, the second sets a password again after the sign-in. That the
        // password is the same text does not matter: saving it ends the session opened before.
        await putOperator(env.db.kysely, 'op2', await hashPassword(PASSWORD), START.toISOString());
        const s = (await signIn(env, 'op2')).session!;
        await putOperator(env.db.kysely, 'op2', await hashPassword(PASSWORD), START.toISOString());
        return act(env, s, fields);
      }],
      ["a removed operator's session", async () => {
        // Signs in anew, as the session of the case before has ended. Here it is the removal of
        // the operator that must end the session.
        const s = (await signIn(env, 'op2')).session!;
        await removeOperator(env.db.kysely, 'op2');
        return act(env, s, fields);
      }],
      ['a session idle too long', async () => {
        const s = (await signIn(env)).session!;
        // One second more than the idle time, with no request in between.
        env.setNow(new Date(START.getTime() + SESSION_IDLE_MS + 1000));
        // The await matters: without it, finally would set the clock back before the server had
        // answered, and the session would be judged at START.
        try { return await act(env, s, fields); } finally { env.setNow(START); }
      }],
      ['a session past its longest life, though busy', async () => {
        const s = (await signIn(env)).session!;
        try {
          // A page is loaded every half idle time, so the session is never idle long enough to end
          // and each load must give 200.
          for (let t = 0; t < SESSION_MAX_MS; t += SESSION_IDLE_MS / 2) {
            env.setNow(new Date(START.getTime() + t));
            expect((await env.site.inject({ url: '/console/log', headers: { cookie: s.cookie } })).statusCode).toBe(200);
          }
          // The last page load was less than half an idle time before the longest life was
          // reached, so the refusal now comes from the age of the session and not from idleness.
          env.setNow(new Date(START.getTime() + SESSION_MAX_MS + 1000));
          return await act(env, s, fields);
        } finally { env.setNow(START); }
      }],
    ];
    // Counts only entries that belong to an item. The cases sign in several times, and those
    // entries have an empty item and would change a plain count.
    const log = async () => (await env.db.kysely.selectFrom('operator_actions').select('id').where('item_id', '!=', '').execute()).length;
    const before = await log();
    for (const [name, send] of cases) {
      const r = await send();
      expect(r.statusCode, name).toBe(403);
      expect(r.body, name).toContain('会话已过期或请求无效');
    }
    expect(await log()).toBe(before);
    expect(await env.db.kysely.selectFrom('broadcasts').select('id').where('id', '=', b.id).executeTakeFirst()).toBeDefined();
    // pages without a session lead to the sign-in
    for (const url of ['/console', '/console/hidden', '/console/log']) {
      const r = await env.site.inject({ url });
      expect([r.statusCode, r.headers.location]).toEqual([303, '/console/login']);
    }
    // the same action with the session's own token goes through
    expect((await act(env, other, fields)).statusCode).toBe(303);
  });

  it('signs in only with the right password and a form of its own, and counts the tries', async () => {
    const login = await env.site.inject({ url: '/console/login' });
    // The policy allows nothing by default, lets forms go only to the console itself and forbids
    // framing. As scripts are shut out too, the page must work without any.
    expect(login.headers['content-security-policy']).toMatch(/default-src 'none'.*form-action 'self'.*frame-ancestors 'none'/);
    expect(login.headers['x-frame-options']).toBe('DENY');
    expect(login.body).not.toMatch(/<script/i);
    const { res, session } = await signIn(env);
    const cookie = setCookies(res).find((l) => l.startsWith('op_session='))!;
    // The pattern is anchored at the end, so it also shows that no Secure follows here. The
    // environment further down has a public address with https, and there the cookie has to end in
    // Secure.
    expect(cookie).toMatch(/; HttpOnly; SameSite=Strict$/);
    expect(session).toBeDefined();
    // A wrong password and an unknown name both give 401, while the missing form cookie below
    // gives 403 although name and password are right.
    expect((await signIn(env, 'op1', 'wrong password')).res.statusCode).toBe(401);
    expect((await signIn(env, 'nobody')).res.statusCode).toBe(401);
    // a sign-in form posted from elsewhere carries no form cookie of ours
    const forged = await env.site.inject({ method: 'POST', url: '/console/login', ...form({ name: 'op1', password: PASSWORD, csrf: 'A'.repeat(43) }) });
    expect(forged.statusCode).toBe(403);

    // Needs an environment of its own, since the limit of 2 and the https address would disturb
    // the shared one.
    const strict = await startEnv(dialect, { signInLimit: 2, publicSite: 'https://ops.example' });
    try {
      await strict.db.kysely.insertInto('operators').values({ name: 'op1', password_hash: await hashPassword(PASSWORD), created_at: START.toISOString() }).execute();
      const first = await signIn(strict);
      expect(setCookies(first.res).find((l) => l.startsWith('op_session='))).toMatch(/; Secure$/);
      expect((await signIn(strict, 'op1', 'wrong password')).res.statusCode).toBe(401);
      // The third try from one address is over the limit of 2 even with the right password. The
      // first of the two was a success, so successful sign-ins count as well.
      expect((await signIn(strict)).res.statusCode).toBe(429);
      // another address still signs in; the name is counted apart from it
      expect((await signIn(strict, 'op2', 'x', '10.9.0.2')).res.statusCode).toBe(401);
    } finally {
      await strict.close();
    }
  });

  it('writes who did what, when and why to the audit log the console shows', async () => {
    await postBroadcast(env, { c: '审计记录测试的广播' });
    const b = await env.db.kysely.selectFrom('broadcasts').select('id').where('text', '=', '审计记录测试的广播').executeTakeFirstOrThrow();
    const item = String(b.id);
    await report('u', item);
    // Clears what the earlier tests logged, so that the rows read below are just the four steps.
    // Reports come from users and leave no entry here.
    await env.db.kysely.deleteFrom('operator_actions').execute();
    // The order must allow each step: a restore needs the hide before it, and the block needs the
    // broadcast to be shown again. Each action's name is also the m value of the redirect.
    const steps: Array<[string, Record<string, string>]> = [
      ['dismiss', { reason: '举报不实' }],
      ['hide', { reason: '<b>广告</b>' }],
      ['restore', { reason: '作者申诉' }],
      ['block', { reason: '刷屏', days: '30' }],
    ];
    for (const [action, more] of steps) expect((await act(env, op, { kind: 'u', item, action, ...more })).headers.location).toBe(`/console?m=${action}`);
    const rows = await env.db.kysely.selectFrom('operator_actions').selectAll().orderBy('id').execute();
    // The reason is stored as typed, with its markup. Escaping is left to the page, which is
    // checked at the end.
    expect(rows.map((r) => [r.operator, r.action, r.item_kind, r.item_id, r.reason, r.created_at])).toEqual(
      steps.map(([action, more]) => ['op1', action, 'u', item, more.reason, START.toISOString()]),
    );
    expect(rows[3].detail).toMatch(/^30天 · 圈友 #\d+$/);
    // sign-ins and sign-outs too, with no item
    const s = (await signIn(env, 'op1', PASSWORD, '10.9.0.7')).session!;
    await env.site.inject({ method: 'POST', url: '/console/logout', ...form({ csrf: s.csrf }), headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: s.cookie } });
    // Reads only entries newer than the last of the four steps. The detail of a sign-in is the
    // address it came from, which is why that sign-in uses one of its own.
    const visits = await env.db.kysely.selectFrom('operator_actions').select(['action', 'item_id', 'detail']).where('id', '>', rows[3].id).orderBy('id').execute();
    expect(visits).toEqual([{ action: 'sign-in', item_id: '', detail: '10.9.0.7' }, { action: 'sign-out', item_id: '', detail: '' }]);
    // nothing to do is no action: a second dismissal finds no open report
    expect((await act(env, op, { kind: 'u', item, action: 'dismiss' })).headers.location).toBe('/console?m=missing');
    const page = (await env.site.inject({ url: '/console/log', headers: { cookie: op.cookie } })).body;
    // The reason with markup appears with its opening signs escaped, so a browser shows it as
    // text. The time is 16:00 because the page shows START, 08:00 UTC, eight hours ahead.
    for (const text of ['驳回举报', '隐藏', '恢复', '禁止发布', '作者申诉', '&lt;b>广告&lt;/b>', '30天', '登录', '退出', '2026-12-01 16:00']) expect(page).toContain(text);
  });
});
