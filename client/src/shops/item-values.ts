// The values the promotion and goods pages hand to their action bar (forward,
// share, favourite, link), computed from the record and its shown text.
import type { GoodsRecord, PromotionRecord } from '../../../protocol/shops';
import { shownText } from '../core/markup';
import { first } from './item-page';

export interface ItemPageValues {
  /** forward kind `fit` */
  forwardKind: '2' | '3';
  /** the whole forward text */
  forwardText: string;
  shareText: string;
  /** first picture's address; '' when none */
  sharePicture: string;
  /** favourite kind `st` */
  favouriteKind: '7' | '8';
  favouriteName: string;
  favouritePicture: string;
  /** the item's public link */
  link: string;
}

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
