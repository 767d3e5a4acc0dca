// The worker's own advert read on a return visit: sent once settings.json is in, taken
// once by the page's request for that very address, and never in the way of others.
import { describe, expect, it } from 'vitest';
import { EARLY_READ_MS, EarlyRead } from '../src/offline/early-read';

const ADVERT = 'http://u.test/app/sty?t=0';
/**
 * `userServer` ends in a slash here while ADVERT has a single one after the host, so the address
 * must be joined without doubling it. The early read is handed out on an exact address match.
 */
const settingsJson = (over: Record<string, unknown> = {}) =>
  Response.json({ userServer: 'http://u.test/', shopServer: 'http://s.test', appKey: 'k1', appSecret: 'c1', ...over });

function network() {
  const sent: Array<{ url: string; cache?: RequestCache }> = [];
  const fetcher = (input: RequestInfo, init?: RequestInit): Promise<Response> => {
    const url = typeof input === 'string' ? input : input.url;
    sent.push({ url, cache: init?.cache });
    return Promise.resolve(Response.json({ from: sent.length }));
  };
  return { sent, fetcher };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so the early read has had its
 * chance to parse the settings and send its request.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * Passes undefined through when `take` didn't claim the request, and otherwise reads the body,
 * which can be done once per response.
 */
const read = async (p: Promise<Response> | undefined) => (p ? ((await (await p).json()) as { from: number }) : undefined);

describe('the worker\'s early advert read', () => {
  it('is sent when settings.json is in and answers the page\'s request for it, once', async () => {
    const net = network();
    const early = new EarlyRead(net.fetcher);
    const settings = settingsJson();
    early.begin(Promise.resolve(settings));
    await flush();
    expect(net.sent).toEqual([{ url: ADVERT, cache: 'no-cache' }]);
    // the page still reads the same settings.json answer
    expect(((await settings.json()) as { userServer: string }).userServer).toBe('http://u.test/');
    expect(await read(early.take(new Request(ADVERT)))).toEqual({ from: 1 });
    // taken once: a second ask goes its own way
    expect(early.take(new Request(ADVERT))).toBeUndefined();
    expect(net.sent).toHaveLength(1);
  });

  it('holds a request that comes before settings.json is in', async () => {
    const net = network();
    const early = new EarlyRead(net.fetcher);
    // Keeps the promise's resolver so the test decides when settings.json arrives, here after the
    // page has already asked.
    let arrive: (r: Response) => void = () => undefined;
    early.begin(new Promise((r) => (arrive = r)));
    const taken = early.take(new Request(ADVERT));
    // With no settings yet, `take` can't know whether the address will match, so it returns a
    // promise that waits instead of undefined. The one request sent in the end shows that the
    // page's ask didn't cause a second.
    expect(taken).toBeDefined();
    arrive(settingsJson());
    expect(await read(taken)).toEqual({ from: 1 });
    expect(net.sent).toHaveLength(1);
  });

  // Four ways for the early read to be of no use. With another user server a request does go out
  // early, but to an address the page didn't ask for, so its answer must not be given to the page.
  it.each([
    ['settings.json failed', () => Promise.reject(new TypeError('offline'))],
    ['settings.json answered an error', () => Promise.resolve(new Response('no', { status: 503 }))],
    ['settings.json names no user server', () => Promise.resolve(settingsJson({ userServer: '' }))],
    ['settings.json names another user server', () => Promise.resolve(settingsJson({ userServer: 'http://other.test' }))],
  ])('sends the page\'s request as it came when %s', async (_name, settings) => {
    const net = network();
    const early = new EarlyRead(net.fetcher);
    early.begin(settings());
    await flush();
    // Counts what the early read may have sent already, so that the check below looks just at what
    // the page's own request caused.
    const before = net.sent.length;
    await read(early.take(new Request(ADVERT)));
    expect(net.sent.slice(before).map((s) => s.url)).toEqual([ADVERT]);
  });

  it('keeps out of every other request', async () => {
    let now = 0;
    const net = network();
    const early = new EarlyRead(net.fetcher, () => now);
    // Nothing has begun, so there is no early read to wait for and the request is left to the
    // caller.
    expect(early.take(new Request(ADVERT))).toBeUndefined();
    early.begin(Promise.resolve(settingsJson()));
    await flush();
    expect(early.take(new Request('http://u.test/app/nush?p=1'))).toBeUndefined();
    expect(early.take(new Request(ADVERT, { method: 'POST', body: 'x' }))).toBeUndefined();
    // another advert kind of the same path is sent as it came, and the home's still waits
    expect(await read(early.take(new Request('http://u.test/app/sty?t=1')))).toEqual({ from: 2 });
    // The clock is passed in, so the test can step just past the time limit. The early answer was
    // never taken, and from here on it is too old to hand out.
    now = EARLY_READ_MS + 1;
    expect(early.take(new Request(ADVERT))).toBeUndefined();
  });
});
