/*
 * Drives the merchant back office over HTTP and checks the answers against the database rows. Each
 * test starts from two new shops, mine and other, with a key each; mine also gets one promotion,
 * one goods item and one reservation, and the requests are built from the codes of those rows.
 * Refusals are shown by taking a snapshot of the tables before and after. The environment is
 * started once per dialect, so sign-in counters outlive a test, and tests that sign in use account
 * numbers and client addresses of their own.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DIALECTS, form, startEnv, type TestEnv } from './harness';
import { addGoods, addPromotion, addShop, CENTRE, clearShops, KEYS, query } from './shops-fixtures';
import { insertReservation } from '../src/shop/reservations/repository';
import { issueMerchantKey, newBindingNumber, setAccount, setBindingNumber } from '../src/shop/merchant/repository';
import { hashPassword } from '../src/shop/merchant/passwords';

/**
 * Repeats n and cuts at 32 characters, so PIC('i', 1) is /up/i/, then 32 ones, then .jpg. The cut
 * keeps the length at 32 for an n of several digits too.
 */
const PIC = (kind: string, n: number) => `/up/${kind}/${String(n).repeat(32).slice(0, 32)}.jpg`;
const bearer = (key: string) => ({ authorization: `Bearer ${key}` });

describe.each(DIALECTS)('merchant back office on %s', (dialect) => {
  let env: TestEnv;
  const db = () => env.db.kysely;
  let mine: { id: number; code: string; key: string };
  let other: { id: number; code: string; key: string };
  let promotion: string;
  let goods: string;
  let reservation: string;

  // every row the back office may change, to show that a refused request changed nothing
  const snapshot = async () => ({
    shops: await db().selectFrom('shops').selectAll().orderBy('id').execute(),
    promotions: await db().selectFrom('promotions').selectAll().orderBy('id').execute(),
    goods: await db().selectFrom('goods').selectAll().orderBy('id').execute(),
    reservations: await db().selectFrom('reservations').selectAll().orderBy('id').execute(),
  });

  // The caller's headers are spread last, so a bearer key is added to the form's own headers. The
  // address can be chosen because limits count by address; a test that does not care shares
  // 10.9.0.1.
  const post = (url: string, fields: Record<string, string>, headers: Record<string, string> = {}, ip = '10.9.0.1') => {
    const f = form(fields);
    return env.shop.inject({ method: 'POST', url, payload: f.payload, headers: { ...f.headers, ...headers }, remoteAddress: ip });
  };
  const get = (url: string, headers: Record<string, string> = {}, ip = '10.9.0.1') => env.shop.inject({ url, headers, remoteAddress: ip });

  beforeAll(async () => {
    // The sign-in limit is 3 so that the limit test reaches it with a few requests. The post limit
    // is far higher because the refusal test alone sends 8 posts with 4 sets of headers, 32 in
    // all, from one address.
    env = await startEnv(dialect, { signInLimit: 3, signInWindowMs: 60_000, rateLimitPosts: 100 });
  });
  afterAll(async () => env.close());
  // Runs before each test, so a test may delete or rename its rows freely. The plain keys must be
  // kept here, as the tests have no other way to a key for these shops than issuing or signing in
  // for a new one.
  beforeEach(async () => {
    await clearShops(db());
    const a = await addShop(db(), { name: '面馆', reservations: true });
    const b = await addShop(db(), { name: '隔壁' });
    mine = { ...a, key: await issueMerchantKey(db(), a.id) };
    other = { ...b, key: await issueMerchantKey(db(), b.id) };
    promotion = await addPromotion(db(), mine.id, { pictures: [PIC('i', 1)] });
    goods = await addGoods(db(), mine.id);
    // The reservation names the promotion by its code, so the promotion has to be inserted first.
    // Its time is 07:00 UTC, which the order list later answers as 15:00.
    reservation = await insertReservation(db(), {
      shop_id: mine.id, item_code: promotion, content: '优惠', name: '王先生', phone: '13800138000', note: '', created_at: '2026-12-01T07:00:00Z',
    });
  });

  // Each back-office request as the bound merchant would send it.
  type BackOfficeRequest = { name: string; read: string } | { name: string; url: string; fields: Record<string, string> };
  // A function, not a constant, because the codes it uses are set anew by beforeEach. The order
  // matters when the requests succeed: the reads come first, the edits of the promotion and the
  // goods item come before their deletions, and the reservation goes last. An entry with a read is
  // sent as a GET, the others as form posts.
  const requests = (): BackOfficeRequest[] => [
    { name: 'nsms', read: `/app/nsms?${query({ s: mine.code })}` },
    { name: 'nsmis', read: `/app/nsmis?${query({ l: 1, s: mine.code })}` },
    { name: 'nsmi', read: `/app/nsmi?${query({ i: promotion, s: mine.code })}` },
    { name: 'appscate', read: `/app/appscate?${query({ s: mine.code })}` },
    { name: 'nsmg', read: `/app/nsmg?${query({ i: goods, s: mine.code })}` },
    { name: 'appsorders', read: `/app/appsorders?${query({ i: mine.code, l: 0 })}` },
    { name: 'nsmo', read: `/app/nsmo?${query({ i: reservation, s: mine.code })}` },
    {
      name: 'appshedr', url: '/app/appshedr',
      fields: { s: mine.code, sname: '新名字', stel: '', saddr: '', stext: '', scont: '', sphone: '', smail: '', spass: '', simg: '' },
    },
    { name: 'appsirn', url: '/app/appsirn', fields: { isid: mine.code, icontent: '新的优惠消息内容', iind: '', iimg: '[]' } },
    { name: 'nsir', url: '/app/nsir', fields: { iid: promotion, isid: mine.code, icontent: '改过的优惠内容', iind: '', iimg: '[]', isel: '0' } },
    { name: 'appsinfol', url: '/app/appsinfol', fields: { iid: promotion, isid: mine.code } },
    { name: 'appscgr add', url: '/app/appscgr', fields: { csid: mine.code, cnam: '新商品', cprn: '9', cpro: '0', cdes: '', cind: '', cimg: '[]' } },
    {
      name: 'appscgr edit', url: '/app/appscgr',
      fields: { cgid: goods, csid: mine.code, cnam: '改名', cprn: '9', cpro: '0', cdes: '', csor: '1', cind: '', cimg: '[]' },
    },
    { name: 'appsgoodl', url: '/app/appsgoodl', fields: { cgid: goods, csid: mine.code } },
    { name: 'appsorderl', url: '/app/appsorderl', fields: { i: reservation, t: '2' } },
  ];

  it('refuses every back-office request without a key, with a wrong key or with another shop\'s key, changing nothing', async () => {
    const before = await snapshot();
    // The last entry is the right key without the word Bearer in front, so it shows that the key
    // alone in the header is not enough.
    const keys: Array<[string, Record<string, string>]> = [
      ['no key', {}],
      ['a wrong key', bearer('x'.repeat(43))],
      ["another shop's key", bearer(other.key)],
      ['a malformed header', { authorization: mine.key }],
    ];
    for (const r of requests()) {
      for (const [label, headers] of keys) {
        const res = 'read' in r ? await get(r.read, headers) : await post(r.url, r.fields, headers);
        // Reads and posts refuse in different ways: a read with status 403, a post with the body
        // '0'. The second argument of expect names the request and the kind of key in a failure.
        if ('read' in r) expect(res.statusCode, `${r.name} with ${label}`).toBe(403);
        else expect(res.body, `${r.name} with ${label}`).toBe('0');
      }
    }
    // Compared once after the whole loop, so a change made by one of the refused requests shows up
    // here without telling which request made it.
    expect(await snapshot()).toEqual(before);
  });

  it('does every back-office request with the shop\'s own key', async () => {
    for (const r of requests()) {
      const res = 'read' in r ? await get(r.read, bearer(mine.key)) : await post(r.url, r.fields, bearer(mine.key));
      expect(res.statusCode, r.name).toBe(200);
      // Posting a promotion answers the shop's code, the other posts answer '1'.
      if (!('read' in r)) expect(res.body, r.name).toBe(r.name === 'appsirn' ? mine.code : '1');
    }
    const after = await snapshot();
    expect(after.shops.find((s) => s.id === mine.id)?.name).toBe('新名字');
    // One promotion is left from the two that existed: appsirn added the new one, nsir changed the
    // first one and appsinfol then deleted it. The goods go the same way, with the edited item
    // deleted and the added one left.
    expect(after.promotions.map((p) => p.content)).toEqual(['新的优惠消息内容']);
    expect(after.goods.map((g) => g.name)).toEqual(['新商品']);
    expect(after.reservations).toEqual([]);
  });

  it('signs in with the right password only, hands a working key, and never answers the password', async () => {
    await setAccount(db(), mine.id, '800001', await hashPassword('secret1'));
    const wrong = (await get(`/app/applogn?${query({ n: '800001', p: 'secret2' })}`, {}, '10.8.0.1')).json();
    // A wrong password and an unknown account get the same answer, so the answer does not tell
    // whether an account exists.
    expect(wrong).toEqual({ d: 'f', n: '' });
    const unknown = (await get(`/app/applogn?${query({ n: '800002', p: 'secret1' })}`, {}, '10.8.0.2')).json();
    expect(unknown).toEqual({ d: 'f', n: '' });
    // The account number is sent with a space on either side and still signs in. Each try of this
    // test comes from its own address, which keeps it clear of the limit of 3.
    const right = (await get(`/app/applogn?${query({ n: ' 800001 ', p: 'secret1' })}`, {}, '10.8.0.3')).json();
    expect(right).toMatchObject({ d: mine.code, n: '面馆' });
    const profile = await get(`/app/nsms?${query({ s: mine.code })}`, bearer(right.mk));
    expect(profile.json()).toMatchObject({ sname: '面馆', spass: '' });
    // the new key replaces the one issued before
    expect((await get(`/app/nsms?${query({ s: mine.code })}`, bearer(mine.key))).statusCode).toBe(403);
    const hash = (await db().selectFrom('shops').select(['password_hash', 'merchant_key_hash']).where('id', '=', mine.id).executeTakeFirstOrThrow());
    expect(hash.password_hash).toMatch(/^scrypt\$17\$8\$1\$/);
    // The key handed out at sign-in must not appear in the stored column, since what is stored is
    // meant for comparing and not for reading back.
    expect(hash.merchant_key_hash).not.toContain(right.mk);
  }, 30_000);

  it('limits sign-ins per address and per account', async () => {
    await setAccount(db(), mine.id, '800003', await hashPassword('secret1'));
    const signIn = (n: string, p: string, ip: string) => get(`/app/applogn?${query({ n, p })}`, {}, ip);
    // Three failed tries for another account use up the limit of 3 for this address. The fourth is
    // refused with 429 even though its account and password are right.
    for (let i = 0; i < 3; i++) expect((await signIn('900000', 'nope00', '10.7.0.1')).statusCode).toBe(200);
    expect((await signIn('800003', 'secret1', '10.7.0.1')).statusCode).toBe(429);
    // one account from many addresses
    for (let i = 0; i < 3; i++) expect((await signIn('800003', 'wrong0', `10.7.1.${i}`)).statusCode).toBe(200);
    expect((await signIn('800003', 'secret1', '10.7.2.1')).statusCode).toBe(429);
  }, 30_000);

  it('binds by the secret binding number, never by the public shop code', async () => {
    const n = newBindingNumber();
    await setBindingNumber(db(), mine.id, n);
    // The shop code is known to anyone who sees the shop, so looking it up here must give empties
    // and no key. The binding number below gives the shop code together with a key that works at
    // once.
    expect((await get(`/app/appshopi?${query({ s: mine.code })}`, {}, '10.6.0.1')).json()).toEqual({ so: '', sname: '' });
    const found = (await get(`/app/appshopi?${query({ s: n })}`, {}, '10.6.0.2')).json();
    expect(found).toMatchObject({ so: mine.code, sname: '面馆' });
    expect((await get(`/app/appsorders?${query({ i: mine.code, l: 0 })}`, bearer(found.mk))).json()).toEqual([
      { moid: reservation, mname: '王先生', mphone: '13800138000', mdate: '2026-12-01 15:00' },
    ]);
  });

  it('makes a shop with a first promotion and hands its code and key; sent again, it posts once', async () => {
    // An empty isid together with the shop fields asks for a new shop. The cover in iind has to be
    // the first picture of iimg, here picture 2 followed by picture 3.
    const fields = {
      sname: '新开小店', stel: '021-5550000', saddr: '测试路 9 号', spoix: String(CENTRE.lat), spoiy: String(CENTRE.lng), spois: '黄浦区',
      isid: '', icontent: '开业大酬宾<br/>全场八折', iind: PIC('i', 2), iimg: JSON.stringify([{ pic: PIC('i', 2) }, { pic: PIC('i', 3) }]),
    };
    const r = await post('/app/appsirn', fields);
    expect(r.body).toMatch(/^[0-9a-f]{32}$/);
    // The body has room for the shop code only, so the key of the new shop travels in a response
    // header.
    const key = String(r.headers['x-merchant-key']);
    const own = (await get(`/app/nsmis?${query({ l: 1, s: r.body })}`, bearer(key))).json();
    expect(own).toMatchObject([{ c: '开业大酬宾<br/>全场八折', n: '新开小店', h: PIC('i', 2) }]);
    // The new shop lies at CENTRE, the point searched from, so it belongs in the nearby list. The
    // answer is nested, so it is flattened before the names are read.
    const near = (await get(`/app/nsin?${query({ t: 1, a: CENTRE.lat, n: CENTRE.lng, p: 1, ...KEYS })}`)).json();
    expect(near.flat().map((row: { n: string }) => row.n)).toContain('新开小店');
    // a bound retry of the same post (its answer was lost) stores it once
    const again = { isid: r.body, icontent: fields.icontent, iind: fields.iind, iimg: fields.iimg };
    // The retry names the shop by the code just received and carries the same content and
    // pictures. It is answered like a success, with the same code, while the promotion count stays
    // at 1.
    expect((await post('/app/appsirn', again, bearer(key))).body).toBe(r.body);
    expect(await db().selectFrom('promotions').select('id').where('content', '=', fields.icontent).execute()).toHaveLength(1);
  });

  it('adds goods up to six, and a goods item sent again is stored once', async () => {
    // The fixture's item is the first. The item 商品一 makes two, sending it again leaves two, and
    // four more make six, so the next new name is refused with '0'.
    const add = (name: string) =>
      post('/app/appscgr', { csid: mine.code, cnam: name, cprn: '9.5', cpro: '', cdes: '', cind: PIC('c', 7), cimg: `[{"pic":"${PIC('c', 7)}"}]` }, bearer(mine.key));
    expect((await add('商品一')).body).toBe('1');
    expect((await add('商品一')).body).toBe('1');
    for (const n of ['二', '三', '四', '五']) expect((await add(`商品${n}`)).body).toBe('1');
    expect((await add('商品七')).body).toBe('0');
    const names = (await db().selectFrom('goods').select('name').where('shop_id', '=', mine.id).execute()).map((g) => g.name);
    // Both sides are sorted because the query sets no order.
    expect(names.sort()).toEqual(['商品', '商品一', '商品二', '商品三', '商品四', '商品五'].sort());
    const list = (await get(`/app/appscate?${query({ s: mine.code })}`, bearer(mine.key))).json();
    // The price stays the text that was sent, '9.5', while the empty cpro is answered as '0'.
    expect(list.scls[0].cl.find((g: { ci: string }) => g.ci === '商品一')).toMatchObject({ cpn: '9.5', cpo: '0', cimg: PIC('c', 7) });
  });

  // Each row replaces only the fields it is about. The text lengths sit just outside what is
  // taken: 5 characters is too short and 601 too long.
  it.each([
    ['a picture of another host', { iind: 'http://evil.example/a.jpg', iimg: '[{"pic":"http://evil.example/a.jpg"}]' }],
    ['a path outside our uploads', { iind: '/up/i/../../secrets.json', iimg: '[{"pic":"/up/i/../../secrets.json"}]' }],
    ['a goods picture on a promotion', { iind: PIC('c', 4), iimg: `[{"pic":"${PIC('c', 4)}"}]` }],
    ['three pictures', { iind: PIC('i', 1), iimg: JSON.stringify([1, 2, 3].map((n) => ({ pic: PIC('i', n) }))) }],
    ['a cover that is not the first picture', { iind: PIC('i', 5), iimg: `[{"pic":"${PIC('i', 6)}"}]` }],
    ['a list that is no JSON', { iind: '', iimg: '[{' }],
    ['a text of 5 characters', { icontent: '12345' }],
    ['a text of 601 characters', { icontent: '字'.repeat(601) }],
  ])('refuses a promotion with %s', async (_label, over) => {
    const before = await snapshot();
    // The row's fields are spread last over a post of a kind that is accepted elsewhere, a bound
    // shop with a normal text and no pictures. A refusal therefore comes from the replaced fields.
    const r = await post('/app/appsirn', { isid: mine.code, icontent: '一条正常的优惠', iind: '', iimg: '[]', ...over }, bearer(mine.key));
    expect(r.body).toBe('0');
    expect(await snapshot()).toEqual(before);
  });

  it('keeps the password on an empty one, checks and hashes a new one', async () => {
    await setAccount(db(), mine.id, '800004', await hashPassword('first1'));
    // Sends the whole profile each time with only the password changing, as saving the form does.
    // The empty password has to mean no change, or each edit of the profile would lock the
    // merchant out.
    const save = (spass: string) =>
      post('/app/appshedr', { s: mine.code, sname: '面馆', stel: '', saddr: '', stext: '', scont: '', sphone: '', smail: '', spass, simg: '' }, bearer(mine.key));
    const hashOf = async () => (await db().selectFrom('shops').select('password_hash').where('id', '=', mine.id).executeTakeFirstOrThrow()).password_hash;
    const first = await hashOf();
    expect((await save('')).body).toBe('1');
    // Comparing the stored string itself shows that the empty password neither cleared nor rewrote
    // it. Of the others, 5 and 13 characters are refused and the 7 of second2 are taken.
    expect(await hashOf()).toBe(first);
    expect((await save('12345')).body).toBe('0');
    expect((await save('1234567890123')).body).toBe('0');
    expect((await save('second2')).body).toBe('1');
    expect(await hashOf()).not.toBe(first);
    expect(await hashOf()).not.toContain('second2');
    const signIn = (await get(`/app/applogn?${query({ n: '800004', p: 'second2' })}`, {}, '10.5.0.1')).json();
    expect(signIn.d).toBe(mine.code);
  }, 30_000);

  it('answers malformed back-office requests with a 4xx, never a 5xx', async () => {
    // The requests are started while the array is built and run side by side. None depends on
    // another, and a valid key is sent where one is needed, so that the 4xx is about the input and
    // not the key.
    const bad = [
      get('/app/applogn?n=1'),
      get(`/app/applogn?n=${'1'.repeat(65)}&p=x`),
      get('/app/appsorders?i=x&l=7', bearer(mine.key)),
      get('/app/nsmo?i=short&s=x', bearer(mine.key)),
      post('/app/appsorderl', { i: reservation }, bearer(mine.key)),
      post('/app/appscgr', { csid: mine.code }, bearer(mine.key)),
    ];
    // The comma joins both checks into the single statement that the loop repeats, so both apply
    // to each answer.
    for (const r of await Promise.all(bad)) expect(r.statusCode).toBeGreaterThanOrEqual(400), expect(r.statusCode).toBeLessThan(500);
  });

  it('shows the claim switch on the promotion page and refuses reservations when it is off', async () => {
    // The fixture's promotion starts with the switch on, and isel '0' in the edit turns it off.
    expect((await get(`/app/nsic?i=${promotion}`)).json().sl).toBe('1');
    const r = await post('/app/nsir', { iid: promotion, isid: mine.code, icontent: '改过的优惠内容', iind: PIC('i', 1), iimg: `[{"pic":"${PIC('i', 1)}"}]`, isel: '0' }, bearer(mine.key));
    expect(r.body).toBe('1');
    expect((await get(`/app/nsic?i=${promotion}`)).json().sl).toBe('0');
    // the switch took and stored "abc"
    for (const isel of ['abc', '', '2', '01']) {
      // Only the exact texts '0' and '1' may pass. The value '01' is in the list because it would
      // equal 1 if it were read as a number.
      const bad = await post('/app/nsir', { iid: promotion, isid: mine.code, icontent: '改过的优惠内容', iind: '', iimg: '[]', isel }, bearer(mine.key));
      expect(bad.body).toBe('0');
    }
    expect((await get(`/app/nsic?i=${promotion}`)).json().sl).toBe('0');
    // The order comes without a key, as from a customer. It is well formed and names the promotion
    // whose switch is now off.
    const order = await post('/app/appsorderr', { sid: mine.code, mname: '李', mphone: '13800138000', mnote: '', mcont: 'x', mamou: promotion }, {}, '10.4.0.1');
    expect(order.body).toBe('0');
  });
});
