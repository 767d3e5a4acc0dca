/*
 * Checks the HTML pages and style assets of the shop and site servers, once for each database
 * dialect. The same four served_entries rows are written afresh before each test. Page bodies are
 * parsed into a DOM and judged by their elements and text, so a stored tag that got through
 * unescaped would show up as an element.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Window } from 'happy-dom';
import { describeDialects, startEnv, type TestEnv } from './harness';

const hostile = '<script>alert(1)</script>';

/** The page as a browser reads it. */
function parse(html: string): Document {
  // A new Window for each call keeps the parsed pages apart.
  const doc = new Window().document;
  doc.write(html);
  return doc as unknown as Document;
}
const texts = (doc: Document, sel: string) => [...doc.querySelectorAll(sel)].map((e) => e.textContent);

describeDialects('served pages on %s', (dialect) => {
  let env: TestEnv;
  beforeAll(async () => {
    env = await startEnv(dialect, { publicClient: 'http://phone.test:8080', corsOrigins: ['http://127.0.0.1:5173'] });
  });
  afterAll(async () => env.close());
  beforeEach(async () => {
    await env.db.kysely.deleteFrom('served_entries').execute();
    // The dome rows go in with position 2 before position 1, so answering in insertion order would
    // fail the order check.
    await env.db.kysely
      .insertInto('served_entries')
      .values([
        { page: 'dome', position: 2, title: '第二家', body: 'b', phone: '' },
        { page: 'dome', position: 1, title: `保洁${hostile}`, body: `上门<br/>"全天"${hostile}`, phone: '021-5550-0101' },
        { page: 'tutor', position: 1, title: '数学家教', body: 'x', phone: 'javascript:alert(1)' },
        { page: 'z', position: 1, title: '更新<i>', body: 'notes', phone: '' },
      ])
      .execute();
  });

  it('shows the service entries in order, every stored text escaped, breaks kept', async () => {
    const r = await env.shop.inject({ url: '/app/dome' });
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-type']).toMatch(/^text\/html/);
    const doc = parse(r.body);
    expect(doc.querySelectorAll('script')).toHaveLength(0);
    // stored texts show as typed, in order; only the stored line break is a break
    expect(texts(doc, 'li h2')).toEqual([`保洁${hostile}`, '第二家']);
    const body = doc.querySelector('li p')!;
    expect(body.textContent).toBe(`上门"全天"${hostile}`);
    // One br and one child in all: the stored break became an element, the script text beside it
    // did not.
    expect(body.querySelectorAll('br')).toHaveLength(1);
    expect(body.children).toHaveLength(1);
    // The dashes are dropped for dialling: 021-5550-0101 becomes tel:02155500101.
    expect(doc.querySelector('a.tel')?.getAttribute('href')).toBe('tel:02155500101');
  });

  it('never makes a dial link from a number that is not one', async () => {
    const r = await env.shop.inject({ url: '/app/tutor' });
    expect(r.statusCode).toBe(200);
    const doc = parse(r.body);
    expect(texts(doc, 'li h2')).toEqual(['数学家教']);
    // No link of any kind may appear; the phone text itself is still shown, as a plain paragraph.
    expect(doc.querySelectorAll('a')).toHaveLength(0);
    expect(texts(doc, 'li p')).toContain('javascript:alert(1)');
  });

  it.each([
    ['shop', '/app/dome'],
    ['shop', '/app/tutor'],
    ['site', '/app/z'],
  ] as const)('%s %s allows no script and only the client to frame it', async (server, url) => {
    const r = await env[server].inject({ url });
    const csp = String(r.headers['content-security-policy']);
    expect(csp).toContain("default-src 'none'");
    // Without a script-src, scripts fall back to default-src 'none', so none may run.
    expect(csp).not.toMatch(/script-src/);
    // Both origins given to startEnv, publicClient and the corsOrigins entry, have to be listed.
    expect(csp).toMatch(/frame-ancestors 'self' http:\/\/phone\.test:8080 http:\/\/127\.0\.0\.1:5173/);
    // X-Frame-Options has no working way to name another origin, so framing is left to
    // frame-ancestors alone.
    expect(r.headers['x-frame-options']).toBeUndefined();
    // the stylesheet the page links is served by the same host
    const css = await env[server].inject({ url: '/sty/pages.css' });
    expect(css.statusCode).toBe(200);
    expect(css.headers['content-type']).toMatch(/^text\/css/);
  });

  it('download page links the client and shows the stored notes escaped', async () => {
    const r = await env.site.inject({ url: '/app/z' });
    expect(r.statusCode).toBe(200);
    const doc = parse(r.body);
    expect(doc.querySelector('a.open')?.getAttribute('href')).toBe('http://phone.test:8080/');
    expect(texts(doc, 'li h2')).toContain('更新<i>');
    expect(doc.querySelectorAll('i')).toHaveLength(0);
  });

  it('serves the info cell pictures as PNG, the pictures with words as SVG, and nothing outside its own set', async () => {
    for (const name of ['sbg-1.png', 'sbg-2.png']) {
      const r = await env.shop.inject({ url: `/sty/${name}` });
      expect(r.statusCode).toBe(200);
      expect(r.headers['content-type']).toBe('image/png');
      // A PNG file starts with one non-text byte and then these three letters, so the content is
      // checked as well as the header.
      expect(r.rawPayload.subarray(1, 4).toString()).toBe('PNG');
    }
    for (const [name, words] of [['slide-1.svg', '便民服务'], ['slide-3.svg', '邻声'], ['banner-2.svg', '家教培训']]) {
      const r = await env.shop.inject({ url: `/sty/${name}` });
      expect(r.statusCode).toBe(200);
      expect(r.headers['content-type']).toMatch(/^image\/svg\+xml/);
      expect(r.headers['content-security-policy']).toContain("default-src 'none'");
      expect(r.body).toContain(words);
      expect(r.body).not.toMatch(/<script|Yardlet|Offers/i);
    }
    // Besides an absent number and an encoded climb out of the folder, these are two names that
    // plain objects inherit, which a bare property lookup would find.
    for (const url of ['/sty/sbg-3.png', '/sty/..%2Fpackage.json', '/sty/constructor', '/sty/__proto__']) {
      expect((await env.shop.inject({ url })).statusCode).toBe(404);
    }
  });
});
