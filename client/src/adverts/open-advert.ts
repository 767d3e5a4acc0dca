// Every advert tap ends here: a link is handed to the advert viewer only when it
// is a web address, so a stored `javascript:` or `file:` link never opens. Picture
// addresses are read in picture-address.ts.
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
