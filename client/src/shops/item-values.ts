// The values the promotion and goods pages hand to their action bar (forward,
// share, favourite, link), computed from the record and its shown text.
import type { GoodsRecord, PromotionRecord } from '../../../protocol/shops';
import { shownText } from '../core/markup';
import type { DetailValues } from '../interactions/detail-actions';
import { first } from './item-page';

/**
 * Turns a fetched goods or promotion record into the plain strings the action bar needs. Both
 * builders take the visible text once from `shownText` and cut it to 20 characters for forwarding
 * and 60 for sharing. They read only their arguments, so the record must have arrived first.
 */
export type ItemPageValues = DetailValues;

export function promotionValues(r: PromotionRecord, item: string, shopBase: string, pictures: string[]): ItemPageValues {
  const shown = shownText(r.c, { links: true });
  const shop = r.n;
  return {
    forwardKind: '2',
    forwardText: `${first(shop, 6)}：${first(shown, 20)}`,
    shareText: `${shop}：${first(shown, 60)}${r.z}`,
    sharePicture: pictures[0] ?? '',
    favouriteKind: '7',
    favouriteName: first(r.c, 26),
    favouritePicture: '',
    link: `${shopBase}/mv/${item}`,
  };
}

export function goodsValues(r: GoodsRecord, item: string, shopBase: string, pictures: string[]): ItemPageValues {
  const shown = shownText(r.c, { links: true });
  // The shop's name is in `sn` here; `n` holds the goods name, which goes into the forward text
  // and the favourite.
  const shop = r.sn;
  return {
    forwardKind: '3',
    forwardText: `${first(shop, 6)}：${r.n},${first(shown, 20)}`,
    shareText: `${shop}：${first(shown, 60)}${r.z}`,
    sharePicture: pictures[0] ?? '',
    favouriteKind: '8',
    favouriteName: first(r.n, 26),
    favouritePicture: '',
    link: `${shopBase}/mg/${item}`,
  };
}
