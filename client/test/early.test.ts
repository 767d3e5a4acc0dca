// @vitest-environment happy-dom
// The page's head asks for settings.json and sends the home's first reads before the
// entry has run; the entry's shell takes those answers instead of asking again.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EARLY_KEY, startEarly, takeEarly } from '../src/boot/early';

const SETTINGS = {
  userServer: 'http://u.test/',
  shopServer: 'http://s.test',
  webSite: 'http://w.test',
  appKey: 'k1',
  appSecret: 'c1',
};

type Call = { url: string; init: RequestInit };

/** A network whose answers come when the test lets them. */
function network(settings: () => Promise<Response>) {
  const calls: Call[] = [];
  // Each request is recorded before it is answered. Anything but settings.json is answered with
  // its own address as JSON, so a test can tell which read an answer belongs to.
  const f = ((url: string, init: RequestInit = {}) => {
    calls.push({ url, init });
    return url === './settings.json' ? settings() : Promise.resolve(Response.json({ url }));
  }) as unknown as typeof fetch;
  return { f, calls, urls: () => calls.map((c) => c.url) };
}

/**
 * A zero timeout fires only after the queued promise callbacks have run, so chains whose answers
 * are already in get through first.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

// The member code is read from localStorage under zocb; one left over would add an unread read to
// the next test.
beforeEach(() => localStorage.clear());
afterEach(() => {
  delete (window as unknown as Record<string, unknown>)[EARLY_KEY];
});

describe('the head start of the page', () => {
  it.each([
    ['a neighbour who never posted', undefined, ['http://u.test/app/sty?t=0']],
    ['a member', 'm 1&2', ['http://u.test/app/appuirs2?t=1&i=m%201%262', 'http://u.test/app/sty?t=0']],
  ])('asks for settings.json alone, then the home reads of %s', async (_name, code, reads) => {
    if (code) localStorage.setItem('zocb', code);
    // Becomes the real resolver only when settings.json is requested, because the promise is built
    // inside the settings callback. Until arrive is called, no server address is known.
    let arrive: (r: Response) => void = () => undefined;
    const net = network(() => new Promise((r) => (arrive = r)));
    const early = startEarly(net.f);
    await flush();
    expect(net.urls()).toEqual(['./settings.json']);
    expect(net.calls[0].init.cache).toBe('no-cache');
    arrive(Response.json(SETTINGS));
    expect((await early.settings).userServer).toBe('http://u.test/');
    await flush();
    // The code is percent-encoded in the address: "m 1&2" becomes m%201%262, so its ampersand
    // cannot start a new parameter.
    expect(net.urls().slice(1)).toEqual(reads);
    expect(await early.advert).toEqual({ url: 'http://u.test/app/sty?t=0' });
  });

  it('hands the answers to the shell\'s reads of the same addresses, without asking again', async () => {
    const net = network(async () => Response.json(SETTINGS));
    const early = startEarly(net.f);
    await early.advert;
    const got = await new Promise((resolve, reject) => early.http.getJson('http://u.test/app/sty?t=0', resolve, reject));
    expect(got).toEqual({ url: 'http://u.test/app/sty?t=0' });
    expect(net.urls()).toEqual(['./settings.json', 'http://u.test/app/sty?t=0']);
  });

  it('asks for the first slide\'s picture as soon as the advert record is in', async () => {
    const slide = 'http://s.test/sty/slide-1.svg';
    const f = ((url: string) =>
      Promise.resolve(Response.json(url === './settings.json' ? SETTINGS : { i1: slide }))) as unknown as typeof fetch;
    await startEarly(f).advert;
    await flush();
    const links = [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')];
    expect(links.map((l) => l.getAttribute('href'))).toEqual([slide]);
    // document.head outlives the test, so the links are taken out by hand.
    for (const l of links) l.remove();
  });

  it.each([
    ['the network fails', () => Promise.reject(new TypeError('offline'))],
    ['settings.json is no JSON', async () => new Response('<html>')],
  ])('sends no read when %s, and the settings say so', async (_name, settings) => {
    const net = network(settings);
    const early = startEarly(net.f);
    await expect(early.settings).rejects.toBeDefined();
    // The advert promise resolves to undefined instead of rejecting; only the settings promise
    // carries the failure.
    expect(await early.advert).toBeUndefined();
    expect(net.urls()).toEqual(['./settings.json']);
  });

  it('is taken by the entry once', () => {
    const left = startEarly(network(async () => Response.json(SETTINGS)).f);
    (window as unknown as Record<string, unknown>)[EARLY_KEY] = left;
    expect(takeEarly()).toBe(left);
    // Taking removes the property itself, so a later lookup finds no key at all.
    expect(EARLY_KEY in window).toBe(false);
  });
});
