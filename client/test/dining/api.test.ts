/*
 * Checks how the addresses of the two dining reads are built and signed. The signature is the
 * upper-case SHA-1 of the key, the parameters and the secret run together, with each name directly
 * followed by its value and the names in alphabetical order. The tests recompute it with Node's
 * own hash from texts written out by hand. The order of sending differs from the order of signing,
 * and without a secret the addresses go out unsigned.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { nearbyUrl, sign, singleUrl } from '../../src/dining/api';
import { TestShell, TEST_SETTINGS } from '../../src/shell/test-shell';

const KEY = TEST_SETTINGS.dianpingKey;
const SECRET = TEST_SETTINGS.dianpingSecret;
const sha1Upper = (s: string) => createHash('sha1').update(s, 'utf8').digest('hex').toUpperCase();
const query = (url: string) => [...new URL(url).searchParams.entries()];

describe('dining signing', () => {
  const shell = new TestShell();

  it.each([
    [
      'the worked example: group deals, page 1',
      () => nearbyUrl(shell, 'has_deal', '31.21524', '121.420033', 1),
      'has_deal1latitude31.21524limit10longitude121.420033page1platform2radius5000sort7',
    ],
    [
      'reservations sort before latitude, many decimals kept',
      () => nearbyUrl(shell, 'has_online_reservation', '31.230416123456789', '121.47370100000001', 12),
      'has_online_reservation1latitude31.230416123456789limit10longitude121.47370100000001page12platform2radius5000sort7',
    ],
    [
      'a negative coordinate',
      () => nearbyUrl(shell, 'has_coupon', '-33.8688', '151.2093', 2),
      'has_coupon1latitude-33.8688limit10longitude151.2093page2platform2radius5000sort7',
    ],
    ['the single read', () => singleUrl(shell, '5100003'), 'business_id5100003platform2'],
  ])('%s', (_name, build, middle) => {
    const url = build();
    expect(new URL(url).searchParams.get('sign')).toBe(sha1Upper(KEY + middle + SECRET));
    // The secret goes into the hash and must not appear in the address itself.
    expect(url).not.toContain(SECRET);
  });

  it('sends the keys in their order, the signed texts unchanged', () => {
    // The coordinates stay texts all the way; a detour through a number could change the last
    // digits, and the signed and sent values must match.
    const url = nearbyUrl(shell, 'has_deal', '31.230416123456789', '121.47370100000001', 3);
    expect(url.startsWith('http://dp.test/v1/business/find_businesses?sort=7&has_deal=1&limit=10&platform=2&radius=5000&latitude=31.230416123456789&longitude=121.47370100000001&page=3&appkey=987654321&sign=')).toBe(true);
    // business_id is sent last although it comes first in the signed text.
    expect(query(singleUrl(shell, '42')).map(([k]) => k)).toEqual(['platform', 'appkey', 'sign', 'business_id']);
  });

  it('gives the same signature for the same parameters and another one for another page', () => {
    const params = { sort: '7', has_deal: '1', page: '1' };
    expect(sign(shell, params)).toBe(sign(shell, { ...params }));
    expect(sign(shell, params)).not.toBe(sign(shell, { ...params, page: '2' }));
    // what is sent as appkey and sign never enters the source
    expect(sign(shell, { ...params, appkey: 'x', sign: 'y' })).toBe(sign(shell, params));
  });

  it('without a secret sends the same reads unsigned, for the relay to sign', () => {
    const relay = new TestShell({ settings: { dianpingBase: 'http://shop.test/dianping/', dianpingKey: '', dianpingSecret: '' } });
    // The address ends at page=1: neither appkey nor sign is appended, and the path after the base
    // stays the same.
    expect(nearbyUrl(relay, 'has_coupon', '31.2', '121.4', 1)).toBe(
      'http://shop.test/dianping/v1/business/find_businesses?sort=7&has_coupon=1&limit=10&platform=2&radius=5000&latitude=31.2&longitude=121.4&page=1',
    );
    expect(singleUrl(relay, '7')).toBe('http://shop.test/dianping/v1/business/get_single_business?platform=2&business_id=7');
  });
});
