/*
 * Checks the banner, home block and notice answers of the user server, once for each database
 * dialect. The three tables are emptied before each test, so a test sees only the rows it inserts
 * or seeds itself. Most requests go through a helper that insists on status 200, which is why the
 * refusals at the end call inject directly.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { advertKinds } from '../../protocol/adverts';
import { seedAdverts } from '../src/user/adverts/seed';
import { describeDialects, startEnv, type TestEnv } from './harness';

/**
 * A home row with its texts empty. A test spreads it first and then sets the fields it checks;
 * active is not included and has to be given.
 */
const blankHome = {
  slide1: '', slide2: '', slide3: '', link1: '', link2: '', link3: '',
  headline_label: '', headline_text: '', headline_link: '', headline_more: '', headline_more_link: '',
  latest_title: '', latest_more: '', info_title: '', info_more: '', info_more_link: '',
  cell1_title: '', cell1_text: '', cell2_title: '', cell2_text: '',
};

describeDialects('adverts and notices on %s', (dialect) => {
  let env: TestEnv;
  beforeAll(async () => {
    env = await startEnv(dialect);
  });
  afterAll(async () => env.close());
  beforeEach(async () => {
    const db = env.db.kysely;
    await db.deleteFrom('adverts').execute();
    await db.deleteFrom('home_adverts').execute();
    await db.deleteFrom('notices').execute();
  });

  // The status is checked before the body is read, so an error answer fails here and not as a
  // puzzling mismatch later.
  const get = async (url: string) => {
    const r = await env.user.inject({ url });
    expect(r.statusCode).toBe(200);
    return r.json();
  };

  it('answers the newest active banner of the asked kind only', async () => {
    // Of the kind 1 rows, off.png is inserted last but is inactive, so new.png must win over both
    // it and the older old.png.
    await env.db.kysely
      .insertInto('adverts')
      .values([
        { kind: '1', picture: 'http://x/old.png', link: 'http://x/old', active: 1 },
        { kind: '1', picture: 'http://x/new.png', link: 'http://x/new', active: 1 },
        { kind: '1', picture: 'http://x/off.png', link: 'http://x/off', active: 0 },
        { kind: '2', picture: 'http://x/two.png', link: '', active: 1 },
      ])
      .execute();
    expect(await get('/app/nad?t=1')).toEqual({ i: 'http://x/new.png', l: 'http://x/new' });
    expect(await get('/app/nad?t=2')).toEqual({ i: 'http://x/two.png', l: '' });
    // A screen without an advert gets empty texts, not an error.
    expect(await get('/app/nad?t=9')).toEqual({ i: '', l: '' });
  });

  it('answers the home block with every field, or the empty switch when there is none', async () => {
    expect(await get('/app/sty?t=0')).toEqual({ i: '' });
    await env.db.kysely
      .insertInto('home_adverts')
      .values({ ...blankHome, active: 1, slide1: 'http://x/s1.png', link3: 'http://x/l3', headline_text: '头条<b>', cell2_text: '六' })
      .execute();
    const home = await get('/app/sty?t=0');
    // Columns come back under short keys: slide1 as i1, link3 as l3, headline_text as c1,
    // cell2_text as c6. The tag in the headline stays as stored, since this answer is JSON and not
    // HTML.
    expect(home).toMatchObject({ i1: 'http://x/s1.png', l3: 'http://x/l3', c1: '头条<b>', c6: '六' });
    expect(home.i).not.toBe('');
    // Comparing the sorted key names catches a missing or extra field even when its value is
    // empty, which toMatchObject above would let pass.
    expect(Object.keys(home).sort()).toEqual(
      ['i', 'i1', 'i2', 'i3', 'l1', 'l2', 'l3', 't1', 'c1', 'u1', 'm1', 'ml1', 't2', 'm2', 't3', 'm3', 'ml3', 'c3', 'c4', 'c5', 'c6'].sort(),
    );
    // Only kind 0 is the home block.
    expect(await get('/app/sty?t=1')).toEqual({ i: '' });
  });

  it('answers notice lines by code and the service switch with its title', async () => {
    await env.db.kysely
      .insertInto('notices')
      .values([
        { code: '3', text: '公告', title: '' },
        { code: 's', text: 'x', title: '便民服务' },
      ])
      .execute();
    // Code 3 has an empty title and its answer has no t, while code s answers its title. Code 1
    // has no row and still gets an answer, with an empty i.
    expect(await get('/app/appnos?t=3')).toEqual({ i: '公告' });
    expect(await get('/app/appnos?t=s')).toEqual({ i: 'x', t: '便民服务' });
    expect(await get('/app/appnos?t=1')).toEqual({ i: '' });
  });

  it('demo data gives every banner screen a picture, fills the home block and turns the service on', async () => {
    // seeded under other bases: the answers take the servers' current ones
    await seedAdverts(env.db.kysely, { now: new Date(), publicUser: 'http://u', publicShop: 'http://s', publicSite: 'http://w' });
    const { publicShop: s, publicSite: w } = env.deps.config;
    for (const kind of Object.values(advertKinds)) {
      const ad = await get(`/app/nad?t=${kind}`);
      expect(ad.i.startsWith(`${s}/sty/`) && ad.i.endsWith('.svg')).toBe(true);
      // A banner may go without a link, but one that has a link must lead to the shop server.
      expect(ad.l === '' || ad.l.startsWith(`${s}/`)).toBe(true);
    }
    const home = await get('/app/sty?t=0');
    expect([home.i1, home.i2, home.i3].every((u: string) => u.startsWith(`${s}/sty/`))).toBe(true);
    // every slide opens a page about what it shows; the app's own slide and headline its web site
    expect([home.l1, home.l2, home.l3]).toEqual([`${s}/app/dome`, `${s}/app/tutor`, `${w}/app/z`]);
    expect([home.u1, home.ml1]).toEqual([`${w}/app/z`, `${w}/app/z`]);
    expect(await get('/app/appnos?t=s')).toMatchObject({ i: 'x' });
  });

  it.each([
    ['missing kind', '/app/nad'],
    ['repeated kind', '/app/nad?t=1&t=2'],
    ['oversize kind', `/app/nad?t=${'1'.repeat(20)}`],
    ['missing home kind', '/app/sty'],
    ['missing notice code', '/app/appnos'],
    ['a kind with a NUL byte', '/app/nad?t=1%00'],
    ['a notice code with a NUL byte', '/app/appnos?t=%00'],
    ['a home kind with a quote', "/app/sty?t=0'"],
  ])('refuses %s with a 4xx', async (_name, url) => {
    const r = await env.user.inject({ url });
    // Any 4xx will do. PostgreSQL rejects a NUL byte in text, so one that reached a query there
    // could surface as a 500, which the upper bound catches.
    expect(r.statusCode).toBeGreaterThanOrEqual(400);
    expect(r.statusCode).toBeLessThan(500);
  });
});
