// Picture addresses from server texts: web addresses only, so a stored `javascript:`
// or `file:` address never loads.
import { isWebAddress } from '../shell/web-address';

/** A picture address fit for a background: web addresses only. */
export function pictureUrl(url: string | undefined): string | undefined {
  return url && isWebAddress(url) ? url.trim() : undefined;
}

/** The address a background picture loads: web addresses only, quotes and backslashes escaped so it stays one value. */
export function backgroundAddress(url: string | undefined): string | undefined {
  const safe = pictureUrl(url);
  return safe ? safe.replace(/["\\]/g, encodeURIComponent) : undefined;
}

/** A background-image value for a web address. */
export function cssUrl(url: string | undefined): string | undefined {
  const address = backgroundAddress(url);
  return address ? `url("${address}")` : undefined;
}
