/*
 * Checks how shopPicture turns a stored picture path into an address under the configured shop
 * server, and that it gives an empty string when there is no path.
 */
import { describe, expect, it } from 'vitest';
import { shopPicture } from '../../src/shops/pictures';
import { TestShell } from '../../src/shell/test-shell';

describe('shop picture addresses', () => {
  const shell = new TestShell();

  it('puts a stored path under the shop server', () => {
    expect(shopPicture(shell, '/up/l/a.png')).toBe('http://shop.test/up/l/a.png');
    expect(shopPicture(shell, '')).toBe('');
    expect(shopPicture(shell, undefined)).toBe('');
  });

  it.each([
    ['/up/i/a.jpg', 'http://shop.test/up/i/a.jpg'],
    // the picture lists of the edit screens give their paths without the leading "/"
    ['up/i/a.jpg', 'http://shop.test/up/i/a.jpg'],
  ])('joins %s to the base with exactly one "/"', (path, url) => {
    expect(shopPicture(shell, path)).toBe(url);
    // The base now ends in a slash itself, so the joint must neither double it nor lose it.
    const slashed = new TestShell({ settings: { shopServer: 'http://shop.test/' } });
    expect(shopPicture(slashed, path)).toBe(url);
  });

  it.each(['@evil.test/x', '//evil.test/x', '\\\\evil.test\\x', '/\\evil.test/x', '\\/evil.test/x', 'http://evil.test/x', 'javascript:alert(1)', ' /up/l/a.png', 'HTTPS://evil.test/x', '/', '\\evil.test'])(
    'a stored path %s cannot change the host',
    (path) => {
      const url = shopPicture(shell, path);
      if (url !== '') expect(new URL(url).host).toBe('shop.test');
      // Paths that start with two slashes, a backslash or a scheme must give nothing at all.
      // Others, such as a slash followed by a backslash, may give an address, but only on the
      // shop's host.
      if (/^(\/\/|\\|[a-z]+:)/i.test(path)) expect(url).toBe('');
    },
  );
});
