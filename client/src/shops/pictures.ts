// Picture and logo addresses: the shop server's base, one "/", then a stored path.
import type { Shell } from '../shell/types';
import { baseOf } from '../core/net';

/** "http:", "javascript:" and the like: a path that names a scheme is no path of ours. */
const SCHEME = /^[a-z][a-z\d+.-]*:/i;

/**
 * The full address of a path on the shop server, or '' for an empty path. Paths come
 * with a leading "/" or without one; either way exactly one "/" joins them to the
 * base. A path that could carry a host of its own ("//host", "\\host", "http:…") is
 * refused, and so is anything that would leave the shop server once joined.
 */
export function shopPicture(shell: Shell, path: string | undefined): string {
  if (typeof path !== 'string' || path === '' || SCHEME.test(path)) return '';
  const rest = path.startsWith('/') ? path.slice(1) : path;
  if (rest === '' || rest.startsWith('/') || rest.startsWith('\\')) return '';
  const base = baseOf(shell, 'shop');
  const url = `${base}/${rest}`;
  try {
    return new URL(url).origin === new URL(base).origin ? url : '';
  } catch {
    return '';
  }
}
