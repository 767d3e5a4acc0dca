// Picture and logo addresses: the shop server's base followed by a stored path.
import type { Shell } from '../shell/types';
import { baseOf } from '../core/net';

/**
 * The full address of a path on the shop server, or '' for an empty path. Only
 * paths that start with a single "/" are taken: anything else could carry a
 * host of its own once glued to the base ("@host", "//host").
 */
export function shopPicture(shell: Shell, path: string | undefined): string {
  if (typeof path !== 'string' || !path.startsWith('/') || path.startsWith('//')) return '';
  return baseOf(shell, 'shop') + path;
}
