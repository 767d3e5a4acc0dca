/*
 * Checks how the offline worker sorts a request by address, method, mode and its own scope, which
 * decides whether the answer may be kept. The result depends on those four values alone, so each
 * row is a complete case.
 */
import { describe, expect, it } from 'vitest';
import { routeOf } from '../src/offline/routes';

const S = 'https://app.test/';

describe('offline worker routes', () => {
  // Rows come in near pairs that differ in one trait: settings.json with and without a query, a
  // built file with and without a hash in its name, the same path on our origin and on another,
  // the same page by GET and by POST. A looser match would let one half of a pair into the wrong
  // route.
  it.each([
    ['GET', 'navigate', `${S}`, 'page'],
    ['GET', 'navigate', `${S}deep/link?x=1`, 'page'],
    ['GET', 'cors', `${S}settings.json`, 'settings'],
    ['GET', 'cors', `${S}assets/index-Da61XHSM.js`, 'built'],
    ['GET', 'no-cors', `${S}assets/home-BELfJCoX.css`, 'built'],
    ['GET', 'no-cors', `${S}assets/qy-a_b-C9dE.png`, 'built'],
    // the servers' data, on other origins: never kept
    ['GET', 'cors', 'https://user.test/app/sty?t=0', 'pass'],
    ['GET', 'navigate', 'https://shop.test/app/dome', 'pass'],
    ['GET', 'no-cors', 'https://shop.test/assets/index-Da61XHSM.js', 'pass'],
    // our own files without a content hash may change under their name
    ['GET', 'cors', `${S}manifest.webmanifest`, 'pass'],
    ['GET', 'no-cors', `${S}icons/icon-192.png`, 'pass'],
    ['GET', 'cors', `${S}assets/index.js`, 'pass'],
    ['GET', 'cors', `${S}settings.json?v=2`, 'pass'],
    ['POST', 'cors', `${S}settings.json`, 'pass'],
    ['POST', 'navigate', `${S}`, 'pass'],
  ])('%s %s %s → %s', (method, mode, url, route) => {
    expect(routeOf(url, method, mode, S)).toBe(route);
  });
});
