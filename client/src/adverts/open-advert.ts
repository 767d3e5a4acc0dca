// Every advert tap ends here: a link is handed to the advert viewer only when it
// is a web address, so a stored `javascript:` or `file:` link never opens.
import { isWebAddress } from '../core/markup';
import type { ScreenContext } from '../core/screen';
import { handOver } from '../core/store';

/** `opadv`: true when the viewer was opened. */
export function opadv(ctx: ScreenContext, link: string | undefined): boolean {
  if (!link || !isWebAddress(link)) return false;
  handOver(ctx.shell, 'aul', link.trim());
  ctx.openNewWin('adv', 'adv', 2);
  return true;
}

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
