/*
 * Drives the reservation endpoints through injected requests and compares the answers with the
 * rows the database then holds, once for each dialect. One environment serves a whole dialect, so
 * its rate limiter keeps counting across cases; the shops are rebuilt before each case, and the
 * cases therefore keep their counts apart by sending from different addresses. The expected row
 * counts need a reservations table that starts each case empty. A second suite checks the number
 * generator directly, without a server.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DIALECTS, form, startEnv, type TestEnv } from './harness';
import { addGoods, addPromotion, addShop, clearShops } from './shops-fixtures';
import { newReservationNumber } from '../src/shop/reservations/repository';

describe.each(DIALECTS)('reservations on %s', (dialect) => {
  let env: TestEnv;
  // A function, because env is still unset while the suite is being declared and is filled in by
  // beforeAll.
  const db = () => env.db.kysely;
  let shop: { id: number; code: string };
  let promotion: string;
  let goods: string;
  let closedShop: { id: number; code: string };
  let closedItem: string;
  let otherItem: string;
  let caseNo = 0;

  // The overrides are spread last, so a case changes just the field it is about and the rest stays
  // a valid request. The default name carries a space on both sides, which the stored reservation
  // must not show.
  const send = (over: Record<string, string> = {}, ip = '10.0.0.1') =>
    env.shop.inject({
      method: 'POST',
      url: '/app/appsorderr',
      remoteAddress: ip,
      ...form({ sid: shop.code, mname: ' 王先生 ', mphone: '13800138000', mnote: '靠窗', mcont: '招牌面立减5元', mamou: promotion, ...over }),
    });
  const stored = async () => (await db().selectFrom('reservations').select('id').execute()).length;

  beforeAll(async () => {
    env = await startEnv(dialect, { rateLimitPosts: 3, rateWindowMs: 60_000 });
  });
  afterAll(async () => env.close());
  beforeEach(async () => {
    await clearShops(db());
    shop = await addShop(db(), { name: '面馆', reservations: true, notice: '欢迎' });
    promotion = await addPromotion(db(), shop.id);
    goods = await addGoods(db(), shop.id);
    closedShop = await addShop(db(), { name: '不预约' });
    // A real item of that shop, sent together with that shop's code, so the only thing left to
    // refuse is that the shop takes no reservations.
    closedItem = await addPromotion(db(), closedShop.id);
    // a second shop that does take reservations: its item is refused for being another's
    const other = await addShop(db(), { name: '茶馆', reservations: true });
    otherItem = await addGoods(db(), other.id);
  });

  it('answers a 15-character number and shows the stored reservation under it', async () => {
    const r = await send({}, '10.1.0.1');
    expect(r.body).toMatch(/^[0-9A-Za-z]{15}$/);
    const rec = (await env.shop.inject({ url: `/app/appsiorder?i=${r.body}` })).json();
    expect(rec).toEqual({
      sind: '/up/l/logo.png',
      sname: '面馆',
      sphone: '021-5550',
      saddr: '测试路 1 号',
      moid: r.body,
      mcont: '招牌面立减5元',
      mname: '王先生',
      mphone: '13800138000',
      mnote: '靠窗',
      mdate: '2026-12-01 16:00',
      i: '欢迎',
    });
  });

  it('takes a goods item and an empty note', async () => {
    const r = await send({ mamou: goods, mnote: '' }, '10.1.0.2');
    expect(r.body).toHaveLength(15);
    const row = await db().selectFrom('reservations').selectAll().executeTakeFirstOrThrow();
    expect(row).toMatchObject({ item_code: goods, note: '', state: 0, shop_id: shop.id });
  });

  // The overrides are functions because this table is built while the suite is declared, before
  // beforeEach has set closedShop, closedItem and otherItem.
  it.each([
    ['an item whose shop takes no reservations', () => ({ sid: closedShop.code, mamou: closedItem })],
    ["another shop's item", () => ({ mamou: otherItem })],
    ['an unknown item', () => ({ mamou: 'p0000' })],
    ['an unknown shop', () => ({ sid: 'nope' })],
    ['an empty name', () => ({ mname: '' })],
    ['a name of spaces', () => ({ mname: '   ' })],
    ['a phone of 6 digits', () => ({ mphone: '138001' })],
    ['a phone of 12 digits', () => ({ mphone: '138001380001' })],
    ['a phone with letters', () => ({ mphone: '1380013800a' })],
    ['a name with a line feed', () => ({ mname: '王\n先生' })],
  ])('refuses %s and stores nothing', async (_name, over) => {
    // A fresh address per case, so the rate limit is not what refuses.
    const r = await send(over(), `10.2.0.${++caseNo}`);
    expect(r.body).not.toHaveLength(15);
    expect(await stored()).toBe(0);
  });

  it('refuses beyond the rate limit of one address and stores nothing more', async () => {
    const answers = [];
    // Sent one after another, so the fourth post is the one over the limit of three; sent in
    // parallel, any of them could be.
    for (let n = 0; n < 4; n++) answers.push((await send({}, '10.3.0.1')).body);
    expect(answers.slice(0, 3).every((a) => a.length === 15)).toBe(true);
    expect(answers[3]).not.toHaveLength(15);
    expect(await stored()).toBe(3);
    expect((await send({}, '10.3.0.2')).body).toHaveLength(15);
  });

  it.each([
    ['an unknown number', 'AAAAAAAAAAAAAAA', 404],
    ['a number of 14 characters', 'AAAAAAAAAAAAAA', 400],
    ['a number with other characters', 'AAAAAAAAAAAAAA%25', 400],
  ])('answers %s with %i', async (_name, number, status) => {
    // The %25 reaches the server decoded as one percent sign, so the last number has the right
    // length, 14 letters and 1 sign, and fails on its characters alone.
    expect((await env.shop.inject({ url: `/app/appsiorder?i=${number}` })).statusCode).toBe(status);
  });
});

describe('reservation numbers', () => {
  it('are 15 letters or digits and do not repeat', () => {
    const numbers = Array.from({ length: 2000 }, newReservationNumber);
    expect(numbers.every((n) => /^[0-9A-Za-z]{15}$/.test(n))).toBe(true);
    expect(new Set(numbers).size).toBe(numbers.length);
  });

  // numbers read out over the phone mixed I/l/1 and O/o/0
  it('hold no characters that look alike', () => {
    // 2000 numbers give 30,000 characters, over 500 for each of the 56 expected ones (62 letters
    // and digits less the 6 excluded), so a missing one is not chance.
    const seen = new Set(Array.from({ length: 2000 }, newReservationNumber).join(''));
    expect([...'0Oo1Il'].filter((c) => seen.has(c))).toEqual([]);
    // the rest of the alphabet is used: about 87 bits a number
    expect(seen.size).toBe(56);
  });
});
